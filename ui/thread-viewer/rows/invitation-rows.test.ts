/*
 * Checks how an event card becomes the model of an invitation row, and the small helpers behind
 * it. Most cases go through a single path: a fixture card with some fields replaced is wrapped in
 * a minimal item, converted, and one part of the result compared. The helpers for links, mailto
 * text, whole days and hidden participants are also called directly with plain values. Nothing is
 * rendered, so list positions are passed in as numbers.
 */
import { describe, expect, it } from "vitest";
import type { EventCard } from "../../../model/index.ts";
import type { EmailThreadItem } from "../data/thread-items.ts";
import { eventCard as card } from "../testing/thread-items-fixture.ts";
import {
  hiddenParticipantCount,
  invitationRowOf,
  isAllDay,
  participantMailto,
  webLinkOf,
} from "./invitation-rows.ts";

/**
 * Optional values are objects with a hasValue flag, not undefined; these two build both forms.
 */
const none = { hasValue: false } as const;
const some = <T>(value: T) => ({ hasValue: true, value }) as const;
const address = (mailbox: string, name?: string) => ({
  mailbox,
  displayName: name === undefined ? none : some(name),
});

/**
 * The cast allows an item with just the fields the conversion needs. The fixed locale keeps
 * formatted text independent of the machine's language.
 */
const rowOf = (invitationCard: EventCard) =>
  invitationRowOf({ id: 4, invitationCard } as unknown as EmailThreadItem, "en-GB");

describe("an invitation row", () => {
  // The answer column is filled for an answered invitation alone. An attendee's "decline" leaves
  // it undefined, because that answer belongs to the sender and is reported through
  // fromParticipant.
  it.each([
    [
      "an invitation with the user's answer",
      { type: "invitation", myAnswer: some("maybe") },
      "Invite",
      "Maybe",
    ],
    ["an invitation not answered yet", { type: "invitation", myAnswer: none }, "Invite", undefined],
    [
      "an attendee's reply",
      { type: "reply", fromAttendee: { address: address("a@x.test"), answer: "decline" } },
      "Reply",
      undefined,
    ],
    ["a cancellation", { type: "canceled", byUser: some("Olga") }, "Canceled", undefined],
    ["anything else", { type: "other" }, "Other", undefined],
  ])("%s is of its kind", (_, details, kind, answer) => {
    const row = rowOf(card(details));
    expect(row?.invitationType).toBe(kind);
    expect(row?.answer).toBe(answer);
  });

  it("names who answered a reply by name, else by address, and who cancelled", () => {
    const reply = (name?: string) =>
      rowOf(
        card({ type: "reply", fromAttendee: { address: address("ann@x.test", name), answer: "accept" } }),
      );
    expect(reply("Ann")?.fromParticipant).toEqual({ type: "Accept", participant: "Ann" });
    expect(reply()?.fromParticipant).toEqual({ type: "Accept", participant: "ann@x.test" });
    expect(rowOf(card({ type: "canceled", byUser: some("Olga") }))?.cancelledBy).toBe("Olga");
    expect(rowOf(card({ type: "canceled", byUser: none }))?.cancelledBy).toBeUndefined();
  });

  it("lists the organizer first, then the other attendees by their answers", () => {
    // The organizer also appears among the attendees, in capitals. The comparison ignores case, so
    // that entry is dropped, and the address shown is the organizer's own lower-case one with
    // status Organizer, not Accepted.
    const row = rowOf(
      card({ type: "invitation", myAnswer: none }, {
        attendees: [
          { address: address("ORG@example.test"), answer: "accept" },
          { address: address("bo@x.test", "Bo"), answer: "maybe" },
          { address: address("cy@x.test"), answer: "decline" },
        ],
      } as never),
    );
    expect(row?.participants).toEqual([
      { type: "Organizer", address: { mailbox: "org@example.test", displayName: "Olga" } },
      { type: "Possible", address: { mailbox: "bo@x.test", displayName: "Bo" } },
      { type: "Declined", address: { mailbox: "cy@x.test", displayName: undefined } },
    ]);
  });

  it("has no title of its own when the event has none, and knows an event of whole days", () => {
    // A summary of blanks counts as no summary, and the title becomes an empty string instead of
    // undefined.
    expect(rowOf(card({ type: "other" }, { summary: some("  ") } as never))?.title).toBe("");
    // Month 2 is March. This constructor gives local midnight, which matters because the whole-day
    // check reads local hours.
    const allDay = { startDate: new Date(2026, 2, 3), endDate: new Date(2026, 2, 4) };
    expect(rowOf(card({ type: "other" }, allDay))?.allDayEvent).toBe(true);
    expect(rowOf(card({ type: "other" }))?.allDayEvent).toBe(false);
    // Both ends are midnight, but zero time lies between them, so this is not a whole day.
    expect(isAllDay(new Date(2026, 2, 3), new Date(2026, 2, 3))).toBe(false);
  });

  it.each([
    [
      "a web call link links",
      { callLink: some("https://meet.example.test/r/1") },
      "callLink",
      { link: "https://meet.example.test/r/1", title: "https://meet.example.test/r/1" },
    ],
    ["a script address is no link", { callLink: some("javascript:alert(1)") }, "callLink", undefined],
    [
      "a place whose title is a web address links to the title",
      {
        locationTitle: some("https://maps.example.test/a"),
        locationLink: some("https://other.example.test"),
      },
      "addressLink",
      { link: "https://maps.example.test/a", title: "https://maps.example.test/a" },
    ],
    [
      "a named place links to its link",
      { locationTitle: some("Room 4"), locationLink: some("https://maps.example.test/4") },
      "addressLink",
      { link: "https://maps.example.test/4", title: "Room 4" },
    ],
    [
      "a place with a file address shows as text",
      { locationTitle: some("Room 4"), locationLink: some("file:///etc/passwd") },
      "addressLink",
      { link: undefined, title: "Room 4" },
    ],
    ["no place is none", {}, "addressLink", undefined],
  ])("%s", (_, event, field, expected) => {
    // One field is compared per case. A refused address with no title gives no link object at all,
    // while a refused address beside "Room 4" still gives an object that carries the title.
    const row = rowOf(card({ type: "other" }, event as never));
    expect(row?.[field as "callLink" | "addressLink"]).toEqual(expected);
  });

  it("has none for an e-mail without an event", () => {
    expect(
      invitationRowOf({ id: 1, invitationCard: undefined } as unknown as EmailThreadItem),
    ).toBeUndefined();
  });
});

