/*
 * Runs `expandOccurrences` on component records built in memory and compares the instants it
 * returns. A base event and an override of it are varied field by field, then expanded over one of
 * two Berlin weeks that lie on either side of the change to summer time. Rule starts, EXDATEs,
 * RDATEs and RECURRENCE-IDs are wall-clock times kept in UTC fields, while the starts and ends of
 * events with a zone are true instants, so the tests build the two with different helpers. A fresh
 * memory logger for each expansion makes the warning about the cap visible.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { CoreLog } from "../core-log.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import { expandOccurrences, MAX_OCCURRENCES_PER_SERIES } from "./recurrence.ts";

const BERLIN = "Europe/Berlin";
/**
 * A local time written into UTC fields, with the month counted from 1. `wall(2026, 3, 23, 9)`
 * holds 09:00Z but stands for 09:00 on the local clock, which in Berlin on that day is the instant
 * 08:00Z.
 */
const wall = (y: number, m: number, d: number, h = 0, min = 0) => new Date(Date.UTC(y, m - 1, d, h, min));
const at = (iso: string) => new Date(iso);

/** A Berlin event on Monday 16 March 2026, 09:00-10:00 (08:00Z, before the clocks go forward on 29 March). */
const event = (more: Partial<CalendarEventRecord> = {}): CalendarEventRecord => ({
  id: "weekly",
  calendarId: "calendar",
  title: "Weekly",
  description: "",
  location: "",
  startsAt: at("2026-03-16T08:00:00Z"),
  endsAt: at("2026-03-16T09:00:00Z"),
  isAllDay: false,
  timeZone: BERLIN,
  attendees: [],
  ...more,
});

/**
 * The base event has no uid, so its series is known by its id "weekly". The override carries that
 * as its uid and the same calendar id, which is how the two are matched. It has its own id and no
 * rule.
 */
const override = (more: Partial<CalendarEventRecord>): CalendarEventRecord =>
  event({ id: "weekly-moved", uid: "weekly", rrule: undefined, ...more });

/** The week of Monday 23 March in Berlin, and the one after the change to summer time. */
const WEEK_23 = { from: at("2026-03-22T23:00:00Z"), to: at("2026-03-29T22:00:00Z") };
/**
 * It begins at the very instant the other week ends, now at 22:00Z because the offset is two
 * hours. The other week is 167 hours long, this one 168.
 */
const WEEK_30 = { from: at("2026-03-29T22:00:00Z"), to: at("2026-04-05T22:00:00Z") };

const expand = (components: CalendarEventRecord[], window: { from: Date; to: Date }, zone = BERLIN) => {
  const logger = new MemoryLogger();
  const occurrences = expandOccurrences(components, { ...window, zone }, new CoreLog(logger, "test"));
  // `spans` are pairs of ISO texts, so a failed comparison shows readable instants.
  return { occurrences, logger, spans: occurrences.map((o) => [o.start.toISOString(), o.end.toISOString()]) };
};

