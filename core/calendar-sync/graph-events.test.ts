/*
 * Checks how calendar entries from the API become iCalendar text, mostly by writing an entry and
 * reading the text back, so the expectations are about parsed events rather than about the text.
 * Instances go through graphEntry and then parseResource, which the read helper chains. Series
 * masters call graphEventText directly, because graphEntry answers "master" before it writes any
 * text. Rules make a longer loop, from RRULE to the API's recurrence and back through graphRuleOf.
 * The tests share no changing state, so they can run in any order.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { eventsFromICalendar } from "../calendar/index.ts";
import { parseResource } from "./caldav-sync.ts";
import { recurrenceOf } from "./graph-event-json.ts";
import { GRAPH_SERIES_PROPERTY, graphEntry, graphEventText, graphRuleOf } from "./graph-events.ts";
import { calendarText, vevent } from "./testing/calendar-texts.ts";
import { graphEvent, graphInstance, graphMaster, removedEntry, utc } from "./testing/graph-exchanges.ts";

/** The entry as the one reader of events reads it. */
function read(entry: unknown) {
  const found = graphEntry(entry);
  // Besides failing with the entry's reason, the throw narrows the union: etag and text exist on
  // the "event" kind alone.
  if (found.kind !== "event") throw new Error(`expected an event, got ${JSON.stringify(found)}`);
  const parsed = parseResource("cal", `/me/events/${found.id}`, found.etag, found.text);
  if ("skipped" in parsed) throw new Error(parsed.skipped);
  // One entry must give exactly one event. This also backs the non-null assertion on the next
  // line.
  expect(parsed.events).toHaveLength(1);
  // The written text is added to the parsed event so that a test can look at the raw lines as well
  // as at the values.
  return { ...parsed.events[0]!, text: found.text };
}

