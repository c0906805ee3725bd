// The home screen's actions: show the inbox, show the new mail, clear the notifications, and the four
// notification filters. Each mounting gives one registration.
import { combineLatest, filter, firstValueFrom, map, type Observable, Subscription, startWith } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  AccountScope,
  HomeNotificationFilter,
  HomeScreenSessionState,
  type InboxMode,
  type ListConfiguration,
} from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import type {
  HomeScreenSessionService,
  HomeScreenSessionStateRecord,
} from "../../foundation/home-screen/home-screen-session-keys.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { totalCount } from "./home-screen-view-model.ts";

/**
 * ChangeFilter is only a prefix: the registered filter ids come from filterActionId, which appends
 * an underscore and the filter.
 */
export const HomeScreenActionIds = {
  ShowInbox: "ActionShowInboxHomeScreen",
  ShowNewEmails: "ActionShowNewEmailsHomeScreen",
  RemoveAllNotifications: "ActionRemoveAllNotifications",
  ChangeFilter: "ActionChangeHomeScreenPriorityNotificationsSettings",
} as const;

/** The id of one filter instance: each is mounted under its own id. */
export const filterActionId = (filter: HomeNotificationFilter): string =>
  `${HomeScreenActionIds.ChangeFilter}_${filter}`;

export interface HomeScreenActionsDeps {
  /**
   * Only the session members used here are picked, so a test can pass a small fake.
   */
  readonly session: Pick<
    HomeScreenSessionService,
    | "state$"
    | "isHomeScreenActivated$"
    | "showInboxAndStartSessionIfNeed"
    | "startSession"
    | "removeAllNotifications"
    | "changeNotificationFilter"
  >;
  /**
   * switchToListRoute asks for the change, while isListRoute$ tells when the list is actually the
   * route; show-new-e-mails needs both.
   */
  readonly router: {
    readonly isHomeScreenRoute$: Observable<boolean>;
    readonly isListRoute$: Observable<boolean>;
    switchToListRoute(): Promise<boolean>;
  };
  readonly messageListState: {
    setListConfiguration(listConfiguration: ListConfiguration, reset: boolean): void | Promise<void>;
  };
  readonly defaultInboxMode$: Observable<InboxMode>;
  readonly notificationRows: { readonly hasRows$: Observable<boolean> };
  readonly log?: Logger;
}

type Fields = Partial<ActionRecord> & Pick<ActionRecord, "label">;

/**
 * Turns a stream of partial fields into full records. The spread order matters: the defaults come
 * first so that fields can override them, and actionId comes last so that fields cannot. Without
 * its own tooltip a record shows its label, and without a placeholder it gets its id.
 */
function registration(
  id: string,
  scopeId: string,
  fields$: Observable<Fields>,
  execute: () => Promise<void>,
): ActionRegistration {
  const actionId = { id, scopeId };
  return {
    actionId,
    record$: fields$.pipe(
      map(
        (fields): ActionRecord => ({
          visible: true,
          enabled: true,
          toolTip: fields.label,
          placeHolder: id,
          ...fields,
          actionId,
        }),
      ),
    ),
    execute,
  };
}

/** Runs `step` so that a newer run stops an older one at its next step. */
function latestOnly() {
  // One counter per latestOnly call, shared by the runs started through the function it returns.
  let generation = 0;
  return async (steps: (isCurrent: () => boolean) => Promise<void>) => {
    const mine = ++generation;
    // Nothing is interrupted from outside: a run stops only where its steps ask isCurrent. If run
    // 1 is waiting when run 2 starts, the counter is 2 and run 1's next check compares 1 with 2
    // and gives false.
    await steps(() => mine === generation);
  };
}

/**
 * Typed as a Record over the filters, so a filter without an entry does not compile. The order
 * values 1 to 4 agree with FILTER_ORDER and have to be changed together with it.
 */
const FILTERS: Readonly<
  Record<HomeNotificationFilter, { label: string; longLabel: string; icon: string; order: number }>