describe("occurrences in a window, under Europe/Berlin", () => {
  // Each row gives a name, the components, the window and the expected spans. In the moved
  // override the rule yields wall time 23 March 09:00, the RECURRENCE-ID equals it to the
  // millisecond, so that start is skipped and the override's own 13:00Z is added. The second row
  // also has the "RRULE:" prefix, which is stripped before parsing.
  it.each<[string, CalendarEventRecord[], { from: Date; to: Date }, string[][]]>([
    [
      "a weekly 09:00 series before the clocks go forward",
      [event({ rrule: "FREQ=WEEKLY" })],
      WEEK_23,
      [["2026-03-23T08:00:00.000Z", "2026-03-23T09:00:00.000Z"]],
    ],
    [
      "the same series after 29 March, still at 09:00 local",
      [event({ rrule: "RRULE:FREQ=WEEKLY" })],
      WEEK_30,
      [["2026-03-30T07:00:00.000Z", "2026-03-30T08:00:00.000Z"]],
    ],
    [
      "an EXDATE day has no item",
      [event({ rrule: "FREQ=WEEKLY", exdates: [wall(2026, 3, 23, 9)] })],
      WEEK_23,
      [],
    ],
    [
      "an override moved to 14:00 replaces its day",
      [
        event({ rrule: "FREQ=WEEKLY" }),
        override({
          recurrenceId: wall(2026, 3, 23, 9),
          startsAt: at("2026-03-23T13:00:00Z"),
          endsAt: at("2026-03-23T14:00:00Z"),
        }),
      ],
      WEEK_23,
      [["2026-03-23T13:00:00.000Z", "2026-03-23T14:00:00.000Z"]],
    ],
    [
      "a cancelled override removes its day",
      [
        event({ rrule: "FREQ=WEEKLY" }),
        override({ recurrenceId: wall(2026, 3, 23, 9), status: "CANCELLED" }),
      ],
      WEEK_23,
      [],
    ],
    [
      "an RDATE adds a day",
      [event({ rrule: "FREQ=WEEKLY", rdates: [wall(2026, 3, 25, 9)] })],
      WEEK_23,
      [
        ["2026-03-23T08:00:00.000Z", "2026-03-23T09:00:00.000Z"],
        ["2026-03-25T08:00:00.000Z", "2026-03-25T09:00:00.000Z"],
      ],
    ],
    [
      "a floating time is read in the shown zone",
      [event({ timeZone: "", startsAt: wall(2026, 3, 24, 9), endsAt: wall(2026, 3, 24, 10) })],
      WEEK_23,
      [["2026-03-24T08:00:00.000Z", "2026-03-24T09:00:00.000Z"]],
    ],
    [
      "an all-day date runs from midnight to midnight, 23 hours on the day the clocks go forward",
      [event({ isAllDay: true, timeZone: "", startsAt: wall(2026, 3, 29), endsAt: wall(2026, 3, 30) })],
      WEEK_23,
      [["2026-03-28T23:00:00.000Z", "2026-03-29T22:00:00.000Z"]],
    ],
    [
      "a timed event whose end is not after its start is 15 minutes long",
      [event({ startsAt: at("2026-03-24T08:00:00Z"), endsAt: at("2026-03-24T07:00:00Z") })],
      WEEK_23,
      [["2026-03-24T08:00:00.000Z", "2026-03-24T08:15:00.000Z"]],
    ],
    [
      "an all-day event whose end is its start is one day long",
      [event({ isAllDay: true, timeZone: "", startsAt: wall(2026, 3, 24), endsAt: wall(2026, 3, 24) })],
      WEEK_23,
      [["2026-03-23T23:00:00.000Z", "2026-03-24T23:00:00.000Z"]],
    ],
    [
      "a series not reaching the window gives nothing",
      [event({ rrule: "FREQ=WEEKLY;COUNT=1" })],
      WEEK_23,
      [],
    ],
  ])("%s", (_, components, window, expected) => {
    expect(expand(components, window).spans).toEqual(expected);
  });

  it("gives a COUNT=10000 daily series seven items in a week, each an occurrence of the series", () => {
    // A rule with a COUNT is walked from its real first day, 16 March, since a later start would
    // shift where the count ends. This week begins with the fifteenth occurrence.
    const { occurrences } = expand([event({ rrule: "FREQ=DAILY;COUNT=10000" })], WEEK_30);
    expect(occurrences).toHaveLength(7);
    // An occurrence's id is the master's id, "@" and its wall-clock start in milliseconds, so
    // different starts give different ids.
    expect(occurrences.every((o) => o.seriesId === "weekly" && o.id.startsWith("weekly@"))).toBe(true);
    expect(new Set(occurrences.map((o) => o.id)).size).toBe(7);
    // Every one at 09:00 local: 07:00Z in summer time.
    expect(occurrences.map((o) => o.start.toISOString().slice(11, 16))).toEqual(Array(7).fill("07:00"));
  });

  it("caps a FREQ=SECONDLY series at the limit and logs it", () => {
    // The week has 601,200 seconds, far more than the cap of 1000. Without a COUNT the rule may
    // start close to the window instead of on 16 March.
    const { occurrences, logger } = expand([event({ rrule: "FREQ=SECONDLY" })], WEEK_23);
    expect(occurrences.length).toBeLessThanOrEqual(MAX_OCCURRENCES_PER_SERIES);
    // Starts whose hour is over before the window do not use up the cap. The first one counted is
    // 22 March 23:00:01 local, which ends one second into the week.
    expect(occurrences.length).toBeGreaterThan(0);
    // The cap is written out as a number here, so a change of the constant fails this test.
    expect(logger.entries).toContainEqual(
      expect.objectContaining({
        message: "Recurrence expansion capped",
        meta: expect.objectContaining({ cap: 1000 }),
      }),
    );
  });

  it("reads all-day dates and floating times in Tokyo when the calendar is shown there", () => {
    const { spans } = expand(
      [
        event({
          id: "a",
          isAllDay: true,
          timeZone: "",
          startsAt: wall(2026, 3, 24),
          endsAt: wall(2026, 3, 25),
        }),
        event({ id: "f", timeZone: "", startsAt: wall(2026, 3, 24, 9), endsAt: wall(2026, 3, 24, 10) }),
      ],
      WEEK_23,
      "Asia/Tokyo",
    );
    // Tokyo is nine hours ahead of UTC: midnight on 24 March is 15:00Z the day before, and 09:00
    // is 00:00Z. The window is still the Berlin week.
    expect(spans).toEqual([
      ["2026-03-23T15:00:00.000Z", "2026-03-24T15:00:00.000Z"],
      ["2026-03-24T00:00:00.000Z", "2026-03-24T01:00:00.000Z"],
    ]);
  });
});
