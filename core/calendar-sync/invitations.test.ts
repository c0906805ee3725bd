/*
 * Runs iTIP texts through readInvitation and applyInvitation against a store in a temporary
 * folder, then compares the outcome, the events of March 2026 and the log. `beforeEach` assigns
 * the `store` and `log` that `apply` and `shown` read when called, so both helpers work only
 * inside a test. The target has no CalDAV client, so these tests cover the store alone and no
 * server copy. Events share one UID, which makes SEQUENCE and sender decide what a later message
 * does.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CalendarSettingKey, occurrencesBetween } from "../calendar/index.ts";
import { CoreLog } from "../core-log.ts";
import { MailStore } from "../store/mail-store.ts";
import { applyInvitation, readInvitation } from "./invitations.ts";
import { INVITED, itip, ORGANIZER, recordingLog } from "./testing/calendar-texts.ts";

const ME = INVITED;

describe("invitations from mail into the store", () => {
  const profile = temporaryFolder("velto-invitations-");
  let store: MailStore;
  let log: ReturnType<typeof recordingLog>;

  beforeEach(() => {
    store = MailStore.open({ profileFolder: profile.path });
    store.accounts.put({
      id: "acct",
      mailbox: ME,
      displayName: "Me",
      provider: "local",
      position: 0,
      createdAt: new Date(),
      data: {},
    });
    store.calendars.putCalendars([
      { id: "cal", accountId: "acct", name: "Home", color: "#1badf8", position: 0 },
    ]);
    // A new log for each test, so a line kept from an earlier case cannot satisfy the log check of
    // a later one.
    log = recordingLog();
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => store.close();
  });

  // Parses the text anew on every call, because readInvitation takes METHOD out of the calendar
  // and applyInvitation may set the user's PARTSTAT in it.
  const apply = (sender: string, text: string) => {
    const invitation = readInvitation(text);
    if (invitation === undefined) throw new Error("no invitation");
    return applyInvitation(
      { store, log: new CoreLog(log.logger, "Test"), accountId: "acct", address: ME },
      sender,
      invitation,
    );
  };
  // Months count from zero in Date.UTC, so the range runs from 1 March to 1 April and holds the
  // meeting of 10 March. `mine` is the derived attending status, while `ada` and `bob` are
  // PARTSTAT values as stored.
  const shown = () =>
    occurrencesBetween(
      store,
      new Date(Date.UTC(2026, 2, 1)),
      new Date(Date.UTC(2026, 3, 1)),
      "UTC",
      new CoreLog(log.logger, "Test"),
    ).map((o) => ({
      title: o.event.title,
      canceled: o.eventStatus === "canceled",
      mine: o.attendingStatus.hasValue ? o.attendingStatus.value : undefined,
      ada: o.event.attendees.find((a) => a.address === ORGANIZER)?.partstat,
      bob: o.event.attendees.find((a) => a.address === "bob@example.test")?.partstat,
    }));
  // The default REQUEST gives the user no PARTSTAT; "needsAction" comes from the NEEDS-ACTION set
  // on storing. Bob is undefined because that text does not list him.
  const planning = {
    title: "Planning",
    canceled: false,
    mine: "needsAction",
    ada: "ACCEPTED",
    bob: undefined,
  };

  it.each([
    ["the chosen default calendar of the account", "work", "work"],
    ["the first enabled one when the default is another account's", "elsewhere", "cal"],
    ["the first enabled one without a chosen default", undefined, "cal"],
  ])("a new invitation goes to %s", async (_, chosen, expected) => {
    store.accounts.put({
      id: "other",
      mailbox: "other@example.test",
      displayName: "Other",
      provider: "local",
      position: 1,
      createdAt: new Date(),
      data: {},
    });
    // "work" stands at position 1, behind "cal" at 0, so it can win only by being the chosen
    // default.
    store.calendars.putCalendars([
      { id: "work", accountId: "acct", name: "Work", color: "#ff0000", position: 1 },
      { id: "elsewhere", accountId: "other", name: "Other", color: "#00ff00", position: 0 },
    ]);
    // The setting holds a calendar's `pk`, not its id. With nothing chosen no id matches, and the
    // setting stays unset.
    const pk = store.calendars.allCalendarsList().find((c) => c.id === chosen)?.pk;
    if (pk !== undefined) store.settings.setMany(new Map([[CalendarSettingKey.DefaultCalendar, pk]]));
    expect(await apply(ORGANIZER, itip("REQUEST"))).toEqual({ kind: "stored", calendarId: expected });
  });

  it("a REQUEST from the organizer, or from whom it sent by, stores a new invitation for the user", async () => {
    expect(await apply(ORGANIZER.toUpperCase(), itip("REQUEST"))).toEqual({
      kind: "stored",
      calendarId: "cal",
    });
    expect(shown()).toEqual([planning]);
    // Without this removal the second REQUEST, also SEQUENCE 0, would be ignored as "not newer".
    store.calendars.removeEvents(
      store.calendars.eventsWithUid("acct", "meeting-1@example.test").map((e) => e.id),
    );
    const delegated = itip("REQUEST", {
      organizer: `ORGANIZER;SENT-BY="mailto:pa@example.test":mailto:${ORGANIZER}`,
    });
    expect(await apply("pa@example.test", delegated)).toMatchObject({ kind: "stored" });
    expect(shown()).toEqual([planning]);
  });

  // The sender is checked before the SEQUENCE, so the stranger's REQUEST of SEQUENCE 0 reports the
  // organizer reason. In the REPLY case the replacement leaves Bob as the only attendee, so Eve
  // finds no answer of her own.
  it.each([
    {
      name: "a stranger's REQUEST",
      sender: "eve@example.test",
      text: itip("REQUEST", { summary: "Other" }),
      reason: "not from the organizer",
    },
    {
      name: "a REQUEST for the known UID",
      sender: ORGANIZER,
      text: itip("REQUEST", { sequence: 2, summary: "Other" }),
      reason: "not newer",
    },
    {
      name: "a REQUEST of an older SEQUENCE",
      sender: ORGANIZER,
      text: itip("REQUEST", { sequence: 1, summary: "Other" }),
      reason: "not newer",
    },
    {
      name: "a stranger's CANCEL",
      sender: "eve@example.test",
      text: itip("CANCEL", { sequence: 2 }),
      reason: "not from the organizer",
    },
    {
      name: "an older CANCEL",
      sender: ORGANIZER,
      text: itip("CANCEL", { sequence: 1 }),
      reason: "older sequence",
    },
    {
      name: "a REPLY not from an attendee",
      sender: "eve@example.test",
      text: itip("REPLY", { attendees: ["ATTENDEE;PARTSTAT=DECLINED:mailto:eve@example.test"] }).replace(
        "mailto:eve@example.test",
        "mailto:bob@example.test",
      ),
      reason: "not from the attendee",
    },
  ])("$name changes no event and is logged", async ({ sender, text, reason }) => {
    // Stores SEQUENCE 2 as the base: a REQUEST of 2 or 1 is then not newer, and a CANCEL of 1 is
    // older.
    await apply(ORGANIZER, itip("REQUEST", { sequence: 2 }));
    const before = shown();
    expect(await apply(sender, text)).toEqual({ kind: "ignored", reason });
    expect(shown()).toEqual(before);
    expect(
      log.lines.some((l) => l.message === "Invitation changes no event" && l.meta.reason === reason),
    ).toBe(true);
  });

  it("a newer REQUEST updates the event, a CANCEL marks it canceled, a REPLY sets that attendee's answer", async () => {
    await apply(ORGANIZER, itip("REQUEST"));
    expect(await apply(ORGANIZER, itip("REQUEST", { sequence: 1, summary: "Planning, moved" }))).toEqual({
      kind: "updated",
    });
    expect(shown()).toEqual([{ ...planning, title: "Planning, moved" }]);
    // Sent below, after SEQUENCE 2 is stored; it still counts, since a REPLY's SEQUENCE is not
    // compared.
    const reply = itip("REPLY", {
      sequence: 1,
      attendees: ["ATTENDEE;PARTSTAT=DECLINED:mailto:bob@example.test"],
    });
    // Bob is no attendee yet: only an attendee's own reply is taken.
    await apply(
      ORGANIZER,
      itip("REQUEST", {
        sequence: 2,
        attendees: [
          `ATTENDEE;PARTSTAT=ACCEPTED:mailto:${ORGANIZER}`,
          `ATTENDEE:mailto:${ME}`,
          "ATTENDEE;PARTSTAT=NEEDS-ACTION:mailto:bob@example.test",
        ],
      }),
    );
    expect(await apply("bob@example.test", reply)).toEqual({ kind: "updated" });
    expect(shown()).toEqual([{ ...planning, bob: "DECLINED" }]);
    // An equal SEQUENCE is enough for a CANCEL, while a REQUEST needs a higher one. Only the
    // stored status changes, so Bob's answer stays although the CANCEL does not list him.
    expect(await apply(ORGANIZER, itip("CANCEL", { sequence: 2 }))).toEqual({ kind: "updated" });
    expect(shown()).toEqual([{ ...planning, bob: "DECLINED", canceled: true }]);
  });

  // The cut at 120 characters falls inside the DTSTAMP line, leaving the VEVENT unclosed. The two
  // patterns remove a whole line with its CRLF, so the rest still parses and only the missing
  // property counts.
  it.each([
    ["no calendar at all", "not a calendar"],
    ["a part cut short", itip("REQUEST").slice(0, 120)],
    ["a method that is no invitation", itip("PUBLISH")],
    ["a VEVENT without a start", itip("REQUEST").replace(/DTSTART[^\r]*\r\n/, "")],
    ["a VEVENT without a UID", itip("REQUEST").replace(/UID[^\r]*\r\n/, "")],
  ])("%s is no invitation", (_name, text) => {
    expect(readInvitation(text)).toBeUndefined();
  });
});