> = {
  [HomeNotificationFilter.All]: {
    label: "t:homeScreenPriorityNotificationSettingAll",
    longLabel: "t:homeScreenPriorityNotificationSettingLongAll",
    icon: "SettingsNotificationsAll",
    order: 1,
  },
  [HomeNotificationFilter.People]: {
    label: "t:homeScreenPriorityNotificationSettingPeople",
    longLabel: "t:homeScreenPriorityNotificationSettingLongPeople",
    icon: "SettingsPerson",
    order: 2,
  },
  [HomeNotificationFilter.Priority]: {
    label: "t:homeScreenPriorityNotificationSettingPriority",
    longLabel: "t:homeScreenPriorityNotificationSettingLongPriority",
    icon: "SettingsNotificationsSmart",
    order: 3,
  },
  [HomeNotificationFilter.None]: {
    label: "t:homeScreenPriorityNotificationSettingNone",
    longLabel: "t:homeScreenPriorityNotificationSettingLongNone",
    icon: "SettingsNotificationsMute",
    order: 4,
  },
};

/** The filter instances, in mounting order. */
export const FILTER_ORDER: readonly HomeNotificationFilter[] = [
  HomeNotificationFilter.All,
  HomeNotificationFilter.People,
  HomeNotificationFilter.Priority,
  HomeNotificationFilter.None,
];

export function homeScreenActions(deps: HomeScreenActionsDeps, scopeId: string = ActionScopeIds.GlobalScope) {
  const log = deps.log ?? createLogger("ShowInboxHomeScreenAction");
  const state$ = deps.session.state$;
  // Drops the undefined that stands for a state not known yet, so show-new-e-mails can read the
  // state without checking.
  const known$ = state$.pipe(filter((s): s is HomeScreenSessionStateRecord => s !== undefined));

  const showInbox = (): ActionRegistration =>
    registration(
      HomeScreenActionIds.ShowInbox,
      scopeId,
      combineLatest([
        state$.pipe(startWith(undefined)),
        deps.session.isHomeScreenActivated$.pipe(startWith(undefined)),
      ]).pipe(
        map(([state, activated]) => {
          // Both inputs start with undefined, so a record exists before the session has reported
          // anything. An unknown state gives an empty label, and the action stays disabled until
          // activation is exactly true.
          const label =
            state === undefined
              ? ""
              : translate(
                  state.homeScreenStateType === HomeScreenSessionState.BetweenSessions
                    ? "t:homeScreenActionOpenInboxNow"
                    : "t:homeScreenActionShowInbox",
                );
          return {
            label,
            icon: "HomeScreenAction",
            enabled: activated === true,
            hotKeyId: "NAVIGATE_TO_INBOX_HOT_KEY",
            returnFocusPolicy: { type: "Route" } as const,
          };
        }),
      ),
      async () => {
        // A failure is logged and not passed on, so the promise of this run resolves either way.
        try {
          await deps.session.showInboxAndStartSessionIfNeed();
        } catch (error) {
          log.error("Error during mapAsync operation", { error });
        }
      },
    );

  // Created outside showNewEmails, so registrations made from the same homeScreenActions call
  // share one counter and a run of one replaces a run of another.
  const runNewEmails = latestOnly();
  const showNewEmails = (): ActionRegistration =>
    registration(
      HomeScreenActionIds.ShowNewEmails,
      scopeId,
      known$.pipe(
        map((state) => {
          // Needs one of the two welcome states and at least one new mail: Welcome with 2 personal
          // mails is offered, while BetweenSessions with the same 2 is not. Visible and enabled
          // share this value.
          const offered =
            (state.homeScreenStateType === HomeScreenSessionState.Welcome ||
              state.homeScreenStateType === HomeScreenSessionState.WelcomeBack) &&
            totalCount(state) > 0;
          return {
            label: translate("t:homeScreenActionShowNewEmails"),
            icon: "HomeScreenAction",
            visible: offered,
            enabled: offered,
          };
        }),
        startWith({ label: translate("t:homeScreenActionShowNewEmails"), visible: false, enabled: false }),
      ),
      () =>
        runNewEmails(async (isCurrent) => {
          // Takes the first mode the stream emits and lets go of it; a later change of the default
          // does not affect this run.
          const mode = await firstValueFrom(deps.defaultInboxMode$);
          if (!isCurrent()) return;
          // The list is set up before the route changes, so it is already configured for new mail
          // when the list is shown. The await covers both a plain return and a promise.
          await deps.messageListState.setListConfiguration(
            { type: "inbox", account: { type: AccountScope.tagEnum.Unified }, mode, newEmails: true },
            true,
          );
          if (!isCurrent()) return;
          await deps.router.switchToListRoute();
          // Reaching the list route is what ends this wait, not the boolean from the switch. It
          // can last long, which is why the check below follows: a newer run may have started
          // meanwhile, and only that one should start the session.
          await firstValueFrom(deps.router.isListRoute$.pipe(filter(Boolean)));
          if (!isCurrent()) return;
          await deps.session.startSession();
        }),
    );

  // combineLatest holds back the record until both the route and the row state have emitted.
  // Clearing is then shown only on the home route with rows present.
  const removeAll = (): ActionRegistration =>
    registration(
      HomeScreenActionIds.RemoveAllNotifications,
      scopeId,
      combineLatest([deps.router.isHomeScreenRoute$, deps.notificationRows.hasRows$]).pipe(
        map(([onHome, hasRows]) => ({
          label: translate("t:homeScreenNotificationsClearAll"),
          ariaLabel: translate("t:homeScreenNotificationsClearAllAriaLabel"),
          icon: "Close",
          visible: onHome && hasRows,
          enabled: onHome && hasRows,
        })),
      ),
      () => deps.session.removeAllNotifications(),
    );

  const changeFilter = (settingsType: HomeNotificationFilter, placeHolder?: string): ActionRegistration => {
    const look = FILTERS[settingsType];
    return registration(
      filterActionId(settingsType),
      scopeId,
      combineLatest([deps.router.isHomeScreenRoute$, state$.pipe(startWith(undefined))]).pipe(
        map(([onHome, state]) => {
          // While the state is unknown this is false for each filter, so none is checked. With
          // People chosen, only the People instance is checked and left out of the command center,
          // where picking it again would change nothing.
          const current = state?.notificationFilter === settingsType;
          // The placeholder is added only when given: spreading an undefined one would overwrite
          // the default id set in `registration`.
          return {
            label: translate(look.label),
            longLabel: translate(look.longLabel),
            icon: look.icon,
            order: look.order,
            enabled: onHome,
            checked: current,
            isExcludedFromCommandCenter: current,
            ...(placeHolder !== undefined && { placeHolder }),
          };
        }),
      ),
      () => deps.session.changeNotificationFilter(settingsType),
    );
  };

  return { showInbox, showNewEmails, removeAll, changeFilter };
}