describe("an event of the calendar view as a VEVENT", () => {
  // Each row holds an entry and the fields that matter for it. Berlin is one hour ahead of UTC on
  // 10 March, so 09:00 there is expected as 08:00Z. The all-day end is exclusive: 12 to 14 March
  // covers the 12th and 13th. The moved exception keeps 09:00 as its recurrenceId although it
  // starts at 11:30, which is what ties it to its place in the series.
  it.each([
    [
      "a timed event in UTC, its change key as ETag",
      graphEvent("e1", "Lunch", "2026-03-10T12:00:00"),
      {
        uid: "uid-e1",
        title: "Lunch",
        startsAt: new Date("2026-03-10T12:00:00Z"),
        endsAt: new Date("2026-03-10T13:00:00Z"),
        isAllDay: false,
        timeZone: "UTC",
        etag: "e1-1",
      },
    ],
    [
      "a time in a zone the reader knows",
      graphEvent("e2", "Call", "2026-03-10T12:00:00", {
        start: { dateTime: "2026-03-10T09:00:00.0000000", timeZone: "Europe/Berlin" },
        end: { dateTime: "2026-03-10T10:00:00.0000000", timeZone: "Europe/Berlin" },
      }),
      { startsAt: new Date("2026-03-10T08:00:00Z"), timeZone: "Europe/Berlin" },
    ],
    [
      "an all-day event as dates, its end the day after",
      graphEvent("e3", "Holiday", "2026-03-12T00:00:00", {
        isAllDay: true,
        end: { dateTime: "2026-03-14T00:00:00.0000000", timeZone: "UTC" },
      }),
      {
        isAllDay: true,
        startsAt: new Date("2026-03-12T00:00:00Z"),
        endsAt: new Date("2026-03-14T00:00:00Z"),
        timeZone: "",
      },
    ],
    [
      "an HTML body read as its text",
      graphEvent("e4", "Review", "2026-03-10T12:00:00", {
        body: {
          contentType: "html",
          content:
            '<html><head><style>p{color:red}</style></head><body><p>Agenda &amp; notes</p><p>Bring <b>slides</b><br>and <a href="https://x.example">links</a></p><script>alert(1)</script></body></html>',
        },
      }),
      { description: "Agenda & notes\n\nBring slides\nand links" },
    ],
    [
      "a text body as it is",
      graphEvent("e5", "Review", "2026-03-10T12:00:00", {
        body: { contentType: "text", content: "Line one\r\n<b>not markup</b>" },
      }),
      { description: "Line one\n<b>not markup</b>" },
    ],
    [
      "a place, a meeting link, free time and a private event",
      graphEvent("e6", "Sync", "2026-03-10T12:00:00", {
        location: { displayName: "Room 4, floor 2" },
        onlineMeeting: { joinUrl: "https://meet.example/j/123?p=a;b" },
        showAs: "free",
        sensitivity: "private",
      }),
      {
        location: "Room 4, floor 2",
        conferenceUrl: "https://meet.example/j/123?p=a;b",
        transparency: "TRANSPARENT",
        classification: "PRIVATE",
      },
    ],
    [
      "a meeting link that is no https address left out",
      graphEvent("e7", "Sync", "2026-03-10T12:00:00", { onlineMeeting: { joinUrl: "javascript:alert(1)" } }),
      { conferenceUrl: "" },
    ],
    [
      "an organizer and the attendees' answers",
      graphEvent("e8", "Planning", "2026-03-10T12:00:00", {
        organizer: { emailAddress: { name: 'Ada "the chair"', address: "ada@example.test" } },
        attendees: [
          ["ann", "accepted", "required"],
          ["bob", "declined", "optional"],
          ["cy", "tentativelyAccepted", "required"],
          ["dee", "none", "required"],
          ["eve", "notResponded", "resource"],
        ].map(([name, response, type]) => ({
          type,
          status: { response, time: "0001-01-01T00:00:00Z" },
          emailAddress: { name: name!.toUpperCase(), address: `${name}@example.test` },
        })),
      }),
      {
        organizer: { name: "Ada the chair", address: "ada@example.test" },
        attendees: [
          { name: "ANN", address: "ann@example.test", partstat: "ACCEPTED", role: "REQ-PARTICIPANT" },
          { name: "BOB", address: "bob@example.test", partstat: "DECLINED", role: "OPT-PARTICIPANT" },
          { name: "CY", address: "cy@example.test", partstat: "TENTATIVE", role: "REQ-PARTICIPANT" },
          { name: "DEE", address: "dee@example.test", partstat: "NEEDS-ACTION", role: "REQ-PARTICIPANT" },
          { name: "EVE", address: "eve@example.test", partstat: "NEEDS-ACTION", role: "NON-PARTICIPANT" },
        ],
      },
    ],
    [
      "an occurrence of a series, by its original start",
      graphInstance("o1", "Standup", "2026-03-17T09:00:00"),
      {
        uid: "uid-series-1",
        recurrenceId: new Date("2026-03-17T09:00:00Z"),
        startsAt: new Date("2026-03-17T09:00:00Z"),
      },
    ],
    [
      "an exception moved from its original start",
      graphInstance("x1", "Standup, later", "2026-03-24T09:00:00", {
        type: "exception",
        start: { dateTime: "2026-03-24T11:30:00.0000000", timeZone: "UTC" },
        end: { dateTime: "2026-03-24T12:00:00.0000000", timeZone: "UTC" },
      }),
      {
        title: "Standup, later",
        recurrenceId: new Date("2026-03-24T09:00:00Z"),
        startsAt: new Date("2026-03-24T11:30:00Z"),
      },
    ],
    [
      "a reminder",
      graphEvent("e9", "Dentist", "2026-03-10T12:00:00", {
        isReminderOn: true,
        reminderMinutesBeforeStart: 15,
      }),
      { alarms: [{ action: "DISPLAY", minutesBefore: 15 }] },
    ],
  ])("%s", (_, entry, expected) => {
    // A partial match: fields a row does not list are not checked. Arrays must still agree in
    // length, so an extra attendee or alarm fails.
    expect(read(entry)).toMatchObject(expected);
  });

  it("keeps text that looks like iCalendar as text", () => {
    // The title holds a semicolon and real line breaks, the place a comma, a semicolon and a
    // backslash. These have a meaning in iCalendar and must be escaped when written and restored
    // when read.
    const event = read(
      graphEvent("e10", "Q1;\nEND:VEVENT\nBEGIN:VTODO", "2026-03-10T12:00:00", {
        location: { displayName: "A, B; C\\D" },
      }),
    );
    expect([event.title, event.location]).toEqual(["Q1;\nEND:VEVENT\nBEGIN:VTODO", "A, B; C\\D"]);
    // Comparing the values alone would not show how many components were written. A line break
    // left raw in the title would start a line with BEGIN:VTODO and add a third match here.
    expect(event.text.match(/^BEGIN:.*$/gm)).toEqual(["BEGIN:VCALENDAR", "BEGIN:VEVENT"]);
  });

  // The checks run in a fixed order: object, id, removal, master, then the times. Month 13 has the
  // right shape for a time but fails the range check. An unknown zone makes an instance malformed,
  // whereas a master falls back to UTC.
  it.each([
    ["a removal", removedEntry("e1"), { kind: "removed", id: "e1" }],
    [
      "a cancelled event",
      graphEvent("e1", "Lunch", "2026-03-10T12:00:00", { isCancelled: true }),
      { kind: "removed", id: "e1" },
    ],
    [
      "a series' master",
      graphEvent("m1", "Standup", "2026-03-10T09:00:00", { type: "seriesMaster" }),
      { kind: "master", id: "m1" },
    ],
    ["no object", "e1", { kind: "malformed", reason: "not an object" }],
    ["no id", { subject: "Lunch" }, { kind: "malformed", reason: "no id" }],
    [
      "no start",
      graphEvent("e1", "Lunch", "2026-03-10T12:00:00", { start: undefined }),
      { kind: "malformed", id: "e1", reason: "no readable start" },
    ],
    [
      "a time that is no time",
      graphEvent("e1", "Lunch", "2026-03-10T12:00:00", { end: utc("2026-13-10T12:00:00") }),
      { kind: "malformed", id: "e1", reason: "no readable end" },
    ],
    [
      "a zone the reader does not know",
      graphEvent("e1", "Lunch", "2026-03-10T12:00:00", {
        start: { dateTime: "2026-03-10T12:00:00", timeZone: "Nowhere Standard Time" },
      }),
      { kind: "malformed", id: "e1", reason: "no readable start" },
    ],
    [
      "an end before its start",
      graphEvent("e1", "Lunch", "2026-03-10T12:00:00", { end: utc("2026-03-10T11:00:00") }),
      { kind: "malformed", id: "e1", reason: "ends before it starts" },
    ],
    [
      "an occurrence without its original start",
      graphInstance("o1", "Standup", "2026-03-17T09:00:00", { originalStart: "soon" }),
      { kind: "malformed", id: "o1", reason: "an occurrence without its original start" },
    ],
  ])("reads %s", (_, entry, expected) => {
    // Compares the whole result, so an id appearing where none could be read, or a stray text,
    // fails the row.
    expect(graphEntry(entry)).toEqual(expected);
  });
});

