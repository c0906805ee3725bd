// The home screen's sessions: whether the home screen is on, whether a session runs, how often one
// was started, when the last ended, and the session timer that ends a session after the inactivity
// timeout unless a window paused it. Kept in the settings store, so sessions survive a restart: a
// session whose time ran out while the core was down ends at the next start.

import type { CoreResult } from "../../model/index.ts";
import {
  DATA_SOURCE_EVENT_NAMES,
  GreetingKind,
  HomeNotificationFilter,
  HomeScreenHint,
  HomeScreenSessionState,
  type HomeScreenStateModel,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceFactory } from "../data-sources/data-source.ts";
import type { MailStore } from "../store/mail-store.ts";

export const HomeScreenKey = {
  /** Whether the user turned the home screen on; off until they do. */
  Enabled: "homeScreen.enabled",
  TimeoutEnabled: "homeScreen.timeoutEnabled",
  TimeoutSeconds: "homeScreen.timeoutSeconds",
  Session: "homeScreen.session",
} as const;

const DEFAULT_TIMEOUT_SECONDS = 15 * 60;

interface StoredSession {
  readonly active: boolean;
  readonly activations: number;
  /** Epoch milliseconds. */
  readonly lastSessionEndTime?: number;
  /** When the running session's timer ends it (epoch milliseconds); absent while paused or off. */
  readonly endsAt?: number;
  readonly paused: boolean;
  readonly notificationFilter: HomeNotificationFilter;
  /** Notifications received before this time are no longer listed. */
  readonly notificationsClearedAt?: number;
}

const NO_SESSION: StoredSession = {
  active: false,
  activations: 0,
  paused: false,
  notificationFilter: HomeNotificationFilter.All,
};

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function readSession(store: MailStore): StoredSession {
  const stored = store.settings.get(HomeScreenKey.Session)?.value;
  if (typeof stored !== "object" || stored === null) return NO_SESSION;
  const s = stored as Record<string, unknown>;
  return {
    active: s.active === true,
    activations: isFiniteNumber(s.activations) ? s.activations : 0,
    lastSessionEndTime: isFiniteNumber(s.lastSessionEndTime) ? s.lastSessionEndTime : undefined,
    endsAt: isFiniteNumber(s.endsAt) ? s.endsAt : undefined,
    paused: s.paused === true,
    notificationFilter: HomeNotificationFilter.values.includes(s.notificationFilter as HomeNotificationFilter)
      ? (s.notificationFilter as HomeNotificationFilter)
      : HomeNotificationFilter.All,
    notificationsClearedAt: isFiniteNumber(s.notificationsClearedAt) ? s.notificationsClearedAt : undefined,
  };
}

function writeSession(store: MailStore, session: StoredSession): void {
  // JSON drops the absent fields.
  store.settings.setMany(new Map([[HomeScreenKey.Session, JSON.parse(JSON.stringify(session))]]));
}

const isEnabled = (store: MailStore) => store.settings.get(HomeScreenKey.Enabled)?.value === true;

function timeoutMs(store: MailStore): number | undefined {
  if (store.settings.get(HomeScreenKey.TimeoutEnabled)?.value === false) return undefined;
  const seconds = store.settings.get(HomeScreenKey.TimeoutSeconds)?.value;
  return (isFiniteNumber(seconds) && seconds > 0 ? seconds : DEFAULT_TIMEOUT_SECONDS) * 1000;
}

/** The user's offset from GMT in seconds, as the window last reported its time zone. */
function secondsFromGMT(store: MailStore): number {
  const zone = store.settings.get("actions.system.timeZone")?.value as
    | { secondsFromGMT?: unknown }
    | undefined;
  return isFiniteNumber(zone?.secondsFromGMT) ? zone.secondsFromGMT : 0;
}

/** The greeting for an hour of the user's day. */
export function greetingFor(localHour: number): GreetingKind {
  if (localHour >= 5 && localHour < 12) return GreetingKind.GoodMorning;
  if (localHour >= 12 && localHour < 17) return GreetingKind.GoodAfternoon;
  if (localHour >= 17 && localHour < 22) return GreetingKind.GoodEvening;
  return GreetingKind.GoodNight;
}

