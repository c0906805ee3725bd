/*
 * Checks how answers to save questions collect in the policies of a resent save action, and how a
 * calendar event becomes the editor mode that opens it with changes. The save tests start from
 * `firstSaveEvent`, and the update test feeds one result into the next `resendSaveEvent` to show
 * that earlier answers survive. The mode tests share one sample event, and one of them overrides
 * its calendar.
 */
import { describe, expect, it } from "vitest";
import type { CalendarEvent } from "./calendar-events.ts";
import type { CalendarChangeQuestion } from "./calendar-operations.ts";
import { EventEditorMode, editWithChangesMode, firstSaveEvent, resendSaveEvent } from "./event-editor.ts";
import { absent, present } from "./kit.ts";
import { type PolicyAnswer, RecurringUpdatePolicy } from "./repeat-rules.ts";

describe("saving an event", () => {
  // Shared by the suite because it serves both as an answer given and as the value expected back.
  const all = RecurringUpdatePolicy.make("all");

  it("first sends every answer of both policies absent", () => {
    expect(firstSaveEvent()).toEqual({
      type: "saveEvent",
      createPolicy: { saveWithoutConferencePolicy: absent() },
      updatePolicy: {
        recurringEventUpdatePolicy: absent(),
        saveWithoutConferencePolicy: absent(),
        sendInvitationUpdatePolicy: absent(),
      },
    });
  });

  it("answers a new event's conference question in the create policy only", () => {
    const again = resendSaveEvent(
      firstSaveEvent(),
      { type: "saveWithoutConference", policy: "create" },
      { type: "saveWithoutConference" },
    );
    expect(again.createPolicy.saveWithoutConferencePolicy).toEqual(present(true));
    // Both policies have a `saveWithoutConferencePolicy` field, so an answer written to the wrong
    // one would show up here.
    expect(again.updatePolicy).toEqual(firstSaveEvent().updatePolicy);
  });

  it("answers an update's questions one after the other in the update policy", () => {
    const first = firstSaveEvent();
    const second = resendSaveEvent(
      first,
      { type: "recurringUpdate", question: { type: "askForRecurringUpdatePolicy" } },
      { type: "recurringUpdate", choice: all },
    );
    // Continues from `second`; starting again from `first` would lose the recurring answer
    // expected below.
    const third = resendSaveEvent(
      second,
      { type: "sendInvitationUpdate", invitation: "new" },
      { type: "sendInvitationUpdate", send: false },
    );
    expect(third.createPolicy).toEqual(first.createPolicy);
    // `present(false)` records a decision not to send, and must stay distinct from `absent()`,
    // which means the question has no answer yet.
    expect(third.updatePolicy).toEqual({
      recurringEventUpdatePolicy: present(all),
      saveWithoutConferencePolicy: absent(),
      sendInvitationUpdatePolicy: present(false),
    });
    const conference = resendSaveEvent(
      third,
      { type: "saveWithoutConference", policy: "update" },
      { type: "saveWithoutConference" },
    );
    expect(conference.updatePolicy.saveWithoutConferencePolicy).toEqual(present(true));
    expect(conference.createPolicy).toEqual(first.createPolicy);
  });

  // The first pair differs in type and is stopped by the type comparison. The second pair agrees
  // in type, so it passes that comparison and the refusal comes from the policy function called
  // after it.
  it.each<[CalendarChangeQuestion, PolicyAnswer]>([
    [
      { type: "sendInvitationUpdate", invitation: "new" },
      { type: "recurringUpdate", choice: all },
    ],
    [{ type: "sendInvitationDelete" }, { type: "sendInvitationDelete", notify: true }],
  ])("refuses to answer %j with %j", (question, answer) => {
    expect(() => resendSaveEvent(firstSaveEvent(), question, answer)).toThrow();
  });
});

describe("opening an event with its changes", () => {
  // `as const` keeps `kind` at the literal "google" instead of widening it to `string`.
  const calendar = {
    pk: 7,
    email: "me@example.com",
    kind: "google",
    title: "Work",
    color: { r: 1, g: 2, b: 3, a: 1 },
    enabled: true,
    hidden: false,
  } as const;
  const location = { title: "Office", subtitle: "", coordinates: absent(), openingURL: absent() };
  // Mixes present and absent optional fields, and gives one attendee no name, so that both forms
  // go through the copy. The end is 3,600,000 ms, one hour, after the start.
  const event: CalendarEvent = {
    localUid: present("uid-1"),
    name: "Planning",
    allDayEvent: false,
    startDate: new Date(1_800_000_000_000),
    endDate: new Date(1_800_003_600_000),
    description: present("Agenda"),
    calendar: present(calendar),
    repeats: absent(),
    meetingService: { type: "zoom", state: { type: "generating" } },
    attendees: [
      { name: present("Ann"), email: "ann@example.com", status: 1, isOrganizer: true },
      { name: absent(), email: "bob@example.com", status: 0, isOrganizer: false },
    ],
    attendingStatus: absent(),
    location: present(location),
    alerts: [{ type: "relative", seconds: 600 }],
    occupancy: present("busy"),
    visibility: absent(),
    meetingTranscriptPk: absent(),
  };

  it("fills the mode from the event", () => {
    const mode = editWithChangesMode(event);
    // Attendees are expected as addresses alone, so the one without a name still appears.
    const expected = EventEditorMode.make("editWithChanges", {
      eventId: present("uid-1"),
      calendarPk: 7,
      eventName: "Planning",
      description: present("Agenda"),
      startDate: present(event.startDate),
      endDate: present(event.endDate),
      allDay: false,
      attendees: ["ann@example.com", "bob@example.com"],
      alerts: event.alerts,
      meetingService: event.meetingService,
      location: present(location),
      occupancy: present("busy"),
      visibility: absent(),
    });
    // The function may return undefined; `mode &&` then yields undefined, which fails `toBe(true)`
    // instead of reaching `equals`.
    expect(mode && EventEditorMode.equals(mode, expected)).toBe(true);
  });

  it("cannot open an event without a calendar", () => {
    // The spread keeps the other fields, so the absent calendar is the sole cause of the undefined
    // result.
    expect(editWithChangesMode({ ...event, calendar: absent() })).toBeUndefined();
  });
});
