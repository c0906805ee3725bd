// Going back through the list configuration stack (out of a search, a group, the new mail, or home when
// the stack began on the home screen) and jumping to the unified inbox.
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  type Observable,
  startWith,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { InboxMode, ListConfiguration } from "../../../model/index.ts";

/**
 * One notion of equality serves both the deduplication in current$ and the wait after a pop, so
 * the two cannot disagree about whether a list has changed.
 */
const listConfigurationEq = (a: ListConfiguration, b: ListConfiguration): boolean =>
  ListConfiguration.equals(a, b);

import { type ActionRecord, explicitReturnFocus } from "../../foundation/action-record.ts";
import { TAG_DISABLED_IN_POPUP, TAG_HOME_SCREEN_SESSION } from "../../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { isOneSenderList, unifiedInboxConfiguration } from "../../foundation/list-configurations.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { MESSAGE_LIST_SCOPE } from "./inbox-modes.ts";

export const NAVIGATE_BACK_ACTION = "NavigateBackListConfigurationAction";
export const NAVIGATE_TO_INBOX_ACTION = "NavigateToInboxAction";
/** The first of the Escape actions. */
export const CLOSE_COMPOSITE_GROUP_PRIORITY = 99;
export const HOME_SCREEN_SCOPE = "HOME_SCREEN_SCOPE";

/**
 * The stack and the list shown are separate inputs because the action takes them from separate
 * streams; isBackAvailable does not assume that current is the last entry.
 */
export interface BackAvailabilityInputs {
  readonly stack: readonly ListConfiguration[];
  readonly current: ListConfiguration;
  readonly isHomeScreenActivated: boolean;
}

/** Whether there is anywhere to go back to from the list shown. */
export function isBackAvailable({ stack, current, isHomeScreenActivated }: BackAvailabilityInputs): boolean {
  // A stack of one can still offer back. For [search] the length test fails but the type test
  // passes, whereas [archive] fails every clause. In the single-entry cases backMove yields a pop
  // without a target.
  return (
    stack.length > 1 ||
    current.type === "search" ||
    isOneSenderList(current) ||
    (current.type === "meetingTranscripts" && isHomeScreenActivated) ||
    (current.type === "inbox" && current.newEmails)
  );
}

/** The focus allows going back unless it is in a dialog or the sidebar, the search input and contact card aside. */
export function focusAllowsBack(focus: FocusDescription | undefined): boolean {
  // Without a focus the list of areas is empty, which ends in true. The allowing areas must be
  // tested first: [SearchInput, Sidebar] returns true here and would be refused by the next check.
  // Dialogs are recognised by the suffix of their area type, so a new dialog area blocks back only
  // if its name ends in "Dialog".
  const areas = focus?.focusedAreas.map((area) => area.focusAreaType) ?? [];
  if (areas.includes("SearchInput") || areas.includes("ContactCard")) return true;
  return !areas.some((area) => area === "Sidebar" || area.endsWith("Dialog"));
}

/**
 * The plan for one step back, kept apart from its execution so it can be computed from the stack
 * alone. An undefined target means there is no particular list to wait for after the pop.
 */
export type BackMove =
  | { readonly type: "Home"; readonly endSession: boolean }
  | { readonly type: "Pop"; readonly target: ListConfiguration | undefined };

/** Home from [home notifications, x] (ending the session first unless x is a search), else one pop. */
export function backMove(stack: readonly ListConfiguration[]): BackMove {
  // The length must be exactly two. [notifications, archive] goes home and ends the session,
  // [notifications, search] goes home without ending it, and [notifications, archive, search]
  // falls through to a pop with archive as target.
  if (stack.length === 2 && stack[0]!.type === "homeScreenNotifications") {
    return { type: "Home", endSession: stack[1]!.type !== "search" };
  }
  return { type: "Pop", target: stack.length > 1 ? stack.at(-2) : undefined };
}

