// The calendar's accessible and status texts, over the translation tables and the welcome-date form.
import { startOfMonth, startOfWeek } from "date-fns";
import { plainText } from "../../foundation/localization/i18n.ts";
import type { CalendarViewCommandType, CalendarViewType } from "./calendar-view.ts";
import { CalendarEventStatusKind, type CalendarViewState } from "./calendar-view-state.ts";

/**
 * Supplied by the caller, so this module decides only where the date stands in a text, not how it
 * is written.
 */
export type WelcomeDate = (date: Date) => string;

/**
 * Statuses without an entry, None among them, have no text; statusText() gives an empty string for
 * those.
 */
const STATUS_TEXTS: Readonly<Partial<Record<string, string>>> = {
  [CalendarEventStatusKind.Accepted]: "t:calendarEventStatusAccepted",
  [CalendarEventStatusKind.Declined]: "t:calendarEventStatusDeclined",
  [CalendarEventStatusKind.Maybe]: "t:calendarEventStatusMaybe",
  [CalendarEventStatusKind.Canceled]: "t:calendarEventStatusCanceled",
  [CalendarEventStatusKind.NewEvent]: "t:calendarEventStatusNewEvent",
};

export const statusText = (status: string | undefined): string => {
  const key = status === undefined ? undefined : STATUS_TEXTS[status];
  return key === undefined ? "" : plainText(key);
};

/**
 * Appends to the caller's array in place, so the place of the call decides where the status is
 * heard. An empty text is skipped, as joining it would leave two commas in a row.
 */
const withStatus = (parts: string[], status: string | undefined) => {
  if (status !== undefined && status !== CalendarEventStatusKind.None) {
    const text = statusText(status);
    if (text !== "") parts.push(text);
  }
};

export const dayLabel = (welcome: WelcomeDate, date: Date, isToday: boolean): string =>
  isToday ? `${plainText("t:calendarTodayLabel")}, ${welcome(date)}` : welcome(date);

/**
 * Joins the title, the status if there is one, the all-day text and the date, in that order.
 */
export function allDayEventLabel(welcome: WelcomeDate, title: string, date: Date, status?: string): string {
  const parts = [title];
  withStatus(parts, status);
  parts.push(plainText("t:calendarAllDayEvent"), welcome(date));
  return parts.join(", ");
}

export function timedEventLabel(
  welcome: WelcomeDate,
  title: string,
  startTime: string | undefined,
  endTime: string | undefined,
  date: Date,
  status?: string,
): string {
  // The range needs both ends; if either is missing, the label starts with the title alone.
  const parts =
    startTime !== undefined && endTime !== undefined
      ? [plainText("t:calendarTimeRange", { startTime, endTime }), title]
      : [title];
  withStatus(parts, status);
  parts.push(plainText("t:calendarNoLocation"), welcome(date));
  return parts.join(", ");
}

export const dayEventsLabel = (welcome: WelcomeDate, date: Date, count: number): string =>
  `${welcome(date)}, ${count === 0 ? plainText("t:calendarNoEvents") : plainText("t:calendarEventCount", { count })}`;

export function dayEventsWithAllDayLabel(
  welcome: WelcomeDate,
  date: Date,
  allDayCount: number,
  otherCount: number,
): string {
  // Timed events come before all-day ones and a zero count is left out: 2 timed and 1 all-day give
  // two parts, 0 and 1 only the all-day part. The "no events" text appears only when both are
  // zero.
  const parts: string[] = [];
  if (otherCount > 0) parts.push(plainText("t:calendarEventCount", { count: otherCount }));
  if (allDayCount > 0) parts.push(plainText("t:calendarAllDayEventCount", { count: allDayCount }));
  return `${welcome(date)}, ${parts.length === 0 ? plainText("t:calendarNoEvents") : parts.join(", ")}`;
}

/**
 * The record type demands an entry for each view type, so a view without a label is written as
 * undefined, which viewAriaLabel() turns into an empty string.
 */
const VIEW_LABELS: Readonly<Record<CalendarViewType, string | undefined>> = {
  Day: "t:calendarDayViewAriaLabel",
  Week: "t:calendarWeekViewAriaLabel",
  Month: "t:calendarMonthViewAriaLabel",
  ThreeDays: undefined,
};

export const viewAriaLabel = (viewType: CalendarViewType): string => {
  const key = VIEW_LABELS[viewType];
  return key === undefined ? "" : plainText(key);
};

/**
 * The day numbers that date-fns accepts as weekStartsOn. The state's value is cast to this type
 * without a check at run time.
 */
type WeekStart = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** What a screen reader hears after a move: the period now shown. */
export function navigationAnnouncement(
  welcome: WelcomeDate,
  command: CalendarViewCommandType,
  state: CalendarViewState,
): string {
  // Checked before the view type, so Today is announced even for three days, and with the main
  // date rather than the start of the week or month.
  if (command === "Today") return plainText("t:calendarNavigationToday", { date: welcome(state.mainDate) });
  switch (state.type) {
    case "Month":
      // Any day of the month leads to the same announcement: a main date of 25 March is spoken as
      // 1 March.
      return plainText("t:calendarNavigationMonth", { date: welcome(startOfMonth(state.mainDate)) });
    case "Week": {
      // Monday when the state has no week start. For a main date of Monday 23 March 2026, 1 gives
      // the 23rd and 0 gives Sunday the 22nd.
      const weekStartsOn = (state.startWeekOn ?? 1) as WeekStart;
      return plainText("t:calendarNavigationWeek", {
        date: welcome(startOfWeek(state.mainDate, { weekStartsOn })),
      });
    }
    case "Day":
      return plainText("t:calendarNavigationDay", { date: welcome(state.mainDate) });
    case "ThreeDays":
      // Moving by three days has no announcement of its own; the empty string stands for nothing
      // to say.
      return "";
  }
}

/** The period buttons' labels by view type; empty until the first state. */
export const PREVIOUS_PERIOD_LABELS: Readonly<Record<CalendarViewType, string>> = {
  Month: "t:calendarPreviousMonth",
  Day: "t:calendarPreviousDay",
  ThreeDays: "t:calendarPreviousDate",
  Week: "t:calendarPreviousWeek",
};

/**
 * The values are translation keys, as in PREVIOUS_PERIOD_LABELS, not texts ready to show.
 */
export const NEXT_PERIOD_LABELS: Readonly<Record<CalendarViewType, string>> = {
  Month: "t:calendarNextMonth",
  Day: "t:calendarNextDay",
  ThreeDays: "t:calendarNextDate",
  Week: "t:calendarNextWeek",
};
