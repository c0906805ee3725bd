// Events the editor saves and deletes, written to a real Radicale with their ETags, and the invitations
// they send through a real SMTP server on loopback.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../../base/testing/temp-folder.ts";
import { skipWithout } from "../../../test/requirements.ts";
import { makeTestCertificate, type TestCertificate } from "../../../test/servers/certificate.ts";
import { startRadicale, type TestRadicale } from "../../../test/servers/radicale.ts";
import { startSmtp, type TestSmtp } from "../../../test/servers/smtp.ts";
import { calendarPartsOf } from "../../calendar-sync/invitation-mail.ts";
import { calendarText, vevent } from "../../calendar-sync/testing/calendar-texts.ts";
import { CoreErrorCode } from "../../core-errors.ts";
import { submitMessage } from "../../sync/index.ts";
import { coreRuntime, VeltoCore } from "../../velto-core.ts";
import { occurrencesBetween } from "../calendar-items.ts";
import {
  calendarViewRequest,
  createMode,
  deleteAction,
  openEventDetails,
  putICloudAccount,
  reportTimeZone,
  resultValue,
  saveAction,
} from "../testing/event-details.ts";

/**
 * One name and password open the Radicale calendar, the SMTP login and the account put into the
 * core, so a test that reads the server directly sees the same user's data as the core does.
 */
const PASSWORD = "ann-app-pa55";
/**
 * The user's own address. The tests expect it as ORGANIZER of events made here, and as the
 * ATTENDEE whose PARTSTAT changes when an invitation is answered.
 */
const ME = "ann@icloud.example";

