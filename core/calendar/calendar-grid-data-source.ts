// The calendar grid of one, three or seven days: columns in the user's zone, each timed item with its
// frame for the last layout the window reported, the all-day items in rows above them.
import type {
  CalendarAllDayItem,
  CalendarEventSpan,
  CalendarGridDay,
  CalendarGridItem,
  CalendarGridLayout,
  CalendarGridState,
  CalendarUserList,
  RgbaColor,
  ShareAvailabilityState,
} from "../../model/index.ts";
import { absent, type Optional } from "../../model/kit.ts";
import type { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import {
  type CalendarOccurrence,
  calendarAccounts,
  declinedEventsHidden,
  nextMeeting,
  occurrencesBetween,
  startWeekOn,
} from "./calendar-items.ts";
import { allDayFrame, type DayInterval, layoutOverlaps, layoutRows, timedFrame } from "./grid-layout.ts";
import { DAY_MS, dayOf, instantOf, MINUTE_MS, wallClockOf, weekdayOf } from "./zoned-time.ts";

export type GridDayCount = 1 | 3 | 7;

/** The layout used until the window reports its own. */
export const DEFAULT_GRID_LAYOUT: CalendarGridLayout = {
  dayWidth: 120,
  hourHeight: 48,
  allDayHeight: 16,
  timeColumnWidth: 56,
};

/** The hour the grid is first scrolled to. */
export const FIRST_VISIBLE_HOUR = 8;

export interface GridView {
  readonly mainDate: Date;
  readonly dayCount: GridDayCount;
  readonly layout: CalendarGridLayout;
  /**
   * The week's first day (wall-clock midnight) once a move by days left the account's week start;
   * kept while the main date stays inside that week.
   */
  readonly weekStart?: number;
}

export interface GridContext {
  readonly now: Date;
  readonly zone: string;
  readonly log: CoreLog;
}

/** The wall-clock midnight of the first day shown: the week's first day for a week, else the main date's. */
export function firstShownDay(
  store: MailStore,
  view: Pick<GridView, "mainDate" | "dayCount" | "weekStart">,
  zone: string,
): number {
  const day = dayOf(view.mainDate.getTime(), zone);
  if (view.dayCount !== 7) return day;
  const { weekStart } = view;
  if (weekStart !== undefined && day >= weekStart && day < weekStart + 7 * DAY_MS) return weekStart;
  const back = (weekdayOf(day) - startWeekOn(store) + 7) % 7;
  return day - back * DAY_MS;
}

const ITEM_FLAGS = {
  selected: false,
  created: true,
  editable: true,
  editableAllDayState: true,
  draggable: true,
  deletable: true,
} as const;

/** A stretch the grid shows beside the user's events: a busy time of someone met with, or an offered slot. */
export interface TimedStretch {
  readonly kind: "busyEvent" | "shareMyAvailabilitySlot";
  readonly id: string;
  readonly start: Date;
  readonly end: Date;
  readonly title: string;
  readonly color: RgbaColor;
}

/** What a day column lays out: the user's own occurrences and the stretches beside them. */
type TimedEntry = CalendarOccurrence | TimedStretch;

const isStretch = (entry: TimedEntry): entry is TimedStretch => !("event" in entry);

/** Another person's busy time and an offered slot are only shown. */
const BUSY_FLAGS = {
  selected: false,
  created: true,
  editable: false,
  editableAllDayState: false,
  draggable: false,
  deletable: false,
} as const;

function timedItems(
  occurrences: readonly TimedEntry[],
  dayWall: number,
  zone: string,
  layout: CalendarGridLayout,
): CalendarGridItem[] {
  const dayStart = instantOf(dayWall, zone);
  const dayEnd = instantOf(dayWall + DAY_MS, zone);
  const pieces: { occurrence: TimedEntry; start: number; interval: DayInterval }[] = [];
  for (const occurrence of occurrences) {
    const start = Math.max(occurrence.start.getTime(), dayStart);
    const end = Math.min(occurrence.end.getTime(), dayEnd);
    if (end <= start) continue;
    pieces.push({
      occurrence,
      start,
      interval: {
        startMinute: (wallClockOf(start, zone) - dayWall) / MINUTE_MS,
        endMinute: end === dayEnd ? 24 * 60 : (wallClockOf(end, zone) - dayWall) / MINUTE_MS,
      },
    });
  }
  const placements = layoutOverlaps(pieces.map((p) => p.interval));
  // Each item is built field by field: spreading the flags into thousands of items costs far more.
  return pieces.map(({ occurrence, start, interval }, index): CalendarGridItem => {
    const stretch = isStretch(occurrence);
    const flags = stretch ? BUSY_FLAGS : ITEM_FLAGS;
    return {
      frame: timedFrame(interval, placements[index]!, layout),
      titleFrame: absent(),
      startDate: occurrence.start,
      displayStartDate: new Date(start),
      endDate: occurrence.end,
      uuid: occurrence.id,
      color: [occurrence.color],
      hasMeetTranscript: false,
      kind: stretch ? occurrence.kind : "event",
      title: stretch ? occurrence.title : occurrence.event.title,
      eventStatus: stretch ? "none" : occurrence.eventStatus,
      attendingStatus: stretch ? absent() : occurrence.attendingStatus,
      selected: flags.selected,
      created: flags.created,
      editable: flags.editable,
      editableAllDayState: flags.editableAllDayState,
      draggable: flags.draggable,
      deletable: flags.deletable,
    };
  });
}

function allDayItems(
  occurrences: readonly CalendarOccurrence[],
  firstWall: number,
  view: GridView,
  zone: string,
): CalendarAllDayItem[] {
  const start = instantOf(firstWall, zone);
  const end = instantOf(firstWall + view.dayCount * DAY_MS, zone);
  const indexOf = (instant: number) =>
    Math.min(Math.max(Math.round((dayOf(instant, zone) - firstWall) / DAY_MS), 0), view.dayCount - 1);
  const spans = occurrences.map((o) => ({
    firstDay: indexOf(o.start.getTime()),
    lastDay: indexOf(Math.max(o.end.getTime() - 1, o.start.getTime())),
  }));
  const rows = layoutRows(spans);
  return occurrences.map((o, index): CalendarAllDayItem => {
    const days = Math.round((dayOf(o.end.getTime() - 1, zone) - dayOf(o.start.getTime(), zone)) / DAY_MS) + 1;
    const style: CalendarEventSpan =
      days <= 1
        ? { type: "singleDay" }
        : {
            type: "multiDay",
            startsInThePast: o.start.getTime() < start,
            endsInTheFuture: o.end.getTime() > end,
          };
    return {
      frame: allDayFrame(spans[index]!, rows[index]!, view.layout),
      title: o.event.title,
      uuid: o.id,
      startDate: o.start,
      endDate: o.end,
      style,
      color: [o.color],
      eventStatus: o.eventStatus,
      attendingStatus: o.attendingStatus,
      ...ITEM_FLAGS,
    };
  });
}

/** The grid's state for a view, read from the store. */
/** The grid's days of a view: [startDate, endDate) in the user's zone. */
export function gridRange(store: MailStore, view: GridView, zone: string): { from: Date; to: Date } {
  const firstWall = firstShownDay(store, view, zone);
  return {
    from: new Date(instantOf(firstWall, zone)),
    to: new Date(instantOf(firstWall + view.dayCount * DAY_MS, zone)),
  };
}

/** The grid's state for a view, read from the store, with the people met with beside the user's events. */
export function calendarGridState(
  store: MailStore,
  view: GridView,
  context: GridContext,
  beside: {
    readonly users: Optional<CalendarUserList>;
    readonly stretches: readonly TimedStretch[];
    readonly shareAvailability: Optional<ShareAvailabilityState>;
  } = { users: absent(), stretches: [], shareAvailability: absent() },
): CalendarGridState {
  const { zone, log } = context;
  const firstWall = firstShownDay(store, view, zone);
  const startDate = new Date(instantOf(firstWall, zone));
  const endDate = new Date(instantOf(firstWall + view.dayCount * DAY_MS, zone));
  const occurrences = occurrencesBetween(store, startDate, endDate, zone, log, {
    hideDeclined: declinedEventsHidden(store),
  });
  // Each timed occurrence goes to the days it touches, so a day lays out only its own.
  const byDay: TimedEntry[][] = Array.from({ length: view.dayCount }, () => []);
  const midnights = Array.from({ length: view.dayCount + 1 }, (_, i) =>
    instantOf(firstWall + i * DAY_MS, zone),
  );
  const timed: TimedEntry[] = [...occurrences.filter((o) => !o.isAllDay), ...beside.stretches];
  for (const o of timed) {
    for (let i = 0; i < view.dayCount; i += 1) {
      if (o.start.getTime() < midnights[i + 1]! && o.end.getTime() > midnights[i]!) byDay[i]!.push(o);
    }
  }
  const days: CalendarGridDay[] = byDay.map((own, i) => ({
    date: new Date(midnights[i]!),
    regularEvents: timedItems(own, firstWall + i * DAY_MS, zone, view.layout),
  }));
  return {
    startDate,
    endDate,
    days,
    allDayItems: allDayItems(
      occurrences.filter((o) => o.isAllDay),
      firstWall,
      view,
      zone,
    ),
    calendars: calendarAccounts(store),
    isLoading: false,
    dayCount: view.dayCount,
    firstVisibleHour: FIRST_VISIBLE_HOUR,
    scrollOffset: FIRST_VISIBLE_HOUR * view.layout.hourHeight,
    nextMeeting: nextMeeting(store, context.now, zone, log),
    users: beside.users,
    shareAvailability: beside.shareAvailability,
  };
}
