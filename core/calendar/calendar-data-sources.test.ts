/*
 * Drives the calendar's grid and month data sources through the core's public calls and checks the
 * states they publish. Each view test seeds the store, sets the user's zone, opens a data source
 * that records every published state, then sends actions and reads the newest state. The clock is
 * a shared module variable, so a test that moves it has to put it back. Two further groups leave
 * the views aside: one upgrades a database of an earlier schema and reads it back through the
 * store, the other reports side panel states.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  type CalendarGridState,
  type CalendarMonthState,
  CoreEvent,
  type CoreResult,
} from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import { DATABASE_FILE_NAME, MailStore, MIGRATIONS } from "../store/mail-store.ts";
import { migrate } from "../store/migrations.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { HIDE_DECLINED_EVENTS_KEY } from "./calendar-items.ts";
import { CalendarSettingKey } from "./calendar-setting-values.ts";
import { calendarViewRequest, localCalendarAccount } from "./testing/event-details.ts";

// Wednesday 25 March 2026, 12:00 in Berlin (CET): the shown week runs Monday 23 to Sunday 29 March.
const NOW = new Date("2026-03-25T11:00:00Z");
/**
 * The core gets this through a function, so assigning a new time takes effect at its next look at
 * the clock, without a restart. It outlives a single test, which is why tests that change it reset
 * it to NOW when they finish.
 */
let now = NOW;
const t = corePerTest("velto-calendar-", { testMode: true, demoMailbox: false, now: () => now });

/**
 * With 60 px an hour, one pixel is one minute: 09:00 stands at y 540 and a 30 minute event is 30
 * px high. A day column is 200 px wide, so Wednesday, the third column of a Monday week, begins at
 * x 400 in the all-day area.
 */
const LAYOUT = { dayWidth: 200, hourHeight: 60, allDayHeight: 16, timeColumnWidth: 50 };
/**
 * Unwraps a result or throws its description, so a call that is refused fails the test where it
 * was made and not at a later expectation.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type === "failure") throw new Error(result.error.description);
  return result.value;
};
/**
 * A function, so that t.core is read when a test asks for the store and not once while the module
 * loads.
 */
const store = () => coreRuntime(t.core).store;

/**
 * Writes the account first, then the calendars that name it, then the events that name a calendar.
 * Events go to "work" unless they say otherwise.
 */
function seed(events: readonly Partial<CalendarEventRecord>[]) {
  const s = store();
  s.accounts.put(localCalendarAccount());
  s.calendars.putCalendars([
    { id: "work", accountId: "acc", name: "Work", color: "#ff0000", position: 0 },
    { id: "home", accountId: "acc", name: "Home", color: "#0000ff", position: 1 },
  ]);
  // The spread comes last, so an event's own id wins; one without an id is named by its index,
  // "e0", "e1" and so on.
  s.calendars.putEvents(events.map((e, i) => event({ id: `e${i}`, ...e })));
}

/** A Berlin event on 25 March from `from` to `to` ("HH:MM", CET is UTC+1). */
const berlin = (day: number, time: string) =>
  new Date(`2026-03-${String(day).padStart(2, "0")}T${time}:00+01:00`);
/**
 * A whole record from a partial one. The title falls back to the id, which lets tests recognise an
 * event by either.
 */
const event = (more: Partial<CalendarEventRecord>): CalendarEventRecord => ({
  id: "e",
  calendarId: "work",
  title: more.id ?? "e",
  description: "",
  location: "",
  startsAt: berlin(25, "09:00"),
  endsAt: berlin(25, "10:00"),
  isAllDay: false,
  timeZone: "Europe/Berlin",
  attendees: [],
  ...more,
});
/**
 * Only the given fields, left partial: seed fills in the rest. `more` comes last and can replace
 * the times as well.
 */
