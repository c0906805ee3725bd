import { afterEach, describe, expect, it } from "vitest";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import type { CalendarGridState } from "../../model/index.ts";
import { CoreLog } from "../core-log.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import { MailStore } from "../store/mail-store.ts";
import { calendarGridState, DEFAULT_GRID_LAYOUT, type GridView } from "./calendar-grid-data-source.ts";
import { HIDE_DECLINED_EVENTS_KEY, occurrencesBetween } from "./calendar-items.ts";
import { localCalendarAccount } from "./testing/event-details.ts";

// A grid state read from the store again must follow every change of what it is made of, while the
// parts nothing changed come back as they were.

const temp = temporaryFolder("velto-grid-reads-");
const stores: MailStore[] = [];
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
});

// Monday 23 March 2026, 00:00 in Berlin.
const WEEK_START = Date.parse("2026-03-22T23:00:00Z");
const HOUR = 3_600_000;
const context = (zone = "Europe/Berlin") => ({
  now: new Date(WEEK_START),
  zone,
  log: new CoreLog(silentLogger, "test"),
});
const view: GridView = {
  mainDate: new Date(WEEK_START + 2 * 24 * HOUR),
  dayCount: 7,
  layout: DEFAULT_GRID_LAYOUT,
};

const event = (id: string, day: number, hour: number, extra: Partial<CalendarEventRecord> = {}) => ({
  id,
  calendarId: "cal",
  title: id,
  description: "",
  location: "",
  startsAt: new Date(WEEK_START + day * 24 * HOUR + hour * HOUR),
  endsAt: new Date(WEEK_START + day * 24 * HOUR + (hour + 1) * HOUR),
  isAllDay: false,
  timeZone: "Europe/Berlin",
  attendees: [],
  ...extra,
});

function weekStore(events: CalendarEventRecord[]) {
  const store = MailStore.open({ profileFolder: temp.path });
  stores.push(store);
  store.accounts.put(localCalendarAccount());
  store.calendars.putCalendars([{ id: "cal", accountId: "acc", name: "Cal", color: "#3366ff", position: 0 }]);
  store.calendars.putEvents(events);
  return store;
}

const item = (state: CalendarGridState, id: string) =>
  state.days.flatMap((d) => d.regularEvents).find((i) => i.uuid === id);

