import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { bench, median, timePerOpSync } from "../../scripts/bench-kit.ts";
import { CoreLog } from "../core-log.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import { MailStore } from "../store/mail-store.ts";
import { calendarGridState, DEFAULT_GRID_LAYOUT } from "./calendar-grid-data-source.ts";
import { type DayInterval, layoutOverlaps } from "./grid-layout.ts";
import { localCalendarAccount } from "./testing/event-details.ts";

const folders: string[] = [];
process.on("exit", () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

// Monday 23 March 2026, in Berlin.
const WEEK_START = Date.parse("2026-03-22T23:00:00Z");
const EVENTS = 2_000;

bench({
  name: "calendar: a week grid of 2,000 events from the store through the data source's state (vs the bare overlap layout of the same intervals)",
  unit: "µs",
  measure() {
    const folder = mkdtempSync(join(tmpdir(), "velto-bench-"));
    folders.push(folder);
    const store = MailStore.open({ profileFolder: folder });
    store.accounts.put(localCalendarAccount());
    store.calendars.putCalendars([
      { id: "cal", accountId: "acc", name: "Cal", color: "#3366ff", position: 0 },
    ]);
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
    const state = () => JSON.stringify(calendarGridState(store, view, context));
    const bare = () => intervals.map((day) => layoutOverlaps(day));
    const stateRounds: number[] = [];
    const bareRounds: number[] = [];
    for (let round = 0; round < 9; round++) {
      stateRounds.push(timePerOpSync(state, { iterations: 5, rounds: 1 }));
      bareRounds.push(timePerOpSync(bare, { iterations: 5, rounds: 1 }));
    }
    const items = calendarGridState(store, view, context).days.reduce(
      (n, d) => n + d.regularEvents.length,
      0,
    );
    store.close();
    return { value: median(stateRounds), baseline: median(bareRounds), extra: { items } };
  },
});
