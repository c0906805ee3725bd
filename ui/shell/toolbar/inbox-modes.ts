// The inbox modes as the toolbar offers them: the texts of each mode, the actions that switch the
// current account's inbox from the command center, the switcher button's state, the toggles that show
// or hide finished mail, and the way back to the inbox.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import {
  BehaviorSubject,
  combineLatest,
  debounceTime,
  map,
  merge,
  type Observable,
  type Subscription,
  startWith,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { InboxMode, type ListConfiguration } from "../../../model/index.ts";
import { assertUnreachable } from "../../../model/kit.ts";
import { type ActionRecord, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { TAG_DISABLED_IN_POPUP } from "../../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { unifiedInboxConfiguration } from "../../foundation/list-configurations.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type {
  DoneVisibilityKind,
  DoneVisibilityState,
  DoneVisibilityToggle,
} from "../../foundation/message-list/message-list-keys.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";

/**
 * The scope id of the actions built here and of the card actions; each pairs it with its own id.
 */
export const MESSAGE_LIST_SCOPE = "MESSAGE_LIST_SCOPE";

/**
 * Label fields hold keys such as "t:focusedList", not finished text; the actions pass them through
 * translate when they build a record.
 */
export interface InboxModeTexts {
  readonly optionTitle: string;
  readonly optionSubtitle: string;
  readonly optionIcon: string;
  readonly switcherLabel: string;
  readonly actionLabel: string;
  readonly actionIcon: string;
}

/** The texts and icons of a mode; a value outside the enum is a programming error. */
export function inboxModeTexts(mode: InboxMode): InboxModeTexts {
  // Matching on the enum lets the default branch catch a mode added later: assertUnreachable then
  // no longer accepts the type until the mode gets its own case.
  switch (mode) {
    case InboxMode.Focused:
      return {
        optionTitle: "t:focusedList",
        optionSubtitle: "t:featureInboxTitle",
        optionIcon: "InboxViewFocusedList",
        switcherLabel: "t:focusedList",
        actionLabel: "t:openFocusedList",
        actionIcon: "InboxViewFocusedList",
      };
    case InboxMode.Smart:
      return {
        optionTitle: "t:unreadCards",
        optionSubtitle: "t:featureInboxTitle",
        optionIcon: "InboxViewUnreadCards",
        switcherLabel: "t:unreadCards",
        actionLabel: "t:openUnreadCards",
        actionIcon: "InboxViewUnreadCards",
      };
    case InboxMode.Classic:
      return {
        optionTitle: "t:simpleList",
        optionSubtitle: "t:classicInbox",
        optionIcon: "InboxViewClassicInbox",
        switcherLabel: "t:simpleList",
        actionLabel: "t:openSimpleList",
        actionIcon: "InboxViewClassicInbox",
      };
    default:
      return assertUnreachable(mode);
  }
}

/** The order the switcher and the command center show the modes in. */
export const INBOX_MODES: readonly InboxMode[] = [InboxMode.Focused, InboxMode.Smart, InboxMode.Classic];

/**
 * The part of the inbox mode service the actions need. Preparing may be synchronous or return a
 * promise, so callers await it or wrap it in a promise.
 */
export interface InboxModeCalls {
  readonly currentInboxMode$: Observable<InboxMode>;
  addPossibleConfiguration(mode: InboxMode): void | Promise<void>;
  changeCurrentAccountMode(mode: InboxMode): Promise<void>;
}

/**
 * Serves as the prefix of each instance's id, as the shared placeHolder of the instances and as
 * the default logger's name.
 */
export const CHANGE_INBOX_MODE_ACTION = "ChangeCurrentAccountInboxModeAction";
/** The pause between preparing the target inbox and switching to it. */
export const INBOX_MODE_SWITCH_DELAY_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One instance per mode: offered while another mode is current; prepares, waits, then switches. */
export function changeCurrentAccountInboxModeAction(
  service: InboxModeCalls,
  mode: InboxMode,
  log: Logger = createLogger(CHANGE_INBOX_MODE_ACTION),
): ActionRegistration {
  const texts = inboxModeTexts(mode);
  // The mode is part of the id, so the instances stay distinct: "smart" gives
  // ChangeCurrentAccountInboxModeAction_smart.
  const actionId = { id: `${CHANGE_INBOX_MODE_ACTION}_${mode}`, scopeId: MESSAGE_LIST_SCOPE };
  // startWith comes after the comparison, so the first record is always unavailable, even if the
  // service has not reported a mode yet. With "focused" current, the smart instance then goes from
  // false to true and the focused one stays false.
  const record$ = service.currentInboxMode$.pipe(
    map((current) => current !== mode),
    startWith(false),
    map((available): ActionRecord => {
      // Translated for each record, not once at creation, so a record emitted later uses the texts
      // loaded by then.
      const label = translate(texts.actionLabel);
      return {
        actionId,
        label,
        toolTip: label,
        placeHolder: CHANGE_INBOX_MODE_ACTION,
        icon: texts.actionIcon,
        enabled: available,
        visible: available,
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
      };
    }),
  );
  return {
    actionId,
    record$,
    // The promise resolves even when a step fails, because errors are logged here. Callers cannot
    // tell failure from success by it.
    async execute() {
      try {
        // Must come first: if preparing throws or rejects, the wait and the switch are skipped and
        // the current mode stays.
        await service.addPossibleConfiguration(mode);
        await wait(INBOX_MODE_SWITCH_DELAY_MS);
        await service.changeCurrentAccountMode(mode);
      } catch (error) {
        log.error("Error during mapAsync operation", { error, args: [mode] });
      }
    },
  };
}

/** The pointer must rest this long on an option before its inbox is prepared. */
export const INBOX_OPTION_HOVER_DEBOUNCE_MS = 30;

/** The switcher popover's hovering: only the option where the pointer rests is prepared. */
export function watchOptionHover(
  hover$: Observable<InboxMode>,
  service: Pick<InboxModeCalls, "addPossibleConfiguration">,
  log: Logger,
): Subscription {
  // Each new option restarts the 30 ms, so moving quickly across the options prepares only the
  // last one. The caller owns the returned subscription and has to end it.
  return hover$.pipe(debounceTime(INBOX_OPTION_HOVER_DEBOUNCE_MS)).subscribe((mode) => {
    // Starting from a resolved promise turns a synchronous throw into a rejection, so the one
    // catch below logs both kinds of failure and hovering goes on working.
    Promise.resolve()
      .then(() => service.addPossibleConfiguration(mode))
      .catch((error: unknown) => log.error("Error adding possible configuration", { error }));
  });
}

/** Whether the switcher button shows: only over an inbox of old mail. */
export const isInboxSwitcherVisible = (configuration: ListConfiguration | undefined): boolean =>
  configuration?.type === "inbox" && !configuration.newEmails;

/** The switcher popover's open state: a click opens it; closing, a route change or the overlay closes it. */
export class InboxSwitcherOpenState {
  /**
   * Declared before isOpen$, whose initializer reads it; field initializers run in order. A
   * BehaviorSubject gives a new subscriber the current state at once.
   */
  readonly #open = new BehaviorSubject(false);
  readonly #subscription: Subscription;
  readonly isOpen$: Observable<boolean> = this.#open.asObservable();

  /**
   * route$ closes the popover with any value it emits, while overlayOpen$ closes it only with
   * true.
   */
  constructor(closers: {
    readonly route$: Observable<unknown>;
    readonly overlayOpen$: Observable<boolean>;
  }) {
    // Route values are mapped to true so that both sources speak the same language: true means
    // close. An overlay's false passes through the merge and is ignored below.
    this.#subscription = merge(closers.route$.pipe(map(() => true)), closers.overlayOpen$).subscribe(
      (closes) => {
        if (closes) this.#open.next(false);
      },
    );
  }

  get isOpen(): boolean {
    return this.#open.value;
  }

  click(): void {
    // Opens and never toggles: a click while the popover is open leaves it open.
    this.#open.next(true);
  }

  close(): void {
    // Closing an already closed popover emits false once more, as nothing here filters repeats.
    this.#open.next(false);
  }

  /**
   * To be called once the owner is done with the state. It stops listening to the closers and
   * completes isOpen$, after which no change reaches a subscriber.
   */
  dispose(): void {
    this.#subscription.unsubscribe();
    this.#open.complete();
  }
}

