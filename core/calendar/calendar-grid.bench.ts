import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { absent } from "../../model/kit.ts";
import { bench, median, timePerOpSync } from "../../scripts/bench-kit.ts";
import { CoreLog } from "../core-log.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import { MailStore } from "../store/mail-store.ts";
import { calendarGridState, DEFAULT_GRID_LAYOUT, KeptGridReads } from "./calendar-grid-data-source.ts";
import { type DayInterval, layoutOverlaps } from "./grid-layout.ts";
import { sameState } from "./same-state.ts";
import { localCalendarAccount } from "./testing/event-details.ts";

const folders: string[] = [];
process.on("exit", () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

// Monday 23 March 2026, in Berlin.
const WEEK_START = Date.parse("2026-03-22T23:00:00Z");
const EVENTS = 2_000;

/** A store holding a week of 2,000 timed events, and the bare intervals of the same events per day. */
function weekOfEvents() {
  const folder = mkdtempSync(join(tmpdir(), "velto-bench-"));
  folders.push(folder);
  const store = MailStore.open({ profileFolder: folder });
  store.accounts.put(localCalendarAccount());
  store.calendars.putCalendars([{ id: "cal", accountId: "acc", name: "Cal", color: "#3366ff", position: 0 }]);
  // A fixed spread: each event starts on a quarter hour of the week and lasts 15 to 120 minutes.
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const intervals: DayInterval[][] = Array.from({ length: 7 }, () => []);
  const events: CalendarEventRecord[] = [];
  for (let i = 0; i < EVENTS; i++) {
    const day = Math.floor(random() * 7);
    const startMinute = Math.floor(random() * 88) * 15;
    const minutes = 15 + Math.floor(random() * 8) * 15;
    const start = WEEK_START + day * 86_400_000 + startMinute * 60_000;
    intervals[day]!.push({ startMinute, endMinute: Math.min(startMinute + minutes, 1440) });
    events.push({
      id: `e${i}`,
      calendarId: "cal",
      title: `Event ${i}`,
      description: "",
      location: "",
      startsAt: new Date(start),
      endsAt: new Date(Math.min(start + minutes * 60_000, WEEK_START + (day + 1) * 86_400_000)),
      isAllDay: false,
      timeZone: "Europe/Berlin",
      attendees: [],
    });
  }
  store.calendars.putEvents(events);
  const view = {
    mainDate: new Date(WEEK_START + 2 * 86_400_000),
    dayCount: 7 as const,
    layout: DEFAULT_GRID_LAYOUT,
  };
  const context = {
    now: new Date(WEEK_START),
    zone: "Europe/Berlin",
    log: new CoreLog(silentLogger, "bench"),
  };
  return { store, view, context, intervals };
}

/** The median time of `work` and of the bare layout, in turns, so both see the same machine load. */
function againstBareLayout(work: () => unknown, intervals: readonly DayInterval[][]) {
  const bare = () => intervals.map((day) => layoutOverlaps(day));
  const workRounds: number[] = [];
  const bareRounds: number[] = [];
  for (let round = 0; round < 9; round++) {
    workRounds.push(timePerOpSync(work, { iterations: 5, rounds: 1 }));
    bareRounds.push(timePerOpSync(bare, { iterations: 5, rounds: 1 }));
  }
  return { value: median(workRounds), baseline: median(bareRounds) };
}

const timedItems = (state: ReturnType<typeof calendarGridState>) =>
  state.days.reduce((n, d) => n + d.regularEvents.length, 0);

bench({
  name: "calendar: a week grid of 2,000 events from the store through the data source's state (vs the bare overlap layout of the same intervals)",
  unit: "µs",
  measure() {
    const { store, view, context, intervals } = weekOfEvents();
    // Read from the store each time, as after a change of it, with the data source's change test.
    let last = calendarGridState(store, view, context);
    const state = () => {
      const next = calendarGridState(store, view, context);
      sameState(next, last);
      last = next;
    };
    const measured = againstBareLayout(state, intervals);
    const items = timedItems(calendarGridState(store, view, context));
    store.close();
    return { ...measured, extra: { items } };
  },
});

bench({
  name: "calendar: the same week grid laid out again for a new layout, its events kept by the data source (vs the bare overlap layout of the same intervals)",
  unit: "µs",
  measure() {
    const { store, view, context, intervals } = weekOfEvents();
    const reads = new KeptGridReads();
    const beside = { users: absent(), stretches: [], shareAvailability: absent() };
    const layouts = [
      DEFAULT_GRID_LAYOUT,
      { ...DEFAULT_GRID_LAYOUT, dayWidth: DEFAULT_GRID_LAYOUT.dayWidth + 1 },
    ];
    let turn = 0;
    let last = calendarGridState(store, view, context, beside, reads);
    // A resize: each turn another layout, as the window reports while it is resized.
    const state = () => {
      turn += 1;
      const next = calendarGridState(store, { ...view, layout: layouts[turn % 2]! }, context, beside, reads);
      if (sameState(next, last)) throw new Error("a new layout gave the same state");
      last = next;
    };
    const measured = againstBareLayout(state, intervals);
    const items = timedItems(last);
    store.close();
    return { ...measured, extra: { items } };
  },
});

bench({
  name: "calendar: the same week grid read again after one of its events moved in the store, the move itself not timed (vs the bare overlap layout of the same intervals)",
  unit: "µs",
  measure() {
    const { store, view, context, intervals } = weekOfEvents();
    const moved = store.calendars.events("acc", view.mainDate, new Date(view.mainDate.getTime() + 1))[0]!;
    const bare = () => intervals.map((day) => layoutOverlaps(day));
    let last = calendarGridState(store, view, context);
    let turn = 0;
    // Each turn the event goes a quarter hour later or back, then the state is read as the data source
    // does after a change; only the read and its change test are timed.
    const afterMove = () => {
      turn += 1;
      const by = (turn % 2) * 15 * 60_000;
      store.calendars.putEvents([
        {
          ...moved,
          startsAt: new Date(moved.startsAt.getTime() + by),
          endsAt: new Date(moved.endsAt.getTime() + by),
        },
      ]);
      const start = process.hrtime.bigint();
      const next = calendarGridState(store, view, context);
      if (sameState(next, last)) throw new Error("a moved event gave the same state");
      last = next;
      return Number(process.hrtime.bigint() - start) / 1000;
    };
    for (let i = 0; i < 5; i++) afterMove();
    const workRounds: number[] = [];
    const bareRounds: number[] = [];
    for (let round = 0; round < 9; round++) {
      let spent = 0;
      for (let i = 0; i < 5; i++) spent += afterMove();
      workRounds.push(spent / 5);
      bareRounds.push(timePerOpSync(bare, { iterations: 5, rounds: 1 }));
    }
    const items = timedItems(last);
    store.close();
    return { value: median(workRounds), baseline: median(bareRounds), extra: { items } };
  },
});