describe("the grid state read again from the store", () => {
  const monday = () => [event("a", 0, 9), event("b", 0, 9), event("c", 2, 14)];

  it("gives back the days nothing changed as they were", () => {
    const store = weekStore(monday());
    const first = calendarGridState(store, view, context());
    const second = calendarGridState(store, view, context());
    expect(second.days.map((d) => d.regularEvents)).toEqual(first.days.map((d) => d.regularEvents));
    second.days.forEach((day, i) => {
      expect(day.regularEvents).toBe(first.days[i]!.regularEvents);
    });
  });

  it("lays out again the day of a moved event, its neighbour sharing the day no more", () => {
    const store = weekStore(monday());
    const first = calendarGridState(store, view, context());
    expect(item(first, "a")?.frame.width).toBe(60);
    store.calendars.putEvents([event("b", 0, 11)]);
    const second = calendarGridState(store, view, context());
    expect(item(second, "a")?.frame).toEqual({ x: 0, y: 9 * 48, width: 120, height: 48 });
    expect(item(second, "b")?.frame).toEqual({ x: 0, y: 11 * 48, width: 120, height: 48 });
    expect(second.days[2]!.regularEvents).toBe(first.days[2]!.regularEvents);
  });

  it("sizes its items for a new layout", () => {
    const store = weekStore(monday());
    calendarGridState(store, view, context());
    const taller = { ...DEFAULT_GRID_LAYOUT, hourHeight: 60 };
    expect(item(calendarGridState(store, { ...view, layout: taller }, context()), "c")?.frame).toEqual({
      x: 0,
      y: 14 * 60,
      width: 120,
      height: 60,
    });
    const wider = { ...taller, dayWidth: 200 };
    expect(item(calendarGridState(store, { ...view, layout: wider }, context()), "a")?.frame.width).toBe(100);
  });

  it("colours the items with their calendar's new colour", () => {
    const store = weekStore(monday());
    expect(item(calendarGridState(store, view, context()), "c")?.color).toEqual([
      { r: 51, g: 102, b: 255, a: 1 },
    ]);
    store.calendars.putCalendars([
      { id: "cal", accountId: "acc", name: "Cal", color: "#ff0000", position: 0 },
    ]);
    expect(item(calendarGridState(store, view, context()), "c")?.color).toEqual([
      { r: 255, g: 0, b: 0, a: 1 },
    ]);
  });

  it("reads the user's answer with the account's address as it is now, and hides it once declined ones are", () => {
    const store = weekStore([
      event("m", 1, 10, {
        attendees: [{ name: "Other", address: "other@example.test", partstat: "DECLINED" }],
      }),
    ]);
    expect(item(calendarGridState(store, view, context()), "m")?.attendingStatus).toEqual({
      hasValue: false,
    });
    store.accounts.put({ ...localCalendarAccount(), mailbox: "other@example.test" });
    expect(item(calendarGridState(store, view, context()), "m")?.attendingStatus).toEqual({
      hasValue: true,
      value: "declined",
    });
    store.settings.setMany(new Map([[HIDE_DECLINED_EVENTS_KEY, true]]));
    expect(item(calendarGridState(store, view, context()), "m")).toBeUndefined();
  });

  it("shows a floating event at its wall-clock time in the zone shown", () => {
    // Floating: the times are the wall clock written as UTC fields.
    const floating = event("f", 0, 0, {
      timeZone: "",
      startsAt: new Date(Date.UTC(2026, 2, 24, 9)),
      endsAt: new Date(Date.UTC(2026, 2, 24, 10)),
    });
    const store = weekStore([floating]);
    expect(item(calendarGridState(store, view, context()), "f")?.startDate).toEqual(
      new Date("2026-03-24T08:00:00Z"),
    );
    expect(item(calendarGridState(store, view, context("Asia/Tokyo")), "f")?.startDate).toEqual(
      new Date("2026-03-24T00:00:00Z"),
    );
  });

  it("puts the occurrences of two accounts in one order by start", () => {
    const store = weekStore([event("a1", 0, 9), event("a2", 0, 11)]);
    store.accounts.put({ ...localCalendarAccount(), id: "acc2", mailbox: "two@example.test", position: 1 });
    store.calendars.putCalendars([
      { id: "cal2", accountId: "acc2", name: "Two", color: "#00ff00", position: 0 },
    ]);
    store.calendars.putEvents([event("b1", 0, 10, { calendarId: "cal2" })]);
    const { now, zone, log } = context();
    const week = occurrencesBetween(store, now, new Date(WEEK_START + 7 * 24 * HOUR), zone, log);
    expect(week.map((o) => o.id)).toEqual(["a1", "b1", "a2"]);
  });
});

