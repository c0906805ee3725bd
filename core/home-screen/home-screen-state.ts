// The home screen's state as kept in the settings store: whether it is on, the running session,
// how often one was started and when the last ended, and what a window is shown of it.
import {
  GreetingKind,
  HomeNotificationFilter,
  HomeScreenHint,
  HomeScreenSessionState,
  type HomeScreenStateModel,
} from "../../model/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { nextFocusTime } from "./focus-schedule.ts";

export const HomeScreenKey = {
  /** Whether the user turned the home screen on; off until they do. */
  Enabled: "homeScreen.enabled",
  TimeoutEnabled: "homeScreen.timeoutEnabled",
  TimeoutSeconds: "homeScreen.timeoutSeconds",
  Session: "homeScreen.session",
} as const;

const DEFAULT_TIMEOUT_SECONDS = 15 * 60;

export interface StoredSession {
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

export const NO_SESSION: StoredSession = {
  active: false,
  activations: 0,
  paused: false,
  notificationFilter: HomeNotificationFilter.All,
};

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

export function readSession(store: MailStore): StoredSession {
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

export function writeSession(store: MailStore, session: StoredSession): void {
  // JSON drops the absent fields.
  store.settings.setMany(new Map([[HomeScreenKey.Session, JSON.parse(JSON.stringify(session))]]));
}

export const isEnabled = (store: MailStore) => store.settings.get(HomeScreenKey.Enabled)?.value === true;

/** The inactivity timeouts the settings accept: whole minutes from 1 to 99, in seconds. */
export const isTimeoutSeconds = (seconds: unknown): seconds is number =>
  Number.isInteger(seconds) &&
  (seconds as number) % 60 === 0 &&
  (seconds as number) >= 60 &&
  (seconds as number) <= 99 * 60;

export const isTimeoutEnabled = (store: MailStore) =>
  store.settings.get(HomeScreenKey.TimeoutEnabled)?.value !== false;

export function timeoutSeconds(store: MailStore): number {
  const seconds = store.settings.get(HomeScreenKey.TimeoutSeconds)?.value;
  return isFiniteNumber(seconds) && seconds > 0 ? seconds : DEFAULT_TIMEOUT_SECONDS;
}

export function timeoutMs(store: MailStore): number | undefined {
  return isTimeoutEnabled(store) ? timeoutSeconds(store) * 1000 : undefined;
}

/** The user's offset from GMT in seconds, as the window last reported its time zone. */
export function secondsFromGMT(store: MailStore): number {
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
  // New: unread inbox mail that came after the last session (before the first one, all of it).
  const counting = enabled && !session.active;
  const newPersonalEmails = counting ? store.messages.unreadWithRoleSentAfter("inbox", since) : 0;
  // Of those, the mail of senders the user sorted as notifications or newsletters.
  const fromCategory = (category: "notification" | "newsletter") =>
    counting ? store.messages.unreadWithRoleFromCategorySentAfter("inbox", category, since) : 0;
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
    newNotificationsEmails: fromCategory("notification"),
    newNewslettersEmails: fromCategory("newsletter"),
    // The store does not sort mail into these kinds.
    newInvitationsEmails: 0,
    newInvitationResponsesEmails: 0,
    newAssignedToMe: 0,
    newSharedInbox: 0,
    nextSessionTime:
      enabled && !session.active ? nextFocusTime(store, now, secondsFromGMT(store)) : undefined,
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
