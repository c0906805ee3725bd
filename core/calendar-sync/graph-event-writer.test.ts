// Events written to a Microsoft account's calendar through Graph: a real core on the real store, its
// writes answered by the calendar API replay on loopback.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { MailAccountType, secureValue } from "../../model/index.ts";
import { type CalendarApiReplay, startCalendarApiReplay } from "../../test/servers/calendar-api-replay.ts";
import {
  EventWriteConflict,
  eventsFromICalendar,
  isWritableCalendar,
  occurrencesBetween,
} from "../calendar/index.ts";
import {
  calendarViewRequest,
  createMode,
  deleteAction,
  openEventDetails,
  reportTimeZone,
  resultValue,
  saveAction,
} from "../calendar/testing/event-details.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { parseResource } from "./caldav-sync.ts";
import { accountCalendarSync } from "./calendar-account-sync.ts";
import { graphCalendarIdOf } from "./graph-calendar-sync.ts";
import { GraphUnwritable, recurrenceOf } from "./graph-event-json.ts";
import { graphEntry } from "./graph-events.ts";
import { calendarText, vevent } from "./testing/calendar-texts.ts";
import {
  calendarsExchange,
  deltaExchange,
  fullListing,
  GRAPH_BASE,
  graphEvent,
  graphInstance,
  graphMaster,
  linkPath,
  originOf,
} from "./testing/graph-exchanges.ts";

/**
 * The core's fixed clock, so no test depends on the day it runs. It is a winter morning in Berlin
 * (UTC+1), and summer time starts there on 29 March 2026. That is why a 10:00 Berlin event is
 * 09:00 UTC in most fixtures but 08:00 UTC on 30 March.
 */
const NOW = new Date("2026-03-02T09:30:00Z");
const TOKEN = "graph-write-91c2";
const ACCOUNT = "outlook-1";
const MAILBOX = "ada@outlook.example";
const temp = temporaryFolder("velto-graph-writes-");

/**
 * The ids the store files the calendars under, built from the account and the server's own id. The
 * replay's exchanges use the bare "cal-work" and "cal-home" instead, so the two forms must not be
 * swapped: a filter on calendarId with a bare id would find nothing.
 */
const WORK = graphCalendarIdOf(ACCOUNT, "cal-work");
const HOME = graphCalendarIdOf(ACCOUNT, "cal-home");
/**
 * The two calendars differ in canEdit, which decides whether a writer exists for them. The tests
 * that write therefore go to this one.
 */
const workCalendar = { id: "cal-work", name: "Work", hexColor: "#FF8C00", canEdit: true };
const homeCalendar = { id: "cal-home", name: "Home", hexColor: "", color: "lightGreen", canEdit: false };

/**
 * Made anew by beforeEach for each test. The helpers below read these variables when they are
 * called, which is why they are functions and not constants.
 */
let replay: CalendarApiReplay;
let logger: MemoryLogger;
let core: VeltoCore;
/**
 * The number of the last delta link handed out. It has to agree with the "d1" and "h1" links that
 * the first listing in beforeEach ends with; `pass` counts on from there.
 */
let token = 1;

const rt = () => coreRuntime(core);
const origin = () => originOf(replay.url);
/**
 * The calendar's row as the store has it now. The assertion holds once the first sync is over,
 * which beforeEach waits for.
 */
const calendar = (id = WORK) =>
  rt()
    .store.calendars.calendars(ACCOUNT)
    .find((c) => c.id === id)!;
/**
 * A calendar's rows as stored, not expanded into occurrences: a series kept as its master is one
 * row here. Only March and April 2026 are read, so a fixture outside these months would seem to be
 * missing. The sort by start gives the expected lists a fixed order.
 */
const stored = (id = WORK) =>
  rt()
    .store.calendars.events(ACCOUNT, new Date("2026-03-01T00:00:00Z"), new Date("2026-05-01T00:00:00Z"))
    .filter((e) => e.calendarId === id)
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
/** The requests the replay got after the first `from`, without the sync's listings. */
const writes = (from = 0) =>
  replay.requests
    .slice(from)
    .filter((r) => !r.path.includes("/calendarView/") && !r.path.endsWith("/calendars"));
/**
 * An empty body becomes undefined, since JSON.parse("") would throw. A DELETE can then be compared
 * with `body: undefined` in the same way as a PATCH with its JSON.
 */
const bodyOf = (request: { body: string }) => (request.body === "" ? undefined : JSON.parse(request.body));

/** The exchanges of a pass: the calendars, and the work calendar's delta since the last one. */
function pass(entries: readonly unknown[]) {
  // The first call answers the links d1 and h1 and hands out d2 and h2, the second answers d2 and
  // h2, and so on. The count moves when the exchanges are built, not when they are used. So call
  // this once for each pass that will really run, in that order, or the core will ask for a link
  // that has no answer.
  const since = token;
  token++;
  return [
    calendarsExchange([workCalendar, homeCalendar]),
    deltaExchange(origin(), "cal-work", linkPath("cal-work", `d${since}`), entries, { delta: `d${token}` }),
    deltaExchange(origin(), "cal-home", linkPath("cal-home", `h${since}`), [], { delta: `h${token}` }),
  ];
}

/**
 * Its change key is the etag the store keeps, and a write of the event has to send it back as
 * If-Match W/"lunch-1". Tests that expect another key after a write have the replay answer with
 * one.
 */
const lunch = graphEvent("lunch", "Lunch", "2026-03-10T12:00:00", { changeKey: "lunch-1" });
/**
 * Bob organizes it and the account's own mailbox is an attendee who has not answered. This makes
 * it someone else's event: a save may touch just the reminder and free/busy, and the answer goes
 * out as a request of its own.
 */
const invite = graphEvent("inv", "Their meeting", "2026-03-12T09:00:00", {
  changeKey: "inv-1",
  organizer: { emailAddress: { address: "bob@example.test", name: "Bob" } },
  attendees: [
    { type: "required", status: { response: "none" }, emailAddress: { address: MAILBOX, name: "Ada" } },
  ],
});

// The order matters. The replay comes first because the core is given its address, and the first
// pass's exchanges are in place before the login that starts the pass. Each test then begins with
// Lunch and the invitation stored and no sync under way.
beforeEach(async () => {
  token = 1;
  replay = await startCalendarApiReplay({ token: TOKEN, basePath: GRAPH_BASE });
  logger = new MemoryLogger();
  core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: false,
    logger,
    now: () => NOW,
    mailAccounts: { loopbackGraphUrl: replay.url },
    mailSender: {
      // For this account the server tells the attendees, so a mail sent by the core as well would
      // reach them twice. Throwing here makes such an attempt fail; the tests on invitations also
      // look for the "Invitation not sent" log entry.
      sendPrepared: async () => {
        throw new Error("A server-scheduling account sends no invitation mail");
      },
    },
  });
  await core.prepare();
  // Gives the core the user's zone before an event is made. The events created in the editor below
  // are expected to go out in Europe/Berlin.
  await reportTimeZone(core);
  const server = { host: "imap.example", port: 993, security: "tls", username: "ada" };
  // The account is put straight into the store, without a mail login. Its mailbox is what the
  // calendar login below names the account by, and also what marks an event's organizer or
  // attendee as the user.
  rt().store.accounts.put({
    id: ACCOUNT,
    mailbox: MAILBOX,
    displayName: "Ada",
    provider: "imap",
    position: 0,
    createdAt: NOW,
    data: { accountType: MailAccountType.Hotmail, imap: server, smtp: server },
  });
  // The first pass has no delta link yet, so it asks for the full listing of both calendars. The
  // links it ends with, d1 and h1, are where the first call of `pass` takes over.
  replay.add([
    calendarsExchange([workCalendar, homeCalendar]),
    deltaExchange(origin(), "cal-work", fullListing("cal-work"), [lunch, invite], { delta: "d1" }),
    deltaExchange(origin(), "cal-home", fullListing("cal-home"), [], { delta: "h1" }),
  ]);
  // The token is valid for an hour after the fixed clock, not after the real time.
  await core.calendarLogin(
    { accessToken: secureValue(TOKEN), expirationDate: new Date(NOW.getTime() + 3_600_000) },
    { type: "calendarAccount", value: MAILBOX },
  );
  // The login may return before its pass is done, hence the polling. Waiting for the rows alone
  // would not be enough: the log entry shows that the whole pass is over. Otherwise its late
  // requests could take the exchanges a test adds or be counted among that test's writes.
  await expect.poll(() => stored().map((e) => e.title)).toEqual(["Lunch", "Their meeting"]);
  await expect.poll(() => logger.entries.some((e) => e.message === "Calendars synchronised")).toBe(true);
});
afterEach(async () => {
  // The core goes first, so that it no longer makes requests when the replay closes. The optional
  // call covers a setup that failed before a core was made.
  await core?.dispose();
  await replay.close();
});