// ---- finished mail ------------------------------------------------------------------------------

export const TOGGLE_DONE_VISIBILITY_ACTION = "ActionToggleDoneThreadsVisibility";
export const MESSAGE_LIST_TOOLBAR_TOGGLE = "MESSAGE_LIST_TOOLBAR_TOGGLE";
export const TOGGLE_MESSAGE_LIST_SWITCHER_HOTKEY = "TOGGLE_MESSAGE_LIST_SWITCHER_HOTKEY";

/**
 * The toolbar and the command center can show different icons for one state: a checked Done toggle
 * has SwitcherCheckmark in the first and DoneAllShow in the second.
 */
export interface ToggleLook {
  readonly label: string;
  readonly icon: string;
  readonly commandCenterIcon: string;
}

/** What a toggle shows for its state; before the state is known it shows the hidden look. */
export function doneToggleLook(
  state: Pick<DoneVisibilityState, "switcherStateType" | "checked"> | undefined,
): ToggleLook {
  if (state === undefined) {
    return {
      label: "t:toggleSwitcherNotVisibleTooltipLabel",
      icon: "DoneAllHide",
      commandCenterIcon: "DoneAllHide",
    };
  }
  const { checked } = state;
  const kind: DoneVisibilityKind = state.switcherStateType;
  // Used by the Done and Complete kinds only; SentSharedDraft has one command center icon for both
  // states.
  const shown = checked ? "DoneAllShow" : "DoneAllHide";
  switch (kind) {
    // "None" shares the look of "Done" so that a record can still be built while the toggle is
    // hidden.
    case "Done":
    case "None":
      return {
        label: checked ? "t:toggleSwitcherVisibleTooltipLabel" : "t:toggleSwitcherNotVisibleTooltipLabel",
        icon: "SwitcherCheckmark",
        commandCenterIcon: shown,
      };
    case "CompleteDelegated":
    case "CompleteSharedInbox":
      return {
        label: checked ? "t:toggleSwitcherHideCompletedEmails" : "t:toggleSwitcherShowCompletedEmails",
        icon: "CheckmarkDoneSharedBig",
        commandCenterIcon: shown,
      };
    // The key names run the other way round from the Done ones: checked picks the "NotVisible"
    // label here and the "Visible" label there. Keep this in mind when merging the branches.
    case "SentSharedDraft":
      return {
        label: checked ? "t:toggleSentDraftNotVisibleTooltipLabel" : "t:toggleSentDraftVisibleTooltipLabel",
        icon: "Plane",
        commandCenterIcon: "ToggleSentDraftVisibility",
      };
    default:
      return assertUnreachable(kind);
  }
}

