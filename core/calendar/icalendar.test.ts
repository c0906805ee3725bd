import { describe, expect, it } from "vitest";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { CoreLog } from "../core-log.ts";
import { eventsFromICalendar } from "./icalendar.ts";
import { expandOccurrences } from "./recurrence.ts";

const CALENDAR = [
  "BEGIN:VCALENDAR",
  "VERSION:2.0",
  "PRODID:-//Test//EN",
  "BEGIN:VEVENT",
  "UID:weekly@example.test",
  "DTSTART;TZID=Europe/Berlin:20260316T090000",
  "DTEND;TZID=Europe/Berlin:20260316T100000",
  "RRULE:FREQ=WEEKLY;COUNT=6",
  "EXDATE;TZID=Europe/Berlin:20260323T090000",
  "SUMMARY:Weekly",
  "ORGANIZER;CN=Ada:mailto:ada@example.test",
  "ATTENDEE;CN=Me;PARTSTAT=TENTATIVE;ROLE=OPT-PARTICIPANT:mailto:me@example.test",
  "BEGIN:VALARM",
  "ACTION:DISPLAY",
  "TRIGGER:-PT10M",
  "END:VALARM",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:weekly@example.test",
  // The occurrence of 30 March, moved to 14:00 and given in UTC.
  "RECURRENCE-ID:20260330T070000Z",
  "DTSTART;TZID=Europe/Berlin:20260330T140000",
  "DTEND;TZID=Europe/Berlin:20260330T150000",
  "SUMMARY:Weekly, moved",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:trip@example.test",
  "DTSTART;VALUE=DATE:20260401",
  "DTEND;VALUE=DATE:20260403",
  "SUMMARY:Trip",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:floating@example.test",
  "DTSTART:20260331T080000",
  "DURATION:PT30M",
  "SUMMARY:Floating",
  "STATUS:CANCELLED",
  "END:VEVENT",
  "END:VCALENDAR",
].join("\r\n");

describe("iCalendar text", () => {
  it("reads series, overrides, dates and floating times into components that expand as written", () => {
    const events = eventsFromICalendar(CALENDAR, "cal", { href: "/cal/a.ics", etag: '"1"' });
    const [master, moved, trip, floating] = events;
    expect(master).toMatchObject({
      id: "weekly@example.test",
      uid: "weekly@example.test",
      startsAt: new Date("2026-03-16T08:00:00Z"),
      timeZone: "Europe/Berlin",
      rrule: "FREQ=WEEKLY;COUNT=6",
      exdates: [new Date(Date.UTC(2026, 2, 23, 9))],
      organizer: { name: "Ada", address: "ada@example.test" },
      attendees: [{ name: "Me", address: "me@example.test", partstat: "TENTATIVE", role: "OPT-PARTICIPANT" }],
      alarms: [{ action: "DISPLAY", minutesBefore: 10 }],
      href: "/cal/a.ics",
      etag: '"1"',
    });
    expect(master!.raw).toContain("BEGIN:VEVENT");
    // The UTC RECURRENCE-ID is read as the series' own 09:00 of that day.
    expect(moved).toMatchObject({ recurrenceId: new Date(Date.UTC(2026, 2, 30, 9)), title: "Weekly, moved" });
    expect(trip).toMatchObject({ isAllDay: true, timeZone: "", startsAt: new Date(Date.UTC(2026, 3, 1)) });
    expect(floating).toMatchObject({
      timeZone: "",
      status: "CANCELLED",
      endsAt: new Date(Date.UTC(2026, 2, 31, 8, 30)),
    });

    const occurrences = expandOccurrences(
      events,
      { from: new Date("2026-03-22T23:00:00Z"), to: new Date("2026-04-05T22:00:00Z"), zone: "Europe/Berlin" },
      new CoreLog(silentLogger, "test"),
    );
    expect(occurrences.map((o) => [o.event.title, o.start.toISOString()])).toEqual([
      ["Weekly, moved", "2026-03-30T12:00:00.000Z"],
      ["Floating", "2026-03-31T06:00:00.000Z"],
      ["Trip", "2026-03-31T22:00:00.000Z"],
    ]);
  });
});