export interface NavigateBackDeps {
  readonly messageList: {
    readonly stack$: Observable<readonly ListConfiguration[]>;
    popList(): void | Promise<void>;
  };
  readonly userActionFocus$: Observable<FocusDescription | undefined>;
  readonly router: {
    readonly isHomeScreenRoute$: Observable<boolean>;
    setHomeScreenRoute(): Promise<boolean>;
  };
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  readonly session: {
    /**
     * Undefined is treated as not activated.
     */
    readonly isHomeScreenActivated$: Observable<boolean | undefined>;
    /**
     * Answering false cancels the move home and leaves the list as it is.
     */
    endSession(): Promise<boolean>;
  };
  readonly isTwoColumns$: Observable<boolean>;
  readonly isSearchInputEmpty$: Observable<boolean>;
  readonly log?: Logger;
}

/**
 * Builds the record stream and the handler for going back. The two are linked by the stack
 * subject: record$ writes it and execute reads it.
 */
export function navigateBackListConfigurationAction(deps: NavigateBackDeps): ActionRegistration {
  const log = deps.log ?? createLogger(NAVIGATE_BACK_ACTION);
  const actionId = { id: NAVIGATE_BACK_ACTION, scopeId: MESSAGE_LIST_SCOPE };
  // Filled only while record$ has a subscriber. Run before that, execute sees an empty stack, so
  // it calls popList and waits for nothing.
  const stack = new BehaviorSubject<readonly ListConfiguration[]>([]);
  // Not shared, so each subscription reaches listConfiguration$ anew. The wait in execute
  // subscribes after the pop has settled and therefore needs a source that replays its current
  // value or changes later.
  const current$ = deps.listConfiguration$.pipe(
    filter((configuration): configuration is ListConfiguration => configuration !== undefined),
    distinctUntilChanged(listConfigurationEq),
  );
  const label = () => translate("t:closeCompositeGroup");
  // combineLatest emits nothing until every input has a value, so each gets a starting one. With
  // those defaults current is undefined and the action is hidden and disabled, rather than having
  // no record at all.
  const record$ = combineLatest([
    deps.messageList.stack$.pipe(startWith([] as readonly ListConfiguration[])),
    current$.pipe(startWith(undefined)),
    deps.session.isHomeScreenActivated$.pipe(startWith(false)),
    deps.isTwoColumns$.pipe(startWith(false)),
    deps.isSearchInputEmpty$.pipe(startWith(true)),
    deps.userActionFocus$.pipe(startWith(undefined)),
  ]).pipe(
    map(([entries, current, activated, twoColumns, searchEmpty, focus]): ActionRecord => {
      // Stored before the record is returned, so whoever acts on this record runs against the
      // stack it was computed from.
      stack.next(entries);
      const available =
        current !== undefined &&
        isBackAvailable({ stack: entries, current, isHomeScreenActivated: activated === true });
      // Visibility and enablement differ on purpose in what they depend on: focus in the sidebar
      // disables the action but leaves it in place, while text in the search field hides it in two
      // columns. In one column the search text plays no part.
      return {
        actionId,
        label: label(),
        toolTip: label(),
        placeHolder: NAVIGATE_BACK_ACTION,
        icon: twoColumns && current?.type === "search" ? "SearchClear" : "BackLong",
        visible: available && (!twoColumns || searchEmpty),
        enabled: available && focusAllowsBack(focus),
        isExcludedFromCommandCenter: true,
        hotKeyPriority: CLOSE_COMPOSITE_GROUP_PRIORITY,
        tags: [TAG_DISABLED_IN_POPUP],
        returnFocusPolicy: explicitReturnFocus({ focusAreaType: "MessageList", scopeId: MESSAGE_LIST_SCOPE }),
      };
    }),
  );
  return {
    actionId,
    record$,
    async execute() {
      // Decided once, before the first await. Popping changes the stack, and reading it again
      // afterwards would give a different target.
      const move = backMove(stack.value);
      try {
        if (move.type === "Home") {
          // Home only once the session has ended; a session that refuses to end keeps the list.
          if (move.endSession && !(await deps.session.endSession())) return;
          await deps.router.setHomeScreenRoute();
          // Asking for the route is not the end of the move; the action completes when the route
          // is reported as home. If the stream completes first, firstValueFrom rejects and the
          // catch below logs it.
          await firstValueFrom(deps.router.isHomeScreenRoute$.pipe(filter(Boolean)));
          return;
        }
        await deps.messageList.popList();
        const target = move.target;
        if (target === undefined) return;
        // Holds the action open until the target is the list shown. From [inbox, archive] this
        // waits for inbox; a stack of one has already returned above.
        await firstValueFrom(
          current$.pipe(filter((configuration) => listConfigurationEq(configuration, target))),
        );
      } catch (error) {
        // Failures end here: execute resolves either way, so a caller cannot tell a failed move
        // from a finished one.
        log.error("Error during mapAsync operation", { error });
      }
    },
  };
}