/**
 * getState returns a live signal rather than a snapshot, and performAction receives the whole
 * state, including the list it belongs to.
 */
export interface DoneVisibilityCalls {
  getState(toggle: DoneVisibilityToggle): ReadonlySignal<DoneVisibilityState>;
  performAction(state: DoneVisibilityState): Promise<void>;
}

/** One toggle instance: shown while its kind applies to the list; running it inverts the state. */
export function toggleDoneThreadsVisibilityAction(
  service: DoneVisibilityCalls,
  toggle: DoneVisibilityToggle,
  log: Logger = createLogger(TOGGLE_DONE_VISIBILITY_ACTION),
): ActionRegistration {
  const actionId = { id: `${TOGGLE_DONE_VISIBILITY_ACTION}_${toggle}`, scopeId: MESSAGE_LIST_SCOPE };
  // Fetched once per action. Both the record stream and execute read this same signal, so what
  // runs matches what is shown.
  const state = service.getState(toggle);
  const record$ = observableFromSignal(state).pipe(
    map((current): ActionRecord => {
      const look = doneToggleLook(current);
      const label = translate(look.label);
      // "None" marks a list the toggle does not apply to. The record is still emitted, but hidden
      // and disabled, so the action can reappear when the state changes.
      const applies = current.switcherStateType !== "None";
      return {
        actionId,
        label,
        toolTip: label,
        placeHolder: MESSAGE_LIST_TOOLBAR_TOGGLE,
        icon: look.icon,
        commandCenterIcon: look.commandCenterIcon,
        checked: current.checked,
        enabled: applies,
        visible: applies,
        hotKeyId: TOGGLE_MESSAGE_LIST_SWITCHER_HOTKEY,
        tags: [TAG_DISABLED_IN_POPUP, TAG_OUT_OF_SCOPE_ENABLED],
      };
    }),
  );
  return {
    actionId,
    record$,
    async execute() {
      try {
        // Reads the signal at the moment of running, so a state that changed after the last record
        // was drawn is still the one handed over. Unlike the go-to-inbox action, this needs no
        // subscriber on record$.
        await service.performAction(state.value);
      } catch (error) {
        log.error("Error during mapAsync operation", { error, args: [toggle] });
      }
    },
  };
}