/** Labels of the notification filter dropdown by the filter action's id. */
export function notificationDropdownLabel(actionId: string): string | undefined {
  const labels: Record<string, string> = {
    [filterActionId(HomeNotificationFilter.People)]: "t:homeScreenNotificationDropdownPeopleLabel",
    [filterActionId(HomeNotificationFilter.Priority)]: "t:homeScreenNotificationDropdownPriorityLabel",
    [filterActionId(HomeNotificationFilter.None)]: "t:homeScreenNotificationDropdownNoneLabel",
    [filterActionId(HomeNotificationFilter.All)]: "t:homeScreenNotificationDropdownAllLabel",
  };
  // An id that belongs to no filter, such as that of show inbox, gives undefined.
  return labels[actionId];
}

/**
 * Passed to each filter at mounting, so the four share one placeholder in place of their own ids.
 */
export const NOTIFICATION_DROPDOWN_PLACEHOLDER = "HOME_SCREEN_NOTIFICATION_DROPDOWN";

/**
 * Mounts the home screen's actions in their order: show inbox, show new mail, then on idle clearing
 * and the four filters. Answers the unmount.
 */
export function mountHomeScreenActions(
  actions: ReturnType<typeof homeScreenActions>,
  register: (registration: ActionRegistration) => { dispose(): void },
  whenIdle: (run: () => void) => () => void,
): Subscription {
  const mounted = new Subscription();
  // Registers an action and ties its removal to the returned subscription, so one unsubscribe
  // takes back whatever has been mounted by then.
  const add = (r: ActionRegistration) => {
    const handle = register(r);
    mounted.add(() => handle.dispose());
  };
  add(actions.showInbox());
  add(actions.showNewEmails());
  const cancelIdle = whenIdle(() => {
    // Guards against an idle callback that still fires after the unmount, for instance when
    // cancelling came too late; without it the five late actions would be registered for a screen
    // that is gone.
    if (mounted.closed) return;
    add(actions.removeAll());
    for (const f of FILTER_ORDER) add(actions.changeFilter(f, NOTIFICATION_DROPDOWN_PLACEHOLDER));
  });
  // Unmounting before idle also cancels the pending callback.
  mounted.add(cancelIdle);
  return mounted;
}