const timed = (
  id: string,
  day: number,
  from: string,
  to: string,
  more: Partial<CalendarEventRecord> = {},
) => ({
  id,
  startsAt: berlin(day, from),
  endsAt: berlin(day, to),
  ...more,
});
/**
 * All-day events are floating dates: UTC midnights with an empty zone. The end day is exclusive,
 * so allDay("one", 24, 25) covers the 24th alone and allDay("long", 20, 25) ends with the 24th.
 */
const allDay = (id: string, fromDay: number, toDay: number) => ({
  id,
  isAllDay: true,
  timeZone: "",
  startsAt: new Date(Date.UTC(2026, 2, fromDay)),
  endsAt: new Date(Date.UTC(2026, 2, toDay)),
});

/**
 * Reports the zone as a window would, through a system user action. The view tests do this before
 * they open a data source, so the first state is already in the right zone; the Tokyo test also
 * does it on an open grid.
 */
async function setZone(identifier: string, secondsFromGMT: number) {
  const window = await t.core.createSubscriptionManager();
  value(
    await t.core.performUserAction(
      { type: "system", action: { type: "timezoneDidChange", identifier, secondsFromGMT } } as never,
      window,
    ),
  );
}

/**
 * Opens a data source of either kind in a window of its own and keeps every state it publishes in
 * `states`. Tests compare the length of that list to tell whether a step published anything.
 */
async function open<S>(kind: "calendarGrid" | "calendarMonth") {
  const window = await t.core.createSubscriptionManager();
  const id = value(await t.core.createDataSource(window, calendarViewRequest(kind)));
  const states: S[] = [];
  const event =
    kind === "calendarGrid"
      ? CoreEvent.CalendarGridDataSourceDidUpdate
      : CoreEvent.CalendarMonthViewDataSourceDidUpdate;
  // Subscribed before the start, so that the state published by starting is recorded too; `latest`
  // relies on at least one being there.
  await (await t.core.getSubscriptionManager(window))!.subscribe(id, event, (s) => states.push(s as S));
  value(await t.core.startDataSource(id));
  // Returns the result as it is, not unwrapped, because some tests expect a refusal. The casts let
  // them send actions the types would not allow.
  const act = async (action: object) =>
    kind === "calendarGrid"
      ? t.core.performCalendarGridDataSourceAction(id, action as never)
      : t.core.performCalendarMonthViewDataSourceAction(id, action as never);
  return { id, states, act, latest: () => states.at(-1)! };
}

/**
 * The expected frames are worked out from LAYOUT, so it is applied before a test looks at a state.
 */
const grid = async () => {
  const g = await open<CalendarGridState>("calendarGrid");
  value(await g.act({ type: "layoutChanged", layout: LAYOUT }));
  return g;
};
/**
 * Finds a column by its Berlin midnight at UTC+1, which holds for March up to the 29th, as the
 * clocks change only later that night. In another zone no column matches and the result is
 * undefined despite the assertion; the Tokyo test checks exactly that.
 */
const day = (state: CalendarGridState, date: number) =>
  state.days.find((d) => d.date.getTime() === berlin(date, "00:00").getTime())!;
/**
 * Frames by event id for one day. An event cut at midnight has a piece in each of two days, so the
 * pieces do not collide under one key.
 */
const frames = (state: CalendarGridState, date: number) =>
  Object.fromEntries(day(state, date).regularEvents.map((item) => [item.uuid, item.frame]));