// The two servers are started once for the whole suite, while the calendar and the core are new in
// each test. Most tests act through an editor or a view, then compare three places: the resource
// on the server, the core's store and the mail received.
describe.skipIf(skipWithout("radicale"))("events written to Radicale and invitations sent by SMTP", () => {
  const temp = temporaryFolder("velto-event-writing-");
  let radicale: TestRadicale;
  let smtp: TestSmtp;
  let certificate: TestCertificate;
  let core: VeltoCore;
  let logger: MemoryLogger;
  let calendarUrl: string;
  // Raised before each test and used in the calendar's name and in the UIDs of events put by
  // another client, so a test can't meet resources that an earlier one wrote.
  let n = 0;

  beforeAll(async () => {
    // The certificate comes first because the SMTP server is started with it; its fingerprint is
    // what the connection in beforeEach accepts.
    certificate = makeTestCertificate(mkdtempSync(join(tmpdir(), "velto-event-smtp-")), "smtp");
    [radicale, smtp] = await Promise.all([
      startRadicale({ users: [{ name: "ann", password: PASSWORD }] }),
      startSmtp({ certificate, users: [{ name: "ann", password: PASSWORD }] }),
    ]);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed: afterAll still runs then, with the servers
    // possibly never assigned.
    await Promise.all([radicale?.stop(), smtp?.stop()]);
  });

  beforeEach(async () => {
    // Must come before the calendar is made and before any helper runs, since they read n when
    // called: the calendar events-3 goes with the UIDs weekly-3 and invited-3.
    n++;
    // The SMTP server outlives the test, so its list is emptied in place. The exact counts and
    // recipient lists below would otherwise include mail of earlier tests.
    smtp.received.length = 0;
    calendarUrl = await radicale.makeCalendar("ann", `events-${n}`);
    logger = new MemoryLogger();
    // Built here and not beside the constants because the port and the fingerprint exist only once
    // beforeAll has run.
    const connection = {
      endpoint: {
        host: "127.0.0.1",
        port: smtp.sslPort,
        security: "ssl" as const,
        trustedCertificateFingerprint: certificate.fingerprint,
      },
      auth: { kind: "password" as const, username: "ann", password: PASSWORD },
    };
    // The loopback URL points the account's calendar sync at the local Radicale, and the sender
    // below replaces the mail path, so neither goes to a real provider.
    core = new VeltoCore({
      profileFolder: temp.path,
      testMode: true,
      demoMailbox: false,
      logger,
      mailAccounts: { loopbackCalDavUrl: radicale.url },
      // The account's SMTP server, reached for real; no IMAP copy in Sent is asked of these tests.
      mailSender: {
        // The message is submitted for real, and awaited, before its own Message-ID is returned; a
        // refusal by the SMTP server therefore rejects the core's send as well. The first argument
        // isn't needed, as there is one connection.
        sendPrepared: async (_, message) => {
          await submitMessage(connection, message);
          return { headerMessageId: message.headerMessageId };
        },
      },
    });
    await core.prepare();
    // Done before any event is made: the editor gets plain instants, yet the tests expect texts in
    // Europe/Berlin, such as 09:00Z written as 10:00.
    await reportTimeZone(core);
    putICloudAccount(core, { id: "icloud-1", mailbox: ME, username: "ann", password: PASSWORD });
    // The account's calendars reach the store some time after the account is put there. Without
    // this wait calendar() could find nothing, and its non-null assertion would hide that until a
    // property is read.
    await expect.poll(() => rt().store.calendars.calendars("icloud-1").length).toBeGreaterThan(0);
  });
  afterEach(async () => {
    // The core is stopped before its calendar is removed, so that it isn't still working with a
    // calendar that disappears under it.
    await core.dispose();
    await radicale.remove("ann", calendarUrl);
  });

  // A function and not a constant, because beforeEach replaces the core; a runtime kept from one
  // test would belong to a disposed core in the next.
  const rt = () => coreRuntime(core);
  // The test has the calendar's full URL and the store its href, so the two are matched by their
  // ending. That works whether the href is a path or a whole URL.
  const calendar = () =>
    rt()
      .store.calendars.calendars("icloud-1")
      .find((c) => calendarUrl.endsWith(c.href))!;
  // Reads the store anew on each call, so an event taken from it earlier is compared as it was
  // then. Only events within 2026 are asked for, and those of the account's other calendars are
  // dropped.
  const events = () =>
    rt()
      .store.calendars.events("icloud-1", new Date("2026-01-01T00:00:00Z"), new Date("2027-01-01T00:00:00Z"))
      .filter((e) => e.calendarId === calendar().id);
  // Goes to Radicale without the core, so it shows what was really written. An error status is
  // returned and not thrown, which lets the deletion tests expect a 404.
  const serverText = async (href: string) => {
    const response = await fetch(new URL(href, radicale.url), {
      headers: { authorization: `Basic ${Buffer.from(`ann:${PASSWORD}`).toString("base64")}` },
    });
    return { status: response.status, etag: response.headers.get("etag"), text: await response.text() };
  };
  /** The resources of the calendar on the server, by a REPORT as another client lists them. */
  const serverTexts = async (): Promise<string[]> => {
    // A calendar-query with depth 1 covers the resources directly in the calendar. It finds those
    // whose address a test doesn't know, such as the new series made by a change of future
    // occurrences.
    const response = await fetch(calendarUrl, {
      method: "REPORT",
      headers: {
        authorization: `Basic ${Buffer.from(`ann:${PASSWORD}`).toString("base64")}`,
        depth: "1",
        "content-type": "application/xml",
      },
      body: `<?xml version="1.0"?><c:calendar-query xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"><d:prop><c:calendar-data/></d:prop><c:filter><c:comp-filter name="VCALENDAR"/></c:filter></c:calendar-query>`,
    });
    const xml = await response.text();
    // Takes the calendar texts out of the XML by pattern and drops carriage returns, both raw and
    // escaped, so that lines end in a plain newline. Other XML entities stay as they are, so an
    // expected text with an ampersand or an angle bracket would not match.
    return [...xml.matchAll(/<C:calendar-data[^>]*>([\s\S]*?)<\/C:calendar-data>/gi)].map((m) =>
      m[1]!.replace(/&#13;/g, "").replace(/\r/g, ""),
    );
  };
  /** The received messages' iTIP texts of a method, with their recipients. */
  const itips = async (method: string) => {
    // One entry for each calendar part with the method, not for each recipient: a REQUEST to Bob
    // and Carol in one message gives a single entry. The addresses are sorted before joining, so
    // their order in the envelope doesn't matter.
    const found: { to: string; text: string }[] = [];
    for (const message of smtp.received) {
      for (const text of await calendarPartsOf(message.raw)) {
        if (text.includes(`METHOD:${method}`)) found.push({ to: [...message.to].sort().join(","), text });
      }
    }
    return found;
  };
  // The recipients alone, in the order the messages arrived. An empty list means that no message
  // with that method has come so far, so tests that expect mail poll this.
  const mails = async (method: string) => (await itips(method)).map((m) => m.to);

  /** The titles of March's occurrences in Berlin, in order. */
  const marchTitles = () =>
    occurrencesBetween(
      rt().store,
      new Date("2026-03-01T00:00:00Z"),
      new Date("2026-04-01T00:00:00Z"),
      "Europe/Berlin",
      rt().log,
    ).map((o) => o.event.title);

  /** A stored event made in the editor: Standup on 10 March 2026, 10:00 in Berlin, for the default 30 minutes. */
  async function created(attendees: string[] = []) {
    // Berlin is one hour ahead of UTC on this date, as summer time starts on 29 March 2026; 09:00Z
    // is thus 10:00 there. The same offset holds for the other times in these tests.
    const details = await openEventDetails(core, createMode({ start: new Date("2026-03-10T09:00:00Z") }));
    await details.change({ type: "setEventName", name: "Standup" });
    for (const email of attendees) await details.change({ type: "addAttendee", email });
    // No policy is given even when there are attendees: creating an event succeeds without the
    // question that a later change or deletion of it gets.
    const change = await details.change(saveAction());
    expect(change).toMatchObject({ type: "created", result: { type: "success" } });
    return details;
  }

  /** A weekly series of four on Mondays from 2 March 2026, 09:00 in Berlin, written by another client. */
  async function series(more: readonly string[] = []) {
    // Put straight on the server, so the core has no part in the text. The X- line stands for data
    // the core doesn't model, and tests look for it afterwards to see that an edit kept it.
    await radicale.put(
      "ann",
      `${calendarUrl}weekly.ics`,
      calendarText(
        vevent({
          uid: `weekly-${n}`,
          summary: "Weekly",
          start: "TZID=Europe/Berlin:20260302T090000",
          end: "TZID=Europe/Berlin:20260302T100000",
          extra: ["RRULE:FREQ=WEEKLY;COUNT=4", "X-OTHER-CLIENT:kept", ...more],
        }),
      ),
    );
    // The store knows nothing of the resource until a sync has read it, so looking for the master
    // before this would find undefined.
    await core.calendarSyncAllAccounts();
    const master = events().find((e) => e.uid === `weekly-${n}`)!;
    const week = 7 * 86_400_000;
    // An occurrence's id is the master's id, an @ and the start's wall clock time counted as if it
    // were UTC. The first is therefore 2 March 09:00 as UTC, not the true instant 08:00Z;
    // occurrence(1) adds seven days and gives 9 March 09:00. No offset change can disturb the
    // addition.
    const wall = Date.UTC(2026, 2, 2, 9);
    return { master, occurrence: (i: number) => `${master.id}@${wall + i * week}` };
  }

  it("a created event reaches the server with its ETag, and an edit of its time raises its SEQUENCE", async () => {
    const details = await created();
    const [stored] = events();
    expect(stored).toMatchObject({ title: "Standup", timeZone: "Europe/Berlin" });
    const first = await serverText(stored!.href!);
    // The store must hold the ETag the server now reports, because the next write of the resource
    // is made against it; a stale one would make the user's own second save a conflict.
    expect(first.etag).toBe(stored!.etag);
    expect(first.text).toContain("SUMMARY:Standup");
    expect(first.text).toContain("DTSTART;TZID=Europe/Berlin:20260310T100000");
    expect(first.text).toContain("SEQUENCE:0");
    // The default alert: 10 minutes before.
    expect(first.text).toContain("TRIGGER:-PT10M");
    // After the save the draft equals the stored event and carries its id. The same editor can go
    // on, and its next save answers updated instead of created.
    expect(details.model().hasChanges).toBe(false);
    expect(details.model().eventId).toEqual({ hasValue: true, value: stored!.id });

    // Only the start is set, one hour later. The end moves with it and the 30 minutes stay: 11:00
    // to 11:30 in Berlin.
    await details.change({ type: "setStartDate", date: new Date("2026-03-10T10:00:00Z") });
    expect(await details.change(saveAction())).toEqual({ type: "updated", result: { type: "success" } });
    const second = await serverText(stored!.href!);
    expect(second.text).toContain("DTSTART;TZID=Europe/Berlin:20260310T110000");
    expect(second.text).toContain("DTEND;TZID=Europe/Berlin:20260310T113000");
    expect(second.text).toContain("SEQUENCE:1");
    // The update gave the resource a new ETag, and the store has to follow it as it did after the
    // creation.
    expect(second.etag).toBe(events()[0]!.etag);
    // A new title alone changes no time, rule or place: the attendees' copies keep their SEQUENCE.
    await details.change({ type: "setEventName", name: "Daily standup" });
    await details.change(saveAction());
    const third = (await serverText(stored!.href!)).text;
    expect(third).toContain("SUMMARY:Daily standup");
    expect(third).toContain("SEQUENCE:1");
    // Saving again without a change asks the server nothing.
    expect(await details.change(saveAction())).toEqual({ type: "updated", result: { type: "noChanges" } });
  });

  it("a custom rule and two alerts reach the server as an RRULE and VALARMs, and come back from it", async () => {
    const details = await created();
    // The ids count from Sunday as 0, so the selected 1 and 3 are Monday and Wednesday, the MO,WE
    // expected in the rule.
    const weekDays = ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"].map((title, id) => ({
      id,
      title,
      selected: id === 1 || id === 3,
    }));
    // Options for every frequency are passed, but selectedOption makes the weekly ones count. An
    // interval of 2 and an end after 6 times become INTERVAL=2 and COUNT=6; the daily interval of
    // 1 must not show up.
    await details.change({
      type: "setRepeatRule",
      repeatRule: {
        type: "custom",
        options: {
          dailyOptions: { interval: 1 },
          weeklyOptions: { interval: 2, weekDays },
          monthlyOptions: { interval: 1, monthDays: [], positions: [], weekDays: [] },
          yearlyOptions: { interval: 1, months: [], positions: [], weekDays: [] },
          selectedOption: { type: "weekly" },
        },
        ends: { type: "after", nTimes: 6 },
      },
    } as never);
    await details.change({
      type: "setAlerts",
      alerts: [
        { type: "relative", seconds: 900 },
        { type: "relative", seconds: 86_400 },
      ],
    });
    expect(details.model().alerts).toEqual([
      { type: "relative", seconds: 900 },
      { type: "relative", seconds: 86_400 },
    ]);
    expect(await details.change(saveAction())).toMatchObject({
      type: "updated",
      result: { type: "success" },
    });
    const { text } = await serverText(events()[0]!.href!);
    // The order of an RRULE's parts carries no meaning, so COUNT is accepted before or after the
    // interval and the days.
    expect(text).toMatch(
      /RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE;COUNT=6|RRULE:FREQ=WEEKLY;COUNT=6;INTERVAL=2;BYDAY=MO,WE/,
    );
    expect(text.match(/BEGIN:VALARM/g)).toHaveLength(2);
    // Read back as the custom rule it was, days and interval kept.
    const rule = details.model().repeatRule;
    expect(rule).toMatchObject({ type: "custom", ends: { type: "after", nTimes: 6 } });
    // The matcher above checks the type at run time but doesn't narrow it for TypeScript; this
    // throw does, which makes rule.options readable below.
    if (rule.type !== "custom") throw new Error("not custom");
    expect(rule.options.weeklyOptions.interval).toBe(2);
    expect(rule.options.weeklyOptions.weekDays.filter((d) => d.selected).map((d) => d.id)).toEqual([1, 3]);
    // 900 seconds are 15 minutes. The 86,400 seconds of the other alert may be written as 24 hours
    // or as one day, so both forms pass.
    expect(text).toContain("TRIGGER:-PT15M");
    expect(text).toMatch(/TRIGGER:-P(T24H|1D)/);
    // No alert is one alert None; choosing None removes the alarms from the server.
    await details.change({ type: "setAlerts", alerts: [{ type: "none" }] });
    expect(details.model().alerts).toEqual([{ type: "none" }]);
    // The series asks which occurrences first.
    expect(await details.change(saveAction({ recurring: "all" }))).toMatchObject({
      result: { type: "success" },
    });
    expect((await serverText(events()[0]!.href!)).text).not.toContain("BEGIN:VALARM");
  });

  it("another client's change first makes the save an internal error; the draft stays and the store has the server's copy", async () => {
    const details = await created();
    const [stored] = events();
    // Another client's edit is imitated by taking the server's text and changing only its title.
    // Putting it back gives the resource a new ETag, while the store and the open editor still
    // have the old one.
    const theirs = (await serverText(stored!.href!)).text.replace("SUMMARY:Standup", "SUMMARY:Theirs");
    await radicale.put("ann", new URL(stored!.href!, radicale.url).href, theirs);
    await details.change({ type: "setEventName", name: "Mine" });
    // The write is refused because it names the old ETag. The save reports this as a result and
    // doesn't throw, and the text on the server stays the other client's.
    expect(await details.change(saveAction())).toEqual({
      type: "updated",
      result: { type: "internalError" },
    });
    expect((await serverText(stored!.href!)).text).toContain("SUMMARY:Theirs");
    expect(details.model()).toMatchObject({ title: "Mine", hasChanges: true });
    // Polled, because the store may get the server's copy only after the save has answered. The
    // draft above keeps the title Mine meanwhile, so the user's input isn't lost to the refresh.
    await expect.poll(() => events()[0]?.title).toBe("Theirs");
    expect(logger.entries.some((e) => e.message === "Event changed on the calendar server")).toBe(true);
  });

  // Each row edits the occurrence with index at, counted from 0, and gives the texts expected on
  // the server and the titles of the four Mondays in order.
  it.each([
    {
      policy: "single" as const,
      at: 1,
      // One resource holds both: the master with its rule untouched, and after it an override.
      // RECURRENCE-ID names the start the rule gives that occurrence, 9 March 09:00, which ties
      // the override to it.
      expected: (texts: string[]) => {
        expect(texts).toHaveLength(1);
        expect(texts[0]).toContain("RECURRENCE-ID;TZID=Europe/Berlin:20260309T090000");
        expect(texts[0]).toMatch(/SUMMARY:Weekly[\s\S]*SUMMARY:Moved/);
        expect(texts[0]).toContain("RRULE:FREQ=WEEKLY;COUNT=4");
      },
      titles: ["Weekly", "Moved", "Weekly", "Weekly"],
    },
    {
      policy: "future" as const,
      at: 2,
      // The series is split at 16 March 09:00 in Berlin, which is 08:00Z. The old rule ends one
      // second earlier, at 07:59:59Z, so the split occurrence isn't shown twice. Of the four
      // occurrences two are past, which leaves COUNT=2 for the new resource with its own UID.
      expected: (texts: string[]) => {
        expect(texts).toHaveLength(2);
        const old = texts.find((t) => t.includes(`UID:weekly-${n}`))!;
        expect(old).toContain("RRULE:FREQ=WEEKLY;UNTIL=20260316T075959Z");
        expect(old).toContain("X-OTHER-CLIENT:kept");
        const fresh = texts.find((t) => !t.includes(`UID:weekly-${n}`))!;
        expect(fresh).toContain("SUMMARY:Moved");
        expect(fresh).toContain("DTSTART;TZID=Europe/Berlin:20260316T090000");
        expect(fresh).toContain("RRULE:FREQ=WEEKLY;COUNT=2");
      },
      titles: ["Weekly", "Weekly", "Moved", "Moved"],
      // The new series keeps the two occurrences the rule had left.
    },
    {
      policy: "all" as const,
      at: 1,
      // The edit was opened on 9 March but goes to the master, whose start must stay 2 March.
      // Writing the opened occurrence's date there would shift the series by a week.
      expected: (texts: string[]) => {
        expect(texts).toHaveLength(1);
        expect(texts[0]).toContain("SUMMARY:Moved");
        expect(texts[0]).toContain("DTSTART;TZID=Europe/Berlin:20260302T090000");
        expect(texts[0]).toContain("X-OTHER-CLIENT:kept");
        expect(texts[0]).not.toContain("RECURRENCE-ID");
      },
      titles: ["Moved", "Moved", "Moved", "Moved"],
    },
  ])(
    "a change of an occurrence asks which ones; $policy writes to the server accordingly",
    async ({ policy, at, expected, titles }) => {
      const { occurrence } = await series();
      const details = await openEventDetails(core, { type: "edit", eventId: occurrence(at) });
      await details.change({ type: "setEventName", name: "Moved" });
      // Without a policy the save answers with a question. The editor keeps the draft, so the same
      // save is simply repeated with the chosen policy.
      expect(await details.change(saveAction())).toEqual({
        type: "updated",
        result: {
          type: "missingRecurringEventUpdatePolicy",
          question: { type: "askForRecurringUpdatePolicy" },
        },
      });
      expect(await details.change(saveAction({ recurring: policy }))).toEqual({
        type: "updated",
        result: { type: "success" },
      });
      expected(await serverTexts());
      // The occurrences are worked out from the store, so this also shows that the store agrees
      // with what was written to the server.
      expect(marchTitles()).toEqual(titles);
    },
  );

  it("the first occurrence asks about the first one; a rule ending before the start fails", async () => {
    const { occurrence } = await series();
    // Index 0 is the series' own start, for which the core asks a different question than for a
    // later occurrence.
    const details = await openEventDetails(core, { type: "edit", eventId: occurrence(0) });
    await details.change({ type: "setEventName", name: "Moved" });
    expect(await details.change(saveAction())).toMatchObject({
      result: { question: { type: "askForRecurringUpdateOfFirstEvent" } },
    });
    // The rule would end on 1 February, a month before the series starts on 2 March, and so would
    // leave no occurrence. The save names that as its result even though the policy is given.
    await details.change({
      type: "setRepeatRule",
      repeatRule: { type: "everyWeek", ends: { type: "onDate", date: new Date("2026-02-01T12:00:00Z") } },
    });
    expect(await details.change(saveAction({ recurring: "all" }))).toEqual({
      type: "updated",
      result: { type: "failedDueToRecurringDateLimit" },
    });
  });

  it("attendees get a REQUEST on creation; after removing one, Send tells the kept one and cancels the removed one; Don't send sends nothing", async () => {
    const details = await created(["bob@example.test", "carol@example.test"]);
    // Both attendees are recipients of one message, hence a single joined entry and not two.
    await expect.poll(() => mails("REQUEST")).toEqual(["bob@example.test,carol@example.test"]);
    expect((await itips("REQUEST"))[0]!.text).toMatch(
      /ATTENDEE[^\n]*PARTSTAT=NEEDS-ACTION[^\n]*:mailto:bob@example\.test/,
    );
    const [stored] = events();
    // The user becomes the organizer of an event saved with attendees, both in the store and in
    // the text on the server.
    expect(stored?.organizer?.address).toBe(ME);
    expect((await serverText(stored!.href!)).text).toMatch(/ORGANIZER[^\n]*:mailto:ann@icloud\.example/);

    // Bob stays and Carol goes, so the question concerns existing and removed attendees. Adding
    // Dan further down makes it new and existing ones instead.
    await details.change({ type: "removeAttendee", email: "carol@example.test" });
    expect(await details.change(saveAction())).toEqual({
      type: "updated",
      result: { type: "missingSendInvitationUpdatePolicy", invitation: "existingAndRemoved" },
    });
    expect(await details.change(saveAction({ send: true }))).toEqual({
      type: "updated",
      result: { type: "success" },
    });
    await expect.poll(() => mails("CANCEL")).toEqual(["carol@example.test"]);
    // Read without polling, so Bob's second REQUEST has to be there by the time the CANCEL is.
    // Carol appears only in the first one, sent when the event was created.
    expect(await mails("REQUEST")).toEqual(["bob@example.test,carol@example.test", "bob@example.test"]);
    const [cancel] = await itips("CANCEL");
    expect(cancel!.text).toContain("STATUS:CANCELLED");
    // The cancellation concerns Carol alone: the event goes on for Bob, and he must not be named
    // in a text that says it is cancelled.
    expect(cancel!.text).not.toContain("bob@example.test");

    await details.change({ type: "addAttendee", email: "dan@example.test" });
    expect(await details.change(saveAction())).toMatchObject({ result: { invitation: "newAndExisting" } });
    expect(await details.change(saveAction({ send: false }))).toMatchObject({ result: { type: "success" } });
    expect((await serverText(stored!.href!)).text).toContain("mailto:dan@example.test");
    // Still the three messages from before: the first REQUEST, the one to Bob and the CANCEL to
    // Carol. Dan is on the server's copy but was sent nothing.
    expect(smtp.received).toHaveLength(3);
  });

  // left has the titles that remain in March. Deleting the second of four leaves three for single,
  // one for future and none for all; only single is expected to add an EXDATE.
  it.each([
    { policy: "single" as const, left: ["Weekly", "Weekly", "Weekly"], exdate: true },
    { policy: "future" as const, left: ["Weekly"], exdate: false },
    { policy: "all" as const, left: [], exdate: false },
  ])(
    "deleting the second occurrence, $policy, is written to the server and the data source ends",
    async ({ policy, left, exdate }) => {
      const { occurrence } = await series();
      const details = await openEventDetails(core, { type: "edit", eventId: occurrence(1) });
      expect(await details.change(deleteAction())).toEqual({
        type: "deleted",
        result: {
          type: "missingRecurringEventDeletePolicy",
          question: { type: "askForRecurringDeletePolicy" },
        },
      });
      expect(await details.change(deleteAction({ recurring: policy }))).toEqual({
        type: "deleted",
        result: { type: "success" },
      });
      // Once its event is deleted the editor's data source has nothing left to show, and destroyed
      // is the last state its subscriber gets.
      expect(details.states.at(-1)).toEqual({ type: "destroyed" });
      const texts = await serverTexts();
      // For single and future the resource stays, with an exception or a shorter rule. For all it
      // is removed, so the server lists nothing.
      expect(texts).toHaveLength(left.length === 0 ? 0 : 1);
      // The exception is written in UTC: 9 March 09:00 in Berlin is 08:00Z. It has to name exactly
      // the start the rule gives, or the occurrence would come back.
      if (exdate) expect(texts[0]).toContain("EXDATE:20260309T080000Z");
      expect(marchTitles()).toEqual(left);
    },
  );

  it("deleting an event with attendees asks whether to tell them; Send cancels it for them", async () => {
    const details = await created(["bob@example.test"]);
    await expect.poll(() => mails("REQUEST")).toHaveLength(1);
    // Taken before the deletion, because afterwards the store has no event to read the address
    // from.
    const href = events()[0]!.href!;
    expect(await details.change(deleteAction())).toEqual({
      type: "deleted",
      result: { type: "missingSendInvitationDeletePolicy" },
    });
    expect(await details.change(deleteAction({ send: true }))).toMatchObject({ result: { type: "success" } });
    expect((await serverText(href)).status).toBe(404);
    await expect.poll(() => mails("CANCEL")).toEqual(["bob@example.test"]);
    expect(events()).toEqual([]);
  });
  // Who organizes the event decides the message: an organizer's deletion sends CANCEL to the
  // attendees, while an invited user's sends a REPLY to the organizer alone.
  it("an invitation is answered, not cancelled: deleting it with Send replies DECLINED to the organizer", async () => {
    await radicale.put(
      "ann",
      `${calendarUrl}invited.ics`,
      calendarText(
        vevent({
          uid: `invited-${n}`,
          summary: "Their meeting",
          start: "20260312T090000Z",
          end: "20260312T100000Z",
          extra: [
            "ORGANIZER;CN=Ada:mailto:ada@example.test",
            "ATTENDEE;PARTSTAT=ACCEPTED:mailto:ada@example.test",
            `ATTENDEE;PARTSTAT=ACCEPTED:mailto:${ME}`,
            "ATTENDEE;PARTSTAT=NEEDS-ACTION:mailto:bob@example.test",
          ],
        }),
      ),
    );
    await core.calendarSyncAllAccounts();
    const invited = events().find((e) => e.uid === `invited-${n}`)!;
    const details = await openEventDetails(core, { type: "edit", eventId: invited.id });
    // Ada organizes the event, so the user can't invite others to it; the status is read from the
    // user's own ATTENDEE line.
    expect(details.model()).toMatchObject({
      canInviteAttendees: false,
      attendingStatus: { hasValue: true, value: "accepted" },
    });
    expect(await details.change(deleteAction())).toMatchObject({
      result: { type: "missingSendInvitationDeletePolicy" },
    });
    expect(await details.change(deleteAction({ send: true }))).toMatchObject({ result: { type: "success" } });
    await expect.poll(() => mails("REPLY")).toEqual(["ada@example.test"]);
    const [reply] = await itips("REPLY");
    expect(reply!.text).toMatch(/ATTENDEE;PARTSTAT=DECLINED:mailto:ann@icloud\.example/);
    // A reply speaks for the user only, so the other invited person isn't in its text.
    expect(reply!.text).not.toContain("bob@example.test");
    // Checked once the REPLY has arrived, when an empty list says more than it would straight
    // after the deletion.
    expect(await mails("CANCEL")).toEqual([]);
  });

  /** A grid (or month) data source of the window, for changes made on its shown events. */
  async function view(kind: "calendarGrid" | "calendarMonth") {
    // A view's data source belongs to a subscription manager and is created and started before
    // actions are sent to it. The returned function hides which of the two calls the kind needs,
    // so one test body can serve both views.
    const window = await core.createSubscriptionManager();
    const id = resultValue(await core.createDataSource(window, calendarViewRequest(kind)));
    resultValue(await core.startDataSource(id));
    return (action: object) =>
      kind === "calendarGrid"
        ? core.performCalendarGridEventAction(id, action as never)
        : core.performCalendarMonthEventAction(id, action as never);
  }
  // Takes the policy out of the editor's save action, so the views get answers of the same shape
  // as the editor does.
  const withUpdatePolicy = (update: Parameters<typeof saveAction>[0]) =>
    (saveAction(update) as { updatePolicy: object }).updatePolicy;
  // A policy with no question answered: where the core needs an answer, it returns the question as
  // the result.
  const noUpdatePolicy = withUpdatePolicy({});

  /** An invitation from Ada to the user, written by another client, as stored after a sync. */
  async function invitation(extra: readonly string[] = []) {
    // The user's answer is still open here, unlike in the deletion test above, so that accepting
    // is a real change. The extra lines let a caller turn the meeting into a series.
    await radicale.put(
      "ann",
      `${calendarUrl}invited-${n}.ics`,
      calendarText(
        vevent({
          uid: `invited-${n}`,
          summary: "Their meeting",
          start: "TZID=Europe/Berlin:20260312T090000",
          end: "TZID=Europe/Berlin:20260312T100000",
          extra: [
            "ORGANIZER;CN=Ada:mailto:ada@example.test",
            "ATTENDEE;PARTSTAT=ACCEPTED:mailto:ada@example.test",
            `ATTENDEE;PARTSTAT=NEEDS-ACTION:mailto:${ME}`,
            ...extra,
          ],
        }),
      ),
    );
    await core.calendarSyncAllAccounts();
    return events().find((e) => e.uid === `invited-${n}`)!;
  }

  describe("changes made on the grid and the month", () => {
    it.each(["calendarGrid", "calendarMonth"] as const)(
      "%s: accepting an invitation writes the answer to the server and replies ACCEPTED to the organizer",
      async (kind) => {
        const invited = await invitation();
        const perform = await view(kind);
        expect(
          resultValue(
            await perform({
              type: "updateAttendingStatus",
              uuid: invited.id,
              status: "accepted",
              updatePolicy: noUpdatePolicy,
            }),
          ),
        ).toEqual({ type: "updated", result: { type: "success" } });
        // The pattern allows further parameters between PARTSTAT and the address, as the server's
        // copy may carry more of them than the line that was put.
        expect((await serverText(invited.href!)).text).toMatch(
          /ATTENDEE;PARTSTAT=ACCEPTED[^:\n]*:mailto:ann@icloud\.example/,
        );
        await expect.poll(() => mails("REPLY")).toEqual(["ada@example.test"]);
        const [reply] = await itips("REPLY");
        expect(reply!.text).toMatch(/ATTENDEE;PARTSTAT=ACCEPTED[^:\n]*:mailto:ann@icloud\.example/);
        // Ada may be named as ORGANIZER in the reply, but not on an ATTENDEE line: only the
        // answering person is listed there.
        expect(reply!.text).not.toMatch(/ATTENDEE[^\n]*ada@example/);
        expect(events().find((e) => e.id === invited.id)?.attendees).toContainEqual(
          expect.objectContaining({ address: ME, partstat: "ACCEPTED" }),
        );
      },
    );

    it("a recurring invitation asks which occurrences first; an event the user is not invited to is refused", async () => {
      const invited = await invitation(["RRULE:FREQ=DAILY;COUNT=3"]);
      const perform = await view("calendarGrid");
      // The second of three daily occurrences, 13 March 09:00, again as wall clock time counted as
      // UTC.
      const occurrence = `${invited.id}@${Date.UTC(2026, 2, 13, 9)}`;
      const answer = { type: "updateAttendingStatus", uuid: occurrence, status: "tentative" };
      expect(resultValue(await perform({ ...answer, updatePolicy: noUpdatePolicy }))).toMatchObject({
        result: { type: "missingRecurringEventUpdatePolicy" },
      });
      // An unanswered question must have no effect outside: the organizer hears nothing until the
      // user has chosen.
      expect(await mails("REPLY")).toEqual([]);
      expect(
        resultValue(await perform({ ...answer, updatePolicy: withUpdatePolicy({ recurring: "all" }) })),
      ).toMatchObject({ result: { type: "success" } });
      await expect.poll(() => mails("REPLY")).toEqual(["ada@example.test"]);

      const own = await created();
      // The user's own event has no attendees and so no invitation to answer. This is a failure of
      // the call itself, not a result inside a successful one as the policy questions are.
      const refused = await perform({
        type: "updateAttendingStatus",
        uuid: events().find((e) => e.title === "Standup")!.id,
        status: "accepted",
        updatePolicy: noUpdatePolicy,
      });
      expect(refused).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
      expect(own.model().title).toBe("Standup");
    });

    it("a dragged occurrence of a series asks which occurrences first; this one alone moves only it on the server", async () => {
      const { master, occurrence } = await series();
      const perform = await view("calendarGrid");
      // The second Monday, 09:00 in Berlin, dragged to 11:00.
      const move = {
        type: "updateEvent",
        uuid: occurrence(1),
        kind: { type: "move" },
        startDate: new Date("2026-03-09T10:00:00Z"),
        endDate: new Date("2026-03-09T11:00:00Z"),
        updatePolicy: noUpdatePolicy,
      };
      expect(resultValue(await perform(move))).toMatchObject({
        type: "updated",
        result: { type: "missingRecurringEventUpdatePolicy" },
      });
      // The question alone has written nothing: there is no override on the server yet.
      expect((await serverText(master.href!)).text).not.toContain("RECURRENCE-ID");
      expect(
        resultValue(await perform({ ...move, updatePolicy: withUpdatePolicy({ recurring: "single" }) })),
      ).toMatchObject({ result: { type: "success" } });
      const text = (await serverText(master.href!)).text;
      expect(text).toContain("RRULE:FREQ=WEEKLY;COUNT=4");
      // The override keeps the original 09:00 in RECURRENCE-ID and has 11:00 as its DTSTART. With
      // the new time in both it would no longer replace the rule's own occurrence.
      expect(text).toMatch(/RECURRENCE-ID;TZID=Europe\/Berlin:20260309T090000/);
      expect(text).toContain("DTSTART;TZID=Europe/Berlin:20260309T110000");
    });

    it("a move on the grid writes the new times; an end before the start, a missing event and an all-day switch on the month are refused", async () => {
      await created();
      const [stored] = events();
      const perform = await view("calendarGrid");
      const move = {
        type: "updateEvent",
        uuid: stored!.id,
        kind: { type: "move" },
        startDate: new Date("2026-03-10T13:00:00Z"),
        endDate: new Date("2026-03-10T14:00:00Z"),
        updatePolicy: noUpdatePolicy,
      };
      expect(resultValue(await perform(move))).toEqual({ type: "updated", result: { type: "success" } });
      expect((await serverText(stored!.href!)).text).toContain("DTSTART;TZID=Europe/Berlin:20260310T140000");
      // The same move with its ends swapped, 14:00Z to 13:00Z, is rejected as a bad request.
      expect(await perform({ ...move, startDate: move.endDate, endDate: move.startDate })).toMatchObject({
        type: "failure",
        error: { description: expect.stringContaining("end after it starts") },
      });
      // An event that is gone is an ordinary outcome, since a view can show one that was deleted
      // meanwhile. It therefore comes as a result, unlike the swapped times.
      expect(resultValue(await perform({ ...move, uuid: "gone" }))).toEqual({
        type: "updated",
        result: { type: "failedToFindEventInDB" },
      });
      // The action is refused because of the view it comes from: the event exists and the request
      // is complete, but the month doesn't support the switch. The store is read afterwards to see
      // that nothing changed.
      const month = await view("calendarMonth");
      expect(
        await month({
          type: "changeEventAllDay",
          uuid: stored!.id,
          allDay: true,
          startDate: move.startDate,
          updatePolicy: noUpdatePolicy,
        }),
      ).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnsupportedAction } });
      expect(events()[0]!.isAllDay).toBe(false);
    });

    it("a grid delete removes the event from the server; with attendees it asks whether to tell them first", async () => {
      await created(["bob@example.test"]);
      const [stored] = events();
      const perform = await view("calendarGrid");
      const remove = (policy: object) =>
        perform({ type: "deleteEvent", uuid: stored!.id, deletePolicy: policy });
      // The delete action's policy with nothing answered, taken from the editor's helper as for
      // updates.
      const unasked = (deleteAction() as { deletePolicy: object }).deletePolicy;
      expect(resultValue(await remove(unasked))).toEqual({
        type: "deleted",
        result: { type: "missingSendInvitationDeletePolicy" },
      });
      // The resource is still there after the question, so asking first really comes before
      // deleting. With send set to false the next call removes it, and Bob gets no CANCEL.
      expect((await serverText(stored!.href!)).status).toBe(200);
      expect(
        resultValue(await remove((deleteAction({ send: false }) as { deletePolicy: object }).deletePolicy)),
      ).toEqual({ type: "deleted", result: { type: "success" } });
      expect((await serverText(stored!.href!)).status).toBe(404);
      expect(events()).toEqual([]);
      expect(await mails("CANCEL")).toEqual([]);
    });
  });
});
