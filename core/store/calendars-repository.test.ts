import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import type { CalendarEventRecord } from "./calendars-repository.ts";
import { DATABASE_FILE_NAME, MailStore } from "./mail-store.ts";

const temp = temporaryFolder("velto-calendars-");
const stores: MailStore[] = [];
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
});

const DAY = 86_400_000;
const MONDAY = Date.UTC(2026, 2, 23, 9);
const WEEK = { from: new Date(Date.UTC(2026, 2, 23)), to: new Date(Date.UTC(2026, 2, 30)) };

const event = (id: string, day: number, extra: Partial<CalendarEventRecord> = {}): CalendarEventRecord => ({
  id,
  calendarId: "cal",
  title: `Event ${id}`,
  description: "",
  location: "",
  startsAt: new Date(MONDAY + day * DAY),
  endsAt: new Date(MONDAY + day * DAY + 3_600_000),
  isAllDay: false,
  timeZone: "Europe/Berlin",
  attendees: [],
  ...extra,
});

function weekStore() {
  const folder = temp.path;
  const store = MailStore.open({ profileFolder: folder });
  stores.push(store);
  store.accounts.put({
    id: "acc",
    mailbox: "me@example.com",
    displayName: "Me",
    provider: "local",
    position: 0,
    createdAt: new Date(0),
    data: {},
  });
  store.calendars.putCalendars([{ id: "cal", accountId: "acc", name: "Cal", color: "#3366ff", position: 0 }]);
  store.calendars.putEvents([event("a", 0), event("b", 1), event("c", 2)]);
  return { store, folder };
}

const week = (store: MailStore) => store.calendars.events("acc", WEEK.from, WEEK.to);
const titles = (store: MailStore) =>
  week(store)
    .map((e) => `${e.id}:${e.title}`)
    .sort();

describe("a window of events read again", () => {
  it("gives the rows nobody wrote as they were read, and the written one as it is now", () => {
    const { store } = weekStore();
    const first = week(store);
    store.calendars.putEvents([event("b", 1, { title: "Moved" })]);
    const second = week(store);
    const byId = (list: CalendarEventRecord[], id: string) => list.find((e) => e.id === id);
    expect(byId(second, "a")).toBe(byId(first, "a"));
    expect(byId(second, "c")).toBe(byId(first, "c"));
    expect(byId(second, "b")?.title).toBe("Moved");
  });

  it.each([
    {
      change: "an event changed",
      write: (store: MailStore) => store.calendars.putEvents([event("a", 0, { title: "Renamed" })]),
      seen: ["a:Renamed", "b:Event b", "c:Event c"],
    },
    {
      change: "an event moved out of the window",
      write: (store: MailStore) => store.calendars.putEvents([event("c", 9)]),
      seen: ["a:Event a", "b:Event b"],
    },
    {
      change: "an event added into it",
      write: (store: MailStore) => store.calendars.putEvents([event("d", 3)]),
      seen: ["a:Event a", "b:Event b", "c:Event c", "d:Event d"],
    },
    {
      change: "an event moved in from outside the window",
      write: (store: MailStore) => {
        store.calendars.putEvents([event("d", 20)]);
        expect(titles(store)).toEqual(["a:Event a", "b:Event b", "c:Event c"]);
        store.calendars.putEvents([event("d", 4, { title: "Came in" })]);
      },
      seen: ["a:Event a", "b:Event b", "c:Event c", "d:Came in"],
    },
    {
      change: "an event removed",
      write: (store: MailStore) => store.calendars.removeEvents(["b"]),
      seen: ["a:Event a", "c:Event c"],
    },
    {
      change: "two events removed and one written between them",
      write: (store: MailStore) =>
        store.write(() => {
          store.calendars.removeEvents(["a", "c"]);
          store.calendars.putEvents([event("b", 1, { title: "Kept" })]);
        }),
      seen: ["b:Kept"],
    },
    {
      change: "an event removed, then another written",
      write: (store: MailStore) => {
        store.calendars.removeEvents(["a"]);
        expect(titles(store)).toEqual(["b:Event b", "c:Event c"]);
        store.calendars.putEvents([event("c", 2, { title: "Renamed" })]);
      },
      seen: ["b:Event b", "c:Renamed"],
    },
    {
      change: "its calendar removed, its events with it",
      write: (store: MailStore) => store.calendars.removeCalendars(["cal"]),
      seen: [],
    },
    {
      change: "an event become a series, its override with it",
      write: (store: MailStore) => {
        store.calendars.putEvents([
          { ...event("o", 12, { title: "Override" }), uid: "s", recurrenceId: new Date(MONDAY + 12 * DAY) },
        ]);
        expect(titles(store)).toEqual(["a:Event a", "b:Event b", "c:Event c"]);
        store.calendars.putEvents([event("s", -3, { rrule: "FREQ=DAILY;COUNT=30" })]);
      },
      seen: ["a:Event a", "b:Event b", "c:Event c", "o:Override", "s:Event s"],
    },
  ])("sees $change", ({ write, seen }) => {
    const { store } = weekStore();
    expect(titles(store)).toEqual(["a:Event a", "b:Event b", "c:Event c"]);
    write(store);
    expect(titles(store)).toEqual(seen);
  });

  it("sees an event given attendees in a window of events with attendees only", () => {
    const { store } = weekStore();
    const attended = () =>
      store.calendars.events("acc", WEEK.from, WEEK.to, { withAttendees: true }).map((e) => e.id);
    expect(attended()).toEqual([]);
    store.calendars.putEvents([event("b", 1, { attendees: [{ name: "Ann", address: "ann@example.com" }] })]);
    expect(attended()).toEqual(["b"]);
    expect(titles(store)).toEqual(["a:Event a", "b:Event b", "c:Event c"]);
  });

  it("sees what another connection committed", () => {
    const { store, folder } = weekStore();
    expect(titles(store)).toEqual(["a:Event a", "b:Event b", "c:Event c"]);
    const other = new Database(join(folder, DATABASE_FILE_NAME));
    try {
      other.prepare("UPDATE calendar_events SET title = 'Elsewhere' WHERE id = 'c'").run();
      other.prepare("DELETE FROM calendar_events WHERE id = 'a'").run();
    } finally {
      other.close();
    }
    expect(titles(store)).toEqual(["b:Event b", "c:Elsewhere"]);
  });

  it("keeps nothing it read inside a write that rolled back", () => {
    const { store } = weekStore();
    expect(titles(store)).toEqual(["a:Event a", "b:Event b", "c:Event c"]);
    expect(() =>
      store.write(() => {
        store.calendars.putEvents([event("a", 0, { title: "Not kept" }), event("d", 3)]);
        expect(titles(store)).toEqual(["a:Not kept", "b:Event b", "c:Event c", "d:Event d"]);
        throw new Error("rolled back");
      }),
    ).toThrow("rolled back");
    expect(titles(store)).toEqual(["a:Event a", "b:Event b", "c:Event c"]);
  });

  it("reads a window of many written rows whole, as when they were first read", () => {
    const { store } = weekStore();
    expect(week(store)).toHaveLength(3);
    const many = Array.from({ length: 200 }, (_, i) => event(`m${i}`, i % 7, { title: `Many ${i}` }));
    store.calendars.putEvents(many);
    const read = week(store);
    expect(read).toHaveLength(203);
    expect(read.find((e) => e.id === "m150")).toEqual(
      expect.objectContaining({ title: "Many 150", startsAt: many[150]!.startsAt }),
    );
  });
});