describe("a series' master read on its own", () => {
  // 16 March 2026 is a Monday, so the start used below is itself the first of the three
  // occurrences.
  const berlin = { zone: "Europe/Berlin", days: ["monday"], count: 3 };

  it("is a VEVENT with its recurrence as RRULE and its times in the series' zone", () => {
    // Hides the read helper within this test. The UTC start is turned into the series' wall clock,
    // 09:00Z becoming 10:00 with TZID Europe/Berlin, so that the rule counts its days in that
    // zone.
    const read = graphEventText(graphMaster("m1", "Standup", "2026-03-16T09:00:00", berlin));
    if ("skipped" in read) throw new Error(read.skipped);
    // graphEventText returns no ETag, so the caller supplies one, and it must come out on the
    // event unchanged.
    const parsed = parseResource("cal", "/me/events/m1", "m1-m1", read.text);
    if ("skipped" in parsed) throw new Error(parsed.skipped);
    // graphRuleOf puts BYDAY before COUNT, but the parsed rule has COUNT first. The string
    // compared is therefore the reader's form of the rule, not the written one.
    expect(parsed.events).toEqual([
      expect.objectContaining({
        title: "Standup",
        rrule: "FREQ=WEEKLY;COUNT=3;BYDAY=MO",
        startsAt: new Date("2026-03-16T09:00:00Z"),
        timeZone: "Europe/Berlin",
        etag: "m1-m1",
      }),
    ]);
    // A RECURRENCE-ID would make the master read as one instance of its series. It is written for
    // the types "occurrence" and "exception" alone.
    expect(parsed.events[0]!.recurrenceId).toBeUndefined();
  });

  it("a zone the reader does not know keeps the times in UTC; a pattern it cannot hold is not read", () => {
    const unknown = graphEventText(
      graphMaster("m1", "Standup", "2026-03-16T09:00:00", { ...berlin, zone: "W. Europe Standard Time" }),
    );
    // If the master were skipped, the expression would be false and the match would fail. The
    // trailing Z shows a UTC time written without a TZID.
    expect("text" in unknown && unknown.text).toMatch(/DTSTART:20260316T090000Z/);
    // "hourly" matches no case of the pattern switch, so no rule comes back and the master is
    // refused before its times are read.
    const odd = graphMaster("m1", "Standup", "2026-03-16T09:00:00", berlin, {
      recurrence: { pattern: { type: "hourly" }, range: { type: "noEnd" } },
    });
    expect(graphEventText(odd)).toEqual({ skipped: "a recurrence the reader cannot hold" });
  });

  it("an instance names its series' master", () => {
    // At 129 characters the id is longer than one iCalendar content line, so it has to survive
    // folding and unfolding intact.
    const id = `AAMkAGI2${"x".repeat(120)}=`;
    const event = read(graphInstance("o1", "Standup", "2026-03-17T09:00:00", { seriesMasterId: id }));
    const vevent = new ICAL.Component(ICAL.parse(event.raw!));
    expect(vevent.getFirstPropertyValue(GRAPH_SERIES_PROPERTY)).toBe(id);
    // A single event has no master to name. The match ignores case because the constant is lower
    // case while the written property name may not be.
    expect(read(graphEvent("e1", "Lunch", "2026-03-10T12:00:00")).raw).not.toMatch(/X-VELTO/i);
  });

  /** A rule as the writer sends it, read back as the reader does. */
  const roundTrip = (rule: string, start = "TZID=Europe/Berlin:20260310T100000") => {
    // The start goes in with its parameters, so a row can choose between a zoned time and a plain
    // date. The default, 10 March 2026, is a Tuesday.
    const event = eventsFromICalendar(
      calendarText(vevent({ uid: "r", summary: "R", start, extra: [`RRULE:${rule}`] })),
      "c",
    )[0]!;
    // An all-day series has no zone: its end is a date, and graphRuleOf then leaves the zone
    // unused.
    return graphRuleOf(recurrenceOf(event), event.isAllDay ? "" : event.timeZone, event.isAllDay);
  };

  // Parts the rule leaves to its start come back written out: weekly gains BYDAY=TU, yearly gains
  // BYMONTH=3 and BYMONTHDAY=10. One weekday carries its position as a prefix, as in 2TU, while
  // several need BYSETPOS. For UNTIL the date 31 March is kept and its time is not: the next
  // midnight in Berlin is 22:00Z, and one second less gives 21:59:59Z.
  it.each([
    ["FREQ=DAILY;INTERVAL=2;COUNT=5", "FREQ=DAILY;INTERVAL=2;COUNT=5"],
    ["FREQ=WEEKLY;BYDAY=TU,TH", "FREQ=WEEKLY;BYDAY=TU,TH"],
    ["FREQ=WEEKLY;WKST=SU", "FREQ=WEEKLY;BYDAY=TU;WKST=SU"],
    ["FREQ=MONTHLY;BYMONTHDAY=15", "FREQ=MONTHLY;BYMONTHDAY=15"],
    ["FREQ=MONTHLY;INTERVAL=3;BYDAY=2TU", "FREQ=MONTHLY;INTERVAL=3;BYDAY=2TU"],
    ["FREQ=MONTHLY;BYDAY=MO,FR;BYSETPOS=-1", "FREQ=MONTHLY;BYDAY=MO,FR;BYSETPOS=-1"],
    ["FREQ=YEARLY", "FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10"],
    ["FREQ=YEARLY;BYMONTH=11;BYDAY=-1FR", "FREQ=YEARLY;BYMONTH=11;BYDAY=-1FR"],
    // The last day, ended at its midnight in Berlin (summer time).
    ["FREQ=WEEKLY;UNTIL=20260331T080000Z", "FREQ=WEEKLY;BYDAY=TU;UNTIL=20260331T215959Z"],
  ])("%s comes back as %s", (rule, back) => {
    // An exact string comparison, so the order of the parts counts too: INTERVAL directly after
    // FREQ, COUNT or UNTIL last.
    expect(roundTrip(rule)).toBe(back);
  });

  it("an all-day series' end is its last date", () => {
    // With dates no midnight is worked out: 20 March goes through as it is and is written as eight
    // digits without a time.
    expect(roundTrip("FREQ=DAILY;UNTIL=20260320", "VALUE=DATE:20260310")).toBe("FREQ=DAILY;UNTIL=20260320");
  });
});