describe("the calendar grid", () => {
  // Each row gives a name, the events, and the frames expected by day of March and event id. Here
  // x counts from the day's own column, so the piece after midnight is at x 0 again. In the first
  // row b overlaps both a and c, so all three get half of 200 px, and c reuses column 0 because a
  // ends at 10:00 as c begins. The five-minute event counts as lasting until 09:15, so one
  // starting at 09:10 needs a second column.
  it.each<[string, ReturnType<typeof timed>[], Record<number, Record<string, object>>]>([
    [
      "9-10, 9:30-10:30 and 10-11 share the day in two columns: 0, 1, 0",
      [timed("a", 25, "09:00", "10:00"), timed("b", 25, "09:30", "10:30"), timed("c", 25, "10:00", "11:00")],
      {
        25: {
          a: { x: 0, y: 540, width: 100, height: 60 },
          b: { x: 100, y: 570, width: 100, height: 60 },
          c: { x: 0, y: 600, width: 100, height: 60 },
        },
      },
    ],
    [
      "events that only touch take the full width",
      [timed("a", 25, "09:00", "10:00"), timed("c", 25, "10:00", "11:00")],
      { 25: { a: { x: 0, y: 540, width: 200, height: 60 }, c: { x: 0, y: 600, width: 200, height: 60 } } },
    ],
    [
      "23:30-01:00 is cut at midnight into two pieces",
      [{ id: "late", startsAt: berlin(25, "23:30"), endsAt: berlin(26, "01:00") }],
      {
        25: { late: { x: 0, y: 1410, width: 200, height: 30 } },
        26: { late: { x: 0, y: 0, width: 200, height: 60 } },
      },
    ],
    [
      "a five-minute event is drawn 15 minutes high and holds its column for them",
      [timed("short", 25, "09:00", "09:05"), timed("next", 25, "09:10", "09:40")],
      {
        25: {
          short: { x: 0, y: 540, width: 100, height: 15 },
          next: { x: 100, y: 550, width: 100, height: 30 },
        },
      },
    ],
    [
      "an outside event whose end is before its start is shown 15 minutes, no negative frame",
      [timed("backwards", 25, "09:00", "08:00")],
      { 25: { backwards: { x: 0, y: 540, width: 200, height: 15 } } },
    ],
  ])("%s", async (_, events, expected) => {
    seed(events);
    await setZone("Europe/Berlin", -3600);
    const { latest } = await grid();
    // Object.entries gives the days as strings, hence the Number. The whole day is compared, so an
    // event that should not be there fails the row too.
    for (const [date, byId] of Object.entries(expected)) expect(frames(latest(), Number(date))).toEqual(byId);
  });

  it("shows the week from the account's first weekday in the user's zone, and moves by weeks", async () => {
    seed([
      timed("wed", 25, "09:00", "10:00"),
      { id: "april", startsAt: new Date("2026-04-01T07:00:00Z"), endsAt: new Date("2026-04-01T08:00:00Z") },
    ]);
    await setZone("Europe/Berlin", -3600);
    const { act, latest, states } = await grid();
    expect(latest().dayCount).toBe(7);
    // Monday 23 March at midnight in Berlin, still UTC+1, is 23:00 UTC on the 22nd.
    expect(latest().startDate.toISOString()).toBe("2026-03-22T23:00:00.000Z");
    // The week crosses into summer time: it ends at Berlin midnight, UTC+2.
    expect(latest().endDate.toISOString()).toBe("2026-03-29T22:00:00.000Z");
    expect(latest().days.map((d) => d.regularEvents.length)).toEqual([0, 0, 1, 0, 0, 0, 0]);

    const before = states.length;
    value(await act({ type: "next" }));
    // Answered once the new state was published.
    expect(states.length).toBe(before + 1);
    // The next Monday, 30 March, is already in summer time, so its midnight is 22:00 UTC the
    // evening before.
    expect(latest().startDate.toISOString()).toBe("2026-03-29T22:00:00.000Z");
    value(await act({ type: "today" }));
    expect(latest().startDate.toISOString()).toBe("2026-03-22T23:00:00.000Z");

    // Changing to the day grid without a date shows today, the 25th, and not the Monday the week
    // began with.
    value(
      await act({
        type: "changeGridType",
        gridType: { hasValue: true, value: "day" },
        date: { hasValue: false },
      }),
    );
    expect([latest().dayCount, latest().startDate.toISOString()]).toEqual([1, "2026-03-24T23:00:00.000Z"]);
    // Any time within a day will do: 10:00 UTC is noon in Berlin, and the grid shows 1 April from
    // its midnight.
    value(await act({ type: "goToDate", date: new Date("2026-04-01T10:00:00Z") }));
    expect(latest().days[0]!.regularEvents.map((e) => e.uuid)).toEqual(["april"]);
    // In the day grid a move is one day: from 1 April back to 31 March, whose midnight is 22:00
    // UTC on the 30th.
    value(await act({ type: "previous" }));
    expect(latest().startDate.toISOString()).toBe("2026-03-30T22:00:00.000Z");
    value(await act({ type: "goToEvent", eventId: "wed" }));
    expect(latest().startDate.toISOString()).toBe("2026-03-24T23:00:00.000Z");

    // An unknown event, a width that is not a number and an unknown action are all refused, and
    // none of them may publish a state.
    const count = states.length;
    expect((await act({ type: "goToEvent", eventId: "nothing" })).type).toBe("failure");
    expect((await act({ type: "layoutChanged", layout: { dayWidth: "wide" } })).type).toBe("failure");
    expect((await act({ type: "fly" })).type).toBe("failure");
    expect(states.length).toBe(count);
  });

  // Midnight in Berlin of a day in 2026 ("MM-DD"); summer time from 29 March.
  const midnight = (day: string) =>
    new Date(`2026-${day}T00:00:00${day >= "03-30" ? "+02:00" : "+01:00"}`).toISOString();
  // Each row gives the setting, the moves, and the first day shown after each move, beginning from
  // Monday 23 March. With "weekStopOnToday" the first move would go from the 23rd to the 30th and
  // pass over the 25th, so it stops there; the next one goes a full week to 1 April. In the "day"
  // row, "today" leaves the start at the 24th, a range that already holds the 25th.
  it.each([
    // The default: whole weeks from the account's week start.
    [undefined, ["next", "previous", "previous"], ["03-30", "03-23", "03-16"]],
    ["week", ["next", "next"], ["03-30", "04-06"]],
    ["day", ["next", "next", "previous", "today", "previous"], ["03-24", "03-25", "03-24", "03-24", "03-23"]],
    // A week's move that would pass over today stops on it; landing on today itself is no stop.
    [
      "weekStopOnToday",
      ["next", "next", "previous", "previous", "next", "previous", "previous"],
      ["03-25", "04-01", "03-25", "03-18", "03-25", "03-18", "03-11"],
    ],
  ])("moves the week by the scroll step %s", async (step, moves, starts) => {
    seed([]);
    // Written before the grid opens; the row without a step leaves the setting unset and so covers
    // the default.
    if (step !== undefined) store().settings.setMany(new Map([[CalendarSettingKey.ScrollInWeekBy, step]]));
    await setZone("Europe/Berlin", -3600);
    const { act, latest } = await grid();
    const shown: string[] = [];
    for (const type of moves) {
      value(await act({ type }));
      shown.push(latest().startDate.toISOString());
      // Whatever the step, seven days stay in view. The bound counts 23 hours a day because the
      // week with the change to summer time is an hour short; at 161 hours it is still more than
      // six days could give.
      expect(latest().endDate.getTime() - latest().startDate.getTime()).toBeGreaterThanOrEqual(
        7 * 23 * 3600_000,
      );
    }
    expect(shown).toEqual(starts.map(midnight));
  });

  // Day 0 is Sunday, so the week of the 25th begins on 22 March, whose Berlin midnight is 23:00
  // UTC on the 21st.
  it("starts the week on Sunday when the account says so", async () => {
    seed([]);
    store().accounts.setVeltoAccount({ calendarStartWeekOn: 0 });
    await setZone("Europe/Berlin", -3600);
    const { latest } = await grid();
    expect(latest().startDate.toISOString()).toBe("2026-03-21T23:00:00.000Z");
  });

  it("begins its columns at Tokyo midnight after the zone changes to Asia/Tokyo", async () => {
    seed([timed("a", 25, "09:00", "10:00")]);
    await setZone("Europe/Berlin", -3600);
    const { latest } = await grid();
    expect(latest().days[0]!.date.toISOString()).toBe("2026-03-22T23:00:00.000Z");
    await setZone("Asia/Tokyo", -32400);
    // Polled, so the test does not depend on the new state being published before the zone action
    // returns. Midnight of 23 March in Tokyo is 15:00 UTC on the 22nd.
    await expect.poll(() => latest().days[0]!.date.toISOString()).toBe("2026-03-22T15:00:00.000Z");
    // 09:00 in Berlin is 17:00 in Tokyo.
    expect(day(latest(), 25)).toBeUndefined();
    // Looked up by its Tokyo midnight, since `day` knows only Berlin ones.
    const wednesday = latest().days.find((d) => d.date.toISOString() === "2026-03-24T15:00:00.000Z")!;
    expect(wednesday.regularEvents[0]!.frame.y).toBe(17 * 60);
  });

  it("stores hidden calendars, and shows only one calendar on request", async () => {
    seed([timed("w", 25, "09:00", "10:00"), timed("h", 25, "11:00", "12:00", { calendarId: "home" })]);
    await setZone("Europe/Berlin", -3600);
    const { act, latest } = await grid();
    // Hiding and showing take the store's numeric keys, so they are read back here; the calendars
    // come in the order of their positions, work before home.
    const [work, home] = store().calendars.calendars("acc");
    const shown = () => day(latest(), 25).regularEvents.map((e) => e.uuid);
    expect(shown()).toEqual(["w", "h"]);

    value(await act({ type: "hideCalendars", pks: [home!.pk] }));
    expect(shown()).toEqual(["w"]);
    expect(
      store()
        .calendars.calendars("acc")
        .map((c) => c.hidden),
    ).toEqual([false, true]);
    expect(latest().calendars[0]!.calendars.map((c) => c.hidden)).toEqual([false, true]);

    // Home was hidden a moment ago: asking for it alone shows it again and hides work.
    value(await act({ type: "showEventsOnlyInThisCalendar", uuid: "home" }));
    expect(shown()).toEqual(["h"]);
    value(await act({ type: "showCalendars", pks: [work!.pk] }));
    expect(shown()).toEqual(["w", "h"]);
    // The event menu names the calendar by one of its events.
    value(await act({ type: "showEventsOnlyInThisCalendar", uuid: "w" }));
    expect(shown()).toEqual(["w"]);
  });

  it("publishes after a commit only when its state changed", async () => {
    seed([timed("a", 25, "09:00", "10:00")]);
    await setZone("Europe/Berlin", -3600);
    const { latest, states } = await grid();
    const count = states.length;
    // The 10th lies outside the shown week, so this commit changes nothing the grid shows.
    store().calendars.putEvents([
      event({ id: "far", startsAt: berlin(10, "09:00"), endsAt: berlin(10, "10:00") }),
    ]);
    // Rebuilds the seeded event with the same values, the defaults being 09:00 to 10:00 on the
    // 25th, so the state comes out equal and is not published.
    store().calendars.putEvents([event({ id: "a", title: "a" })]);
    expect(states.length).toBe(count);
    store().calendars.putEvents([
      event({ id: "near", startsAt: berlin(26, "09:00"), endsAt: berlin(26, "10:00") }),
    ]);
    // Nothing is awaited since the commit, so the new state must have reached the subscriber
    // before putEvents returned.
    expect(states.length).toBe(count + 1);
    expect(day(latest(), 26).regularEvents.map((e) => e.uuid)).toEqual(["near"]);
  });

  it("lays all-day items in rows of 14 px and 2 px, one rect over the week for a multi-day item", async () => {
    seed([allDay("long", 20, 25), allDay("one", 24, 25), allDay("two", 25, 27), allDay("after", 29, 31)]);
    await setZone("Europe/Berlin", -3600);
    const { latest } = await grid();
    const items = Object.fromEntries(latest().allDayItems.map((i) => [i.uuid, [i.frame, i.style]]));
    // Here x counts over the whole week. "long" is cut to Monday and Tuesday, so "one" on Tuesday
    // goes to the second row at y 16, while "two" finds the first row free from Wednesday. Past
    // and future mean beyond the shown week, not before or after now: "two" covers today and is
    // neither, and "after" runs past Sunday and is cut to its 200 px.
    expect(items).toEqual({
      long: [
        { x: 0, y: 0, width: 400, height: 14 },
        { type: "multiDay", startsInThePast: true, endsInTheFuture: false },
      ],
      one: [{ x: 200, y: 16, width: 200, height: 14 }, { type: "singleDay" }],
      two: [
        { x: 400, y: 0, width: 400, height: 14 },
        { type: "multiDay", startsInThePast: false, endsInTheFuture: false },
      ],
      after: [
        { x: 1200, y: 0, width: 200, height: 14 },
        { type: "multiDay", startsInThePast: false, endsInTheFuture: true },
      ],
    });
  });

  it("names the next timed meeting with attendees as the next meeting", async () => {
    const ada = { name: "Ada Lovelace", address: "ada@example.test" };
    seed([
      timed("past", 25, "09:00", "10:00", { attendees: [ada] }),
      timed("alone", 25, "13:00", "14:00"),
      timed("meeting", 25, "15:00", "16:00", { attendees: [ada] }),
    ]);
    await setZone("Europe/Berlin", -3600);
    const { latest } = await grid();
    // At 12:00 "past" is over and "alone" has no attendees, so the 15:00 meeting is named although
    // another event comes sooner. The avatar is matched in part, leaving its colour open; "AL"
    // comes from the first letters of the name's two words.
    expect(latest().nextMeeting).toEqual({
      hasValue: true,
      value: {
        localUid: "meeting",
        title: { hasValue: true, value: "meeting" },
        startDate: berlin(25, "15:00"),
        avatars: { type: "one", avatar1: expect.objectContaining({ type: "text", text: "AL" }) },
      },
    });
  });

  it("lays its kept events out again for a new layout without reading them; a hidden calendar or a new week reads them again", async () => {
    const ada = { name: "Ada Lovelace", address: "ada@example.test" };
    seed([
      timed("a", 25, "09:00", "10:00"),
      timed("h", 25, "11:00", "12:00", { calendarId: "home" }),
      timed("first", 25, "13:00", "14:00", { attendees: [ada] }),
      timed("second", 25, "15:00", "16:00", { attendees: [ada] }),
    ]);
    await setZone("Europe/Berlin", -3600);
    const { act, latest } = await grid();
    // Set after the grid is open, so the reads of opening it are not counted. The spy still calls
    // the real method.
    const reads = vi.spyOn(store().calendars, "events");
    onTestFinished(() => reads.mockRestore());
    const shown = () => day(latest(), 25).regularEvents.map((e) => [e.uuid, e.frame.width]);

    value(await act({ type: "layoutChanged", layout: { ...LAYOUT, dayWidth: 300 } }));
    expect(shown()).toEqual([
      ["a", 300],
      ["h", 300],
      ["first", 300],
      ["second", 300],
    ]);
    expect(reads).not.toHaveBeenCalled();

    // The kept next meeting holds until its start; a look after it names the one after.
    now = berlin(25, "13:30");
    onTestFinished(() => {
      now = NOW;
    });
    // Only the clock and the layout differ: at 13:30 the 13:00 meeting has begun, and the 15:00
    // one takes its place.
    value(await act({ type: "layoutChanged", layout: LAYOUT }));
    expect((latest().nextMeeting as { value?: { localUid: string } }).value?.localUid).toBe("second");

    // Calls counted so far are dropped, so that the expectation below can be met only by a read
    // that hiding the calendar causes.
    reads.mockClear();
    const home = store().calendars.calendars("acc")[1]!;
    value(await act({ type: "hideCalendars", pks: [home.pk] }));
    expect(shown().map(([id]) => id)).toEqual(["a", "first", "second"]);
    expect(reads).toHaveBeenCalled();

    reads.mockClear();
    value(await act({ type: "next" }));
    expect(reads).toHaveBeenCalled();
    expect(latest().days.flatMap((d) => d.regularEvents)).toEqual([]);
  });

  it("looks at its state again after a setting it reads, not after an action's usage score", async () => {
    const ada = { name: "Ada Lovelace", address: "ada@example.test" };
    seed([
      timed("first", 25, "13:00", "14:00", { attendees: [ada] }),
      timed("second", 25, "15:00", "16:00", { attendees: [ada] }),
    ]);
    await setZone("Europe/Berlin", -3600);
    const { latest, states } = await grid();
    const next = () => (latest().nextMeeting as { value?: { localUid: string } }).value?.localUid;
    expect(next()).toBe("first");
    // Once the first has begun, a look at the state names the second.
    now = berlin(25, "13:30");
    onTestFinished(() => {
      now = NOW;
    });
    const count = states.length;
    await t.core.incrementActionScore("GoForwardPeriodAction");
    expect(states.length).toBe(count);
    // Neither event is declined, so the setting hides nothing; the one new state comes from the
    // look itself, which finds the later meeting.
    store().settings.setMany(new Map([[HIDE_DECLINED_EVENTS_KEY, true]]));
    expect(states.length).toBe(count + 1);
    expect(next()).toBe("second");
  });
});

