/*
 * Exercises the sync of Graph calendars into the store against a local replay server that answers
 * from scripted exchanges. The first suite starts the core without a loopback Graph address and
 * calls syncGraphAccount itself, so a test decides when a pass runs and can read its counts; the
 * second gives the core the replay's address and lets its engine run the passes. Replay, logger
 * and core are shared variables replaced for every test. A test queues the exchanges before the
 * pass that needs them, then compares counts, stored events and the kept delta link.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreEvent, MailAccountType, secureValue } from "../../model/index.ts";
import {
  type ApiExchange,
  type CalendarApiReplay,
  startCalendarApiReplay,
} from "../../test/servers/calendar-api-replay.ts";
import { expandOccurrences } from "../calendar/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { accountCalendarSync } from "./calendar-account-sync.ts";
import { GraphCalendarClient, GraphFailure } from "./graph-calendar-client.ts";
import { graphCalendarIdOf, syncGraphAccount } from "./graph-calendar-sync.ts";
import {
  calendarsExchange,
  deltaExchange,
  fullListing,
  GRAPH_BASE,
  graphEvent,
  graphInstance,
  link,
  linkPath,
  originOf,
  removedEntry,
} from "./testing/graph-exchanges.ts";

/**
 * The time of day matters: the listing window starts from midnight UTC, so 09:30 shows that the
 * clock is floored to its day before the window is computed.
 */
const NOW = new Date("2026-03-02T09:30:00Z");
const TOKEN = "graph-access-7f3a";
const ACCOUNT = "outlook-1";
const MAILBOX = "ada@outlook.example";
const temp = temporaryFolder("velto-graph-calendars-");

let replay: CalendarApiReplay;
let logger: MemoryLogger;
let core: VeltoCore;

/**
 * Both are functions because core and replay are assigned anew before each test; a value read here
 * once would belong to no running core or server.
 */
const rt = () => coreRuntime(core);
const origin = () => originOf(replay.url);

/**
 * In test mode the sync takes its Graph address only from this option, so passing undefined leaves
 * the core with no Graph sync for any account, and passing the replay's address turns the engine
 * on.
 */
async function startCore(loopbackGraphUrl: string | undefined): Promise<void> {
  logger = new MemoryLogger();
  core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: false,
    logger,
    now: () => NOW,
    mailAccounts: loopbackGraphUrl === undefined ? {} : { loopbackGraphUrl },
  });
  await core.prepare();
}

/**
 * The default type is one of the Microsoft types the Graph sync accepts. The record starts without
 * calendar tokens, so it does not sync until a sign-in, or a test, adds them.
 */
function putAccount(accountType: MailAccountType = MailAccountType.Hotmail): void {
  const server = { host: "imap.example", port: 993, security: "tls", username: "ada" };
  rt().store.accounts.put({
    id: ACCOUNT,
    mailbox: MAILBOX,
    displayName: "Ada",
    provider: "imap",
    position: 0,
    createdAt: NOW,
    data: { accountType, imap: server, smtp: server },
  });
}

/** The calendar's sign-in, as the window hands it over. */
const signIn = (accessToken = TOKEN) =>
  core.calendarLogin(
    { accessToken: secureValue(accessToken), expirationDate: new Date(NOW.getTime() + 3_600_000) },
    { type: "calendarAccount", value: MAILBOX },
  );

/**
 * The store's ids join the account id with the calendar's address, so cal-work becomes
 * outlook-1:/me/calendars/cal-work. Tests must go through this function to find what a pass
 * stored.
 */
const WORK = graphCalendarIdOf(ACCOUNT, "cal-work");
const HOME = graphCalendarIdOf(ACCOUNT, "cal-home");

/** The stored components of a calendar in March 2026, by start. */
const stored = (calendarId = WORK) =>
  rt()
    .store.calendars.events(ACCOUNT, new Date("2026-03-01T00:00:00Z"), new Date("2026-04-01T00:00:00Z"))
    .filter((e) => e.calendarId === calendarId)
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime() || a.title.localeCompare(b.title));
const titles = (calendarId = WORK) => stored(calendarId).map((e) => e.title);
/**
 * Undefined when the store has no sync state for the calendar. Otherwise it is the whole delta
 * link, which is why tests compare it with link(...) and not with a bare name such as d1.
 */