describe("an account's calendars read again", () => {
  const shown = (store: MailStore) => store.calendars.calendars("acc").map((c) => `${c.color} ${c.hidden}`);

  it.each([
    {
      change: "one hidden",
      write: (store: MailStore) =>
        store.calendars.setCalendarsHidden([store.calendars.calendars("acc")[0]!.pk], true),
      seen: ["#3366ff true"],
    },
    {
      change: "one recoloured",
      write: (store: MailStore) =>
        store.calendars.putCalendars([
          { id: "cal", accountId: "acc", name: "Cal", color: "#ff0000", position: 0 },
        ]),
      seen: ["#ff0000 false"],
    },
    {
      change: "one removed",
      write: (store: MailStore) => store.calendars.removeCalendars(["cal"]),
      seen: [],
    },
    {
      change: "one recoloured by another connection",
      write: (_store: MailStore, folder: string) => {
        const other = new Database(join(folder, DATABASE_FILE_NAME));
        try {
          other.prepare("UPDATE calendars SET color = '#00ff00'").run();
        } finally {
          other.close();
        }
      },
      seen: ["#00ff00 false"],
    },
  ])("sees $change", ({ write, seen }) => {
    const { store, folder } = weekStore();
    expect(shown(store)).toEqual(["#3366ff false"]);
    write(store, folder);
    expect(shown(store)).toEqual(seen);
  });
});

describe("a series without an end", () => {
  it("is read for every later window, as is one with a count, while a single event is not", () => {
    const { store } = weekStore();
    const february = Date.UTC(2026, 1, 2, 9);
    const from = (id: string, extra: Partial<CalendarEventRecord>) => ({
      ...event(id, 0),
      startsAt: new Date(february),
      endsAt: new Date(february + 3_600_000),
      ...extra,
    });
    store.calendars.putEvents([
      from("daily", { rrule: "FREQ=DAILY" }),
      from("weekly-ten", { rrule: "FREQ=WEEKLY;COUNT=10" }),
      from("daily-five", { rrule: "FREQ=DAILY;COUNT=5" }),
      from("once", {}),
    ]);
    expect(titles(store)).toEqual([
      "a:Event a",
      "b:Event b",
      "c:Event c",
      "daily:Event daily",
      "weekly-ten:Event weekly-ten",
    ]);
  });
});