describe("the calendar month", () => {
  it("shows whole weeks, keeping a multi-day event on one row across its week", async () => {
    seed([
      timed("first", 2, "09:00", "10:00"),
      allDay("trip", 3, 6),
      timed("mid", 4, "08:00", "09:00"),
      timed("sunday", 29, "09:00", "10:00"),
    ]);
    await setZone("Europe/Berlin", -3600);
    const { latest, act } = await open<CalendarMonthState>("calendarMonth");
    const state = latest();
    // March 2026 from Monday 23 February to Sunday 5 April: six weeks.
    expect(state.days).toHaveLength(42);
    expect(state.days[0]!.date.toISOString()).toBe("2026-02-22T23:00:00.000Z");
    expect(state.days.at(-1)!.date.toISOString()).toBe("2026-04-04T22:00:00.000Z");
    expect(state.header.map((h) => h.dayNumberInWeek)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    // The day number alone is ambiguous, because six weeks also hold the end of February and the
    // start of April. The date settles it: Berlin's midnight in March is an hour before UTC's.
    const cell = (n: number, month = 2) =>
      state.days.find(
        (d) =>
          d.number === n &&
          d.date.getTime() === Date.UTC(2026, month, n) - (month > 2 && n > 28 ? 7200000 : 3600000),
      )!;
    // One string for each row of a cell, in order, with "empty" for a placeholder.
    const slots = (n: number) =>
      cell(n).events.map((e) => (e.type === "event" ? `${e.event.title}:${e.event.continuation}` : "empty"));
    expect(slots(2)).toEqual(["first:singleDay"]);
    expect(slots(3)).toEqual(["trip:start"]);
    // The trip keeps the first row on its middle day, so the 08:00 event goes under it.
    expect(slots(4)).toEqual(["trip:middle", "mid:singleDay"]);
    expect(slots(5)).toEqual(["trip:end"]);
    expect(slots(29)).toEqual(["sunday:singleDay"]);
    expect([cell(25).isToday, cell(25).isCurrentWeek, cell(2).isCurrentWeek, cell(28).isWeekend]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(state.days.filter((d) => d.isCurrentMonth)).toHaveLength(31);

    value(await act({ type: "next" }));
    // The eleventh cell is certain to be in the new month, as at most six days of the month before
    // can precede its first.
    expect(new Date(latest().days[10]!.date).getUTCMonth()).toBe(3);
    value(await act({ type: "sync" }));
    value(await act({ type: "settingsDidChange" }));
    // Pixel layout belongs to the grid; the month data source refuses the action.
    expect((await act({ type: "layoutChanged", layout: LAYOUT })).type).toBe("failure");
  });

  it("keeps an earlier row free with an empty placeholder when the multi-day event sits lower", async () => {
    seed([allDay("a", 2, 3), allDay("b", 2, 5), allDay("c", 3, 4)]);
    await setZone("Europe/Berlin", -3600);
    const { latest } = await open<CalendarMonthState>("calendarMonth");
    const slots = (index: number) =>
      latest().days[index]!.events.map((e) => (e.type === "event" ? e.event.title : "empty"));
    // Monday 2 March is index 7: b (three days) takes row 0 first, a row 1; on Wednesday c takes row 1.
    expect([slots(7), slots(8), slots(9)]).toEqual([["b", "a"], ["b", "c"], ["b"]]);
  });
});

describe("the calendars' store upgrade", () => {
  const temp = temporaryFolder("velto-calendar-upgrade-");

  it("keeps the landed calendars and events, making all-day events floating dates", () => {
    const old = new Database(join(temp.path, DATABASE_FILE_NAME));
    // Runs only the first 28 migrations, which leaves a database as it stood before the later
    // ones.
    migrate(old, MIGRATIONS.slice(0, 28), () => 1);
    // Plain SQL, because the rows must have the columns of that earlier schema. The all-day event
    // is stored as instants, from Berlin midnight of 25 March to that of the 26th.
    old.exec(`
      INSERT INTO accounts (id, mailbox, display_name, provider, position, created_at)
        VALUES ('a', 'a@example.test', 'A', 'local', 0, 0);
      INSERT INTO calendars (id, account_id, name, color, position) VALUES ('c', 'a', 'Cal', '#112233', 0);
      INSERT INTO calendar_events (id, calendar_id, title, description, location, starts_at, ends_at, is_all_day,
          time_zone, attendees)
        VALUES ('timed', 'c', 'Timed', '', '', ${Date.parse("2026-03-25T08:00:00Z")}, ${Date.parse("2026-03-25T09:00:00Z")},
          0, 'Europe/Berlin', '[{"name":"Ada","address":"ada@example.test"}]'),
          ('day', 'c', 'Day', '', '', ${Date.parse("2026-03-24T23:00:00Z")}, ${Date.parse("2026-03-25T23:00:00Z")},
          1, 'Europe/Berlin', '[]');
    `);
    // Closed before the store opens the same file and runs the remaining migrations.
    old.close();
    const upgraded = MailStore.open({ profileFolder: temp.path });
    try {
      expect(upgraded.calendars.calendars("a")).toEqual([
        expect.objectContaining({ id: "c", name: "Cal", hidden: false, enabled: true, kind: "local", pk: 1 }),
      ]);
      // A timed event keeps its instant and zone; the upgrade adds a uid equal to its id and an
      // empty list of excluded dates.
      expect(upgraded.calendars.event("timed")).toEqual(
        expect.objectContaining({
          uid: "timed",
          startsAt: new Date("2026-03-25T08:00:00Z"),
          timeZone: "Europe/Berlin",
          attendees: [{ name: "Ada", address: "ada@example.test" }],
          exdates: [],
        }),
      );
      // The date is taken in the event's old zone: 23:00 UTC on the 24th was the 25th in Berlin,
      // so it becomes UTC midnight of the 25th with no zone. Taking the UTC date instead would
      // move the event a day back.
      expect(upgraded.calendars.event("day")).toEqual(
        expect.objectContaining({
          startsAt: new Date("2026-03-25T00:00:00Z"),
          endsAt: new Date("2026-03-26T00:00:00Z"),
          timeZone: "",
        }),
      );
    } finally {
      // Also closed when an expectation fails, so the database file is not left open.
      upgraded.close();
    }
  });
});

describe("the side panel's state", () => {
  it("is closed until a window reports it open, and refuses a state it does not know", async () => {
    expect(await t.core.calendarRightPanelState()).toBe("closed");
    value(await t.core.calendarRightPanelStateDidChange("openned"));
    expect(await t.core.calendarRightPanelState()).toBe("openned");
    // The cast gets a value past the types that only the check at run time can refuse. The check
    // comes before the state is written, so the panel is still reported open afterwards.
    expect(await t.core.calendarRightPanelStateDidChange("half" as never)).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.MalformedRequest },
    });
    expect(await t.core.calendarRightPanelState()).toBe("openned");
  });
});