describe("the grid state read again after the store changed", () => {
  const ME = { name: "Me", address: "me@example.test" };
  // A week with two events sharing Monday 09:00, a series every evening with its Thursday moved, and a
  // second calendar's event on Tuesday.
  const week = () => [
    event("a", 0, 9),
    event("b", 0, 9),
    event("c", 2, 14),
    event("d", 4, 10),
    event("s", 0, 18, { rrule: "FREQ=DAILY;COUNT=7" }),
    event("o", 3, 20, { uid: "s", recurrenceId: new Date(Date.UTC(2026, 2, 26, 18)) }),
    event("t", 1, 12, { calendarId: "cal2" }),
  ];
  const pkOf = (store: MailStore, id: string) =>
    store.calendars.calendars("acc").find((c) => c.id === id)!.pk;

  it.each([
    {
      change: "an event moved to another day",
      write: (store: MailStore) => store.calendars.putEvents([event("c", 4, 8)]),
      kept: [0, 1, 3, 5, 6],
    },
    {
      change: "an event moved within its day, away from the one it shared the hour with",
      write: (store: MailStore) => store.calendars.putEvents([event("b", 0, 11)]),
      kept: [1, 2, 3, 4, 5, 6],
    },
    {
      change: "an event removed",
      write: (store: MailStore) => store.calendars.removeEvents(["d"]),
      kept: [0, 1, 2, 3, 5, 6],
    },
    {
      change: "an event added",
      write: (store: MailStore) => store.calendars.putEvents([event("e", 5, 7)]),
      kept: [0, 1, 2, 3, 4, 6],
    },
    {
      change: "an event made a series",
      write: (store: MailStore) =>
        store.calendars.putEvents([event("d", 4, 10, { rrule: "FREQ=DAILY;COUNT=2" })]),
      kept: [0, 1, 2, 3, 6],
    },
    {
      change: "a series' moved occurrence moved again",
      write: (store: MailStore) =>
        store.calendars.putEvents([
          event("o", 3, 21, { uid: "s", recurrenceId: new Date(Date.UTC(2026, 2, 26, 18)) }),
        ]),
      kept: [0, 1, 2, 4, 5, 6],
    },
    {
      change: "an event the user declined, declined ones hidden",
      hideDeclined: true,
      write: (store: MailStore) =>
        store.calendars.putEvents([event("a", 0, 9, { attendees: [{ ...ME, partstat: "DECLINED" }] })]),
      kept: [1, 2, 3, 4, 5, 6],
    },
    {
      change: "an event the user accepted again, declined ones hidden",
      hideDeclined: true,
      events: [event("a", 0, 9, { attendees: [{ ...ME, partstat: "DECLINED" }] })],
      write: (store: MailStore) =>
        store.calendars.putEvents([event("a", 0, 9, { attendees: [{ ...ME, partstat: "ACCEPTED" }] })]),
      kept: [1, 2, 3, 4, 5, 6],
    },
    {
      change: "events written in one transaction",
      write: (store: MailStore) =>
        store.write(() => {
          store.calendars.removeEvents(["a"]);
          store.calendars.putEvents([event("c", 5, 9), event("f", 6, 9)]);
        }),
      kept: [1, 3, 4],
    },
    {
      change: "an event moved by another connection",
      write: () => {
        const other = MailStore.attach({ profileFolder: temp.path });
        try {
          other.calendars.putEvents([event("c", 4, 8)]);
        } finally {
          other.close();
        }
      },
      kept: [],
    },
    {
      change: "a calendar hidden",
      write: (store: MailStore) => store.calendars.setCalendarsHidden([pkOf(store, "cal")], true),
      kept: [],
    },
    {
      change: "a calendar's new colour",
      write: (store: MailStore) =>
        store.calendars.putCalendars([
          { id: "cal2", accountId: "acc", name: "Two", color: "#00ff00", position: 1 },
        ]),
      kept: [0, 2, 3, 4, 5, 6],
    },
  ])("follows $change as a fresh read does, keeping the days it did not touch", (c) => {
    const store = weekStore([]);
    store.calendars.putCalendars([
      { id: "cal2", accountId: "acc", name: "Two", color: "#ff9900", position: 1 },
    ]);
    store.calendars.putEvents([...week(), ...(c.events ?? [])]);
    if (c.hideDeclined === true) store.settings.setMany(new Map([[HIDE_DECLINED_EVENTS_KEY, true]]));
    const first = calendarGridState(store, view, context());
    c.write(store);
    const second = calendarGridState(store, view, context());
    // Another connection keeps nothing of the reads before.
    const fresh = MailStore.attach({ profileFolder: temp.path });
    stores.push(fresh);
    expect(second).toEqual(calendarGridState(fresh, view, context()));
    expect(second).not.toEqual(first);
    expect(
      second.days.flatMap((d, i) => (d.regularEvents === first.days[i]!.regularEvents ? [i] : [])),
    ).toEqual(c.kept);
  });
});