function displayUserName(store: MailStore): string | undefined {
  const account = store.accounts.getVeltoAccount() as
    | { userShortName?: { hasValue: boolean; value?: unknown } }
    | undefined;
  const name = account?.userShortName;
  return name?.hasValue === true && typeof name.value === "string" && name.value !== ""
    ? name.value
    : undefined;
}

/** The home screen's state as a window shows it, computed from the store at `now`. */
export function homeScreenState(store: MailStore, now: Date, isWelcomeBack: boolean): HomeScreenStateModel {
  const session = readSession(store);
  const enabled = isEnabled(store);
  const since = new Date(session.lastSessionEndTime ?? 0);
  const newPersonalEmails =
    enabled && !session.active && session.lastSessionEndTime !== undefined
      ? store.messages.countWithRoleSentAfter("inbox", since)
      : 0;
  const type = !enabled
    ? HomeScreenSessionState.NotInitialized
    : session.active
      ? HomeScreenSessionState.SessionActive
      : session.activations === 0
        ? HomeScreenSessionState.Welcome
        : isWelcomeBack
          ? HomeScreenSessionState.WelcomeBack
          : HomeScreenSessionState.BetweenSessions;
  const localHour = new Date(now.getTime() + secondsFromGMT(store) * 1000).getUTCHours();
  return {
    homeScreenStateType: type,
    numberOfActivations: session.activations,
    newPersonalEmails,
    // The store does not sort mail into these kinds.
    newNotificationsEmails: 0,
    newNewslettersEmails: 0,
    newInvitationsEmails: 0,
    newInvitationResponsesEmails: 0,
    newAssignedToMe: 0,
    newSharedInbox: 0,
    nextSessionTime: undefined,
    lastSessionEndTime: session.lastSessionEndTime === undefined ? undefined : since,
    notificationFilter: session.notificationFilter,
    displayUserName: displayUserName(store),
    displayFirstLine: greetingFor(localHour),
    displaySecondLine:
      type === HomeScreenSessionState.BetweenSessions && newPersonalEmails > 0
        ? HomeScreenHint.TimeToCheckInbox
        : undefined,
    isEndSessionActionVisible: type === HomeScreenSessionState.SessionActive,
  };
}

const timers = new WeakMap<VeltoCoreRuntime, NodeJS.Timeout>();

/** Sets the session timer from the stored session; ends a session whose time has passed. */
export function armSessionTimer(rt: VeltoCoreRuntime): void {
  clearTimeout(timers.get(rt));
  timers.delete(rt);
  const session = readSession(rt.store);
  if (!session.active || session.endsAt === undefined) return;
  const left = session.endsAt - rt.now().getTime();
  if (left <= 0) {
    endSession(rt);
    return;
  }
  timers.set(
    rt,
    setTimeout(() => armSessionTimer(rt), Math.min(left, 2 ** 31 - 1)),
  );
}

export function stopSessionTimer(rt: VeltoCoreRuntime): void {
  clearTimeout(timers.get(rt));
  timers.delete(rt);
}

function endSession(rt: VeltoCoreRuntime): void {
  const session = readSession(rt.store);
  if (!session.active) return;
  writeSession(rt.store, {
    ...session,
    active: false,
    endsAt: undefined,
    paused: false,
    lastSessionEndTime: rt.now().getTime(),
  });
  stopSessionTimer(rt);
  rt.log.info("Home screen session ended");
}

function endsAtFrom(rt: VeltoCoreRuntime): number | undefined {
  const timeout = timeoutMs(rt.store);
  return timeout === undefined ? undefined : rt.now().getTime() + timeout;
}

type Tagged = { readonly type: string; readonly [field: string]: unknown };

