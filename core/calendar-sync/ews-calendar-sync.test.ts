import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { MailAccountType, secureValue } from "../../model/index.ts";
import { type EwsReplay, startEwsReplay } from "../../test/servers/ews-replay.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { folderIdFor, parseMessage, storeFetchedMessages } from "../sync/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { EwsCalendarClient } from "./ews-calendar-client.ts";
import {
  ewsAccountCalendarSync,
  ewsCalendarIdOf,
  ewsCalendarSyncOf,
  syncEwsCalendars,
} from "./ews-calendar-sync.ts";
import { calendarText, invitationMail, itip, vevent } from "./testing/calendar-texts.ts";
import {
  CALENDAR_FOLDER,
  calendarFolderExchanges,
  calendarItemsExchange,
  calendarSyncPage,
  invalidSyncStateExchange,
} from "./testing/ews-calendar-exchanges.ts";

const credentials = { username: "ann@example.test", password: "ews-Cal-Pa55" };
/** An account the core's engine has no server for: only the test's passes sync it. */
const DIRECT = "ews-direct";
const EWS_ACCOUNT = "ews-1";
const CALENDAR = ewsCalendarIdOf(DIRECT, CALENDAR_FOLDER);
const BIRTHDAYS = "AAMkADBirthdays";

const STANDUP_UID = "040000008200E00074C5B7101A82E00800000000A0B1C2D3E4F5";
/** A timed appointment as Exchange writes its MIME content: a Windows zone name with its VTIMEZONE. */
const TIMED = [
  "BEGIN:VCALENDAR",
  "METHOD:PUBLISH",
  "PRODID:Microsoft Exchange Server 2010",
  "VERSION:2.0",
  "BEGIN:VTIMEZONE",
  "TZID:W. Europe Standard Time",
  "BEGIN:STANDARD",
  "DTSTART:16010101T030000",
  "TZOFFSETFROM:+0200",
  "TZOFFSETTO:+0100",
  "RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=-1SU;BYMONTH=10",
  "END:STANDARD",
  "BEGIN:DAYLIGHT",
  "DTSTART:16010101T020000",
  "TZOFFSETFROM:+0100",
  "TZOFFSETTO:+0200",
  "RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=-1SU;BYMONTH=3",
  "END:DAYLIGHT",
  "END:VTIMEZONE",
  "BEGIN:VEVENT",
  `UID:${STANDUP_UID}`,
  "SUMMARY;LANGUAGE=en-US:Standup",
  "DTSTART;TZID=W. Europe Standard Time:20260310T100000",
  "DTEND;TZID=W. Europe Standard Time:20260310T101500",
  "LOCATION;LANGUAGE=en-US:Room 4",
  "CLASS:PUBLIC",
  "PRIORITY:5",
  "DTSTAMP:20260301T080000Z",
  "TRANSP:OPAQUE",
  "STATUS:CONFIRMED",
  "SEQUENCE:0",
  "X-MICROSOFT-CDO-BUSYSTATUS:BUSY",
  "END:VEVENT",
  "END:VCALENDAR",
  "",
].join("\r\n");
const ALL_DAY = calendarText(
  vevent({ uid: "holiday", summary: "Holiday", start: "VALUE=DATE:20260312", end: "VALUE=DATE:20260313" }),
);
const SERIES = calendarText(
  vevent({
    uid: "review",
    summary: "Review",
    start: "20260302T140000Z",
    end: "20260302T150000Z",
    // The third week's instance was cancelled.
    extra: ["RRULE:FREQ=WEEKLY;COUNT=4", "EXDATE:20260316T140000Z"],
  }),
  vevent({
    uid: "review",
    summary: "Review (moved)",
    start: "20260309T160000Z",
    end: "20260309T170000Z",
    extra: ["RECURRENCE-ID:20260309T140000Z"],
  }),
);
const MEETING = calendarText(
  vevent({
    uid: "planning",
    summary: "Planning",
    start: "20260311T100000Z",
    end: "20260311T110000Z",
    extra: [
      "ORGANIZER;CN=Ada:mailto:ada@example.test",
      "ATTENDEE;CN=Ada;PARTSTAT=ACCEPTED;ROLE=REQ-PARTICIPANT:mailto:ada@example.test",
      "ATTENDEE;PARTSTAT=TENTATIVE;ROLE=OPT-PARTICIPANT:mailto:ann@example.test",
    ],
  }),
);
const BROKEN = "BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:broken\r\nDTSTART:tomorrow\r\n";

