/*
 * Checks that the numeric and the string attendee status convert into each other, and that records
 * compare a status in its own representation. The first cases send each of the four statuses
 * through the name lookup and both conversions. The last ones build pairs of attendees that differ
 * in status alone, so nothing else can decide the result of equals.
 */
import { describe, expect, it } from "vitest";
import {
  AttendeeStatus,
  attendeeStatusName,
  attendeeStatusOf,
  attendingStatusOf,
  CalendarAttendingStatus,
  CalendarEventAttendee,
  EventAttendee,
} from "./calendar-events.ts";
import { absent } from "./kit.ts";

describe("attendee statuses", () => {
  // Each row goes from number to text and back, so changing only one of the two lookup tables
  // fails here.
  it.each([
    [0, "NeedsAction", "needsAction"],
    [1, "Accepted", "accepted"],
    [2, "Declined", "declined"],
    [3, "Tentative", "tentative"],
  ] as const)("%i is %s, the string %s", (status, name, text) => {
    expect(attendeeStatusName(status)).toBe(name);
    expect(attendingStatusOf(status)).toBe(text);
    expect(attendeeStatusOf(text)).toBe(status);
  });

  it("knows no member of another number", () => {
    // 4 is the first number past Tentative, which is 3.
    expect(attendeeStatusName(4)).toBeUndefined();
  });

  it("compares the attendee of an event by number and the editor's attendee by text", () => {
    const attendee = (status: unknown) =>
      ({ name: absent(), email: "a@b", status, isOrganizer: false }) as CalendarEventAttendee;
    expect(CalendarEventAttendee.equals(attendee(AttendeeStatus.Accepted), attendee(1))).toBe(true);
    expect(CalendarEventAttendee.equals(attendee(1), attendee("accepted"))).toBe(false);
    // Text holding a digit is not coerced to the number.
    expect(CalendarEventAttendee.equals(attendee(1), attendee("1"))).toBe(false);

    const editorAttendee = (attendeeStatus: unknown) =>
      ({
        name: absent(),
        email: "a@b",
        attendeeStatus,
        role: "participant",
        isDeletable: true,
        avatar: absent(),
      }) as EventAttendee;
    expect(
      EventAttendee.equals(editorAttendee(CalendarAttendingStatus.Accepted), editorAttendee("accepted")),
    ).toBe(true);
    expect(EventAttendee.equals(editorAttendee("accepted"), editorAttendee(1))).toBe(false);
  });
});