/** Outside the inbox: new mail, or any list but the inbox and the shared inbox lists. */
export function isOutsideInbox(configuration: ListConfiguration | undefined): boolean {
  // No list known yet does not count as outside, so this alone does not make the inbox action
  // appear during startup.
  if (configuration === undefined) return false;
  if (configuration.type === "inbox") return configuration.newEmails;
  return !["sharedInbox", "sharedInboxAssignedToOthers", "sharedInboxLabel"].includes(configuration.type);
}

export interface NavigateToInboxDeps {
  readonly navigation: {
    navigateTo(
      configuration: ListConfiguration,
      options?: { readonly reset?: boolean; readonly skipHomeScreenSessionStart?: boolean },
    ): Promise<boolean>;
  };
  readonly router: {
    readonly isHomeScreenRoute$: Observable<boolean>;
    readonly isCalendarRoute$: Observable<boolean>;
  };
  readonly activeListConfiguration$: Observable<
    { readonly listConfiguration: ListConfiguration } | undefined
  >;
  makeSplitLeftSideVisible(): void;
  /** True while the list side of the split is shown. */
  readonly isListSideVisible$: Observable<boolean>;
  readonly defaultInboxMode$: Observable<InboxMode>;
  readonly log?: Logger;
}

/**
 * Follows the same pattern as the back action: record$ stores the default inbox mode as it emits,
 * and execute reads the stored value.
 */
export function navigateToInboxAction(deps: NavigateToInboxDeps): ActionRegistration {
  const log = deps.log ?? createLogger(NAVIGATE_TO_INBOX_ACTION);
  const actionId = { id: NAVIGATE_TO_INBOX_ACTION, scopeId: MESSAGE_LIST_SCOPE };
  // Holds Focused until record$ is subscribed and delivers the real default.
  const mode = new BehaviorSubject<InboxMode>(InboxMode.Focused);
  const record$ = combineLatest([
    deps.router.isHomeScreenRoute$.pipe(startWith(false)),
    deps.router.isCalendarRoute$.pipe(startWith(false)),
    deps.activeListConfiguration$.pipe(startWith(undefined)),
    deps.isListSideVisible$.pipe(startWith(true)),
    deps.defaultInboxMode$.pipe(startWith(InboxMode.Focused)),
  ]).pipe(
    map(([onHome, onCalendar, active, listVisible, inboxMode]): ActionRecord => {
      mode.next(inboxMode);
      const list = active?.listConfiguration;
      // The home route overrides the other reasons. Otherwise one is enough: the plain inbox with
      // its list side hidden is offered, since the action also brings that side back.
      const available = !onHome && (isOutsideInbox(list) || !listVisible || onCalendar);
      const label = translate("t:navigateToInboxAction");
      // The hot key is switched off separately from the action, so on the calendar or over meeting
      // transcripts it can still be visible and enabled.
      return {
        actionId,
        label,
        toolTip: label,
        placeHolder: NAVIGATE_TO_INBOX_ACTION,
        icon: "InboxNavigationAction",
        order: 100,
        enabled: available,
        visible: available,
        hotKeyDisabled: onCalendar || list?.type === "meetingTranscripts",
        tags: [TAG_HOME_SCREEN_SESSION, TAG_DISABLED_IN_POPUP],
      };
    }),
  );
  return {
    actionId,
    record$,
    async execute() {
      try {
        await deps.navigation.navigateTo(unifiedInboxConfiguration(mode.value), {
          reset: true,
          skipHomeScreenSessionStart: true,
        });
        // Comes after the navigation has settled; if navigateTo rejects, the split is left as it
        // was.
        deps.makeSplitLeftSideVisible();
      } catch (error) {
        log.error("Error during mapAsync operation", { error });
      }
    },
  };
}