/**
 * Both steps are optional: an account may have no calendar sync, and a sync may offer no writer
 * for a calendar. The result is undefined in either case, so callers that expect a writer assert
 * it with `!`.
 */
const writer = (id = WORK) => accountCalendarSync(rt(), ACCOUNT)?.writer?.(calendar(id), async () => {});

/**
 * The iCalendar text of a half-hour event on 10 March at 10:00 in Berlin. The extra lines go
 * inside the VEVENT, so a test can add a rule, a RECURRENCE-ID or attendees without repeating the
 * rest.
 */
const text = (...lines: string[]) =>
  calendarText(
    vevent({
      uid: "u-1",
      summary: "Standup",
      start: "TZID=Europe/Berlin:20260310T100000",
      end: "TZID=Europe/Berlin:20260310T103000",
      extra: lines,
    }),
  );

describe("the writer of a Graph calendar", () => {
  it("knows an instance of a series by the master the pass wrote on it, however long its id", () => {
    // Takes the same way as a synced entry: the API's JSON becomes iCalendar text, and that text
    // is parsed into an event. The mark of the master must survive both steps, because the writer
    // sees just the parsed event. An entry that is skipped or not an event throws with its reason
    // instead of giving a misleading false.
    const instanceOf = (entry: Record<string, unknown>) => {
      const read = graphEntry(entry);
      if (read.kind !== "event") throw new Error(read.kind);
      const parsed = parseResource(WORK, `/me/events/${read.id}`, read.etag, read.text);
      if ("skipped" in parsed) throw new Error(parsed.skipped);
      return parsed.events[0]!;
    };
    // This id has 172 characters (8 + 4 × 40 + 4), more than the 75 octets of one iCalendar line,
    // so it cannot stand in the text on a single line of regular length. The three cases show that
    // an occurrence must name a master to count, and that a master's id on a plain event is not
    // enough.
    const long = `AAMkADY3${"Zm9v".repeat(40)}AAA=`;
    expect(
      [
        graphInstance("o1", "Standup", "2026-03-17T09:00:00", { seriesMasterId: long }),
        graphInstance("o2", "Standup", "2026-03-17T09:00:00", { seriesMasterId: undefined }),
        graphEvent("e1", "Lunch", "2026-03-10T12:00:00", { seriesMasterId: long }),
      ].map((entry) => writer()!.isSeriesInstance!(instanceOf(entry))),
    ).toEqual([true, false, false]);
  });

  it("a read-only calendar has no writer and cannot be edited; a calendar that takes edits has one", () => {
    // The two answers are checked together because they have to agree. If a calendar were called
    // writable but had no writer, the editor would take changes that could not be sent.
    expect([writer(HOME), isWritableCalendar(rt(), calendar(HOME))]).toEqual([undefined, false]);
    expect([writer(WORK) !== undefined, isWritableCalendar(rt(), calendar(WORK))]).toEqual([true, true]);
  });

  // The JSON expected for the `details` below. Bob's OPT-PARTICIPANT role becomes "optional",
  // TRIGGER:-PT15M becomes 15 minutes, and CLASS:PRIVATE becomes "private". The times keep the
  // wall clock of their own zone and are not turned into UTC.
  const timed = {
    subject: "Standup",
    body: { contentType: "text", content: "Notes" },
    start: { dateTime: "2026-03-10T10:00:00", timeZone: "Europe/Berlin" },
    end: { dateTime: "2026-03-10T10:30:00", timeZone: "Europe/Berlin" },
    isAllDay: false,
    location: { displayName: "Room 4" },
    attendees: [{ emailAddress: { address: "bob@example.test", name: "Bob" }, type: "optional" }],
    sensitivity: "private",
    isReminderOn: true,
    reminderMinutesBeforeStart: 15,
    showAs: "busy",
  };
  // The organizer is listed as an attendee too, as calendar programs often write it. `timed` holds
  // Bob alone, so this covers the step that leaves the organizer out of the attendees; without it
  // the user would be invited to their own meeting.
  const details = [
    "DESCRIPTION:Notes",
    "LOCATION:Room 4",
    "CLASS:PRIVATE",
    `ORGANIZER:mailto:${MAILBOX}`,
    `ATTENDEE;PARTSTAT=ACCEPTED:mailto:${MAILBOX}`,
    "ATTENDEE;CN=Bob;ROLE=OPT-PARTICIPANT;PARTSTAT=NEEDS-ACTION:mailto:bob@example.test",
    "BEGIN:VALARM",
    "ACTION:DISPLAY",
    "TRIGGER:-PT15M",
    "END:VALARM",
  ];

  // A resource without an href is new: it is POSTed to the calendar without If-Match, and its uid
  // goes along as the transactionId. One with an href is PATCHed at that address under its change
  // key. A single event sends `recurrence: null`, which clears a rule the server may still have,
  // while an occurrence must leave the property out.
  it.each([
    {
      name: "a new timed event goes to its calendar in its zone, with its attendees (not the organizer), place, notes and reminder",
      resource: { uid: "u-1", text: text(...details) },
      exchange: { method: "POST", path: `${GRAPH_BASE}/me/calendars/cal-work/events`, status: 201 },
      request: {
        method: "POST",
        ifMatch: undefined,
        body: { ...timed, recurrence: null, transactionId: "u-1" },
      },
    },
    {
      name: "a new weekly series carries its pattern and end in the series' zone",
      resource: { uid: "u-1", text: text("RRULE:FREQ=WEEKLY;BYDAY=TU,TH;UNTIL=20260331T230000Z") },
      exchange: { method: "POST", path: `${GRAPH_BASE}/me/calendars/cal-work/events`, status: 201 },
      request: {
        method: "POST",
        ifMatch: undefined,
        body: expect.objectContaining({
          recurrence: {
            pattern: {
              type: "weekly",
              interval: 1,
              daysOfWeek: ["tuesday", "thursday"],
              firstDayOfWeek: "monday",
            },
            // 23:00 UTC on 31 March is 1 April in Berlin, but before that day's 10:00.
            range: {
              type: "endDate",
              startDate: "2026-03-10",
              endDate: "2026-03-31",
              recurrenceTimeZone: "Europe/Berlin",
            },
          },
        }),
      },
    },
    {
      name: "a new all-day event goes as dates at midnight, free",
      resource: {
        uid: "u-2",
        text: calendarText(
          vevent({
            uid: "u-2",
            summary: "Off",
            start: "VALUE=DATE:20260316",
            end: "VALUE=DATE:20260318",
            extra: ["TRANSP:TRANSPARENT"],
          }),
        ),
      },
      exchange: { method: "POST", path: `${GRAPH_BASE}/me/calendars/cal-work/events`, status: 201 },
      request: {
        method: "POST",
        ifMatch: undefined,
        body: expect.objectContaining({
          start: { dateTime: "2026-03-16T00:00:00", timeZone: "UTC" },
          end: { dateTime: "2026-03-18T00:00:00", timeZone: "UTC" },
          isAllDay: true,
          showAs: "free",
          isReminderOn: false,
        }),
      },
    },
    {
      name: "a known event is replaced only at its change key",
      resource: { uid: "u-1", href: "/me/events/lunch", etag: "lunch-1", text: text() },
      exchange: { method: "PATCH", path: `${GRAPH_BASE}/me/events/lunch` },
      request: {
        method: "PATCH",
        ifMatch: 'W/"lunch-1"',
        body: expect.objectContaining({ subject: "Standup", recurrence: null }),
      },
    },
    {
      name: "one occurrence of a series is replaced as that occurrence, without a rule of its own",
      resource: {
        uid: "u-1",
        href: "/me/events/occ%2F7",
        etag: "occ-1",
        text: text("RECURRENCE-ID;TZID=Europe/Berlin:20260310T090000"),
      },
      exchange: { method: "PATCH", path: `${GRAPH_BASE}/me/events/occ%2F7` },
      request: {
        method: "PATCH",
        ifMatch: 'W/"occ-1"',
        body: expect.not.objectContaining({ recurrence: null }),
      },
    },
  ] as const)("$name", async ({ resource, exchange, request }) => {
    // The requests of the first sync are already in the replay's list, so the test looks only at
    // what comes after this count.
    const before = replay.requests.length;
    // The id has a slash on purpose: it must be escaped in the address, giving /me/events/new%2F1,
    // or it would be read as two path segments. For a resource that already has an address the
    // answered id is not used, and the href stays as it was.
    replay.add([{ ...exchange, answer: { id: "new/1", changeKey: "ck-2", type: "singleInstance" } }]);
    const href = "href" in resource ? resource.href : "/me/events/new%2F1";
    // The etag given back is the bare change key. The W/"…" form belongs to the If-Match header
    // alone, so a stored key must not be wrapped already.
    expect(await writer()!.put(calendar(), resource)).toEqual({ href, etag: "ck-2" });
    const [sent, ...more] = writes(before);
    // One write is one request: a second one, such as a retry of the POST, would fail here.
    expect(more).toEqual([]);
    expect({ method: sent!.method, ifMatch: sent!.headers["if-match"], body: bodyOf(sent!) }).toEqual(
      request,
    );
  });

  // Both 412 and 409 count as a change key the server no longer accepts, so the caller can tell a
  // conflict from other failures. A redirect rejects with its status instead of being followed,
  // since following it would take the request to an address outside the API.
  it("a delete goes at the change key; the server's refusal of a change key is a conflict, and a redirect a failure", async () => {
    const w = writer()!;
    const before = replay.requests.length;
    replay.add([
      {
        method: "DELETE",
        path: `${GRAPH_BASE}/me/events/lunch`,
        requestHeaders: { "if-match": 'W/"lunch-1"' },
        status: 204,
      },
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/lunch`,
        status: 412,
        answer: { error: { code: "ErrorIrresolvableConflict" } },
      },
      {
        method: "DELETE",
        path: `${GRAPH_BASE}/me/events/inv`,
        status: 409,
        answer: { error: { code: "ErrorIrresolvableConflict" } },
      },
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/inv`,
        status: 302,
        headers: { location: "https://elsewhere.example/" },
      },
    ]);
    // The first remove must resolve; the replay matches it only with the key given here, written
    // as a weak etag.
    await w.remove(calendar(), "/me/events/lunch", "lunch-1");
    const old = { uid: "u-1", href: "/me/events/lunch", etag: "lunch-0", text: text() };
    await expect(w.put(calendar(), old)).rejects.toBeInstanceOf(EventWriteConflict);
    await expect(w.remove(calendar(), "/me/events/inv", "inv-0")).rejects.toBeInstanceOf(EventWriteConflict);
    await expect(w.put(calendar(), { ...old, href: "/me/events/inv" })).rejects.toThrow("redirected (302)");
    expect(replay.unmatched).toEqual([]);
    // Four calls made four requests, so neither a conflict nor a redirect is tried again.
    expect(writes(before).map((r) => r.method)).toEqual(["DELETE", "PATCH", "DELETE", "PATCH"]);
    // An address that is not an event's is never asked for.
    await expect(w.remove(calendar(), "/me/calendars/cal-work", "x")).rejects.toThrow("Not the address");
    // Still four: the calendar's address was refused before a request was made. Without that
    // check, a remove with a wrong href could delete a whole calendar.
    expect(writes(before)).toHaveLength(4);
    // True means that the server itself tells attendees of changes, so the core must not mail
    // invitations for this calendar.
    expect(await w.schedulesItself(calendar())).toBe(true);
  });
});