/** The lists whose mail can be completed from the list. */
export function isCompletableInboxList(configuration: ListConfiguration): boolean {
  switch (configuration.type) {
    case "smartInboxSection":
    case "inbox":
      return true;
    case "sharedInbox":
      // Only the open list qualifies; a shared inbox's done list returns false.
      return configuration.list === "open";
    case "sharedWithMe":
      return configuration.list === "inbox";
    case "inboxGroup":
      // All other criteria qualify, so a criteria type added later counts as completable unless it
      // is excluded here.
      return configuration.criteria.type !== "newSenders" && configuration.criteria.type !== "sharedInbox";
    case "virtual":
      return configuration.list.type === "delegated" || configuration.list.type === "assignedToMe";
    // Every other list type, system folders among them, is not completable; a new type has to be
    // added above to qualify.
    default:
      return false;
  }
}

// ---- back to the inbox --------------------------------------------------------------------------

export const GO_TO_INBOX_ACTION = "ActionGoToInbox";

/**
 * These types count as inboxes whatever else their configuration says, unlike "inbox", which also
 * depends on newEmails.
 */
const INBOX_LIKE: ReadonlySet<string> = new Set([
  "sharedInbox",
  "sharedInboxAssignedToOthers",
  "sharedInboxLabel",
]);

/** The inbox of old mail and the shared inbox lists count as inboxes; new mail and the rest do not. */
export const isInboxList = (configuration: ListConfiguration): boolean =>
  (configuration.type === "inbox" && !configuration.newEmails) || INBOX_LIKE.has(configuration.type);

/**
 * Offers the way back over any known list that isInboxList rejects, and opens the unified inbox in
 * the latest mode.
 */
export function goToInboxAction(deps: {
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  setListConfiguration(configuration: ListConfiguration, reset: boolean): Promise<void>;
  readonly inboxMode$: Observable<InboxMode>;
  readonly log?: Logger;
}): ActionRegistration {
  const log = deps.log ?? createLogger("GoToInboxAction");
  const actionId = { id: GO_TO_INBOX_ACTION, scopeId: MESSAGE_LIST_SCOPE };
  // Links the record stream to execute: record$ writes the mode and execute reads it. Until
  // record$ has a subscriber it stays Focused.
  const mode = signal<InboxMode>(InboxMode.Focused);
  // combineLatest waits for a value from each source, so both get a start value. The first record
  // is thus built from an undefined list and Focused, and is unavailable.
  const record$ = combineLatest([
    deps.listConfiguration$.pipe(startWith(undefined)),
    deps.inboxMode$.pipe(startWith(InboxMode.Focused)),
  ]).pipe(
    map(([configuration, inboxMode]): ActionRecord => {
      // A side effect inside map, needed by execute. Dropping it as unused would make the action
      // open the Focused inbox every time.
      mode.value = inboxMode;
      const available = configuration !== undefined && !isInboxList(configuration);
      const label = translate("t:goToInbox");
      return {
        actionId,
        label,
        longLabel: label,
        toolTip: label,
        placeHolder: GO_TO_INBOX_ACTION,
        enabled: available,
        visible: available,
        isExcludedFromCommandCenter: true,
      };
    }),
  );
  return {
    actionId,
    record$,
    async execute() {
      try {
        // The true asks for a reset, so the inbox opens with a fresh stack instead of on top of
        // the list being left.
        await deps.setListConfiguration(unifiedInboxConfiguration(mode.value), true);
      } catch (error) {
        log.error("Error during mapAsync operation", { error });
      }
    },
  };
}