/** One `HomeScreenAction` of a window. */
export function performHomeScreenAction(rt: VeltoCoreRuntime, action: Tagged): CoreResult<void> {
  if (!isEnabled(rt.store)) {
    return fail(CoreErrorDomain.Actions, CoreErrorCode.UnsupportedAction, "The home screen is turned off");
  }
  const session = readSession(rt.store);
  switch (action.type) {
    case "startSession":
      if (!session.active) {
        writeSession(rt.store, {
          ...session,
          active: true,
          paused: false,
          activations: session.activations + 1,
          endsAt: endsAtFrom(rt),
        });
      }
      break;
    case "endSession":
      endSession(rt);
      break;
    case "disableTimeoutTimer":
      if (session.active && !session.paused)
        writeSession(rt.store, { ...session, paused: true, endsAt: undefined });
      break;
    case "enableTimeoutTimer":
      // The timeout counts again from the moment the user is no longer busy.
      if (session.active && session.paused)
        writeSession(rt.store, { ...session, paused: false, endsAt: endsAtFrom(rt) });
      break;
    case "changeNotificationFilter":
      if (!HomeNotificationFilter.values.includes(action.filter as HomeNotificationFilter)) {
        return fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, "Unknown notification filter");
      }
      writeSession(rt.store, { ...session, notificationFilter: action.filter as HomeNotificationFilter });
      break;
    case "removeAllNotifications":
      writeSession(rt.store, { ...session, notificationsClearedAt: rt.now().getTime() });
      break;
    default:
      return fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `performUserAction: the home screen action "${action.type}" is not supported`,
      );
  }
  armSessionTimer(rt);
  return success(undefined);
}

/** The home screen's own settings: on or off, and the inactivity timeout. */
export function performHomeScreenSettingsAction(rt: VeltoCoreRuntime, action: Tagged): CoreResult<void> {
  const malformed = (what: string) =>
    fail<void>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `performUserAction: ${what}`);
  switch (action.type) {
    case "changeEnabled":
    case "changeTimeoutEnabled": {
      if (typeof action.newValue !== "boolean") return malformed("expects a flag");
      const key = action.type === "changeEnabled" ? HomeScreenKey.Enabled : HomeScreenKey.TimeoutEnabled;
      rt.store.write(() => {
        rt.store.settings.setMany(new Map([[key, action.newValue]]));
        // Turned off, the home screen has no session; a changed timeout counts from now.
        if (key === HomeScreenKey.Enabled && action.newValue === false) endSession(rt);
        else rescheduleRunningSession(rt);
      });
      break;
    }
    case "changeTimeout":
      if (!isFiniteNumber(action.newValue) || action.newValue <= 0)
        return malformed("expects a timeout in seconds");
      rt.store.write(() => {
        rt.store.settings.setMany(new Map([[HomeScreenKey.TimeoutSeconds, action.newValue]]));
        rescheduleRunningSession(rt);
      });
      break;
    default:
      return fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `performUserAction: the home screen settings action "${action.type}" is not supported`,
      );
  }
  armSessionTimer(rt);
  return success(undefined);
}

function rescheduleRunningSession(rt: VeltoCoreRuntime): void {
  const session = readSession(rt.store);
  if (session.active && !session.paused) writeSession(rt.store, { ...session, endsAt: endsAtFrom(rt) });
}

const WATCHED_KEYS: ReadonlySet<string> = new Set([
  ...Object.values(HomeScreenKey),
  "actions.system.timeZone",
]);

/**
 * The home screen's state for one window: the first on start, then a new one after every commit
 * that changes it (a session, a setting, new mail, the user's account).
 */
export const homeScreenDataSource: DataSourceFactory<"homeScreen"> = {
  kind: "homeScreen",
  eventName: DATA_SOURCE_EVENT_NAMES.homeScreen,
  create(context) {
    let last: string | undefined;
    const publishIfChanged = () => {
      const state = homeScreenState(context.store, context.now(), context.request.isWelcomeBack);
      const encoded = JSON.stringify(state);
      if (encoded === last) return;
      last = encoded;
      context.publish(state);
    };
    return {
      start() {
        publishIfChanged();
        context.onStoreChange((changes) => {
          const relevant = changes.some(
            (change) =>
              change.domain === "messages" ||
              change.domain === "veltoAccount" ||
              (change.domain === "settings" && change.ids.some((id) => WATCHED_KEYS.has(id))),
          );
          if (relevant) publishIfChanged();
        });
      },
    };
  },
};
