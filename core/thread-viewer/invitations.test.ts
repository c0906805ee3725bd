// Calendar parts read as the thread's cards, and the REPLY that answers an invitation.
import { describe, expect, it } from "vitest";
import { invitationCardOf, invitationReplyOf } from "./invitations.ts";

const ME = "me@example.test";

/**
 * Extra lines go inside the VEVENT, and an undefined method leaves the METHOD line out altogether.
 * There is no DTEND, so the end falls back to the start unless a test adds a DURATION.
 */
const calendar = (method: string | undefined, ...lines: string[]) =>
  [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Test//Test//EN",
    ...(method === undefined ? [] : [`METHOD:${method}`]),
    "BEGIN:VEVENT",
    "UID:event-1@example.test",
    "DTSTAMP:20251220T080000Z",
    "DTSTART:20260105T090000Z",
    "ORGANIZER;CN=Olivia:mailto:olivia@example.test",
    ...lines,
    "END:VEVENT",
    "END:VCALENDAR",
  ].join("\r\n");

describe("the card of a calendar part", () => {
  // The user's address in capitals must still match, as both sides go through calendarAddress
  // before they are compared. PUBLISH and a missing method both end in the default branch and give
  // "other".
  it.each([
    [
      "an invitation not answered yet",
      calendar("REQUEST", `ATTENDEE;PARTSTAT=NEEDS-ACTION:mailto:${ME}`),
      {
        type: "invitation",
        myAnswer: { hasValue: false },
      },
    ],
    [
      "an invitation answered in the part",
      calendar("REQUEST", `ATTENDEE;PARTSTAT=TENTATIVE:mailto:${ME.toUpperCase()}`),
      {
        type: "invitation",
        myAnswer: { hasValue: true, value: "maybe" },
      },
    ],
    [
      "an attendee's reply",
      calendar("REPLY", "ATTENDEE;CN=Ann;PARTSTAT=DECLINED:mailto:ann@example.test"),
      {
        type: "reply",
        fromAttendee: {
          address: { displayName: { hasValue: true, value: "Ann" }, mailbox: "ann@example.test" },
          answer: "decline",
        },
      },
    ],
    ["a cancellation", calendar("CANCEL"), { type: "canceled", byUser: { hasValue: true, value: "Olivia" } }],
    ["a published event", calendar("PUBLISH"), { type: "other" }],
    ["an event without a method", calendar(undefined), { type: "other" }],
  ])("%s", (_what, text, details) => {
    expect(invitationCardOf(text, ME)?.details).toEqual(details);
  });

  it("the answer the user sent wins over the part's own status", () => {
    const text = calendar("REQUEST", `ATTENDEE;PARTSTAT=NEEDS-ACTION:mailto:${ME}`);
    // The part alone would give no answer, since NEEDS-ACTION maps to none; the third argument is
    // used first and the part's status only when it is undefined.
    expect(invitationCardOf(text, ME, "decline")?.details).toEqual({
      type: "invitation",
      myAnswer: { hasValue: true, value: "decline" },
    });
  });

  it("reads the times, place, call link and description; a duration gives the end", () => {
    const card = invitationCardOf(
      calendar(
        "REQUEST",
        "DURATION:PT45M",
        "SUMMARY:Review",
        "LOCATION:https://meet.example.test/room",
        "CONFERENCE;VALUE=URI:https://call.example.test/abc",
        "DESCRIPTION:Bring <notes>\\nand coffee",
        "ATTENDEE;PARTSTAT=NEEDS-ACTION:mailto:sam@example.test",
        "ATTENDEE;PARTSTAT=ACCEPTED:mailto:ann@example.test",
      ),
      ME,
    );
    // The start at 09:00 plus PT45M gives 09:45. A location that is a web address fills both the
    // title and the link. The description's escaped \n is read as a line break and becomes <br>,
    // while its angle brackets are escaped. Sam has not answered and is dropped, leaving Ann.
    expect(card?.event).toMatchObject({
      startDate: new Date("2026-01-05T09:00:00Z"),
      endDate: new Date("2026-01-05T09:45:00Z"),
      summary: { hasValue: true, value: "Review" },
      locationTitle: { hasValue: true, value: "https://meet.example.test/room" },
      locationLink: { hasValue: true, value: "https://meet.example.test/room" },
      callLink: { hasValue: true, value: "https://call.example.test/abc" },
      htmlDescription: { hasValue: true, value: "<div>Bring &lt;notes&gt;<br>and coffee</div>" },
      // Only attendees who answered are listed.
      attendees: [
        { address: { displayName: { hasValue: false }, mailbox: "ann@example.test" }, answer: "accept" },
      ],
    });
  });

  it("a call link that is no web address is left out", () => {
    // Without a CONFERENCE line the URL property is the candidate for the call link, and isWebLink
    // accepts http and https addresses only.
    const card = invitationCardOf(calendar("REQUEST", "URL:javascript:alert(1)"), ME);
    expect(card?.event.callLink).toEqual({ hasValue: false });
  });

  // Three different exits of parseCalendar: text that yields no calendar, a calendar with no
  // VEVENT, and a VEVENT whose DTSTART line was cut out. In the last one the line break is removed
  // too, so no empty line is left behind.
  it.each([
    ["text that is no calendar", "hello"],
    ["a calendar without an event", "BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR"],
    ["an event without a start", calendar("REQUEST").replace("DTSTART:20260105T090000Z\r\n", "")],
  ])("none for %s", (_what, text) => {
    expect(invitationCardOf(text, ME)).toBeUndefined();
  });
});