describe("the invitation's small helpers", () => {
  it.each([
    ["https://a.test/x", "https://a.test/x"],
    ["http://a.test", "http://a.test/"],
    [" https://a.test ", "https://a.test/"],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["mailto:a@b.test", undefined],
    ["Room 4", undefined],
    [undefined, undefined],
  ])("a web link of %s is %s", (text, expected) => {
    expect(webLinkOf(text)).toBe(expected);
  });

  it("writes a participant's mailto link with the name quoted and encoded", () => {
    expect(participantMailto({ mailbox: "a@b.test", displayName: undefined })).toBe("mailto:a@b.test");
    const link = participantMailto({ mailbox: "a@b.test", displayName: 'Ann "A" <x>?cc=evil' });
    expect(link.startsWith("mailto:")).toBe(true);
    // A raw "?" would begin the header fields of a mailto link, so the "?cc=evil" in the name must
    // stay encoded as part of the name.
    expect(link).not.toMatch(/[<>"?]/);
    // slice(7) drops "mailto:", which is seven characters long. Decoding the rest shows that the
    // name is quoted and its inner quotes are escaped with backslashes.
    expect(decodeURIComponent(link.slice(7))).toBe('"Ann \\"A\\" <x>?cc=evil" <a@b.test>');
  });

  it.each([
    ["a list that fits shows everything", 100, 80, [100, 120, 140], 0],
    ["a list cut at 136 px hides those at or below the line", 100, 400, [100, 200, 236, 300], 2],
    ["the first below the line and all after it are hidden", 0, 1000, [0, 40, 80, 120, 160, 200], 2],
  ])("%s", (_, top, height, tops, hidden) => {
    // The line is the list's top plus the smaller of its height and 136. In the second case that
    // is 100 + 136 = 236, and the tops 236 and 300 are hidden; in the first it is 180, below every
    // top.
    expect(hiddenParticipantCount(top, height, tops)).toBe(hidden);
  });
});
