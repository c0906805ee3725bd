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
  NextMeetingInfo,
  RgbaColor,
  ShareAvailabilityState,
} from "../../model/index.ts";
import { absent, type Optional } from "../../model/kit.ts";
import type { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import {
  type CalendarOccurrence,
  calendarAccounts,
  changedItems,
  declinedEventsHidden,
  nextMeeting,
  occurrencesBetween,
  startWeekOn,
} from "./calendar-items.ts";
import {
  allDayFrame,
  type ColumnPlacement,
  type DayInterval,
  layoutOverlaps,
  layoutRows,
  timedFrame,
} from "./grid-layout.ts";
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

/** A day's timed entries cut to the day, with their columns: all a new layout leaves as it was. */
export interface DayPieces {
  readonly pieces: readonly {
    readonly entry: TimedEntry;
    readonly displayStart: Date;
    readonly colors: readonly RgbaColor[];
    readonly interval: DayInterval;
  }[];
  readonly placements: readonly ColumnPlacement[];
}

function dayPieces(entries: readonly TimedEntry[], dayWall: number, zone: string): DayPieces {
  const dayStart = instantOf(dayWall, zone);
  const dayEnd = instantOf(dayWall + DAY_MS, zone);
  const pieces: DayPieces["pieces"][number][] = [];
  for (const entry of entries) {
    const start = Math.max(entry.start.getTime(), dayStart);
    const end = Math.min(entry.end.getTime(), dayEnd);
    if (end <= start) continue;
    pieces.push({
      entry,
      displayStart: new Date(start),
      colors: [entry.color],
      interval: {
        startMinute: (wallClockOf(start, zone) - dayWall) / MINUTE_MS,
        endMinute: end === dayEnd ? 24 * 60 : (wallClockOf(end, zone) - dayWall) / MINUTE_MS,
      },
    });
  }
  return { pieces, placements: layoutOverlaps(pieces.map((p) => p.interval)) };
}

/** The timed entries each shown day was given, and what they came from. */
interface Placement {
  readonly key: string;
  readonly occurrences: readonly CalendarOccurrence[];
  readonly stretches: readonly TimedStretch[];
  readonly byDay: readonly (readonly TimedEntry[])[];
}

/** Beyond this many occurrences changed since the last placement, every day is placed afresh. */
const MANY_PLACED_AGAIN = 128;

/**
 * Which days of the last placement the occurrences given now change: those an occurrence left or came
 * to. Undefined when every day is placed again: other stretches, many occurrences changed, or the
 * unchanged ones in another order.
 */
function daysPlacedAgain(
  last: Placement,
  occurrences: readonly CalendarOccurrence[],
  stretches: readonly TimedStretch[],
  touches: (o: TimedEntry, day: number) => boolean,
  dayCount: number,
): boolean[] | undefined {
  if (!sameEntries(last.stretches, stretches)) return undefined;
  const { left, came, sameOrder } = changedItems(last.occurrences, occurrences);
  if (!sameOrder || left.length + came.length > MANY_PLACED_AGAIN) return undefined;
  const again = new Array<boolean>(dayCount).fill(false);
  for (const o of [...left, ...came]) {
    if (o.isAllDay) continue;
    for (let i = 0; i < dayCount; i += 1) if (touches(o, i)) again[i] = true;
  }
  return again;
}

/**
 * The timed entries of each shown day: each goes to every day it touches. From the last placement of
 * the same days, only the days that an occurrence left or came to are placed again; the others keep
 * their entries, the same list.
 */
function placeEntries(
  occurrences: readonly CalendarOccurrence[],
  stretches: readonly TimedStretch[],
  firstWall: number,
  dayCount: number,
  zone: string,
  last: Placement | undefined,
): Placement {
  const key = `${firstWall} ${dayCount} ${zone}`;
  const midnights = Array.from({ length: dayCount + 1 }, (_, i) => instantOf(firstWall + i * DAY_MS, zone));
  const touches = (o: TimedEntry, day: number) =>
    o.start.getTime() < midnights[day + 1]! && o.end.getTime() > midnights[day]!;
  const again =
    last?.key === key ? daysPlacedAgain(last, occurrences, stretches, touches, dayCount) : undefined;
  const byDay: TimedEntry[][] = Array.from({ length: dayCount }, (_, i) =>
    again === undefined || again[i] ? [] : (last!.byDay[i] as TimedEntry[]),
  );
  const days = again === undefined ? byDay.map((_, i) => i) : byDay.flatMap((_, i) => (again[i] ? [i] : []));
  if (days.length > 0) {
    const place = (o: TimedEntry) => {
      for (const i of days) if (touches(o, i)) byDay[i]!.push(o);
    };
    for (const o of occurrences) if (!o.isAllDay) place(o);
    for (const o of stretches) place(o);
  }
  return { key, occurrences, stretches, byDay };
}

/** How many days laid out are kept for the grids' next states; a week of each of a few views. */
const KEPT_DAYS = 64;

// The days laid out last, by their midnight and zone: a day that shows the same entries again, as after
// a change elsewhere in the store, keeps its columns. Entries never change once made.
const laidOutDays = new Map<
  string,
  { readonly entries: readonly TimedEntry[]; readonly pieces: DayPieces }
>();

function keptDayPieces(entries: readonly TimedEntry[], dayWall: number, zone: string): DayPieces {
  const key = `${dayWall} ${zone}`;
  const kept = laidOutDays.get(key);
  if (kept !== undefined && sameEntries(kept.entries, entries)) return kept.pieces;
  const pieces = dayPieces(entries, dayWall, zone);
  laidOutDays.delete(key);
  if (laidOutDays.size >= KEPT_DAYS) laidOutDays.delete(laidOutDays.keys().next().value!);
  laidOutDays.set(key, { entries, pieces });
  return pieces;
}

// The items of a day's columns for the last layout they were sized for: the same columns in the same
// layout give the same items again, so a state compared with the last one passes over them at once.
const sizedDays = new WeakMap<
  DayPieces,
  { readonly dayWidth: number; readonly hourHeight: number; readonly items: CalendarGridItem[] }
>();

function timedItems(day: DayPieces, layout: CalendarGridLayout): CalendarGridItem[] {
  const kept = sizedDays.get(day);
  if (kept !== undefined && kept.dayWidth === layout.dayWidth && kept.hourHeight === layout.hourHeight)
    return kept.items;
  const items = sizedItems(day, layout);
  sizedDays.set(day, { dayWidth: layout.dayWidth, hourHeight: layout.hourHeight, items });
  return items;
}

function sizedItems({ pieces, placements }: DayPieces, layout: CalendarGridLayout): CalendarGridItem[] {
  // Each item is built field by field: spreading the flags into thousands of items costs far more.
  return pieces.map(({ entry: occurrence, displayStart, colors, interval }, index): CalendarGridItem => {
    const stretch = isStretch(occurrence);
    const flags = stretch ? BUSY_FLAGS : ITEM_FLAGS;
    return {
      frame: timedFrame(interval, placements[index]!, layout),
      titleFrame: absent(),
      startDate: occurrence.start,
      displayStartDate: displayStart,
      endDate: occurrence.end,
      uuid: occurrence.id,
      color: colors,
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

const sameEntries = (a: readonly TimedEntry[], b: readonly TimedEntry[]): boolean =>
  a === b || (a.length === b.length && a.every((entry, i) => entry === b[i]));

/** Where a grid state's occurrences, their columns and the next meeting come from. */
export interface GridReads {
  occurrences(
    store: MailStore,
    from: Date,
    to: Date,
    context: GridContext,
    hideDeclined: boolean,
  ): readonly CalendarOccurrence[];
  nextMeeting(store: MailStore, context: GridContext): Optional<NextMeetingInfo>;
  /** The shown days' timed entries, cut to each day and placed in its columns. */
  days(
    occurrences: readonly CalendarOccurrence[],
    stretches: readonly TimedStretch[],
    firstWall: number,
    dayCount: number,
    zone: string,
  ): readonly DayPieces[];
}

/** Everything read from the store for each state. */
export const READ_EACH_TIME: GridReads = {
  occurrences: (store, from, to, { zone, log }, hideDeclined) =>
    occurrencesBetween(store, from, to, zone, log, { hideDeclined }),
  nextMeeting: (store, { now, zone, log }) => nextMeeting(store, now, zone, log),
  days: (occurrences, stretches, firstWall, dayCount, zone) => {
    const key = `${firstWall} ${dayCount} ${zone}`;
    const placement = placeEntries(occurrences, stretches, firstWall, dayCount, zone, placements.get(key));
    placements.delete(key);
    if (placements.size >= KEPT_PLACEMENTS) placements.delete(placements.keys().next().value!);
    placements.set(key, placement);
    return placement.byDay.map((entries, i) => keptDayPieces(entries, firstWall + i * DAY_MS, zone));
  },
};

/** How many grids' last placements are kept, by their first day, day count and zone. */
const KEPT_PLACEMENTS = 8;

const placements = new Map<string, Placement>();

/** How long an answer of no next meeting is kept: a meeting may come into the search's horizon meanwhile. */
export const NO_NEXT_MEETING_KEPT_MS = 60_000;

/**
 * A grid's reads kept between its states: until `storeChanged`, the occurrences while the range, zone
 * and declined filter stay, and the next meeting while the clock has not gone back or reached its start
 * (no meeting, for a minute at most); until `forget`, each day's columns while it shows the same
 * entries. A new layout then only sizes the kept columns, the people met with or an offer lay out again
 * only the days they touch, none of it reading the store, and a change of the store only the days its
 * occurrences left or came to.
 */
export class KeptGridReads implements GridReads {
  #range: { readonly key: string; readonly occurrences: readonly CalendarOccurrence[] } | undefined;
  #next:
    | { readonly zone: string; readonly at: number; readonly value: Optional<NextMeetingInfo> }
    | undefined;

  #days: (
    | { readonly key: string; readonly entries: readonly TimedEntry[]; readonly pieces: DayPieces }
    | undefined
  )[] = [];

  #grid:
    | {
        readonly key: string;
        readonly occurrences: readonly CalendarOccurrence[];
        readonly stretches: readonly TimedStretch[];
        readonly days: readonly DayPieces[];
      }
    | undefined;

  #placement: Placement | undefined;

  /** Drops what was read from the store; the columns, made of the occurrences alone, stay. */
  storeChanged(): void {
    this.#range = undefined;
    this.#next = undefined;
  }

  forget(): void {
    this.storeChanged();
    this.#placement = undefined;
    this.#days = [];
    this.#grid = undefined;
  }

  days(
    occurrences: readonly CalendarOccurrence[],
    stretches: readonly TimedStretch[],
    firstWall: number,
    dayCount: number,
    zone: string,
  ): readonly DayPieces[] {
    const key = `${firstWall} ${dayCount} ${zone}`;
    const kept = this.#grid;
    if (
      kept !== undefined &&
      kept.key === key &&
      kept.occurrences === occurrences &&
      sameEntries(kept.stretches, stretches)
    )
      return kept.days;
    const placement = placeEntries(occurrences, stretches, firstWall, dayCount, zone, this.#placement);
    this.#placement = placement;
    const days = placement.byDay.map((entries, index) => {
      const dayWall = firstWall + index * DAY_MS;
      const day = this.#days[index];
      if (day !== undefined && day.key === `${dayWall} ${zone}` && sameEntries(day.entries, entries))
        return day.pieces;
      const pieces = dayPieces(entries, dayWall, zone);
      this.#days[index] = { key: `${dayWall} ${zone}`, entries, pieces };
      return pieces;
    });
    this.#grid = { key, occurrences, stretches, days };
    return days;
  }

  occurrences(
    store: MailStore,
    from: Date,
    to: Date,
    context: GridContext,
    hideDeclined: boolean,
  ): readonly CalendarOccurrence[] {
    const key = `${from.getTime()} ${to.getTime()} ${context.zone} ${hideDeclined}`;
    if (this.#range?.key !== key) {
      this.#range = { key, occurrences: READ_EACH_TIME.occurrences(store, from, to, context, hideDeclined) };
    }
    return this.#range.occurrences;
  }

  nextMeeting(store: MailStore, context: GridContext): Optional<NextMeetingInfo> {
    const now = context.now.getTime();
    const kept = this.#next;
    const until =
      kept === undefined
        ? undefined
        : kept.value.hasValue
          ? kept.value.value.startDate.getTime()
          : kept.at + NO_NEXT_MEETING_KEPT_MS;
    if (
      kept !== undefined &&
      until !== undefined &&
      kept.zone === context.zone &&
      now >= kept.at &&
      now < until
    )
      return kept.value;
    const value = READ_EACH_TIME.nextMeeting(store, context);
    this.#next = { zone: context.zone, at: now, value };
    return value;
  }
}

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
  reads: GridReads = READ_EACH_TIME,
): CalendarGridState {
  const { zone } = context;
  const firstWall = firstShownDay(store, view, zone);
  const startDate = new Date(instantOf(firstWall, zone));
  const endDate = new Date(instantOf(firstWall + view.dayCount * DAY_MS, zone));
  const occurrences = reads.occurrences(store, startDate, endDate, context, declinedEventsHidden(store));
  // Each timed occurrence goes to the days it touches, so a day lays out only its own.
  const pieces = reads.days(occurrences, beside.stretches, firstWall, view.dayCount, zone);
  const days: CalendarGridDay[] = pieces.map((day, i) => ({
    date: new Date(instantOf(firstWall + i * DAY_MS, zone)),
    regularEvents: timedItems(day, view.layout),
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
    nextMeeting: reads.nextMeeting(store, context),
    users: beside.users,
    shareAvailability: beside.shareAvailability,
  };
}
