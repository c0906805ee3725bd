// What the home screen shows from a session state: the greeting, the line under it, the summary of
// new mail, and the planned next visit.
import { GreetingKind, type HomeScreenHint, HomeScreenSessionState } from "../../../model/index.ts";
import type { HomeScreenSessionStateRecord } from "../../foundation/home-screen/home-screen-session-keys.ts";

/**
 * The counts the summary is built from. A count added here must also join `others`, or
 * `totalCount` and `summaryKind` ignore it, and needs its own entry in `summaryParts` to be shown.
 */
export interface HomeScreenCounts {
  readonly newPersonalEmails: number;
  readonly newNotificationsEmails: number;
  readonly newNewslettersEmails: number;
  readonly newInvitationsEmails: number;
  readonly newInvitationResponsesEmails: number;
  readonly newAssignedToMe: number;
  readonly newSharedInbox: number;
}

export interface HomeScreenViewModel extends HomeScreenCounts {
  readonly type: HomeScreenSessionState;
  readonly numberOfActivations: number;
  /** The planned time as text; absent without a plan. */
  readonly nextSessionTime?: string;
  /**
   * False both without a plan and for a plan on another day, so it does not tell whether a plan
   * exists.
   */
  readonly isTomorrowNextSessionTime: boolean;
  readonly displayUserName?: string;
  readonly displayFirstLine: GreetingKind;
  readonly displaySecondLine?: HomeScreenHint;
}

/**
 * Local midnight of the date's day in milliseconds, which lets two dates be compared by calendar
 * day whatever their time.
 */
const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** True when `date` falls on the calendar day after `now`'s. */
export function isTomorrow(date: Date, now: Date): boolean {
  // Date carries a day past the month's end into the next month: for 31 January the day argument
  // is 32 and the result 1 February. Calendar fields also hold across a daylight saving change,
  // where adding 24 hours could miss local midnight.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return startOfDay(date) === tomorrow.getTime();
}

/**
 * `now` decides only whether the plan falls on tomorrow, and the answer holds for the moment of
 * the call; a model that is kept does not work it out again.
 */
export function homeScreenViewModel(
  state: HomeScreenSessionStateRecord,
  formatTime: (date: Date) => string,
  now: Date = new Date(),
): HomeScreenViewModel {
  const next = state.nextSessionTime;
  return {
    type: state.homeScreenStateType,
    numberOfActivations: state.numberOfActivations,
    newPersonalEmails: state.newPersonalEmails,
    newNotificationsEmails: state.newNotificationsEmails,
    newNewslettersEmails: state.newNewslettersEmails,
    newInvitationsEmails: state.newInvitationsEmails,
    newInvitationResponsesEmails: state.newInvitationResponsesEmails,
    newAssignedToMe: state.newAssignedToMe,
    newSharedInbox: state.newSharedInbox,
    nextSessionTime: next === undefined ? undefined : formatTime(next),
    isTomorrowNextSessionTime: next !== undefined && isTomorrow(next, now),
    displayUserName: state.displayUserName,
    displayFirstLine: state.displayFirstLine,
    displaySecondLine: state.displaySecondLine,
  };
}

/**
 * Each pair holds the plain key first and the personal key second, the order in which
 * `greetingText` takes them apart.
 */
const GREETINGS: Readonly<Record<GreetingKind, readonly [plain: string, personal: string]>> = {
  [GreetingKind.GoodMorning]: ["t:homeScreenDisplayGoodMorning", "t:homeScreenDisplayGoodMorningPersonal"],
  [GreetingKind.GoodAfternoon]: [
    "t:homeScreenDisplayGoodAfternoon",
    "t:homeScreenDisplayGoodAfternoonPersonal",
  ],
  [GreetingKind.GoodEvening]: ["t:homeScreenDisplayGoodEvening", "t:homeScreenDisplayGoodEveningPersonal"],
  [GreetingKind.GoodNight]: ["t:homeScreenDisplayGoodNight", "t:homeScreenDisplayGoodNightPersonal"],
};

/** The greeting's translation key and its values; the personal form only with a name. */
export function greetingText(
  kind: GreetingKind,
  name: string | undefined,
): { readonly key: string; readonly values?: { readonly name: string } } {
  const [plain, personal] = GREETINGS[kind];
  // An empty name counts as no name, so the personal text is not used with a gap where the name
  // belongs.
  return name !== undefined && name !== "" ? { key: personal, values: { name } } : { key: plain };
}

/** The states in which the greeting block shows. */
export const GREETING_STATES: ReadonlySet<HomeScreenSessionState> = new Set([
  HomeScreenSessionState.Welcome,
  HomeScreenSessionState.WelcomeBack,
  HomeScreenSessionState.BetweenSessions,
]);

/**
 * Narrower than GREETING_STATES: between sessions the greeting shows without a summary.
 */
export const showsSummary = (type: HomeScreenSessionState): boolean =>
  type === HomeScreenSessionState.Welcome || type === HomeScreenSessionState.WelcomeBack;

export type HomeScreenSummaryKind = "NoNewEmails" | "OnlyPersonalEmails" | "Default";

/**
 * The counts other than personal mail. Their order is free here, since the callers only add them
 * up or test them for zero.
 */
const others = (c: HomeScreenCounts) => [
  c.newNotificationsEmails,
  c.newNewslettersEmails,
  c.newInvitationsEmails,
  c.newInvitationResponsesEmails,
  c.newAssignedToMe,
  c.newSharedInbox,
];

export const totalCount = (c: HomeScreenCounts): number =>
  c.newPersonalEmails + others(c).reduce((a, b) => a + b, 0);

/**
 * Three personal mails alone give "OnlyPersonalEmails"; adding one newsletter gives "Default", and
 * so does one newsletter without personal mail.
 */
export function summaryKind(c: HomeScreenCounts): HomeScreenSummaryKind {
  if (totalCount(c) === 0) return "NoNewEmails";
  if (c.newPersonalEmails > 0 && others(c).every((n) => n === 0)) return "OnlyPersonalEmails";
  return "Default";
}

export interface SummaryPart {
  readonly key: string;
  /**
   * Absent when the text carries no number, as in the part for no new mail.
   */
  readonly count?: number;
}

/** The summary's translated parts in order, joined by ", ". */
export function summaryParts(c: HomeScreenCounts): readonly SummaryPart[] {
  switch (summaryKind(c)) {
    case "NoNewEmails":
      return [{ key: "t:homeScreenSummaryNoNewEmails" }];
    case "OnlyPersonalEmails":
      return [{ key: "t:homeScreenSummaryPersonalEmails", count: c.newPersonalEmails }];
    case "Default": {
      // This array sets the order in which the parts follow personal mail on screen.
      const optional: [string, number][] = [
        ["t:homeScreenSummaryAssignedToMeEmails", c.newAssignedToMe],
        ["t:homeScreenSummarySharedInboxEmails", c.newSharedInbox],
        ["t:homeScreenSummaryNewsletterEmails", c.newNewslettersEmails],
        ["t:homeScreenSummaryNotificationEmails", c.newNotificationsEmails],
        ["t:homeScreenSummaryInvitationEmails", c.newInvitationsEmails],
        ["t:homeScreenSummaryInvitationResponseEmails", c.newInvitationResponsesEmails],
      ];
      // Personal mail leads even at zero, while the other parts drop out at zero: 0 personal and 2
      // assigned give two parts, with counts 0 and 2.
      return [
        { key: "t:homeScreenSummaryPersonalEmails", count: c.newPersonalEmails },
        ...optional.filter(([, count]) => count > 0).map(([key, count]) => ({ key, count })),
      ];
    }
  }
}