const syncToken = (calendarId = WORK) => rt().store.calendars.syncState(calendarId)?.syncToken;

/**
 * The two calendars cover both ways to a colour: Work's hex value is stored in lower case as
 * #ff8c00, while Home's comes from the named colour lightGreen and is stored as #87d28e.
 */
const workCalendar = { id: "cal-work", name: "Work", hexColor: "#FF8C00", color: "auto", canEdit: true };
const homeCalendar = { id: "cal-home", name: "Home", hexColor: "", color: "lightGreen", canEdit: false };

const lunch = graphEvent("lunch", "Lunch", "2026-03-10T12:00:00");
const dinner = graphEvent("dinner", "Dinner", "2026-03-11T19:00:00");

/** The first listing of the work calendar: its entries on one page, ending with the link of `delta`. */
const firstListing = (entries: readonly unknown[], delta = "d1") => [
  calendarsExchange([workCalendar]),
  deltaExchange(origin(), "cal-work", fullListing("cal-work"), entries, { delta }),
];

// Runs before the suites' own beforeEach hooks, which matters to the second suite: its core needs
// replay.url when it starts.
beforeEach(async () => {
  replay = await startCalendarApiReplay({ token: TOKEN, basePath: GRAPH_BASE });
});
afterEach(async () => {
  // The core stops first, so that its engine is no longer running passes when the server they talk
  // to closes.
  await core?.dispose();
  await replay.close();
});

