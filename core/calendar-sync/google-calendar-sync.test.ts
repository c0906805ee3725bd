/*
 * Runs a whole VeltoCore against two local servers, a replay of the Calendar API and a token
 * endpoint, and checks what a calendar pass leaves in the store and in the log. A test first
 * scripts the exchanges it expects with `api.add`, then signs the account in, which starts the
 * first pass by itself; later passes are asked for and send the sync tokens the earlier ones
 * stored. The core, both servers and the logger are made anew for each test, and the helpers read
 * them when called. Scripting has to come before the pass that uses it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { MailAccountType, secureValue } from "../../model/index.ts";
import { type CalendarApiReplay, startCalendarApiReplay } from "../../test/servers/calendar-api-replay.ts";
import { startRequestRecorder } from "../../test/servers/request-recorder.ts";
import { startTokenEndpoint, type TokenEndpoint } from "../accounts/testing/token-endpoint.ts";
import { expandOccurrences } from "../calendar/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { accountCalendarSync } from "./calendar-account-sync.ts";
import { calendarSyncEngine } from "./calendar-sync-service.ts";
import {
  calendarList,
  calendarListPath,
  cancelled,
  eventsPage,
  eventsPath,
  firstPass,
  GOOGLE_BASE_PATH,
  holiday,
  PRIMARY,
  planning,
  primaryEntry,
  TEAM,
  teamEntry,
  teamLunch,
  yoga,
  yogaMoved,
} from "./testing/google-exchanges.ts";

/**
 * The replay accepts this token unless a test calls `setToken`, and `signIn` stores it as the
 * account's access token. `RENEWED` is what the token endpoint hands out, so the one the replay
 * accepts decides whether a pass needs a renewal.
 */
const ACCESS = "ya29.a0-access-4f1c";
const RENEWED = "ya29.a0-renewed-8d2";
const REFRESH = "1//0g-refresh-77b";
const ACCOUNT = "google-1";
/**
 * Both ends are midnight UTC and the occurrences are expanded in UTC too, so the expected times do
 * not depend on the zone of the machine.
 */
const MARCH = { from: new Date("2026-03-01T00:00:00Z"), to: new Date("2026-04-01T00:00:00Z") };