describe("the REPLY to an invitation", () => {
  // A fixed time, passed in as the reply's stamp, makes the expected DTSTAMP exact.
  const now = new Date("2026-01-02T10:00:00Z");
  // Folded lines are joined before the split, otherwise a long ATTENDEE line would come out as two
  // entries.
  const lines = (text: string) => text.replace(/\r\n[ \t]/g, "").split("\r\n");

  it("names only the one who answers, with the answer, no alarm, stamped now", () => {
    const reply = invitationReplyOf(
      calendar(
        "REQUEST",
        "SUMMARY:Standup",
        "ATTENDEE;PARTSTAT=ACCEPTED:mailto:ann@example.test",
        `ATTENDEE;PARTSTAT=NEEDS-ACTION;RSVP=TRUE:mailto:${ME}`,
        "BEGIN:VALARM",
        "ACTION:DISPLAY",
        "TRIGGER:-PT10M",
        "END:VALARM",
      ),
      { name: "Me", address: ME },
      "DECLINED",
      now,
    )!;
    expect(reply.organizer).toEqual({ name: "Olivia", address: "olivia@example.test" });
    expect(reply.summary).toBe("Standup");
    const text = lines(reply.text);
    expect(text).toContain("METHOD:REPLY");
    // The user's own line is reused with its status changed and RSVP removed. The name "Me"
    // doesn't appear, because CN is set only on a line the reply has to create.
    expect(text.filter((line) => line.startsWith("ATTENDEE"))).toEqual([
      `ATTENDEE;PARTSTAT=DECLINED:mailto:${ME}`,
    ]);
    // The invitation's stamp, 20251220T080000Z, has been replaced by the time of the answer.
    expect(text).toContain("DTSTAMP:20260102T100000Z");
    // The UID has to survive unchanged, since it is what lets the organizer's calendar match the
    // reply to its event.
    expect(text).toContain("UID:event-1@example.test");
    expect(text).not.toContain("BEGIN:VALARM");
  });

  it("adds the one who answers when the invitation names only a list", () => {
    // No ATTENDEE matches the user, so the list's line is removed and a new one is built from the
    // name and address given here.
    const reply = invitationReplyOf(
      calendar("REQUEST", "ATTENDEE;PARTSTAT=NEEDS-ACTION:mailto:team@example.test"),
      { name: "Me", address: ME },
      "ACCEPTED",
      now,
    )!;
    expect(lines(reply.text).filter((line) => line.startsWith("ATTENDEE"))).toEqual([
      `ATTENDEE;CN=Me;PARTSTAT=ACCEPTED:mailto:${ME}`,
    ]);
  });

  // The first two parse well and fail on their method alone; the third is a real REQUEST, but with
  // no ORGANIZER line there is nobody to send the reply to.
  it.each([
    ["a reply", calendar("REPLY", `ATTENDEE;PARTSTAT=ACCEPTED:mailto:${ME}`)],
    ["a cancellation", calendar("CANCEL")],
    ["an invitation without an organizer", calendar("REQUEST").replace(/ORGANIZER[^\r]*\r\n/, "")],
    ["text that is no calendar", "hello"],
  ])("none for %s", (_what, text) => {
    expect(invitationReplyOf(text, { name: "", address: ME }, "ACCEPTED", now)).toBeUndefined();
  });
});