describe("the editor's writes to a Graph calendar", () => {
  // What the calendar view would show in March, with series expanded, as opposed to the rows
  // `stored` gives. Each entry is the title and the UTC month and day. For the morning events used
  // here that is also the day in Berlin.
  const marchTitles = () =>
    occurrencesBetween(
      rt().store,
      new Date("2026-03-01T00:00:00Z"),
      new Date("2026-04-01T00:00:00Z"),
      "Europe/Berlin",
      rt().log,
    )
      .filter((o) => o.event.calendarId === WORK)
      .map((o) => `${o.event.title} ${o.start.toISOString().slice(5, 10)}`);

  it("a new event is created on the server, stored at its address and read back by the next pass at the same one", async () => {
    // The body is matched by a piece of its JSON text. A POST without this subject would find no
    // exchange and show up among the unmatched requests.
    replay.add([
      {
        method: "POST",
        path: `${GRAPH_BASE}/me/calendars/cal-work/events`,
        body: ['"subject":"Standup"'],
        status: 201,
        answer: { id: "made-1", changeKey: "made-ck1", type: "singleInstance" },
      },
    ]);
    const details = await openEventDetails(core, createMode({ start: new Date("2026-03-10T09:00:00Z") }));
    await details.change({ type: "setEventName", name: "Standup" });
    expect(await details.change(saveAction())).toMatchObject({
      type: "created",
      result: { type: "success" },
    });
    // The row has the server's address and key directly after the save, before any pass. A second
    // edit can therefore be a PATCH at once and does not create the event again.
    expect(stored().find((e) => e.title === "Standup")).toMatchObject({
      href: "/me/events/made-1",
      etag: "made-ck1",
    });
    // The pass lists the event just created under a newer change key. Because it is found again by
    // its address, there must be one row with the new key afterwards, not a local copy beside a
    // synced one.
    replay.add(pass([graphEvent("made-1", "Standup", "2026-03-10T09:00:00", { changeKey: "made-ck2" })]));
    await core.calendarSyncAllAccounts();
    expect(replay.unmatched).toEqual([]);
    expect(
      stored()
        .filter((e) => e.title === "Standup")
        .map((e) => [e.href, e.etag]),
    ).toEqual([["/me/events/made-1", "made-ck2"]]);
  });

  /** A weekly series of three from Tuesday 3 March 2026, 10:00 in Berlin, made in the editor. */
  async function madeSeries() {
    // The server answers with a master and no occurrences, so until a pass runs the store can only
    // expand the rule. A test that needs the server's instances has to supply them itself.
    replay.add([
      {
        method: "POST",
        path: `${GRAPH_BASE}/me/calendars/cal-work/events`,
        body: ['"numberOfOccurrences":3'],
        status: 201,
        answer: { id: "series-1", changeKey: "s-1", type: "seriesMaster" },
      },
    ]);
    const details = await openEventDetails(core, createMode({ start: new Date("2026-03-03T09:00:00Z") }));
    await details.change({ type: "setEventName", name: "Weekly" });
    await details.change({
      type: "setRepeatRule",
      repeatRule: { type: "everyWeek", ends: { type: "after", nTimes: 3 } },
    } as never);
    expect(await details.change(saveAction())).toMatchObject({
      type: "created",
      result: { type: "success" },
    });
    const master = stored().find((e) => e.title === "Weekly")!;
    // An occurrence's id is the master's id, "@", and its start as a wall clock in the series'
    // zone counted as if it were UTC. So i = 1 gives 10 March at 10:00, although the instant is
    // 09:00 UTC. With the instant instead, the id would name no occurrence.
    return { master, occurrence: (i: number) => `${master.id}@${Date.UTC(2026, 2, 3 + 7 * i, 10)}` };
  }

  it("a series made in the editor shows as written until a pass has stored its occurrences, then only they are kept", async () => {
    await madeSeries();
    const weekly = ["Weekly 03-03", "Weekly 03-10", "Weekly 03-17"];
    expect(marchTitles().filter((t) => t.startsWith("Weekly"))).toEqual(weekly);
    // The pass lists the three occurrences as events of their own, at the same times the rule
    // gives.
    replay.add(
      pass(
        ["2026-03-03T09:00:00", "2026-03-10T09:00:00", "2026-03-17T09:00:00"].map((at, i) =>
          graphInstance(`series-1-${i}`, "Weekly", at),
        ),
      ),
    );
    await core.calendarSyncAllAccounts();
    expect(replay.unmatched).toEqual([]);
    // The same three titles as before the pass. If the master stayed beside its instances, each
    // day would be there twice.
    expect(marchTitles().filter((t) => t.startsWith("Weekly"))).toEqual(weekly);
    // The addresses show what the titles cannot: the rows are now the instances, and the master's
    // own address, /me/events/series-1, is gone.
    expect(
      stored()
        .filter((e) => e.title === "Weekly")
        .map((e) => e.href),
    ).toEqual([0, 1, 2].map((i) => `/me/events/series-1-${i}`));
  });

  // The store has just the master here, so the address of an occurrence must first be asked of the
  // server. The master's change key also has to be followed through the steps: s-1 for the first
  // PATCH, s-3 read after the occurrence is changed, and s-5 read after one is deleted.
  it("one occurrence of a series made in the editor, changed or deleted before a pass, is written as that occurrence", async () => {
    const { occurrence } = await madeSeries();
    const before = replay.requests.length;
    // The occurrence is picked from this list by its original start: 10 March at 09:00 UTC is
    // series-1-1 with key o1. The path is a pattern because the time window asked for is in the
    // query.
    const instances = {
      method: "GET" as const,
      path: /^\/v1\.0\/me\/events\/series-1\/instances\?startDateTime=/,
      answer: {
        value: ["03-03", "03-10", "03-17"].map((day, i) => ({
          id: `series-1-${i}`,
          changeKey: `o${i}`,
          type: "occurrence",
          originalStart: `2026-${day}T09:00:00Z`,
        })),
      },
    };
    // Reads the master's key again after one of its occurrences was written. That write can change
    // the master's key on the server, and an older key would make the next change to the series a
    // conflict.
    const masterKey = (changeKey: string) => ({
      method: "GET" as const,
      path: /^\/v1\.0\/me\/events\/series-1\?%24select=/,
      answer: { id: "series-1", changeKey },
    });
    // The exchanges follow the requests of two edits. Each edit writes the master, lists the
    // instances, writes the one occurrence and reads the master's key. `instances` is there twice
    // because each edit asks for the list anew.
    replay.add([
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/series-1`,
        requestHeaders: { "if-match": 'W/"s-1"' },
        answer: { id: "series-1", changeKey: "s-2" },
      },
      instances,
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/series-1-1`,
        requestHeaders: { "if-match": 'W/"o1"' },
        answer: { id: "series-1-1", changeKey: "o1b" },
      },
      masterKey("s-3"),
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/series-1`,
        requestHeaders: { "if-match": 'W/"s-3"' },
        answer: { id: "series-1", changeKey: "s-4" },
      },
      instances,
      {
        method: "DELETE",
        path: `${GRAPH_BASE}/me/events/series-1-2`,
        requestHeaders: { "if-match": 'W/"o2"' },
        status: 204,
      },
      masterKey("s-5"),
    ]);
    const details = await openEventDetails(core, { type: "edit", eventId: occurrence(1) });
    await details.change({ type: "setEventName", name: "Moved" });
    expect(await details.change(saveAction({ recurring: "single" }))).toEqual({
      type: "updated",
      result: { type: "success" },
    });
    // Opened after the first edit is saved, so the master already has its key s-3 and the
    // exception for 10 March.
    const third = await openEventDetails(core, { type: "edit", eventId: occurrence(2) });
    expect(await third.change(deleteAction({ recurring: "single" }))).toMatchObject({
      result: { type: "success" },
    });
    expect(replay.unmatched).toEqual([]);
    const sent = writes(before);
    // The order is part of the check. The key must be read after the occurrence is written; read
    // any earlier, it could be out of date already. The queries are cut off, as they hold the
    // window and the selected fields.
    expect(sent.map((r) => `${r.method} ${r.path.replace(/\?.*/, "")}`)).toEqual([
      "PATCH /v1.0/me/events/series-1",
      "GET /v1.0/me/events/series-1/instances",
      "PATCH /v1.0/me/events/series-1-1",
      "GET /v1.0/me/events/series-1",
      "PATCH /v1.0/me/events/series-1",
      "GET /v1.0/me/events/series-1/instances",
      "DELETE /v1.0/me/events/series-1-2",
      "GET /v1.0/me/events/series-1",
    ]);
    // The rule is not written again (the server would drop the exception); the occurrence has none.
    expect([bodyOf(sent[0]!), bodyOf(sent[2]!)]).toEqual([
      expect.not.objectContaining({ recurrence: expect.anything() }),
      expect.objectContaining({
        subject: "Moved",
        start: { dateTime: "2026-03-10T10:00:00", timeZone: "Europe/Berlin" },
      }),
    ]);
    // The matcher above would let `recurrence: null` pass, since expect.anything() does not match
    // null. A null would remove the rule and with it the series, so the property itself must be
    // absent.
    expect("recurrence" in bodyOf(sent[0]!) || "recurrence" in bodyOf(sent[2]!)).toBe(false);
    // The changed occurrence is there once, under its new name, and the deleted third one does not
    // come back from the master's rule.
    expect(marchTitles().filter((t) => /^(Weekly|Moved)/.test(t))).toEqual(["Weekly 03-03", "Moved 03-10"]);
    // The key of the last read is the one stored, so the next write of the series will go through.
    expect(stored().find((e) => e.title === "Weekly")?.etag).toBe("s-5");
  });

  it("a change refused at its change key is an internal error: the draft stays and the store has the server's copy", async () => {
    // The pass is queued together with the refusal because the core starts it on its own after a
    // conflict; the test does not call for a sync.
    replay.add([
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/lunch`,
        requestHeaders: { "if-match": 'W/"lunch-1"' },
        status: 412,
        answer: { error: { code: "ErrorIrresolvableConflict" } },
      },
      ...pass([graphEvent("lunch", "Theirs", "2026-03-10T12:00:00", { changeKey: "lunch-2" })]),
    ]);
    const lunchId = stored().find((e) => e.title === "Lunch")!.id;
    const details = await openEventDetails(core, { type: "edit", eventId: lunchId });
    await details.change({ type: "setEventName", name: "Mine" });
    expect(await details.change(saveAction())).toEqual({
      type: "updated",
      result: { type: "internalError" },
    });
    // The user's text has to outlive the refusal: the draft keeps its title and still counts as
    // changed, although the store takes over the server's copy.
    expect(details.model()).toMatchObject({ title: "Mine", hasChanges: true });
    // The new reading of the calendar may still be running when the save has returned, so the
    // title is polled for.
    await expect.poll(() => stored().find((e) => e.href === "/me/events/lunch")?.title).toBe("Theirs");
    expect(replay.unmatched).toEqual([]);
  });

  it("a refused token fails the save, lists the account for a new sign-in and is never logged", async () => {
    // From here on the replay accepts another token, so the one the core got at login is refused.
    // No exchange is needed for the PATCH.
    replay.setToken("graph-rotated-token");
    const lunchId = stored().find((e) => e.title === "Lunch")!.id;
    const details = await openEventDetails(core, { type: "edit", eventId: lunchId });
    await details.change({ type: "setEventName", name: "Mine" });
    expect(await details.change(saveAction())).toEqual({
      type: "updated",
      result: { type: "internalError" },
    });
    await expect.poll(() => core.calendarsNeedingRelogin()).toEqual([MAILBOX]);
    // A failed save leaves the stored event alone; otherwise the calendar would show a change the
    // server does not have.
    expect(stored().find((e) => e.href === "/me/events/lunch")?.title).toBe("Lunch");
    // All log entries are searched as one text, so the token would also be found inside an error's
    // details or a logged header.
    expect(JSON.stringify(logger.entries)).not.toContain(TOKEN);
  });

  it("an occurrence the server keeps apart asks which occurrences; this one alone is changed and deleted alone, its series' other occurrences stay", async () => {
    // Three instances of one series, synced as rows of their own; the series' rule is not in the
    // store. They share a uid, and that is how `series` below still finds the one whose title
    // changes.
    const days = ["2026-03-16T09:00:00", "2026-03-23T09:00:00", "2026-03-30T09:00:00"];
    replay.add(pass(days.map((at, i) => graphInstance(`s-${i}`, "Series", at, { changeKey: `s-${i}-1` }))));
    await core.calendarSyncAllAccounts();
    const series = () =>
      stored()
        .filter((e) => e.uid === "uid-series-1")
        .map((e) => [e.href, e.title]);
    const before = replay.requests.length;
    // Two exchanges for four calls: the two calls without a choice must return a question and send
    // nothing.
    replay.add([
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/s-1`,
        requestHeaders: { "if-match": 'W/"s-1-1"' },
        answer: { id: "s-1", changeKey: "s-1-2" },
      },
      {
        method: "DELETE",
        path: `${GRAPH_BASE}/me/events/s-2`,
        requestHeaders: { "if-match": 'W/"s-2-1"' },
        status: 204,
      },
    ]);
    const at = (href: string) => stored().find((e) => e.href === href)!.id;
    const details = await openEventDetails(core, { type: "edit", eventId: at("/me/events/s-1") });
    await details.change({ type: "setEventName", name: "Moved" });
    // A save without a choice is not an error. It returns the question, the draft stays open, and
    // the same save is made again with the answer "single".
    expect(await details.change(saveAction())).toEqual({
      type: "updated",
      result: {
        type: "missingRecurringEventUpdatePolicy",
        question: { type: "askForRecurringUpdatePolicy" },
      },
    });
    expect(await details.change(saveAction({ recurring: "single" }))).toEqual({
      type: "updated",
      result: { type: "success" },
    });
    const last = await openEventDetails(core, { type: "edit", eventId: at("/me/events/s-2") });
    expect(await last.change(deleteAction())).toMatchObject({
      result: {
        type: "missingRecurringEventDeletePolicy",
        question: { type: "askForRecurringDeletePolicy" },
      },
    });
    expect(await last.change(deleteAction({ recurring: "single" }))).toMatchObject({
      result: { type: "success" },
    });
    expect(replay.unmatched).toEqual([]);
    // Each occurrence is written at its own address and under its own key. The master is neither
    // read nor written when one occurrence alone is meant.
    expect(writes(before).map((r) => `${r.method} ${r.path}`)).toEqual([
      `PATCH ${GRAPH_BASE}/me/events/s-1`,
      `DELETE ${GRAPH_BASE}/me/events/s-2`,
    ]);
    expect(series()).toEqual([
      ["/me/events/s-0", "Series"],
      ["/me/events/s-1", "Moved"],
    ]);
  });

  // An answer takes three steps: a PATCH of the user's own copy, a POST of the answer, and a read
  // of the change key, which the answer may have changed. The POST returns 202 without a key, so
  // the read cannot be left out.
  it.each([
    {
      status: "accepted",
      answer: "accept",
      partstat: "ACCEPTED",
      after: { answer: { id: "inv", changeKey: "inv-3" } },
      etag: "inv-3",
    },
    {
      status: "tentative",
      answer: "tentativelyAccept",
      partstat: "TENTATIVE",
      after: { answer: { id: "inv", changeKey: "inv-3" } },
      etag: "inv-3",
    },
    // A declined event may be gone from the calendar at once: the change key of the copy stays.
    {
      status: "declined",
      answer: "decline",
      partstat: "DECLINED",
      after: { status: 404, answer: { error: { code: "ErrorItemNotFound" } } },
      etag: "inv-2",
    },
  ] as const)(
    "answering an invitation $status answers it on the server, which tells the organizer; no mail goes out",
    async ({ status, answer, partstat, after, etag }) => {
      const before = replay.requests.length;
      // The PATCH gives inv-2, and the read after the answer gives inv-3. For a declined event the
      // read finds nothing (404), and then inv-2 from the PATCH is what stays stored.
      replay.add([
        {
          method: "PATCH",
          path: `${GRAPH_BASE}/me/events/inv`,
          requestHeaders: { "if-match": 'W/"inv-1"' },
          answer: { id: "inv", changeKey: "inv-2" },
        },
        { method: "POST", path: `${GRAPH_BASE}/me/events/inv/${answer}`, status: 202 },
        { method: "GET", path: /^\/v1\.0\/me\/events\/inv\?%24select=id%2CchangeKey/, ...after },
      ]);
      const invited = stored().find((e) => e.title === "Their meeting")!;
      const details = await openEventDetails(core, { type: "edit", eventId: invited.id });
      // The fixture's response "none" is shown as not yet answered, so the save below is a real
      // change of the answer.
      expect(details.model().attendingStatus).toEqual({ hasValue: true, value: "needsAction" });
      await details.change({ type: "updateAttendingStatus", status } as never);
      expect(await details.change(saveAction())).toEqual({ type: "updated", result: { type: "success" } });
      expect(replay.unmatched).toEqual([]);
      const [patch, answered] = writes(before);
      // Only what an attendee may change of their own copy.
      expect(bodyOf(patch!)).toEqual({ isReminderOn: false, showAs: "busy" });
      // This flag is what makes the server tell the organizer. It takes the place of the reply
      // mail the core would send for an account whose server does not do so.
      expect(bodyOf(answered!)).toEqual({ sendResponse: true });
      // The answer is stored at once as the user's own PARTSTAT and does not wait for the next
      // pass.
      expect(stored().find((e) => e.href === "/me/events/inv")).toMatchObject({
        etag,
        attendees: [expect.objectContaining({ address: MAILBOX, partstat })],
      });
      expect(logger.entries.filter((e) => e.message === "Invitation not sent")).toEqual([]);
    },
  );

  // The choice changes the request, not the result. With `send` the event is declined, which tells
  // Bob and carries no If-Match. Without it the user's copy is deleted quietly under its change
  // key.
  it.each([
    {
      send: true,
      sent: "declines it to its organizer",
      exchange: { method: "POST", path: `${GRAPH_BASE}/me/events/inv/decline`, status: 202 },
      request: { method: "POST", ifMatch: undefined, body: { sendResponse: true } },
    },
    {
      send: false,
      sent: "deletes it, telling no one",
      exchange: { method: "DELETE", path: `${GRAPH_BASE}/me/events/inv`, status: 204 },
      request: { method: "DELETE", ifMatch: 'W/"inv-1"', body: undefined },
    },
  ] as const)("deleting an invitation with send $send $sent", async ({ send, exchange, request }) => {
    const before = replay.requests.length;
    replay.add([exchange]);
    const invited = stored().find((e) => e.title === "Their meeting")!;
    const details = await openEventDetails(core, { type: "edit", eventId: invited.id });
    expect(await details.change(deleteAction({ send }))).toEqual({
      type: "deleted",
      result: { type: "success" },
    });
    expect(replay.unmatched).toEqual([]);
    const [sent, ...more] = writes(before);
    // Just one of the two requests may go out: a delete after a decline would aim at an event the
    // server may already have removed.
    expect(more).toEqual([]);
    expect({ method: sent!.method, ifMatch: sent!.headers["if-match"], body: bodyOf(sent!) }).toEqual(
      request,
    );
    // In both cases the invitation leaves the store at once, without a pass.
    expect(stored().map((e) => e.title)).toEqual(["Lunch"]);
    expect(logger.entries.filter((e) => e.message === "Invitation not sent")).toEqual([]);
  });
});

describe("a series the sync keeps as its instances, written as a series", () => {
  // Mondays at 10:00 in Berlin from 16 March 2026, three times; the last after the clocks change.
  const starts = ["2026-03-16T09:00:00", "2026-03-23T09:00:00", "2026-03-30T08:00:00"];
  // The master lives on the server only; the store has its instances. Its zone, weekday and count
  // must fit `starts`, since the expected occurrences are worked out from this rule after a write.
  const master = graphMaster("series-1", "Series", starts[0]!, {
    zone: "Europe/Berlin",
    days: ["monday"],
    count: 3,
  });
  // Before the series can be written as a whole, the full master is read from the server, because
  // its rule, first start and change key are not in the instances. The key series-1-m1 read here
  // must then come back in the If-Match of `ifMaster`.
  const masterRead = { method: "GET" as const, path: `${GRAPH_BASE}/me/events/series-1`, answer: master };
  const ifMaster = { "if-match": 'W/"series-1-m1"' };
  const berlin = (day: string, time: string) => ({
    dateTime: `2026-${day}T${time}`,
    timeZone: "Europe/Berlin",
  });

  /** The series' occurrences in March as the grid reads the store, with their starts (UTC). */
  const occurrences = () =>
    occurrencesBetween(
      rt().store,
      new Date("2026-03-01T00:00:00Z"),
      new Date("2026-04-01T00:00:00Z"),
      "Europe/Berlin",
      rt().log,
    )
      .filter(
        (o) => o.event.calendarId === WORK && o.event.title !== "Lunch" && o.event.title !== "Their meeting",
      )
      .map((o) => `${o.event.title} ${o.start.toISOString().slice(5, 16)}`);
  const idOf = (href: string) => stored().find((e) => e.href === href)!.id;

  /** The series' three instances synced from a delta page, each naming its master. */
  async function synced(extra: Record<string, unknown> = {}) {
    // Each instance has its own key, s-0-1 to s-2-1, apart from the master's. `extra` goes onto
    // all three and lets a test make the series someone else's.
    replay.add(
      pass(starts.map((at, i) => graphInstance(`s-${i}`, "Series", at, { changeKey: `s-${i}-1`, ...extra }))),
    );
    await core.calendarSyncAllAccounts();
    // 09:00, 09:00 and 08:00 UTC are all 10:00 in Berlin, as the last one falls after the change
    // to summer time. Had the series been moved along in UTC, the third would read 09:00.
    expect(occurrences()).toEqual(["Series 03-16T09:00", "Series 03-23T09:00", "Series 03-30T08:00"]);
    // The request count after the pass, for `writes`, so that a test sees what its own edit sent
    // and nothing of the setup.
    return replay.requests.length;
  }

  /** A grid data source of the window, for changes made on its shown events. */
  async function grid() {
    const window = await core.createSubscriptionManager();
    const id = resultValue(await core.createDataSource(window, calendarViewRequest("calendarGrid")));
    resultValue(await core.startDataSource(id));
    return (action: object) => core.performCalendarGridEventAction(id, action as never);
  }
  // Takes the policy out of the editor's save action, so that grid and editor tests ask in the
  // same form. Without an argument no choice is made, which brings the question.
  const updatePolicy = (recurring?: "single" | "all" | "future") =>
    (saveAction({ recurring }) as { updatePolicy: object }).updatePolicy;

  it("a dragged occurrence asks which occurrences; all of them moves the master by as much, and the next pass keeps only the instances", async () => {
    const before = await synced();
    const perform = await grid();
    // The second Monday dragged from 10:00 to 11:00 in Berlin.
    const move = {
      type: "updateEvent",
      uuid: idOf("/me/events/s-1"),
      kind: { type: "move" },
      startDate: new Date("2026-03-23T10:00:00Z"),
      endDate: new Date("2026-03-23T11:00:00Z"),
    };
    // A drag without a choice changes nothing yet. The check after it shows that not even the
    // master was read before the user has answered.
    expect(resultValue(await perform({ ...move, updatePolicy: updatePolicy() }))).toEqual({
      type: "updated",
      result: {
        type: "missingRecurringEventUpdatePolicy",
        question: { type: "askForRecurringUpdatePolicy" },
      },
    });
    expect(writes(before)).toEqual([]);
    replay.add([
      masterRead,
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/series-1`,
        requestHeaders: ifMaster,
        answer: { id: "series-1", changeKey: "series-1-m2", type: "seriesMaster" },
      },
    ]);
    // The whole action is sent again with the choice. The dragged times are those of the second
    // Monday, so the core has to turn them into a shift: one hour later, applied to the master's
    // start on 16 March and not to the 23rd.
    expect(resultValue(await perform({ ...move, updatePolicy: updatePolicy("all") }))).toEqual({
      type: "updated",
      result: { type: "success" },
    });
    expect(replay.unmatched).toEqual([]);
    const sent = writes(before);
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${GRAPH_BASE}/me/events/series-1`,
      `PATCH ${GRAPH_BASE}/me/events/series-1`,
    ]);
    // The first start moves as the dragged one did, in the series' own zone; the rule stays.
    expect(bodyOf(sent[1]!)).toMatchObject({
      start: berlin("03-16", "11:00:00"),
      end: berlin("03-16", "12:00:00"),
      recurrence: {
        pattern: { type: "weekly", interval: 1, daysOfWeek: ["monday"] },
        range: { type: "numbered", numberOfOccurrences: 3, startDate: "2026-03-16" },
      },
    });
    // The master as written stands for the instances until a pass lists them again.
    const moved = ["Series 03-16T10:00", "Series 03-23T10:00", "Series 03-30T09:00"];
    // 11:00 in Berlin on all three Mondays, which is 10:00 UTC twice and 09:00 UTC after the
    // clocks change.
    expect(occurrences()).toEqual(moved);
    // The server now lists the instances at their new times but keeps the old ones as
    // originalStart. The instances have to replace the written master in the store even though
    // these two times differ.
    replay.add(
      pass(
        ["2026-03-16T10:00:00", "2026-03-23T10:00:00", "2026-03-30T09:00:00"].map((at, i) =>
          graphInstance(`s-${i}`, "Series", at, { changeKey: `s-${i}-2`, originalStart: `${starts[i]}Z` }),
        ),
      ),
    );
    await core.calendarSyncAllAccounts();
    expect(replay.unmatched).toEqual([]);
    expect(occurrences()).toEqual(moved);
    // Three rows and no master: had it stayed, each Monday would show twice.
    expect(
      stored()
        .filter((e) => e.title === "Series")
        .map((e) => e.href),
    ).toEqual(["/me/events/s-0", "/me/events/s-1", "/me/events/s-2"]);
  });

  it("a change of all of them that keeps the times writes the master without its rule, which would drop its exceptions", async () => {
    const before = await synced();
    replay.add([
      masterRead,
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/series-1`,
        requestHeaders: ifMaster,
        answer: { id: "series-1", changeKey: "series-1-m2", type: "seriesMaster" },
      },
    ]);
    // Opened from the last occurrence on purpose: the start sent must still be the master's, 16
    // March at 10:00, and not the 30th, or the series would lose its first two Mondays.
    const details = await openEventDetails(core, { type: "edit", eventId: idOf("/me/events/s-2") });
    await details.change({ type: "setEventName", name: "Renamed" });
    expect(await details.change(saveAction({ recurring: "all" }))).toEqual({
      type: "updated",
      result: { type: "success" },
    });
    expect(replay.unmatched).toEqual([]);
    const [, patch] = writes(before);
    expect(bodyOf(patch!)).toMatchObject({ subject: "Renamed", start: berlin("03-16", "10:00:00") });
    // Looks for the property itself, because toMatchObject above says nothing about extra ones.
    expect("recurrence" in bodyOf(patch!)).toBe(false);
    expect(occurrences()).toEqual(["Renamed 03-16T09:00", "Renamed 03-23T09:00", "Renamed 03-30T08:00"]);
  });

  it("this and later ones end the master's range before the occurrence and start a new series at it", async () => {
    const before = await synced();
    // The old series is shortened first and the new one created after it. Both use the master that
    // was read once at the start.
    replay.add([
      masterRead,
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/series-1`,
        requestHeaders: ifMaster,
        answer: { id: "series-1", changeKey: "series-1-m2", type: "seriesMaster" },
      },
      {
        method: "POST",
        path: `${GRAPH_BASE}/me/calendars/cal-work/events`,
        status: 201,
        answer: { id: "series-2", changeKey: "series-2-m1", type: "seriesMaster" },
      },
    ]);
    const details = await openEventDetails(core, { type: "edit", eventId: idOf("/me/events/s-1") });
    await details.change({ type: "setEventName", name: "Later" });
    expect(await details.change(saveAction({ recurring: "future" }))).toEqual({
      type: "updated",
      result: { type: "success" },
    });
    expect(replay.unmatched).toEqual([]);
    const [, ended, created] = writes(before);
    // The part that stays keeps its old title. Its rule now ends just before the 23 March
    // occurrence, so the last day sent is the 22nd, and the count of 3 gives way to an end date,
    // as a range is one or the other.
    expect(bodyOf(ended!)).toMatchObject({
      subject: "Series",
      recurrence: { range: { type: "endDate", startDate: "2026-03-16", endDate: "2026-03-22" } },
    });
    // One of the three occurrences stays with the old series, so the new one counts 3 − 1 = 2 from
    // 23 March. Copying the count of 3 would add a Monday that was not there before.
    expect(bodyOf(created!)).toMatchObject({
      subject: "Later",
      start: berlin("03-23", "10:00:00"),
      recurrence: {
        pattern: { type: "weekly", daysOfWeek: ["monday"] },
        range: { type: "numbered", numberOfOccurrences: 2, startDate: "2026-03-23" },
      },
    });
    expect(occurrences()).toEqual(["Series 03-16T09:00", "Later 03-23T09:00", "Later 03-30T08:00"]);
  });

  // The choice and the occurrence decide the requests. "all" deletes the master, "future" from the
  // middle shortens it to the day before, and "single" deletes just the instance without reading
  // the master. The `left` column shows that the store follows without a pass.
  it.each([
    {
      recurring: "all",
      from: "s-1",
      exchanges: [
        masterRead,
        { method: "DELETE", path: `${GRAPH_BASE}/me/events/series-1`, requestHeaders: ifMaster, status: 204 },
      ],
      sent: ["GET /me/events/series-1", "DELETE /me/events/series-1"],
      left: [],
    },
    {
      recurring: "future",
      from: "s-1",
      exchanges: [
        masterRead,
        {
          method: "PATCH",
          path: `${GRAPH_BASE}/me/events/series-1`,
          requestHeaders: ifMaster,
          body: ['"endDate":"2026-03-22"'],
          answer: { id: "series-1", changeKey: "series-1-m2", type: "seriesMaster" },
        },
      ],
      sent: ["GET /me/events/series-1", "PATCH /me/events/series-1"],
      left: ["Series 03-16T09:00"],
    },
    // From the first occurrence on is the whole series.
    {
      recurring: "future",
      from: "s-0",
      exchanges: [
        masterRead,
        { method: "DELETE", path: `${GRAPH_BASE}/me/events/series-1`, requestHeaders: ifMaster, status: 204 },
      ],
      sent: ["GET /me/events/series-1", "DELETE /me/events/series-1"],
      left: [],
    },
    {
      recurring: "single",
      from: "s-1",
      exchanges: [
        {
          method: "DELETE",
          path: `${GRAPH_BASE}/me/events/s-1`,
          requestHeaders: { "if-match": 'W/"s-1-1"' },
          status: 204,
        },
      ],
      sent: ["DELETE /me/events/s-1"],
      left: ["Series 03-16T09:00", "Series 03-30T08:00"],
    },
  ] as const)(
    "deleting $recurring of them from the occurrence $from",
    async ({ recurring, from, exchanges, sent, left }) => {
      const before = await synced();
      replay.add(exchanges);
      const details = await openEventDetails(core, { type: "edit", eventId: idOf(`/me/events/${from}`) });
      expect(await details.change(deleteAction({ recurring }))).toEqual({
        type: "deleted",
        result: { type: "success" },
      });
      expect(replay.unmatched).toEqual([]);
      // The base path is cut off so that the expected requests in the rows stay short; the order
      // is checked too.
      expect(writes(before).map((r) => `${r.method} ${r.path.slice(GRAPH_BASE.length)}`)).toEqual(sent);
      expect(occurrences()).toEqual(left);
    },
  );

  it("a master changed on the server since it was read is a conflict: nothing is kept, the calendar is read again", async () => {
    await synced();
    // The 412 stands for a change made between the read of the master and the PATCH. The pass that
    // follows is a delta with one changed instance, so the other two stay as they were and only
    // the first takes the title "Theirs".
    replay.add([
      masterRead,
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/series-1`,
        status: 412,
        answer: { error: { code: "ErrorIrresolvableConflict" } },
      },
      ...pass([graphInstance("s-0", "Theirs", starts[0]!, { changeKey: "s-0-2" })]),
    ]);
    const details = await openEventDetails(core, { type: "edit", eventId: idOf("/me/events/s-1") });
    await details.change({ type: "setEventName", name: "Mine" });
    expect(await details.change(saveAction({ recurring: "all" }))).toEqual({
      type: "updated",
      result: { type: "internalError" },
    });
    // The title the user typed stays in the draft, while the store must show no trace of it; the
    // poll below checks that.
    expect(details.model()).toMatchObject({ title: "Mine", hasChanges: true });
    await expect
      .poll(() => occurrences())
      .toEqual(["Theirs 03-16T09:00", "Series 03-23T09:00", "Series 03-30T08:00"]);
    expect(replay.unmatched).toEqual([]);
  });

  it("someone else's series asks its own question, and an answer for all of them goes to the master", async () => {
    // The instances must name Bob as organizer as well as the master does: the question is asked
    // from the stored instance, before the master is read.
    const before = await synced({
      organizer: { emailAddress: { address: "bob@example.test", name: "Bob" } },
      attendees: [
        { type: "required", status: { response: "none" }, emailAddress: { address: MAILBOX, name: "Ada" } },
      ],
    });
    const invitedMaster = {
      ...master,
      organizer: { emailAddress: { address: "bob@example.test", name: "Bob" } },
      attendees: [
        { type: "required", status: { response: "none" }, emailAddress: { address: MAILBOX, name: "Ada" } },
      ],
    };
    // The steps are those of a single invitation, after a read of the whole master. The last read
    // brings the key series-1-m3, since the answer may have changed the one the PATCH gave.
    replay.add([
      { ...masterRead, answer: invitedMaster },
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/series-1`,
        requestHeaders: ifMaster,
        answer: { id: "series-1", changeKey: "series-1-m2" },
      },
      { method: "POST", path: `${GRAPH_BASE}/me/events/series-1/accept`, status: 202 },
      {
        method: "GET",
        path: /^\/v1\.0\/me\/events\/series-1\?%24select=/,
        answer: { id: "series-1", changeKey: "series-1-m3" },
      },
    ]);
    const perform = await grid();
    const answer = { type: "updateAttendingStatus", uuid: idOf("/me/events/s-1"), status: "accepted" };
    // An invitation has a question of its own, not the one for a series the user organizes. As
    // with the drag, it comes back before a request is made.
    expect(resultValue(await perform({ ...answer, updatePolicy: updatePolicy() }))).toEqual({
      type: "updated",
      result: {
        type: "missingRecurringEventUpdatePolicy",
        question: { type: "askForRecurringUpdatePolicyOfInvitation" },
      },
    });
    expect(resultValue(await perform({ ...answer, updatePolicy: updatePolicy("all") }))).toEqual({
      type: "updated",
      result: { type: "success" },
    });
    expect(replay.unmatched).toEqual([]);
    const sent = writes(before);
    expect(sent.map((r) => `${r.method} ${r.path.replace(/\?.*/, "")}`)).toEqual([
      `GET ${GRAPH_BASE}/me/events/series-1`,
      `PATCH ${GRAPH_BASE}/me/events/series-1`,
      `POST ${GRAPH_BASE}/me/events/series-1/accept`,
      `GET ${GRAPH_BASE}/me/events/series-1`,
    ]);
    // Only what an attendee may change of their own copy.
    expect(bodyOf(sent[1]!)).toEqual({ isReminderOn: false, showAs: "busy" });
  });
});

describe("the organizer's writes of a meeting on a Graph calendar", () => {
  it("ask nothing of telling the attendees, whom the server always tells, and go to the server", async () => {
    // The user organizes this meeting and Bob is invited, the case in which an editor would ask
    // whether to tell the attendees. The server tells them in any event, so the question would
    // have no effect.
    const meeting = graphEvent("team", "Team sync", "2026-03-11T09:00:00", {
      changeKey: "team-1",
      organizer: { emailAddress: { address: MAILBOX, name: "Ada" } },
      attendees: [
        {
          type: "required",
          status: { response: "none" },
          emailAddress: { address: "bob@example.test", name: "Bob" },
        },
      ],
    });
    replay.add(pass([meeting]));
    await core.calendarSyncAllAccounts();
    const before = replay.requests.length;
    replay.add([
      { method: "PATCH", path: `${GRAPH_BASE}/me/events/team`, answer: { id: "team", changeKey: "team-2" } },
      { method: "DELETE", path: `${GRAPH_BASE}/me/events/team`, status: 204 },
    ]);
    // Looked up for each use, so the second editor is opened on the row as it is after the first
    // save.
    const id = () => stored().find((e) => e.href === "/me/events/team")!.id;
    const details = await openEventDetails(core, { type: "edit", eventId: id() });
    await details.change({ type: "setEventName", name: "Team sync moved" });
    // Neither call says whether to send anything, and both succeed directly; a question would come
    // back as another result type and fail here.
    expect(await details.change(saveAction())).toEqual({ type: "updated", result: { type: "success" } });
    const again = await openEventDetails(core, { type: "edit", eventId: id() });
    expect(await again.change(deleteAction())).toMatchObject({ result: { type: "success" } });
    expect(replay.unmatched).toEqual([]);
    expect(writes(before).map((r) => `${r.method} ${r.path}`)).toEqual([
      `PATCH ${GRAPH_BASE}/me/events/team`,
      `DELETE ${GRAPH_BASE}/me/events/team`,
    ]);
  });
});

describe("a Teams link chosen in the editor", () => {
  const JOIN = "https://teams.microsoft.com/l/meetup-join/19%3ameeting_abc%40thread.v2/0";
  const CREATE = `${GRAPH_BASE}/me/calendars/cal-work/events`;
  // Choosing Teams sends nothing. The link stays at "generating" until the save, because the
  // server makes the meeting together with the event. The exchanges can therefore be added after
  // this helper has run.
  const chooseTeams = async (mode = createMode({ start: new Date("2026-03-10T09:00:00Z") })) => {
    const details = await openEventDetails(core, mode);
    await details.change({ type: "setEventName", name: "Sync" });
    await details.change({
      type: "setMeetingService",
      meetingService: { type: "microsoftTeams", state: { type: "none" } },
    });
    expect(details.model().meetingService).toEqual({ type: "microsoftTeams", state: { type: "generating" } });
    return details;
  };
  const teamsAsked = { isOnlineMeeting: true, onlineMeetingProvider: "teamsForBusiness" };

  // The request is the same in both rows; the server's answer decides. When no meeting was made
  // the event is still saved, and the failure shows on the link alone, so the user does not lose
  // the event or create it a second time.
  it.each([
    {
      name: "the meeting the server made is stored and shown with its link",
      meeting: { isOnlineMeeting: true, onlineMeeting: { joinUrl: JOIN } },
      link: JOIN,
      state: { type: "generated", meetingLink: JOIN },
    },
    {
      name: "a server that made no meeting leaves the event saved without a link, the link an error",
      meeting: { isOnlineMeeting: false, onlineMeeting: null },
      link: "",
      state: { type: "error", error: "internalError" },
    },
  ])(
    "a new event asks the server for a Teams meeting without a question: $name",
    async ({ meeting, link, state }) => {
      const details = await chooseTeams();
      const before = replay.requests.length;
      replay.add([
        {
          method: "POST",
          path: CREATE,
          status: 201,
          answer: graphEvent("made-1", "Sync", "2026-03-10T09:00:00", { changeKey: "made-ck1", ...meeting }),
        },
      ]);
      expect(await details.change(saveAction())).toMatchObject({
        type: "created",
        result: { type: "success" },
      });
      expect(replay.unmatched).toEqual([]);
      expect(bodyOf(writes(before)[0]!)).toMatchObject({ subject: "Sync", ...teamsAsked });
      // The link is taken from the answer to the POST, so it is stored without waiting for a pass.
      expect(stored().find((e) => e.title === "Sync")).toMatchObject({
        href: "/me/events/made-1",
        etag: "made-ck1",
        conferenceUrl: link,
      });
      expect(details.model().meetingService).toEqual({ type: "microsoftTeams", state });
    },
  );

  it("chosen for a stored event, the change asks for the meeting and the link answered is stored", async () => {
    const [kept] = stored().filter((e) => e.title === "Lunch");
    const before = replay.requests.length;
    // The PATCH is answered with the whole event, and its joinUrl is what ends up in the store.
    // The new change key has to be stored along with it, or the next save would be refused.
    replay.add([
      {
        method: "PATCH",
        path: `${GRAPH_BASE}/me/events/lunch`,
        requestHeaders: { "if-match": 'W/"lunch-1"' },
        answer: { ...lunch, subject: "Sync", changeKey: "lunch-2", onlineMeeting: { joinUrl: JOIN } },
      },
    ]);
    const details = await chooseTeams({ type: "edit", eventId: kept!.id });
    expect(await details.change(saveAction())).toEqual({ type: "updated", result: { type: "success" } });
    expect(replay.unmatched).toEqual([]);
    expect(bodyOf(writes(before)[0]!)).toMatchObject(teamsAsked);
    expect(stored().find((e) => e.href === "/me/events/lunch")).toMatchObject({
      etag: "lunch-2",
      conferenceUrl: JOIN,
    });
    expect(details.model().meetingService).toEqual({
      type: "microsoftTeams",
      state: { type: "generated", meetingLink: JOIN },
    });
  });

  it("a save without the link asked sends no meeting request", async () => {
    const before = replay.requests.length;
    replay.add([
      {
        method: "POST",
        path: CREATE,
        status: 201,
        answer: { id: "made-2", changeKey: "made-ck2", type: "singleInstance" },
      },
    ]);
    const details = await openEventDetails(core, createMode({ start: new Date("2026-03-10T09:00:00Z") }));
    await details.change({ type: "setEventName", name: "Plain" });
    expect(await details.change(saveAction())).toMatchObject({ result: { type: "success" } });
    const body = bodyOf(writes(before)[0]!);
    // The properties must be absent, not false: a plain save says nothing about meetings.
    expect(body).not.toHaveProperty("isOnlineMeeting");
    expect(body).not.toHaveProperty("onlineMeetingProvider");
  });
});

describe("someone else's busy times from the schedule", () => {
  it("are the schedule's stretches that are not free, and nothing for an address the server does not know", async () => {
    // Matches the question by its address and by the start of the week in UTC, so an answer cannot
    // go to a question about someone else or about another week.
    const schedule = (address: string, answer: unknown) => ({
      method: "POST" as const,
      path: `${GRAPH_BASE}/me/calendar/getSchedule`,
      body: [`"schedules":["${address}"]`, '"startTime":{"dateTime":"2026-03-09T00:00:00","timeZone":"UTC"}'],
      answer,
    });
    // Times come with seven decimal places and no offset, as Graph writes them, and the zone
    // stands beside them. They must be read as UTC, not as the machine's local time.
    const slot = (status: string, start: string, end: string) => ({
      status,
      subject: status === "busy" ? "Review" : "",
      start: { dateTime: `${start}.0000000`, timeZone: "UTC" },
      end: { dateTime: `${end}.0000000`, timeZone: "UTC" },
    });
    replay.add([
      schedule("bob@example.test", {
        value: [
          {
            scheduleId: "bob@example.test",
            availabilityView: "0220",
            scheduleItems: [
              slot("busy", "2026-03-09T10:00:00", "2026-03-09T11:00:00"),
              slot("free", "2026-03-09T12:00:00", "2026-03-09T13:00:00"),
              slot("tentative", "2026-03-10T08:00:00", "2026-03-10T08:30:00"),
            ],
          },
        ],
      }),
      schedule("nobody@example.test", {
        value: [{ scheduleId: "nobody@example.test", error: { responseCode: "ErrorMailRecipientNotFound" } }],
      }),
    ]);
    const others = accountCalendarSync(rt(), ACCOUNT)!.othersEvents!;
    const week = [new Date("2026-03-09T00:00:00Z"), new Date("2026-03-16T00:00:00Z")] as const;
    // The free stretch is dropped, and the tentative one is kept with its status and an empty
    // title. The blocks come from scheduleItems, which have exact times.
    const busy = await others("bob@example.test", ...week);
    expect(busy?.map((e) => [e.title, e.startsAt.toISOString(), e.endsAt.toISOString(), e.status])).toEqual([
      ["Review", "2026-03-09T10:00:00.000Z", "2026-03-09T11:00:00.000Z", "CONFIRMED"],
      ["", "2026-03-10T08:00:00.000Z", "2026-03-10T08:30:00.000Z", "TENTATIVE"],
    ]);
    // Undefined means the server knows nothing about the address. An empty list would say that
    // this person is free all week, which is a different answer.
    expect(await others("nobody@example.test", ...week)).toBeUndefined();
    // A server that keeps no schedules refuses the question: it knows no one either.
    replay.add([
      {
        ...schedule("carol@example.test", {}),
        status: 400,
        answer: { error: { code: "ErrorInvalidRequest" } },
      },
    ]);
    expect(await others("carol@example.test", ...week)).toBeUndefined();
    expect(replay.unmatched).toEqual([]);
  });
});

describe("a series' rule as Graph's patterned recurrence", () => {
  // Reads the rule through the real iCalendar reader, so the event has the form the sync would
  // give it. The start, Tuesday 10 March 2026 at 10:00 in Berlin, matters because it fills in what
  // a rule leaves out.
  const ruleOf = (rule: string, start = "TZID=Europe/Berlin:20260310T100000") =>
    recurrenceOf(
      eventsFromICalendar(
        calendarText(vevent({ uid: "r", summary: "R", start, extra: [`RRULE:${rule}`] })),
        "c",
      )[0]!,
    );

  // Missing parts come from the start: a weekly rule without BYDAY gets Tuesday, and the yearly
  // one gets day 10 of month 3. For the ends, 08:59:59 UTC on 17 March is 09:59:59 in Berlin,
  // before 10:00, so the last day is the 16th. 09:00:00 UTC is exactly 10:00 and keeps the 17th.
  // An end given as a date has no time to compare and stays as it is.
  it.each([
    [
      "FREQ=DAILY;INTERVAL=2;COUNT=5",
      { type: "daily", interval: 2 },
      { type: "numbered", numberOfOccurrences: 5 },
    ],
    [
      "FREQ=WEEKLY;WKST=MO",
      { type: "weekly", interval: 1, daysOfWeek: ["tuesday"], firstDayOfWeek: "monday" },
      { type: "noEnd" },
    ],
    [
      "FREQ=MONTHLY;BYMONTHDAY=15",
      { type: "absoluteMonthly", interval: 1, dayOfMonth: 15 },
      { type: "noEnd" },
    ],
    [
      "FREQ=MONTHLY;BYDAY=2TU",
      { type: "relativeMonthly", interval: 1, daysOfWeek: ["tuesday"], index: "second" },
      { type: "noEnd" },
    ],
    [
      "FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1",
      {
        type: "relativeMonthly",
        interval: 1,
        daysOfWeek: ["monday", "tuesday", "wednesday", "thursday", "friday"],
        index: "last",
      },
      { type: "noEnd" },
    ],
    // Ended a second before an occurrence: the day before is the last.
    [
      "FREQ=WEEKLY;UNTIL=20260317T085959Z",
      { type: "weekly", interval: 1, daysOfWeek: ["tuesday"], firstDayOfWeek: "monday" },
      { type: "endDate", endDate: "2026-03-16" },
    ],
    [
      "FREQ=WEEKLY;UNTIL=20260317T090000Z",
      { type: "weekly", interval: 1, daysOfWeek: ["tuesday"], firstDayOfWeek: "monday" },
      { type: "endDate", endDate: "2026-03-17" },
    ],
    [
      "FREQ=YEARLY;UNTIL=20300310",
      { type: "absoluteYearly", interval: 1, dayOfMonth: 10, month: 3 },
      { type: "endDate", endDate: "2030-03-10" },
    ],
  ])("%s", (rule, pattern, range) => {
    // The whole object is compared, so a part that does not belong, such as an end date beside a
    // count, fails the row.
    expect(ruleOf(rule)).toEqual({
      pattern,
      range: { startDate: "2026-03-10", recurrenceTimeZone: "Europe/Berlin", ...range },
    });
  });

  // Each rule is refused at a different step: the frequency has no pattern, the month days contain
  // a comma, the position 5 has no index name, and BYHOUR is not among the handled parts. Dropping
  // such a part without a word would put the events on wrong days or at wrong times.
  it.each(["FREQ=HOURLY", "FREQ=MONTHLY;BYMONTHDAY=1,15", "FREQ=MONTHLY;BYDAY=5FR", "FREQ=DAILY;BYHOUR=9"])(
    "%s is refused, not written as another rule",
    (rule) => {
      expect(() => ruleOf(rule)).toThrow(GraphUnwritable);
    },
  );
});