describe("a pass of a Microsoft account's calendars through Graph", () => {
  beforeEach(async () => {
    // No loopback Graph address: the core's own engine leaves the account to these passes.
    await startCore(undefined);
    putAccount();
    await signIn();
  });

  // The client receives TOKEN directly, not from the stored sign-in. Passing a later now moves
  // both the window and the age of the last full listing, so a test can let a month go by without
  // waiting.
  const pass = (now = NOW) =>
    syncGraphAccount({
      store: rt().store,
      log: rt().log,
      accountId: ACCOUNT,
      client: new GraphCalendarClient({ url: replay.url, accessToken: TOKEN, allowLoopbackHttp: true }),
      now: () => now,
    });

  it("stores the calendars and every instance of the window: timed, all-day, a series' occurrences and exception, answers and a body read as text", async () => {
    // The calendar list itself comes in two pages, so Home is found only if the next link is
    // followed. Work then answers at the exact window address: 365 days before 2026-03-02 is
    // 2025-03-02, and 730 days after it is 2028-03-01, a day short of the same date because 2028
    // has a 29 February.
    replay.add([
      {
        method: "GET",
        path: `${GRAPH_BASE}/me/calendars`,
        answer: { value: [workCalendar], "@odata.nextLink": `${replay.url}/me/calendars?$skip=1` },
      },
      { ...calendarsExchange([homeCalendar]), path: `${GRAPH_BASE}/me/calendars?$skip=1` },
      deltaExchange(
        origin(),
        "cal-work",
        // A year back to two years ahead of the day.
        `${GRAPH_BASE}/me/calendars/cal-work/calendarView/delta?startDateTime=2025-03-02T00%3A00%3A00.000Z&endDateTime=2028-03-01T00%3A00%3A00.000Z`,
        [
          graphEvent("review", "Review", "2026-03-05T14:00:00", {
            changeKey: "review-ck",
            body: {
              contentType: "html",
              content: "<div><p>Agenda &amp; notes</p><script>x()</script></div>",
            },
            organizer: { emailAddress: { name: "Ada", address: MAILBOX } },
            attendees: [
              {
                type: "required",
                status: { response: "accepted" },
                emailAddress: { name: "Bob", address: "bob@example.test" },
              },
              {
                type: "optional",
                status: { response: "tentativelyAccepted" },
                emailAddress: { name: "Cy", address: "cy@example.test" },
              },
              {
                type: "required",
                status: { response: "notResponded" },
                emailAddress: { name: "Dee", address: "dee@example.test" },
              },
            ],
            onlineMeeting: { joinUrl: "https://meet.example/j/42" },
          }),
          graphEvent("holiday", "Holiday", "2026-03-12T00:00:00", {
            isAllDay: true,
            end: { dateTime: "2026-03-13T00:00:00.0000000", timeZone: "UTC" },
          }),
          graphEvent("standup-master", "Standup", "2026-03-03T09:00:00", { type: "seriesMaster" }),
          graphInstance("standup-1", "Standup", "2026-03-03T09:00:00"),
          graphInstance("standup-2", "Standup moved", "2026-03-10T09:00:00", {
            type: "exception",
            start: { dateTime: "2026-03-10T10:00:00.0000000", timeZone: "UTC" },
            end: { dateTime: "2026-03-10T10:30:00.0000000", timeZone: "UTC" },
          }),
          graphInstance("standup-3", "Standup", "2026-03-17T09:00:00"),
        ],
        { delta: "d1" },
      ),
      deltaExchange(origin(), "cal-home", fullListing("cal-home"), [], { delta: "h1" }),
    ]);
    // Six entries arrive for Work but five are stored: the series master is passed over without
    // counting as skipped, because its occurrences arrive as instances of their own.
    expect(await pass()).toEqual({ calendars: 2, stored: 5, removed: 0, skipped: 0 });
    expect(replay.unmatched).toEqual([]);
    // Positions follow the order of the server's list across its pages, Work 0 and Home 1.
    expect(rt().store.calendars.calendars(ACCOUNT)).toEqual([
      expect.objectContaining({
        id: WORK,
        name: "Work",
        color: "#ff8c00",
        kind: "outlook",
        position: 0,
        enabled: true,
      }),
      expect.objectContaining({ id: HOME, name: "Home", color: "#87d28e", kind: "outlook", position: 1 }),
    ]);
    const events = stored();
    // The recurrence id holds an instance's original start, not its current one. The moved standup
    // therefore starts at 10:00 but keeps 09:00 as its recurrence id, and single events have none.
    expect(
      events.map((e) => [e.title, e.startsAt.toISOString(), e.isAllDay, e.recurrenceId?.toISOString()]),
    ).toEqual([
      ["Standup", "2026-03-03T09:00:00.000Z", false, "2026-03-03T09:00:00.000Z"],
      ["Review", "2026-03-05T14:00:00.000Z", false, undefined],
      ["Standup moved", "2026-03-10T10:00:00.000Z", false, "2026-03-10T09:00:00.000Z"],
      ["Holiday", "2026-03-12T00:00:00.000Z", true, undefined],
      ["Standup", "2026-03-17T09:00:00.000Z", false, "2026-03-17T09:00:00.000Z"],
    ]);
    // Events are sorted by start, so index 1 is Review on 5 March, after the first standup on the
    // 3rd.
    const review = events[1]!;
    expect(review).toMatchObject({
      uid: "uid-review",
      description: "Agenda & notes",
      conferenceUrl: "https://meet.example/j/42",
      href: "/me/events/review",
      etag: "review-ck",
      organizer: { name: "Ada", address: MAILBOX },
    });
    // The calendar's own participation words replace Graph's: accepted, tentativelyAccepted and
    // notResponded become ACCEPTED, TENTATIVE and NEEDS-ACTION.
    expect(review.attendees.map((a) => [a.address, a.partstat])).toEqual([
      ["bob@example.test", "ACCEPTED"],
      ["cy@example.test", "TENTATIVE"],
      ["dee@example.test", "NEEDS-ACTION"],
    ]);
    // The HTML body must be gone from the stored calendar text as well as from the description,
    // including its script element.
    expect(review.raw).not.toContain("<");
    // The calendar views read the instances as they are: the exception at its new time, once each.
    const shown = expandOccurrences(
      events,
      { from: new Date("2026-03-01T00:00:00Z"), to: new Date("2026-04-01T00:00:00Z"), zone: "UTC" },
      rt().log,
    );
    expect(shown.map((o) => [o.start.toISOString(), o.event.title])).toEqual([
      ["2026-03-03T09:00:00.000Z", "Standup"],
      ["2026-03-05T14:00:00.000Z", "Review"],
      ["2026-03-10T10:00:00.000Z", "Standup moved"],
      ["2026-03-12T00:00:00.000Z", "Holiday"],
      ["2026-03-17T09:00:00.000Z", "Standup"],
    ]);
    // Each calendar keeps its own link. Home had no events, yet its link is stored too, so its
    // next pass can ask for changes only.
    expect([syncToken(WORK), syncToken(HOME)]).toEqual([
      link(origin(), "cal-work", "d1"),
      link(origin(), "cal-home", "h1"),
    ]);
  });
  it("the next pass follows the delta link: a changed exception, a removed occurrence and a new event", async () => {
    replay.add(
      firstListing([
        lunch,
        graphInstance("standup-1", "Standup", "2026-03-03T09:00:00"),
        graphInstance("standup-2", "Standup", "2026-03-10T09:00:00"),
      ]),
    );
    await pass();
    // Only the path of link d1 is scripted here for the calendar's events, so a pass that listed
    // the window again would find no answer.
    replay.add([
      calendarsExchange([workCalendar]),
      deltaExchange(
        origin(),
        "cal-work",
        linkPath("cal-work", "d1"),
        [
          graphInstance("standup-2", "Standup moved", "2026-03-10T09:00:00", {
            type: "exception",
            changeKey: "standup-2-2",
            start: { dateTime: "2026-03-10T15:00:00.0000000", timeZone: "UTC" },
            end: { dateTime: "2026-03-10T15:30:00.0000000", timeZone: "UTC" },
          }),
          removedEntry("standup-1"),
          dinner,
        ],
        { delta: "d2" },
      ),
    ]);
    // Two stored are the changed standup-2 and the new dinner; the one removed is standup-1. Lunch
    // is not named by the delta and so is neither counted nor touched.
    expect(await pass()).toEqual({ calendars: 1, stored: 2, removed: 1, skipped: 0 });
    expect(replay.unmatched).toEqual([]);
    // The one full listing is that of the first pass; the second went by the stored link.
    expect(replay.requests.filter((r) => fullListing("cal-work").test(r.path))).toHaveLength(1);
    expect(stored().map((e) => [e.title, e.startsAt.toISOString(), e.etag])).toEqual([
      ["Lunch", "2026-03-10T12:00:00.000Z", "lunch-1"],
      ["Standup moved", "2026-03-10T15:00:00.000Z", "standup-2-2"],
      ["Dinner", "2026-03-11T19:00:00.000Z", "dinner-1"],
    ]);
    expect(syncToken()).toBe(link(origin(), "cal-work", "d2"));
  });

  it.each([
    ["410 without a body", { status: 410 }],
    ["410 with syncStateNotFound", { status: 410, answer: { error: { code: "syncStateNotFound" } } }],
    ["400 with resyncRequired", { status: 400, answer: { error: { code: "resyncRequired" } } }],
  ])("an expired delta link (%s) lists the calendar in full and removes what is gone", async (_, expired) => {
    replay.add(firstListing([lunch, dinner]));
    await pass();
    // The stored link is asked first and refused; the pass then clears the sync state and lists
    // the window in full within the same call, so the caller sees an ordinary result and no error.
    replay.add([
      calendarsExchange([workCalendar]),
      { method: "GET", path: linkPath("cal-work", "d1"), ...expired },
      deltaExchange(
        origin(),
        "cal-work",
        fullListing("cal-work"),
        [graphEvent("lunch", "Lunch moved", "2026-03-10T13:00:00", { changeKey: "lunch-2" })],
        { delta: "d2" },
      ),
    ]);
    // Dinner was held before the listing and is not in it, so the full listing removes it. A delta
    // would have needed an explicit removal entry for that.
    expect(await pass()).toEqual({ calendars: 1, stored: 1, removed: 1, skipped: 0 });
    expect(replay.unmatched).toEqual([]);
    expect(titles()).toEqual(["Lunch moved"]);
    expect(syncToken()).toBe(link(origin(), "cal-work", "d2"));
  });

  it("keeps every page's events and the delta link only once the last page is in", async () => {
    // The spread of last comes at the end so that a test can override the status or answer of the
    // third page alone.
    const pages = (last: Partial<ApiExchange>) => [
      calendarsExchange([workCalendar]),
      deltaExchange(origin(), "cal-work", fullListing("cal-work"), [lunch], { next: "p2" }),
      deltaExchange(origin(), "cal-work", linkPath("cal-work", "p2"), [dinner], { next: "p3" }),
      { ...deltaExchange(origin(), "cal-work", linkPath("cal-work", "p3"), [], { delta: "d1" }), ...last },
    ];
    replay.add(pages({ status: 503, answer: { error: { code: "serviceNotAvailable" } } }));
    await expect(pass()).rejects.toThrow(GraphFailure);
    // Pages are committed as they arrive, so the first two survive the failure of the third. The
    // link is written only after the loop over the pages, so none is kept and the next pass starts
    // in full.
    expect([titles(), syncToken()]).toEqual([["Lunch", "Dinner"], ""]);
    replay.add(
      pages({
        answer: {
          value: [graphEvent("review", "Review", "2026-03-12T10:00:00")],
          "@odata.deltaLink": link(origin(), "cal-work", "d1"),
        },
      }),
    );
    // Stored counts resources written, not resources new to the store: Lunch and Dinner are listed
    // and written a second time, which with Review makes 3.
    expect(await pass()).toEqual({ calendars: 1, stored: 3, removed: 0, skipped: 0 });
    expect(replay.unmatched).toEqual([]);
    expect([titles(), syncToken()]).toEqual([
      ["Lunch", "Dinner", "Review"],
      link(origin(), "cal-work", "d1"),
    ]);
  });

  it.each([
    ["a next link", { next: "p2" }],
    ["a delta link", { delta: "d1" }],
  ] as const)("refuses %s to another origin: nothing is sent there, nothing of it kept", async (_, end) => {
    const other = await startCalendarApiReplay({ token: TOKEN, basePath: GRAPH_BASE });
    try {
      // The other server would answer any path with a valid page. Its empty request list at the
      // end therefore shows that it was not asked, not merely that it had nothing to say.
      other.add([deltaExchange(originOf(other.url), "cal-work", /./, [dinner], { delta: "d9" })]);
      replay.add([
        calendarsExchange([workCalendar]),
        deltaExchange(originOf(other.url), "cal-work", fullListing("cal-work"), [lunch], end),
      ]);
      await expect(pass()).rejects.toThrow("pointed at another server");
      // Lunch was on the very page that carried the foreign link, and it is not stored either: the
      // client fails before the page reaches the store.
      expect([stored(), syncToken()]).toEqual([[], ""]);
      // The next pass lists the calendar in full again, at the API's own origin.
      replay.add(firstListing([lunch]));
      await pass();
      expect([titles(), syncToken()]).toEqual([["Lunch"], link(origin(), "cal-work", "d1")]);
      expect(other.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it("skips and counts an entry it cannot read, keeping what the store holds for it, also in a full listing", async () => {
    replay.add(firstListing([lunch, dinner]));
    await pass();
    // The id can still be read while the start cannot. That difference decides what happens in a
    // full listing, where an entry with an id protects the stored event from removal.
    const brokenLunch = graphEvent("lunch", "Lunch changed", "2026-03-10T12:00:00", {
      changeKey: "lunch-2",
      start: { dateTime: "soon", timeZone: "UTC" },
    });
    const review = graphEvent("review", "Review", "2026-03-12T10:00:00");
    replay.add([
      calendarsExchange([workCalendar]),
      deltaExchange(
        origin(),
        "cal-work",
        linkPath("cal-work", "d1"),
        [brokenLunch, "junk", { subject: "x" }, review],
        {
          delta: "d2",
        },
      ),
    ]);
    // Three are skipped: the broken lunch, the bare string and the object without an id. One
    // unreadable entry does not stop the rest, so Review from the same page is stored.
    expect(await pass()).toEqual({ calendars: 1, stored: 1, removed: 0, skipped: 3 });
    // Lunch keeps its old title and its old etag lunch-1, not lunch-2, because a skipped entry
    // writes nothing.
    expect(stored().map((e) => [e.title, e.etag])).toEqual([
      ["Lunch", "lunch-1"],
      ["Dinner", "dinner-1"],
      ["Review", "review-1"],
    ]);
    // Entries without an id are logged with an empty one, in the order they came.
    expect(
      logger.entries.filter((e) => e.message === "Calendar event skipped").map((e) => e.meta.eventId),
    ).toEqual(["lunch", "", ""]);
    replay.add([
      calendarsExchange([workCalendar]),
      { method: "GET", path: linkPath("cal-work", "d2"), status: 410 },
      deltaExchange(origin(), "cal-work", fullListing("cal-work"), [brokenLunch, review], { delta: "d3" }),
    ]);
    // In this full listing the broken lunch counts as listed, so its stored version stays, while
    // Dinner, absent from the answer, is the one removed. Review is written again and is the one
    // stored.
    expect(await pass()).toEqual({ calendars: 1, stored: 1, removed: 1, skipped: 1 });
    expect(titles()).toEqual(["Lunch", "Review"]);
  });

  it("removes a calendar gone on the server with its events, and keeps a known calendar's choices and local calendars", async () => {
    replay.add([
      calendarsExchange([workCalendar, homeCalendar]),
      deltaExchange(origin(), "cal-work", fullListing("cal-work"), [lunch], { delta: "d1" }),
      deltaExchange(origin(), "cal-home", fullListing("cal-home"), [dinner], { delta: "h1" }),
    ]);
    await pass();
    const calendars = rt().store.calendars;
    const work = calendars.calendars(ACCOUNT).find((c) => c.id === WORK)!;
    // The user's choices are written straight to the store between the passes. The local calendar
    // is also unknown to the server, so only its kind tells it apart from one that vanished there.
    calendars.putCalendars([
      { ...work, enabled: false, hidden: true },
      {
        id: `${ACCOUNT}:local`,
        accountId: ACCOUNT,
        name: "Mine",
        color: "#123456",
        position: 9,
        kind: "local",
      },
    ]);
    replay.add([
      calendarsExchange([workCalendar]),
      deltaExchange(origin(), "cal-work", linkPath("cal-work", "d1"), [], { delta: "d2" }),
    ]);
    await pass();
    // Work is described anew by the second pass yet stays disabled and hidden, Home is gone, and
    // the local calendar is still there with the default choices.
    expect(calendars.calendars(ACCOUNT).map((c) => [c.id, c.enabled, c.hidden])).toEqual([
      [WORK, false, true],
      [`${ACCOUNT}:local`, true, false],
    ]);
    expect([titles(WORK), titles(HOME)]).toEqual([["Lunch"], []]);
  });

  it("lists a calendar in full again once its delta link's window is a month old", async () => {
    replay.add(firstListing([lunch, dinner]));
    await pass();
    // The renewal limit is 30 days, so 31 days makes the listing too old and link d1 is not asked.
    // The window moves with the clock: from 2026-04-02 it runs from 2025-04-02 to 2028-04-01.
    const later = new Date(NOW.getTime() + 31 * 86_400_000);
    replay.add([
      calendarsExchange([workCalendar]),
      deltaExchange(
        origin(),
        "cal-work",
        `${GRAPH_BASE}/me/calendars/cal-work/calendarView/delta?startDateTime=2025-04-02T00%3A00%3A00.000Z&endDateTime=2028-04-01T00%3A00%3A00.000Z`,
        [dinner],
        { delta: "d2" },
      ),
    ]);
    expect(await pass(later)).toEqual({ calendars: 1, stored: 1, removed: 1, skipped: 0 });
    expect(replay.unmatched).toEqual([]);
    expect([titles(), syncToken()]).toEqual([["Dinner"], link(origin(), "cal-work", "d2")]);
  });

  it("follows no redirect: the token does not go where it points", async () => {
    const other = await startCalendarApiReplay({ token: TOKEN, basePath: GRAPH_BASE });
    try {
      // This server is ready to answer with a calendar list, so a followed redirect would show up
      // both as a request here and as a stored calendar.
      other.add([calendarsExchange([workCalendar])]);
      replay.add([
        {
          method: "GET",
          path: `${GRAPH_BASE}/me/calendars`,
          status: 302,
          headers: { location: `${other.url}/me/calendars` },
        },
      ]);
      await expect(pass()).rejects.toThrow("redirected (302)");
      expect([other.requests, rt().store.calendars.calendars(ACCOUNT)]).toEqual([[], []]);
    } finally {
      await other.close();
    }
  });

  it("without the loopback Graph address the core keeps no Graph sync of the account", () => {
    expect(accountCalendarSync(rt(), ACCOUNT)).toBeUndefined();
  });
});

describe("Graph calendars through the core's sync engine", () => {
  beforeEach(async () => {
    await startCore(replay.url);
  });

  it("an account signing its calendar in is synchronised, a sync on request follows the delta link, and the token is never logged", async () => {
    putAccount();
    // Queued before the sign-in, because the sign-in itself sets off the engine's pass.
    replay.add(firstListing([lunch]));
    await signIn();
    await expect.poll(titles).toEqual(["Lunch"]);
    // The title can appear before the pass is over, since a page is stored ahead of its delta
    // link. Waiting for the log entry makes sure that d1 is kept before the next sync is asked
    // for.
    await expect.poll(() => logger.entries.some((e) => e.message === "Calendars synchronised")).toBe(true);
    replay.add([
      calendarsExchange([workCalendar]),
      deltaExchange(origin(), "cal-work", linkPath("cal-work", "d1"), [dinner], { delta: "d2" }),
    ]);
    await core.calendarSyncAllAccounts();
    expect(titles()).toEqual(["Lunch", "Dinner"]);
    expect(replay.unmatched).toEqual([]);
    expect(JSON.stringify(logger.entries)).not.toContain(TOKEN);
  });

  it("a refused token stores nothing and lists the account for a new sign-in, which syncs it again", async () => {
    const manager = await core.getSubscriptionManager("global");
    const errors: unknown[] = [];
    await manager!.subscribe("System", CoreEvent.DidEncounterError, (payload) => errors.push(payload));
    putAccount();
    // The replay accepts only TOKEN, so this sign-in is refused at the first request. The refusal
    // marks the stored tokens, which puts the mailbox on the list polled next.
    await signIn("graph-stale-token");
    await expect.poll(() => core.calendarsNeedingRelogin()).toEqual([MAILBOX]);
    expect(rt().store.calendars.calendars(ACCOUNT)).toEqual([]);
    expect(errors).toEqual([expect.objectContaining({ type: "calendarExternalRelogin" })]);
    // While the tokens are marked as needing a new sign-in the account has no sync at all, so the
    // engine does not keep retrying a refused token.
    expect(accountCalendarSync(rt(), ACCOUNT)).toBeUndefined();
    // The calendars are scripted only now, ahead of the second sign-in, whose new tokens give the
    // account its sync back.
    replay.add(firstListing([lunch]));
    await signIn();
    await expect.poll(titles).toEqual(["Lunch"]);
    await expect.poll(() => logger.entries.some((e) => e.message === "Calendars synchronised")).toBe(true);
    expect(await core.calendarsNeedingRelogin()).toEqual([]);
    const logged = JSON.stringify(logger.entries);
    expect([logged.includes("graph-stale-token"), logged.includes(TOKEN)]).toEqual([false, false]);
  });

  it.each([
    ["a Microsoft account without the calendar's sign-in", MailAccountType.Office365, false, undefined],
    ["a Microsoft account signed in to its calendar", MailAccountType.Office365MSGraph, true, "outlook"],
    ["another kind of account with calendar tokens", MailAccountType.GoogleMail, true, undefined],
  ])("%s", async (_, accountType, withTokens, kind) => {
    // An empty calendar list is enough for a pass to finish, which the signed-in Microsoft case
    // needs.
    replay.add([calendarsExchange([])]);
    putAccount(accountType);
    // The tokens are put into the record directly, so the same step serves an account type that
    // the Graph sync does not accept.
    if (withTokens) {
      const record = rt().store.accounts.get(ACCOUNT)!;
      rt().store.accounts.put({
        ...record,
        data: { ...record.data, calendarOauth: { accessToken: secureValue(TOKEN) } },
      });
    }
    // Both conditions must hold for a Graph sync: a Microsoft account type and stored calendar
    // tokens. The first case lacks the tokens and the third the type, so kind is read from
    // undefined there.
    expect(accountCalendarSync(rt(), ACCOUNT)?.kind).toBe(kind);
    // The engine runs the pass the sign-in asks for; it ends before the core stops.
    if (kind !== undefined) {
      await expect.poll(() => logger.entries.some((e) => e.message === "Calendars synchronised")).toBe(true);
    }
  });
});
