// The side panel's month without its view: the date it shows, what a pick or an arrow posts, and the
// first day of a clicked week row.
import type { Locale } from "date-fns";
import { distinctUntilChanged, filter, map, merge, type Observable, take, withLatestFrom } from "rxjs";
import {
  AnalyticsEvent,
  CalendarAnalyticsAction,
  DatePickerAction,
  monthOfDate,
  NavigationArrow,
} from "../../../model/index.ts";
import type { ArrowDirection, DateCalendarView } from "../../components/inputs/date-calendar.tsx";
import type { CalendarViewCommand, CalendarViewType } from "../state/calendar-view.ts";

/** The picker's own view for a calendar view type. */
export const ownPickerView = (type: CalendarViewType): DateCalendarView =>
  type === "Month" ? "month" : "day";

export interface CompactCalendarValueSources {
  readonly lastTargetDate$: Observable<Date | undefined>;
  readonly actionPerformed$: Observable<CalendarViewCommand>;
  readonly state$: Observable<{ readonly type: CalendarViewType; readonly mainDate: Date } | undefined>;
  readonly now: () => Date;
}

const isDate = (value: Date | undefined): value is Date => value !== undefined;

/**
 * The dates the picker moves to besides the user's own picks: the last target date at mount, where a
 * view command took the grid, and the main date of each change to the Day type.
 */
export function compactCalendarValue$(sources: CompactCalendarValueSources): Observable<Date> {
  const { lastTargetDate$, actionPerformed$, state$, now } = sources;
  const commanded$ = actionPerformed$.pipe(
    withLatestFrom(lastTargetDate$),
    map(([command, last]) => {
      switch (command.type) {
        case "Today":
          return now();
        case "GoToDate":
          return command.date;
        case "Next":
        case "Previous":
          return last;
        default:
          return undefined;
      }
    }),
    filter(isDate),
  );
  const dayType$ = state$.pipe(
    filter((state) => state !== undefined),
    distinctUntilChanged((a, b) => a.type === b.type),
    filter((state) => state.type === "Day"),
    map((state) => state.mainDate),
  );
  return merge(lastTargetDate$.pipe(take(1), filter(isDate)), commanded$, dayType$);
}

/** The date picker's part of a mini-calendar event, by the view in which the date was picked. */
function pickAction(view: DateCalendarView, date: Date): DatePickerAction {
  switch (view) {
    case "day":
      return DatePickerAction.of("datePicked", { date });
    case "month":
      return DatePickerAction.of("monthPicked", { month: monthOfDate(date) });
    case "year":
      return DatePickerAction.of("yearPicked", { year: date.getFullYear() });
  }
}

const miniCalendarEvent = (action: DatePickerAction): AnalyticsEvent =>
  AnalyticsEvent.of("calendar", { action: CalendarAnalyticsAction.of("miniCalendar", { action }) });

export const pickedDateEvent = (view: DateCalendarView, date: Date): AnalyticsEvent =>
  miniCalendarEvent(pickAction(view, date));

export const arrowClickEvent = (direction: ArrowDirection): AnalyticsEvent =>
  miniCalendarEvent(
    DatePickerAction.of("navigationPerformed", {
      arrow: direction === "left" ? NavigationArrow.Left : NavigationArrow.Right,
    }),
  );

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day cell's "yyyy-MM-dd" as a local midnight; none for text that names no real day. */
export function parseDayKey(text: string | null | undefined): Date | undefined {
  const match = ISO_DAY.exec(text ?? "");
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : undefined;
}

/** The day picker's week row, when the click fell on the row itself rather than on one of its days. */
const WEEK_ROW = "rdp-week";

/** The first day of the week row a click fell on; none for a click on a day or elsewhere. */
export function weekRowFirstDay(target: EventTarget | null): Date | undefined {
  if (!(target instanceof Element) || !target.classList.contains(WEEK_ROW)) return undefined;
  return parseDayKey(target.firstElementChild?.getAttribute("data-day"));
}

/** The locale with the grid's first day of the week, so the picker's rows are the grid's weeks. */
export const withWeekStart = (locale: Locale, weekStartsOn: number): Locale => ({
  ...locale,
  options: { ...locale.options, weekStartsOn: (((weekStartsOn % 7) + 7) % 7) as 0 | 1 | 2 | 3 | 4 | 5 | 6 },
});