const one = (uid: string, summary: string, start: string) => calendarText(vevent({ uid, summary, start }));

describe("an Exchange account's calendars over EWS", () => {
  const profile = temporaryFolder("velto-ews-calendar-");
  let replay: EwsReplay;
  let core: VeltoCore;
  let logger: MemoryLogger;
  let rt: VeltoCoreRuntime;

  beforeEach(async () => {
    replay = await startEwsReplay(credentials);
    logger = new MemoryLogger();
    core = new VeltoCore({ profileFolder: profile.path, testMode: true, demoMailbox: false, logger });
    await core.prepare();
    rt = coreRuntime(core);
    rt.store.accounts.put({
      id: DIRECT,
      mailbox: credentials.username,
      displayName: "Ann",
      provider: "ews",
      position: 0,
      createdAt: new Date(),
      data: {},
    });
  });
  afterEach(async () => {
    await core.dispose();
    await replay.close();
  });

  const pass = () =>
    syncEwsCalendars({
      store: rt.store,
      log: rt.log.child("CalendarSync"),
      accountId: DIRECT,
      client: new EwsCalendarClient({
        url: replay.url,
        auth: { kind: "password", username: credentials.username, password: credentials.password },
      }),
    });
  const events = (accountId = DIRECT) =>
    rt.store.calendars
      .events(accountId, new Date(Date.UTC(2026, 2, 1)), new Date(Date.UTC(2026, 3, 1)))
      .map((e) => ({ title: e.title, startsAt: e.startsAt.toISOString(), href: e.href, etag: e.etag }))
      .sort((a, b) => a.startsAt.localeCompare(b.startsAt));
  const titles = (accountId = DIRECT) => events(accountId).map((e) => e.title);
  const syncState = () => rt.store.calendars.syncState(CALENDAR)?.syncToken;
  const syncRequests = () => replay.requests.filter((r) => r.includes("<m:SyncFolderItems"));

  it("stores the calendar folders and their events from the items' iCalendar, then applies the changes since the kept state", async () => {
    replay.add([
      ...calendarFolderExchanges([
        { id: BIRTHDAYS, name: "Birthdays", folderClass: "IPF.Appointment" },
        { id: "AAMkADTasks", name: "Tasks", folderClass: "IPF.Task" },
      ]),
      calendarSyncPage(CALENDAR_FOLDER, undefined, "cal-1", [
        { create: "item-timed", changeKey: "ck-1" },
        { create: "item-allday", changeKey: "ck-1" },
        { create: "item-series", changeKey: "ck-1" },
        { create: "item-meeting", changeKey: "ck-1" },
      ]),
      calendarItemsExchange([
        { id: "item-timed", changeKey: "ck-1", ics: TIMED },
        { id: "item-allday", changeKey: "ck-1", ics: ALL_DAY },
        { id: "item-series", changeKey: "ck-1", ics: SERIES },
        { id: "item-meeting", changeKey: "ck-1", ics: MEETING },
      ]),
      calendarSyncPage(BIRTHDAYS, undefined, "bd-1", []),
    ]);
    expect(await pass()).toEqual({ calendars: 2, stored: 4, removed: 0, skipped: 0 });
    expect(replay.unmatched).toEqual([]);
    expect(rt.store.calendars.calendars(DIRECT).map((c) => [c.name, c.kind, c.href, c.position])).toEqual([
      ["Calendar", "ews", CALENDAR_FOLDER, 0],
      ["Birthdays", "ews", BIRTHDAYS, 1],
    ]);
    expect(events().find((e) => e.title === "Standup")).toEqual({
      title: "Standup",
      startsAt: "2026-03-10T09:00:00.000Z",
      href: "item-timed",
      etag: "ck-1",
    });
    const [standup] = rt.store.calendars.eventsWithUid(
      DIRECT,
      "040000008200E00074C5B7101A82E00800000000A0B1C2D3E4F5",
    );
    expect(standup).toMatchObject({ location: "Room 4", endsAt: new Date("2026-03-10T09:15:00Z") });
    const [holiday] = rt.store.calendars.eventsWithUid(DIRECT, "holiday");
    expect(holiday).toMatchObject({ isAllDay: true, startsAt: new Date(Date.UTC(2026, 2, 12)) });
    const series = rt.store.calendars.eventsWithUid(DIRECT, "review");
    expect(series.map((e) => [e.title, e.rrule, e.recurrenceId?.toISOString()])).toEqual(
      expect.arrayContaining([
        ["Review", "FREQ=WEEKLY;COUNT=4", undefined],
        ["Review (moved)", undefined, "2026-03-09T14:00:00.000Z"],
      ]),
    );
    expect(series.find((e) => e.rrule !== undefined)?.exdates).toEqual([new Date("2026-03-16T14:00:00Z")]);
    expect(series.every((e) => e.href === "item-series")).toBe(true);
    const [planning] = rt.store.calendars.eventsWithUid(DIRECT, "planning");
    expect(planning?.organizer?.address).toBe("ada@example.test");
    expect(planning?.attendees.map((a) => [a.address, a.partstat, a.role])).toEqual([
      ["ada@example.test", "ACCEPTED", "REQ-PARTICIPANT"],
      ["ann@example.test", "TENTATIVE", "OPT-PARTICIPANT"],
    ]);
    expect(planning?.raw).toContain("UID:planning");
    expect(syncState()).toBe("cal-1");

    // The user's choice for the calendar stays; the folder gone on the server goes.
    const calendar = rt.store.calendars.calendars(DIRECT).find((c) => c.id === CALENDAR)!;
    rt.store.calendars.putCalendars([{ ...calendar, enabled: false, color: "#123456" }]);
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, "cal-1", "cal-2", [
        { update: "item-timed", changeKey: "ck-2" },
        { delete: "item-meeting" },
        // Its change key is the stored one: not fetched again.
        { update: "item-allday", changeKey: "ck-1" },
      ]),
      calendarItemsExchange([
        { id: "item-timed", changeKey: "ck-2", ics: one(STANDUP_UID, "Standup moved", "20260310T100000Z") },
      ]),
    ]);
    expect(await pass()).toEqual({ calendars: 1, stored: 1, removed: 1, skipped: 0 });
    expect(replay.unmatched).toEqual([]);
    expect(replay.requests.filter((r) => r.includes("<m:GetItem")).at(-1)).not.toContain("item-allday");
    expect(titles()).toEqual(["Review", "Review (moved)", "Standup moved", "Holiday"]);
    expect(events().find((e) => e.title === "Standup moved")?.etag).toBe("ck-2");
    expect(rt.store.calendars.eventsWithUid(DIRECT, "planning")).toEqual([]);
    expect(rt.store.calendars.calendars(DIRECT).map((c) => [c.name, c.enabled, c.color])).toEqual([
      ["Calendar", false, "#123456"],
    ]);
    expect(syncState()).toBe("cal-2");
  });

  it("drops a sync state the server no longer knows and syncs the folder in full, removing what it does not list", async () => {
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, undefined, "cal-1", [
        { create: "item-a", changeKey: "ck-a" },
        { create: "item-b", changeKey: "ck-b" },
      ]),
      calendarItemsExchange([
        { id: "item-a", changeKey: "ck-a", ics: one("a", "A", "20260310T090000Z") },
        { id: "item-b", changeKey: "ck-b", ics: one("b", "B", "20260311T090000Z") },
      ]),
    ]);
    await pass();
    // The full sync cut short: the dropped state is not asked again.
    replay.add([
      ...calendarFolderExchanges(),
      invalidSyncStateExchange(CALENDAR_FOLDER, "cal-1"),
      { request: ["<m:SyncFolderItems"], answer: "Service unavailable", plainStatus: 503 },
    ]);
    await expect(pass()).rejects.toThrow();
    expect(syncState()).toBe("");
    expect(titles()).toEqual(["A", "B"]);
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, undefined, "full-1", [
        { create: "item-a", changeKey: "ck-a" },
        { create: "item-c", changeKey: "ck-c" },
      ]),
      calendarItemsExchange([{ id: "item-c", changeKey: "ck-c", ics: one("c", "C", "20260312T090000Z") }]),
    ]);
    expect(await pass()).toEqual({ calendars: 1, stored: 1, removed: 1, skipped: 0 });
    expect(replay.unmatched).toEqual([]);
    expect(
      syncRequests()
        .slice(-2)
        .some((r) => r.includes("cal-1")),
    ).toBe(false);
    expect(titles()).toEqual(["A", "C"]);
    expect(syncState()).toBe("full-1");
  });

  it("pages on while the server holds more changes, and keeps the new state only after the last page", async () => {
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, undefined, "page-1", [{ create: "item-a", changeKey: "ck-a" }], true),
      calendarItemsExchange([{ id: "item-a", changeKey: "ck-a", ics: one("a", "A", "20260310T090000Z") }]),
      {
        request: ["<m:SyncFolderItems", "<m:SyncState>page-1</m:SyncState>"],
        answer: "Service unavailable",
        plainStatus: 503,
      },
    ]);
    await expect(pass()).rejects.toThrow();
    // The first page is in; the state still is the one before the pass.
    expect(titles()).toEqual(["A"]);
    expect(syncState()).toBe("");

    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, undefined, "page-1", [{ create: "item-a", changeKey: "ck-a" }], true),
      calendarSyncPage(CALENDAR_FOLDER, "page-1", "page-2", [{ create: "item-b", changeKey: "ck-b" }]),
      calendarItemsExchange([{ id: "item-b", changeKey: "ck-b", ics: one("b", "B", "20260311T090000Z") }]),
    ]);
    expect(await pass()).toEqual({ calendars: 1, stored: 1, removed: 0, skipped: 0 });
    expect(replay.unmatched).toEqual([]);
    expect(titles()).toEqual(["A", "B"]);
    expect(syncState()).toBe("page-2");
  });

  it("skips and counts an item whose iCalendar does not parse, that has none or that the server does not give, keeping what the store holds", async () => {
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, undefined, "cal-1", [
        { create: "item-a", changeKey: "ck-a" },
        { create: "item-broken", changeKey: "ck-x" },
        { create: "item-bare", changeKey: "ck-y" },
        { create: "item-gone", changeKey: "ck-z" },
        { create: "item-denied", changeKey: "ck-w" },
      ]),
      calendarItemsExchange([
        { id: "item-a", changeKey: "ck-a", ics: one("a", "A", "20260310T090000Z") },
        { id: "item-broken", changeKey: "ck-x", ics: BROKEN },
        { id: "item-bare", changeKey: "ck-y" },
        // Deleted since the listing: nothing to skip, the next changes say it is gone.
        { id: "item-gone", changeKey: "ck-z", error: "ErrorItemNotFound" },
        { id: "item-denied", changeKey: "ck-w", error: "ErrorAccessDenied" },
      ]),
    ]);
    expect(await pass()).toEqual({ calendars: 1, stored: 1, removed: 0, skipped: 3 });
    expect(titles()).toEqual(["A"]);
    const skipped = () =>
      logger.entries.filter((e) => e.message === "Calendar item skipped").map((e) => e.meta.itemId);
    expect(skipped()).toEqual(["item-broken", "item-bare", "item-denied"]);

    // A stored event whose new text does not parse stays as it was.
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, "cal-1", "cal-2", [{ update: "item-a", changeKey: "ck-a2" }]),
      calendarItemsExchange([{ id: "item-a", changeKey: "ck-a2", ics: BROKEN }]),
    ]);
    expect(await pass()).toMatchObject({ stored: 0, skipped: 1 });
    expect(events()).toEqual([
      { title: "A", startsAt: "2026-03-10T09:00:00.000Z", href: "item-a", etag: "ck-a" },
    ]);
    expect(replay.unmatched).toEqual([]);
  });

  const ewsRecord = (password: string) => ({
    id: EWS_ACCOUNT,
    mailbox: "ann@exchange.example",
    displayName: "Ann",
    provider: "ews",
    position: 1,
    createdAt: new Date(),
    data: {
      accountType: MailAccountType.CustomEWS,
      ews: { url: replay.url, username: credentials.username, password: secureValue(password) },
    },
  });
  const putEwsAccount = (password: string) => rt.store.accounts.put(ewsRecord(password));

  it("an account signing in is synchronised by the engine, and a sync on request applies the server's change", async () => {
    const calendar = ewsCalendarIdOf(EWS_ACCOUNT, CALENDAR_FOLDER);
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, undefined, "cal-1", [{ create: "item-a", changeKey: "ck-a" }]),
      calendarItemsExchange([{ id: "item-a", changeKey: "ck-a", ics: TIMED }]),
    ]);
    putEwsAccount(credentials.password);
    // The first pass loads the EWS library.
    await expect
      .poll(() => rt.store.calendars.syncState(calendar)?.syncToken, { timeout: 10_000 })
      .toBe("cal-1");
    expect(titles(EWS_ACCOUNT)).toEqual(["Standup"]);

    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, "cal-1", "cal-2", [{ create: "item-b", changeKey: "ck-b" }]),
      calendarItemsExchange([{ id: "item-b", changeKey: "ck-b", ics: ALL_DAY }]),
    ]);
    await core.calendarSyncAllAccounts();
    expect(titles(EWS_ACCOUNT)).toEqual(["Standup", "Holiday"]);
    expect(replay.unmatched).toEqual([]);

    const key = ewsCalendarSyncOf(rt, EWS_ACCOUNT)?.key;
    expect(key).toContain(replay.url);
    expect(key).not.toContain(credentials.password);
    putEwsAccount("another-Pa55");
    expect(ewsCalendarSyncOf(rt, EWS_ACCOUNT)?.key).not.toBe(key);
    expect(JSON.stringify(logger.entries)).not.toContain(credentials.password);
  });

  it("an invitation mailed to the account is left to its server, which puts it on the calendar: a pass brings it", async () => {
    const calendar = ewsCalendarIdOf(EWS_ACCOUNT, CALENDAR_FOLDER);
    replay.add([...calendarFolderExchanges(), calendarSyncPage(CALENDAR_FOLDER, undefined, "cal-1", [])]);
    putEwsAccount(credentials.password);
    await expect
      .poll(() => rt.store.calendars.syncState(calendar)?.syncToken, { timeout: 10_000 })
      .toBe("cal-1");
    // The server's copy of the invitation, as the next pass finds it.
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, "cal-1", "cal-2", [{ create: "item-p", changeKey: "ck-p" }]),
      calendarItemsExchange([
        {
          id: "item-p",
          changeKey: "ck-p",
          ics: one("meeting-1@example.test", "Planning", "20260310T100000Z"),
        },
      ]),
    ]);
    const inbox = folderIdFor(EWS_ACCOUNT, "INBOX");
    rt.store.folders.putFolders([
      { id: inbox, accountId: EWS_ACCOUNT, name: "INBOX", role: "inbox", parentId: null, position: 0 },
    ]);
    const raw = Buffer.from(
      invitationMail({
        from: "ada@example.test",
        to: "ann@exchange.example",
        calendar: itip("REQUEST", { attendees: ["ATTENDEE;RSVP=TRUE:mailto:ann@exchange.example"] }),
      }),
    );
    storeFetchedMessages(rt.store, EWS_ACCOUNT, inbox, [
      { uid: 1, flags: new Set(), raw, parsed: await parseMessage(raw) },
    ]);
    await expect.poll(() => rt.store.calendars.syncState(calendar)?.syncToken).toBe("cal-2");
    // One event, the server's: nothing was stored from the mail beside it.
    expect(
      rt.store.calendars.eventsWithUid(EWS_ACCOUNT, "meeting-1@example.test").map((e) => [e.title, e.href]),
    ).toEqual([["Planning", "item-p"]]);
    expect(logger.entries.map((e) => e.message)).toContain("Invitation left to the calendar's server");
    expect(replay.unmatched).toEqual([]);
  });

  it("a refused password stores nothing and lists the account for a new sign-in, the password never logged", async () => {
    putEwsAccount("wrong-Pa55");
    await expect
      .poll(() => core.calendarsNeedingRelogin(), { timeout: 10_000 })
      .toEqual(["ann@exchange.example"]);
    expect(rt.store.calendars.calendars(EWS_ACCOUNT)).toEqual([]);
    expect(replay.requests).toEqual([]);
    // The account waits for its new sign-in: a sync on request does not ask the server again.
    await core.calendarSyncAllAccounts();
    expect(ewsCalendarSyncOf(rt, EWS_ACCOUNT)).toBeUndefined();
    expect(JSON.stringify(logger.entries)).not.toContain("wrong-Pa55");
  });

  it("asks a plain-HTTP address only in test mode", async () => {
    // Not stored: the core's own engine, in test mode, leaves it alone.
    const sync = ewsAccountCalendarSync(ewsRecord(credentials.password), { testMode: false });
    await expect(sync!.sync({ store: rt.store, log: rt.log, accountId: EWS_ACCOUNT })).rejects.toThrow(
      "https",
    );
    expect(replay.requests).toEqual([]);
  });
});
