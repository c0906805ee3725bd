// The calendar's month: whole weeks around the main date's month, each day with its items in rows
// that keep an event spanning several days on the same row across its week.
import type {
  CalendarMonthState,
  EventContinuation,
  MonthDay,
  MonthDayEvent,
  WeekDayHeader,
} from "../../model/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { GridContext } from "./calendar-grid-data-source.ts";
import {
  type CalendarOccurrence,
  calendarAccounts,
  declinedEventsHidden,
  nextMeeting,
  occurrencesBetween,
  startWeekOn,
} from "./calendar-items.ts";
import { DAY_MS, dayOf, instantOf, weekdayOf } from "./zoned-time.ts";

const isWeekend = (weekday: number): boolean => weekday === 0 || weekday === 6;

/** The wall-clock midnights of the first and the last day shown for the month of `mainDate`. */
export function monthSpan(store: MailStore, mainDate: Date, zone: string): { first: number; days: number } {
  const day = new Date(dayOf(mainDate.getTime(), zone));
  const firstOfMonth = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), 1);
  const lastOfMonth = Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 0);
  const weekStart = startWeekOn(store);
  const first = firstOfMonth - ((weekdayOf(firstOfMonth) - weekStart + 7) % 7) * DAY_MS;
  const last = lastOfMonth + ((weekStart + 6 - weekdayOf(lastOfMonth) + 7) % 7) * DAY_MS;
  return { first, days: Math.round((last - first) / DAY_MS) + 1 };
}

interface Placed {
  readonly occurrence: CalendarOccurrence;
  readonly firstDay: number;
  readonly lastDay: number;
  readonly ownFirst: number;
  readonly ownLast: number;
}

/** Rows of one week: items of several days claim theirs first, then each day's others by start. */
function weekRows(items: readonly Placed[]): Map<Placed, number> {
  const taken: Set<number>[] = Array.from({ length: 7 }, () => new Set<number>());
  const rows = new Map<Placed, number>();
  const claim = (item: Placed) => {
    let row = 0;
    const free = (r: number) => {
      for (let d = item.firstDay; d <= item.lastDay; d += 1) if (taken[d]!.has(r)) return false;
      return true;
    };
    while (!free(row)) row += 1;
    for (let d = item.firstDay; d <= item.lastDay; d += 1) taken[d]!.add(row);
    rows.set(item, row);
  };
  const multi = items
    .filter((i) => i.ownLast > i.ownFirst)
    .sort((a, b) => a.firstDay - b.firstDay || b.lastDay - a.lastDay);
  const single = items.filter((i) => i.ownLast === i.ownFirst);
  for (const item of multi) claim(item);
  for (const item of single) claim(item);
  return rows;
}

const continuationOf = (item: Placed, day: number): EventContinuation => {
  if (item.ownFirst === item.ownLast) return "singleDay";
  if (day === item.ownFirst) return "start";
  if (day === item.ownLast) return "end";
  return "middle";
};

/** The month's state for a main date, read from the store. */
export function calendarMonthState(
  store: MailStore,
  mainDate: Date,
  context: GridContext & { readonly initialSyncInProgress?: boolean },
): CalendarMonthState {
  const { zone, log, now } = context;
  const { first, days: count } = monthSpan(store, mainDate, zone);
  const shownMonth = new Date(dayOf(mainDate.getTime(), zone)).getUTCMonth();
  const today = dayOf(now.getTime(), zone);
  const todayIndex = Math.round((today - first) / DAY_MS);
  const currentWeek = todayIndex >= 0 ? Math.floor(todayIndex / 7) : -1;
  const occurrences = occurrencesBetween(
    store,
    new Date(instantOf(first, zone)),
    new Date(instantOf(first + count * DAY_MS, zone)),
    zone,
    log,
    { hideDeclined: declinedEventsHidden(store) },
  );
  const indexOf = (instant: number) => Math.round((dayOf(instant, zone) - first) / DAY_MS);
  const placed = occurrences.map((occurrence) => {
    const ownFirst = indexOf(occurrence.start.getTime());
    const ownLast = Math.max(indexOf(occurrence.end.getTime() - 1), ownFirst);
    return { occurrence, ownFirst, ownLast };
  });
  const days: MonthDay[] = [];
  for (let week = 0; week * 7 < count; week += 1) {
    const weekFirst = week * 7;
    const inWeek: Placed[] = placed
      .filter((p) => p.ownFirst <= weekFirst + 6 && p.ownLast >= weekFirst)
      .map((p) => ({
        ...p,
        firstDay: Math.max(p.ownFirst, weekFirst) - weekFirst,
        lastDay: Math.min(p.ownLast, weekFirst + 6) - weekFirst,
      }));
    const rows = weekRows(inWeek);
    for (let d = 0; d < 7; d += 1) {
      const index = weekFirst + d;
      const dayWall = first + index * DAY_MS;
      const slots: MonthDayEvent[] = [];
      for (const item of inWeek) {
        if (item.firstDay > d || item.lastDay < d) continue;
        const row = rows.get(item)!;
        while (slots.length <= row) slots.push({ type: "empty" });
        const o = item.occurrence;
        slots[row] = {
          type: "event",
          event: {
            uuid: o.id,
            title: o.event.title,
            startDate: o.start,
            endDate: o.end,
            allDay: o.isAllDay,
            continuation: continuationOf(item, index),
            color: [o.color],
            eventStatus: o.eventStatus,
            attendingStatus: o.attendingStatus,
            selected: false,
            created: true,
            editable: true,
            draggable: true,
            deletable: true,
          },
        };
      }
      const date = new Date(dayWall);
      days.push({
        date: new Date(instantOf(dayWall, zone)),
        number: date.getUTCDate(),
        isToday: dayWall === today,
        isWeekend: isWeekend(date.getUTCDay()),
        isCurrentWeek: week === currentWeek,
        isCurrentMonth: date.getUTCMonth() === shownMonth,
        events: slots,
      });
    }
  }
  const todayShown = todayIndex >= 0 && todayIndex < count;
  const header: WeekDayHeader[] = Array.from({ length: 7 }, (_, d) => {
    const weekday = weekdayOf(first + d * DAY_MS);
    return {
      dayNumberInWeek: weekday,
      isToday: todayShown && weekday === weekdayOf(today),
      isWeekend: isWeekend(weekday),
    };
  });
  return {
    mainDate,
    header,
    days,
    accounts: calendarAccounts(store),
    initialSyncInProgress: context.initialSyncInProgress ?? false,
    nextMeeting: nextMeeting(store, now, zone, log),
  };
}
