import { describe, expect, it } from "vitest";
import { eventsFromICalendar } from "../calendar/index.ts";
import { GoogleEventSeries, MalformedGoogleEvent } from "./google-events.ts";

const timed = {
  id: "e1",
  iCalUID: "e1@google.com",
  summary: "Review",
  start: { dateTime: "2026-03-10T10:00:00+01:00" },
  end: { dateTime: "2026-03-10T11:00:00+01:00" },
};

/** The components the one reader reads from the series the events make. */
const read = (events: readonly unknown[], defaultZone?: string) => {
  const series = new GoogleEventSeries();
  for (const event of events) series.apply(event, defaultZone);
  return eventsFromICalendar(series.text(), "c");
};

describe("Google events as iCalendar", () => {
  it.each([
    {
      name: "a time in the event's zone keeps the zone",
      events: [{ ...timed, start: { ...timed.start, timeZone: "America/New_York" } }],
      zone: "Europe/Berlin",
      expected: { startsAt: new Date("2026-03-10T09:00:00Z"), timeZone: "America/New_York" },
    },
    {
      name: "a time that names no zone takes the calendar's",
      events: [timed],
      zone: "Europe/Berlin",
      expected: { startsAt: new Date("2026-03-10T09:00:00Z"), timeZone: "Europe/Berlin" },
    },
    {
      name: "a zone nobody knows keeps the instant in UTC",
      events: [{ ...timed, start: { ...timed.start, timeZone: "Mars/Olympus" } }],
      zone: undefined,
      expected: { startsAt: new Date("2026-03-10T09:00:00Z"), timeZone: "UTC" },
    },
    {
      name: "dates are an all-day event",
      events: [{ ...timed, start: { date: "2026-03-12" }, end: { date: "2026-03-14" } }],
      zone: "Europe/Berlin",
      expected: {
        isAllDay: true,
        startsAt: new Date("2026-03-12T00:00:00Z"),
        endsAt: new Date("2026-03-14T00:00:00Z"),
      },
    },
    {
      name: "a text with line breaks stays one property",
      events: [{ ...timed, summary: "Hi\r\nATTENDEE:mailto:eve@example.test", location: "A; B, C" }],
      zone: undefined,
      expected: { title: "Hi\nATTENDEE:mailto:eve@example.test", location: "A; B, C", attendees: [] },
    },
    {
      name: "an attendee's name cannot close its parameter; one without an address is left out",
      events: [
        {
          ...timed,
          attendees: [
            { email: "bob@example.test", displayName: 'Bob "x"\r\n:mailto:eve', responseStatus: "maybe" },
            { displayName: "Room without address", resource: true },
          ],
        },
      ],
      zone: undefined,
      expected: {
        attendees: [
          {
            name: "Bob  x  :mailto:eve",
            address: "bob@example.test",
            partstat: "NEEDS-ACTION",
            role: "REQ-PARTICIPANT",
          },
        ],
      },
    },
    {
      name: "the conference's video entry point is the meeting link",
      events: [
        {
          ...timed,
          hangoutLink: "https://meet.example/old",
          conferenceData: {
            entryPoints: [
              { entryPointType: "phone", uri: "tel:+1-555-0100" },
              { entryPointType: "video", uri: "https://meet.example/abc" },
            ],
          },
        },
      ],
      zone: undefined,
      expected: { conferenceUrl: "https://meet.example/abc" },
    },
    {
      name: "a meeting link that is not https is none",
      events: [
        {
          ...timed,
          hangoutLink: "http://meet.example/abc",
          conferenceData: { entryPoints: [{ entryPointType: "video", uri: "javascript:alert(1)" }] },
        },
      ],
      zone: undefined,
      expected: { conferenceUrl: "" },
    },
    {
      name: "visibility, transparency, status and sequence",
      events: [
        { ...timed, visibility: "private", transparency: "transparent", status: "tentative", sequence: 3 },
      ],
      zone: undefined,
      expected: { classification: "PRIVATE", transparency: "TRANSPARENT", status: "TENTATIVE", sequence: 3 },
    },
  ])("$name", ({ events, zone, expected }) => {
    const [event] = read(events, zone);
    expect(event).toMatchObject(expected);
  });

  it.each([
    ["no start", { ...timed, start: undefined }],
    ["a start that is no time", { ...timed, start: { dateTime: "2026-03-10 10:00" } }],
    ["a date that does not exist", { ...timed, start: { date: "2026-02-30" }, end: { date: "2026-03-01" } }],
    ["a recurrence line that is no rule", { ...timed, recurrence: ["ATTENDEE:mailto:eve@example.test"] }],
    [
      "a recurrence line that breaks a line",
      {
        ...timed,
        recurrence: ['EXDATE;X-A="\r\nATTENDEE:mailto:eve@example.test\r\nX-B=":20260310T100000Z'],
      },
    ],
    ["a rule that does not parse", { ...timed, recurrence: ["RRULE:FREQ=SOMETIMES"] }],
    ["an instance without its original start", { ...timed, recurringEventId: "s1" }],
    ["no id", { ...timed, id: 7 }],
  ])("an event with %s is malformed and leaves the series as it was", (_name, event) => {
    const series = new GoogleEventSeries();
    series.apply({ ...timed, id: "s0", summary: "Kept" });
    expect(() => series.apply(event)).toThrow(MalformedGoogleEvent);
    expect(eventsFromICalendar(series.text(), "c").map((e) => e.title)).toEqual(["Kept"]);
  });

  const weekly = {
    ...timed,
    id: "s1",
    iCalUID: "s1@google.com",
    start: { dateTime: "2026-03-03T18:00:00+01:00", timeZone: "Europe/Berlin" },
    end: { dateTime: "2026-03-03T19:00:00+01:00", timeZone: "Europe/Berlin" },
    recurrence: ["RRULE:FREQ=WEEKLY;COUNT=4"],
  };
  const instance = (day: string) => ({
    id: `s1_202603${day}T170000Z`,
    recurringEventId: "s1",
    iCalUID: "s1@google.com",
    originalStartTime: { dateTime: `2026-03-${day}T18:00:00+01:00`, timeZone: "Europe/Berlin" },
    start: { dateTime: `2026-03-${day}T20:00:00+01:00`, timeZone: "Europe/Berlin" },
    end: { dateTime: `2026-03-${day}T21:00:00+01:00`, timeZone: "Europe/Berlin" },
    summary: "Moved",
  });
  const cancelledInstance = (day: string) => ({
    id: `s1_202603${day}T170000Z`,
    status: "cancelled",
    recurringEventId: "s1",
    originalStartTime: { dateTime: `2026-03-${day}T18:00:00+01:00`, timeZone: "Europe/Berlin" },
  });

  it("a cancelled instance is an exclusion that a stored master carries into its next version, and an instance back again lifts it", () => {
    const first = read([weekly, instance("10"), cancelledInstance("17")]);
    expect(first.map((e) => [e.title, e.recurrenceId?.toISOString(), e.exdates])).toEqual([
      ["Review", undefined, [new Date("2026-03-17T18:00:00Z")]],
      ["Moved", "2026-03-10T18:00:00.000Z", []],
    ]);
    const stored = () => new GoogleEventSeries(first.map((e) => e.raw ?? ""));
    const renamed = stored();
    renamed.apply({ ...weekly, summary: "Renamed" });
    expect(eventsFromICalendar(renamed.text(), "c").map((e) => [e.title, e.exdates])).toEqual([
      ["Renamed", [new Date("2026-03-17T18:00:00Z")]],
      ["Moved", []],
    ]);
    const restored = stored();
    restored.apply(instance("17"));
    restored.apply(cancelledInstance("10"));
    expect(
      eventsFromICalendar(restored.text(), "c").map((e) => [e.recurrenceId?.toISOString(), e.exdates]),
    ).toEqual([
      [undefined, [new Date("2026-03-10T18:00:00Z")]],
      ["2026-03-17T18:00:00.000Z", []],
    ]);
  });

  it("a cancelled master leaves nothing of its series", () => {
    const series = new GoogleEventSeries();
    for (const event of [weekly, instance("10"), { id: "s1", status: "cancelled" }, instance("17")]) {
      series.apply(event);
    }
    expect(series.isEmpty).toBe(true);
  });
});