describe("Google calendars through the Calendar API", () => {
  const temp = temporaryFolder("velto-google-calendar-");
  let api: CalendarApiReplay;
  let tokens: TokenEndpoint;
  let core: VeltoCore;
  let logger: MemoryLogger;

  // Reads `tokens.url`, so the token endpoint must be up before this is called. With an undefined
  // address the option is left out altogether instead of being passed as undefined.
  const makeCore = async (loopbackGoogleCalendarUrl: string | undefined) => {
    const provider = {
      authorizationURL: "https://accounts.example/o/oauth2/auth",
      tokenURL: tokens.url,
      redirectURL: "http://127.0.0.1/oauth/callback",
      scope: "https://mail.google.com/ https://www.googleapis.com/auth/calendar",
      serviceProvider: "google",
      clients: { dist: { clientID: "mail-client", clientSecret: "mail-secret" } },
    };
    core = new VeltoCore({
      profileFolder: temp.path,
      testMode: true,
      demoMailbox: false,
      logger,
      mailAccounts: {
        oauthProviders: { Google: provider },
        buildFlavor: "dist",
        ...(loopbackGoogleCalendarUrl === undefined ? {} : { loopbackGoogleCalendarUrl }),
      },
    });
    // Assigned before it is prepared, so `afterEach` can dispose the core also when preparing
    // fails.
    await core.prepare();
  };

  beforeEach(async () => {
    logger = new MemoryLogger();
    api = await startCalendarApiReplay({ token: ACCESS, basePath: GOOGLE_BASE_PATH });
    tokens = await startTokenEndpoint({ status: 200, body: { access_token: RENEWED, expires_in: 3600 } });
    // Comes last because the core's settings take the addresses of both servers, which are known
    // only once they have started.
    await makeCore(api.url);
  });
  afterEach(async () => {
    // The core goes first, while the servers it may still be calling are up.
    await core.dispose();
    await api.close();
    await tokens.close();
  });

  // A function, not a constant: `core` is not assigned yet when the describe block runs, and the
  // last test replaces it midway.
  const rt = () => coreRuntime(core);
  const engine = () => calendarSyncEngine(rt());
  /** Signs the Google account in, which runs its first pass; resolves once the pass ended. */
  const signIn = async (
    options: { readonly refreshToken?: string; readonly expiresAt?: Date } = {},
  ): Promise<void> => {
    const server = (host: string, port: number) => ({
      host,
      port,
      security: "ssl",
      username: "ann@gmail.example",
    });
    // Storing the account is all it takes to start the pass. A second call writes the same id with
    // data that holds no `reloginRequired`, which is how a test signs in again. The token has an
    // hour left by default, so a renewal in these tests comes from the API's 401 and not from the
    // expiry date.
    rt().store.accounts.put({
      id: ACCOUNT,
      mailbox: "ann@gmail.example",
      displayName: "Ann",
      provider: "imap",
      position: 0,
      createdAt: new Date(),
      data: {
        accountType: MailAccountType.GoogleMail,
        imap: server("imap.gmail.com", 993),
        smtp: server("smtp.gmail.com", 465),
        oauth: {
          accessToken: secureValue(ACCESS),
          refreshToken: secureValue(options.refreshToken ?? REFRESH),
          expirationDate: options.expiresAt ?? new Date(Date.now() + 3_600_000),
        },
      },
    });
    // Without this wait the assertions would look at a pass that is still running. A pass that
    // fails does not reject here; it shows in the log and the store.
    await engine().idle();
  };
  // Pairs of title and start. An all-day event is cut to its date, so "Day off" reads "2026-03-12"
  // where a timed one reads "2026-03-10T09:00:00.000Z".
  const occurrences = () =>
    expandOccurrences(
      rt().store.calendars.events(ACCOUNT, MARCH.from, MARCH.to),
      { ...MARCH, zone: "UTC" },
      rt().log,
    ).map((o) => [o.event.title, o.isAllDay ? o.start.toISOString().slice(0, 10) : o.start.toISOString()]);
  // The store's id of a calendar is the account's id, a colon and the calendar's href, in which
  // the address is percent-encoded as the client does it for its paths ("@" becomes "%40").
  const primaryId = `${ACCOUNT}:/calendars/ann%40gmail.example`;
  const syncToken = (calendarId = primaryId) => rt().store.calendars.syncState(calendarId)?.syncToken;
  // One entry for each pass that was logged as finished, oldest first, so `at(-1)` is the latest
  // pass.
  const passResults = () =>
    logger.entries.filter((e) => e.message === "Calendars synchronised").map((e) => e.meta);
  // Searches the serialised entries as a whole, so a token is found in a message as well as deep
  // in the metadata.
  const expectNoTokenLogged = () => {
    const logged = JSON.stringify(logger.entries);
    for (const secret of [ACCESS, RENEWED, REFRESH]) expect(logged).not.toContain(secret);
  };
  // Scripts one incremental pass over both calendars. Team answers with the same token it was
  // asked with, so a test can call this several times in a row and only has to move the primary
  // calendar's token along.
  const laterPass = (primary: readonly unknown[], primaryToken: string, next: string) =>
    api.add([
      { method: "GET", path: calendarListPath(), answer: calendarList([primaryEntry, teamEntry]) },
      {
        method: "GET",
        path: eventsPath(PRIMARY, `&syncToken=${primaryToken}`),
        answer: eventsPage(primary, { nextSyncToken: next }),
      },
      {
        method: "GET",
        path: eventsPath(TEAM, "&syncToken=CPDAlvWDx-team-1"),
        answer: eventsPage([], { nextSyncToken: "CPDAlvWDx-team-1" }),
      },
    ]);

  it("a first pass stores the calendars and their events: a zoned meeting with its attendees' answers, an all-day event, a weekly series with its exclusion and a moved instance", async () => {
    api.add(firstPass());
    // The exchanges are in place before this call, since the first pass runs inside it.
    await signIn();
    expect(api.unmatched).toEqual([]);
    expect(
      rt()
        .store.calendars.calendars(ACCOUNT)
        .map((c) => [c.name, c.color, c.kind, c.href]),
    ).toEqual([
      ["Ann", "#9fe1e7", "google", "/calendars/ann%40gmail.example"],
      ["Team", "#42d692", "google", "/calendars/c_team01%40group.calendar.google.com"],
    ]);
    // The weekly series starts on 3 March: the 10th appears as the moved instance on the 11th, and
    // the 17th is missing because it is excluded. The moved instance's `recurrenceId`, checked
    // further down, reads 18:00Z although the occurrence it replaces is at 17:00Z: it holds the
    // wall clock of Berlin, an hour ahead of UTC on that day.
    expect(occurrences()).toEqual([
      ["Yoga", "2026-03-03T17:00:00.000Z"],
      ["Planning", "2026-03-10T09:00:00.000Z"],
      ["Yoga (moved)", "2026-03-11T18:00:00.000Z"],
      ["Day off", "2026-03-12"],
      ["Team lunch", "2026-03-13T12:00:00.000Z"],
      ["Yoga", "2026-03-24T17:00:00.000Z"],
    ]);
    const [meeting] = rt().store.calendars.eventsWithUid(ACCOUNT, "planning01@google.com");
    expect(meeting).toMatchObject({
      timeZone: "Europe/Berlin",
      description: "Quarter plan; budget, hiring\nand travel",
      location: "Room 4",
      organizer: { name: "Ann", address: "ann@gmail.example" },
      conferenceUrl: "https://meet.google.com/abc-defg-hij",
      href: "/calendars/ann%40gmail.example/events/planning01",
      etag: planning.etag,
    });
    // The answers and roles are kept in iCalendar's terms, whichever API they came from.
    expect(meeting?.attendees.map((a) => [a.address, a.partstat, a.role])).toEqual([
      ["ann@gmail.example", "ACCEPTED", "REQ-PARTICIPANT"],
      ["bob@example.test", "TENTATIVE", "REQ-PARTICIPANT"],
      ["cy@example.test", "DECLINED", "REQ-PARTICIPANT"],
      ["dee@example.test", "NEEDS-ACTION", "OPT-PARTICIPANT"],
    ]);
    // Master and moved instance are one resource, kept under the master's id.
    expect(
      rt()
        .store.calendars.eventsWithUid(ACCOUNT, "yoga01@google.com")
        .map((e) => [e.href, e.recurrenceId?.toISOString()]),
    ).toEqual([
      ["/calendars/ann%40gmail.example/events/yoga01", undefined],
      ["/calendars/ann%40gmail.example/events/yoga01", "2026-03-10T18:00:00.000Z"],
    ]);
    expect(syncToken()).toBe("CPDAlvWDx-primary-1");
    // Six occurrences but four stored: Planning, Day off, Team lunch, and the yoga series, which
    // counts once together with its moved instance.
    expect(passResults()).toEqual([
      expect.objectContaining({ calendars: 2, stored: 4, removed: 0, skipped: 0 }),
    ]);
    expect(accountCalendarSync(rt(), ACCOUNT)?.key).not.toContain(REFRESH);
    expectNoTokenLogged();
  });

  it("a pass on request sends the stored sync token and applies a changed event, a cancelled one and a cancelled instance; a new master keeps the exclusion", async () => {
    api.add(firstPass());
    await signIn();
    // The cancelled instance arrives without its master, so it has to be matched to the stored
    // series by `recurringEventId` and its original start: 18:00+01:00 is 17:00Z, the occurrence
    // of 24 March. Of the six occurrences, that one and Day off go.
    laterPass(
      [
        { ...planning, etag: '"3419000000000020"', summary: "Planning (room 5)" },
        cancelled("holiday01"),
        cancelled("yoga01_20260324T170000Z", {
          recurringEventId: "yoga01",
          originalStartTime: { dateTime: "2026-03-24T18:00:00+01:00", timeZone: "Europe/Berlin" },
        }),
      ],
      "CPDAlvWDx-primary-1",
      "CPDAlvWDx-primary-2",
    );
    await core.calendarSyncAllAccounts();
    expect(api.unmatched).toEqual([]);
    expect(occurrences()).toEqual([
      ["Yoga", "2026-03-03T17:00:00.000Z"],
      ["Planning (room 5)", "2026-03-10T09:00:00.000Z"],
      ["Yoga (moved)", "2026-03-11T18:00:00.000Z"],
      ["Team lunch", "2026-03-13T12:00:00.000Z"],
    ]);
    // The stored etag must follow the change, quotes included: the client sends an etag as
    // `if-match`, and the API refuses a write at an outdated one with 412.
    expect(rt().store.calendars.eventsWithUid(ACCOUNT, "planning01@google.com")[0]?.etag).toBe(
      '"3419000000000020"',
    );
    expect(syncToken()).toBe("CPDAlvWDx-primary-2");

    // The master changes: the API does not list the cancelled instance in it again.
    laterPass([{ ...yoga, summary: "Yoga flow" }], "CPDAlvWDx-primary-2", "CPDAlvWDx-primary-3");
    await core.calendarSyncAllAccounts();
    // The listing held nothing but the master, yet the cancelled 24 March stays away and the moved
    // instance is still there: taking in a new master must not reset what earlier passes learned
    // about its instances.
    expect(occurrences().filter(([title]) => title?.startsWith("Yoga"))).toEqual([
      ["Yoga flow", "2026-03-03T17:00:00.000Z"],
      ["Yoga (moved)", "2026-03-11T18:00:00.000Z"],
    ]);
    expect(syncToken()).toBe("CPDAlvWDx-primary-3");
  });

  it("a sync token the API no longer knows lists the calendar in full and removes what the listing does not hold", async () => {
    api.add(firstPass());
    await signIn();
    // The primary calendar is asked twice: with its stored token, which the client turns into
    // `GoogleSyncTokenGone` on the 410, and then without one. Team's token is still good, so Team
    // stays incremental.
    api.add([
      { method: "GET", path: calendarListPath(), answer: calendarList([primaryEntry, teamEntry]) },
      {
        method: "GET",
        path: eventsPath(PRIMARY, "&syncToken=CPDAlvWDx-primary-1"),
        status: 410,
        answer: { error: { code: 410, message: "Sync token is no longer valid, a full sync is required." } },
      },
      {
        method: "GET",
        path: eventsPath(PRIMARY),
        answer: eventsPage([planning, yoga], { nextSyncToken: "CPDAlvWDx-primary-full" }),
      },
      {
        method: "GET",
        path: eventsPath(TEAM, "&syncToken=CPDAlvWDx-team-1"),
        answer: eventsPage([], { nextSyncToken: "CPDAlvWDx-team-2" }),
      },
    ]);
    await engine().syncCalendars(ACCOUNT);
    expect(api.unmatched).toEqual([]);
    // The full listing holds neither Day off nor the moved instance. Day off disappears, and the
    // series is back at its regular time on 10 March, 17:00Z.
    expect(occurrences()).toEqual([
      ["Yoga", "2026-03-03T17:00:00.000Z"],
      ["Planning", "2026-03-10T09:00:00.000Z"],
      ["Yoga", "2026-03-10T17:00:00.000Z"],
      ["Team lunch", "2026-03-13T12:00:00.000Z"],
      ["Yoga", "2026-03-24T17:00:00.000Z"],
    ]);
    expect(syncToken()).toBe("CPDAlvWDx-primary-full");
    // Only Day off counts as removed; the moved instance was part of the yoga resource, which is
    // still listed.
    expect(passResults().at(-1)).toMatchObject({ removed: 1 });
  });

  it("a later pass keeps the user's choices of a known calendar and removes a calendar gone from the list", async () => {
    api.add(firstPass());
    await signIn();
    const primary = rt().store.calendars.calendars(ACCOUNT)[0]!;
    // Turns the calendar off and hides it, two settings that the API's list knows nothing of and
    // that a pass must carry over.
    rt().store.calendars.putCalendars([{ ...primary, enabled: false }]);
    rt().store.calendars.setCalendarsHidden([primary.pk], true);
    // Team is no longer listed. The primary calendar loses its own name for the user, so the name
    // falls back, and "none" does not match the client's "#rrggbb" pattern, so the entry comes
    // without a colour and the stored one remains.
    api.add([
      {
        method: "GET",
        path: calendarListPath(),
        answer: calendarList([{ ...primaryEntry, summaryOverride: undefined, backgroundColor: "none" }]),
      },
      {
        method: "GET",
        path: eventsPath(PRIMARY, "&syncToken=CPDAlvWDx-primary-1"),
        answer: eventsPage([], { nextSyncToken: "CPDAlvWDx-primary-2" }),
      },
    ]);
    await engine().syncCalendars(ACCOUNT);
    expect(api.unmatched).toEqual([]);
    expect(
      rt()
        .store.calendars.calendars(ACCOUNT)
        .map((c) => [c.name, c.color, c.enabled, c.hidden]),
    ).toEqual([["ann@gmail.example", "#9fe1e7", false, true]]);
    expect(occurrences().map(([title]) => title)).not.toContain("Team lunch");
  });

  it("a redirect is a failure: the token never follows it to another server", async () => {
    // Plays the server the redirect points to, and records any request that reaches it.
    const elsewhere = await startRequestRecorder();
    try {
      api.add([
        {
          method: "GET",
          path: calendarListPath(),
          status: 302,
          headers: { location: `${elsewhere.origin}/calendar/v3/users/me/calendarList` },
        },
      ]);
      await signIn();
      // The client fetches with `redirect: "manual"`, so it gets the 302 itself and turns it into
      // an error before a second request can carry the bearer token away.
      expect(elsewhere.requests).toEqual([]);
      expect(rt().store.calendars.calendars(ACCOUNT)).toEqual([]);
      expect(logger.entries).toContainEqual(
        expect.objectContaining({
          message: "Calendar sync failed",
          meta: expect.objectContaining({ message: "The calendar API redirected (302)" }),
        }),
      );
    } finally {
      // Stopped here because `afterEach` knows only the API replay and the token endpoint.
      await elsewhere.stop();
    }
  });

  it("a listing over pages keeps every event, and the sync token only once its last page is in", async () => {
    // The calendar list and the primary calendar's events take two pages each. `last` replaces the
    // second page of events with a failing status; undefined lets it arrive with the sync token,
    // which only a last page carries.
    const pages = (last: { status: number } | undefined) => [
      { method: "GET" as const, path: calendarListPath(), answer: calendarList([primaryEntry], "cl-2") },
      { method: "GET" as const, path: calendarListPath("cl-2"), answer: calendarList([teamEntry]) },
      {
        method: "GET" as const,
        path: eventsPath(PRIMARY),
        answer: eventsPage([planning, yoga], { nextPageToken: "ev-2" }),
      },
      last === undefined
        ? {
            method: "GET" as const,
            path: eventsPath(PRIMARY, "&pageToken=ev-2"),
            answer: eventsPage([holiday, yogaMoved], { nextSyncToken: "CPDAlvWDx-primary-1" }),
          }
        : { method: "GET" as const, path: eventsPath(PRIMARY, "&pageToken=ev-2"), ...last, answer: {} },
    ];
    api.add(pages({ status: 503 }));
    await signIn();
    // No exchange is scripted for Team, so an empty list here also shows that the pass ended at
    // the failed page.
    expect(api.unmatched).toEqual([]);
    // The first page was read, but the client hands events over only once the whole listing is in,
    // so none of it is stored.
    expect(occurrences()).toEqual([]);
    // Empty, not undefined: the calendar has a sync state but no token, and the next pass
    // therefore starts again from the first page.
    expect(syncToken()).toBe("");
    expectNoTokenLogged();

    api.add([
      ...pages(undefined),
      {
        method: "GET",
        path: eventsPath(TEAM),
        answer: eventsPage([teamLunch], { nextSyncToken: "CPDAlvWDx-team-1" }),
      },
    ]);
    await engine().syncCalendars(ACCOUNT);
    expect(api.unmatched).toEqual([]);
    expect(occurrences().map(([title]) => title)).toEqual([
      "Yoga",
      "Planning",
      "Yoga (moved)",
      "Day off",
      "Team lunch",
      "Yoga",
    ]);
    expect(syncToken()).toBe("CPDAlvWDx-primary-1");
  });

  it("a token refused also once renewed stores nothing and marks the mail sign-in for renewal (not the calendar's own); signing in again syncs", async () => {
    // The replay now accepts neither the stored token nor the renewed one, so the retry after the
    // renewal gets a 401 as well.
    api.setToken("ya29.a0-someone-else");
    await signIn();
    expect(rt().store.calendars.calendars(ACCOUNT)).toEqual([]);
    // Exactly one renewal: the client remembers that it has renewed and lets the second 401 stand.
    expect(tokens.requests).toEqual([expect.objectContaining({ grant_type: "refresh_token" })]);
    // The calendar waits on the mail sign-in, whose own re-login the window offers; the calendar's
    // sign-in dialog is for calendars signed in on their own.
    expect(rt().store.accounts.get(ACCOUNT)?.data).toMatchObject({ reloginRequired: true });
    expect(await core.calendarsNeedingRelogin()).toEqual([]);
    expectNoTokenLogged();

    api.setToken(ACCESS);
    api.add(firstPass());
    await signIn({ refreshToken: "1//0g-refresh-new" });
    expect(await core.calendarsNeedingRelogin()).toEqual([]);
    expect(occurrences()).toHaveLength(6);
  });

  it("a token refused before its time is renewed through the mail sign-in once, and the pass goes on", async () => {
    // The stored token still has an hour to run but the replay refuses it, so only the 401 can set
    // off the renewal.
    api.setToken(RENEWED);
    api.add(firstPass());
    await signIn();
    // The pass makes several API requests but asks for one new token, which the client keeps for
    // the requests that follow.
    expect(tokens.requests).toEqual([
      {
        grant_type: "refresh_token",
        refresh_token: REFRESH,
        client_id: "mail-client",
        client_secret: "mail-secret",
      },
    ]);
    expect(occurrences()).toHaveLength(6);
    expect(await core.calendarsNeedingRelogin()).toEqual([]);
    expectNoTokenLogged();
  });

  it("an event that cannot be read is skipped, counted and logged by its id while the others arrive, and leaves the stored one as it was", async () => {
    // Has an id and UID of its own, so it is a separate event and not a bad version of Day off.
    const broken = {
      ...holiday,
      id: "broken01",
      iCalUID: "broken01@google.com",
      start: { dateTime: "next tuesday" },
    };
    // Hour 25 makes the start unreadable while the id stays, so the result is a bad version of an
    // event the store already holds.
    const unreadable = (event: object) => ({ ...event, start: { dateTime: "2026-03-10T25:00:00+01:00" } });
    // Index 1 is the primary calendar's event listing. The broken event stands second in it, so
    // the three after it show that reading goes on past a failure.
    api.add(
      firstPass().map((exchange, i) =>
        i === 1
          ? {
              ...exchange,
              answer: eventsPage([planning, broken, holiday, yoga, yogaMoved], {
                nextSyncToken: "CPDAlvWDx-primary-1",
              }),
            }
          : exchange,
      ),
    );
    await signIn();
    const titles = ["Yoga", "Planning", "Yoga (moved)", "Day off", "Team lunch", "Yoga"];
    expect(occurrences().map(([title]) => title)).toEqual(titles);
    expect(passResults()).toEqual([expect.objectContaining({ stored: 4, skipped: 1 })]);
    expect(logger.entries).toContainEqual(
      expect.objectContaining({
        message: "Calendar event skipped",
        meta: expect.objectContaining({ eventId: "broken01" }),
      }),
    );

    laterPass(
      [unreadable({ ...planning, summary: "Planning (moved)" })],
      "CPDAlvWDx-primary-1",
      "CPDAlvWDx-primary-2",
    );
    // Planning keeps its old title and time. The sync token moves on all the same, as the next
    // script's first request for this calendar shows.
    await engine().syncCalendars(ACCOUNT);
    expect(occurrences().map(([title]) => title)).toEqual(titles);
    expect(passResults().at(-1)).toMatchObject({ skipped: 1 });

    // A full listing too: the series' master is read, its unreadable instance keeps the stored one.
    api.add([
      { method: "GET", path: calendarListPath(), answer: calendarList([primaryEntry, teamEntry]) },
      { method: "GET", path: eventsPath(PRIMARY, "&syncToken=CPDAlvWDx-primary-2"), status: 410, answer: {} },
      {
        method: "GET",
        path: eventsPath(PRIMARY),
        answer: eventsPage([unreadable(planning), holiday, yoga, unreadable(yogaMoved)], {
          nextSyncToken: "CPDAlvWDx-primary-3",
        }),
      },
      {
        method: "GET",
        path: eventsPath(TEAM, "&syncToken=CPDAlvWDx-team-1"),
        answer: eventsPage([], { nextSyncToken: "CPDAlvWDx-team-1" }),
      },
    ]);
    await engine().syncCalendars(ACCOUNT);
    expect(api.unmatched).toEqual([]);
    expect(occurrences().map(([title]) => title)).toEqual(titles);
    // An event that is listed but unreadable must not be taken for one missing from the full
    // listing, so nothing is removed. The two skipped are Planning and the moved yoga instance.
    expect(passResults().at(-1)).toMatchObject({ removed: 0, skipped: 2 });
  });

  it("in test mode without a loopback calendar API a Google account's calendars do not sync", async () => {
    // The core from `beforeEach` has to let go of the profile folder before another one opens it.
    await core.dispose();
    await makeCore(undefined);
    await signIn();
    expect(accountCalendarSync(rt(), ACCOUNT)).toBeUndefined();
    await core.calendarSyncAllAccounts();
    // Neither server hears anything, also on an explicit request to sync: without a loopback
    // address, test mode must not fall back to the real API or renew a token for it.
    expect(api.requests).toEqual([]);
    expect(tokens.requests).toEqual([]);
  });
});
