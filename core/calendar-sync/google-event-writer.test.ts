import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { MailAccountType, secureValue } from "../../model/index.ts";
import {
  type ApiExchange,
  type CalendarApiReplay,
  startCalendarApiReplay,
} from "../../test/servers/calendar-api-replay.ts";
import { startTokenEndpoint, type TokenEndpoint } from "../accounts/testing/token-endpoint.ts";
import { type CalendarServerWriter, EventWriteConflict, isWritableCalendar } from "../calendar/index.ts";
import {
  calendarViewRequest,
  createMode,
  deleteAction,
  openEventDetails,
  reportTimeZone,
  resultValue,
  saveAction,
} from "../calendar/testing/event-details.ts";
import type { StoredCalendar } from "../store/calendars-repository.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { accountCalendarSync } from "./calendar-account-sync.ts";
import { calendarSyncEngine } from "./calendar-sync-service.ts";
import { calendarText, vevent } from "./testing/calendar-texts.ts";
import {
  calendarList,
  calendarListPath,
  eventsPage,
  eventsPath,
  GOOGLE_BASE_PATH,
  PRIMARY,
  planning,
  primaryEntry,
  TEAM,
  teamEntry,
  teamLunch,
  yoga,
  yogaMoved,
} from "./testing/google-exchanges.ts";

const ACCESS = "ya29.a0-access-writer-5e2";
const RENEWED = "ya29.a0-renewed-writer-91c";
const ACCOUNT = "google-1";
const ME = "ann@gmail.example";
const EVENTS = `${GOOGLE_BASE_PATH}/calendars/${PRIMARY}/events`;

/** Ada's meeting, to which the user is invited and has not answered. */
const review = {
  kind: "calendar#event",
  etag: '"3419000000000030"',
  id: "review01",
  status: "confirmed",
  updated: "2026-02-25T09:00:00.000Z",
  summary: "Design review",
  organizer: { email: "ada@example.test", displayName: "Ada" },
  start: { dateTime: "2026-03-12T09:00:00Z" },
  end: { dateTime: "2026-03-12T10:00:00Z" },
  iCalUID: "review01@google.com",
  sequence: 0,
  attendees: [
    { email: "ada@example.test", displayName: "Ada", organizer: true, responseStatus: "accepted" },
    { email: ME, self: true, responseStatus: "needsAction" },
  ],
  reminders: { useDefault: true },
};

/** The API's refusal of a write. */
const refused = (status: number) => ({ status, answer: { error: { code: status, message: "Refused" } } });

/** The team calendar, which the user may only read. */
const readOnlyTeam = { ...teamEntry, accessRole: "reader" };

const firstPass = (): ApiExchange[] => [
  { method: "GET", path: calendarListPath(), answer: calendarList([primaryEntry, readOnlyTeam]) },
  {
    method: "GET",
    path: eventsPath(PRIMARY),
    answer: eventsPage([planning, yoga, yogaMoved, review], { nextSyncToken: "primary-1" }),
  },
  { method: "GET", path: eventsPath(TEAM), answer: eventsPage([teamLunch], { nextSyncToken: "team-1" }) },
];

/** A later pass: the primary calendar's changes since `token`, none on the team's. */
const laterPass = (changed: readonly unknown[], token: string, next: string): ApiExchange[] => [
  { method: "GET", path: calendarListPath(), answer: calendarList([primaryEntry, readOnlyTeam]) },
  {
    method: "GET",
    path: eventsPath(PRIMARY, `&syncToken=${token}`),
    answer: eventsPage(changed, { nextSyncToken: next }),
  },
  {
    method: "GET",
    path: eventsPath(TEAM, "&syncToken=team-1"),
    answer: eventsPage([], { nextSyncToken: "team-1" }),
  },
];

describe("events written to Google calendars through the Calendar API", () => {
  const temp = temporaryFolder("velto-google-writer-");
  let api: CalendarApiReplay;
  let tokens: TokenEndpoint;
  let core: VeltoCore;
  let logger: MemoryLogger;

  beforeEach(async () => {
    logger = new MemoryLogger();
    api = await startCalendarApiReplay({ token: ACCESS, basePath: GOOGLE_BASE_PATH, exchanges: firstPass() });
    tokens = await startTokenEndpoint({ status: 200, body: { access_token: RENEWED, expires_in: 3600 } });
    core = new VeltoCore({
      profileFolder: temp.path,
      testMode: true,
      demoMailbox: false,
      logger,
      mailAccounts: {
        oauthProviders: {
          Google: {
            authorizationURL: "https://accounts.example/o/oauth2/auth",
            tokenURL: tokens.url,
            redirectURL: "http://127.0.0.1/oauth/callback",
            scope: "https://mail.google.com/ https://www.googleapis.com/auth/calendar",
            serviceProvider: "google",
            clients: { dist: { clientID: "mail-client", clientSecret: "mail-secret" } },
          },
        },
        buildFlavor: "dist",
        loopbackGoogleCalendarUrl: api.url,
      },
    });
    await core.prepare();
    await reportTimeZone(core);
    const server = (host: string, port: number) => ({ host, port, security: "ssl", username: ME });
    rt().store.accounts.put({
      id: ACCOUNT,
      mailbox: ME,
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
          refreshToken: secureValue("1//0g-refresh-writer"),
          expirationDate: new Date(Date.now() + 3_600_000),
        },
      },
    });
    await calendarSyncEngine(rt()).idle();
    expect(api.unmatched).toEqual([]);
  });
  afterEach(async () => {
    await core.dispose();
    await api.close();
    await tokens.close();
  });

  const rt = () => coreRuntime(core);
  const calendarNamed = (name: string): StoredCalendar =>
    rt()
      .store.calendars.calendars(ACCOUNT)
      .find((c) => c.name === name)!;
  const primary = () => calendarNamed("Ann");
  const writerOf = (calendar: StoredCalendar): CalendarServerWriter | undefined =>
    accountCalendarSync(rt(), ACCOUNT)?.writer?.(calendar, () =>
      calendarSyncEngine(rt()).syncCalendars(ACCOUNT),
    );
  const seriesHref = (id: string) => `/calendars/${PRIMARY}/events/${id}`;
  /** The stored resource of a series, as one iCalendar text, changed by `edit`. */
  const storedText = (id: string, edit: (text: string) => string = (t) => t) =>
    edit(
      calendarText(
        ...rt()
          .store.calendars.resourceEvents(primary().id, seriesHref(id))
          .map((e) => e.raw!.trim()),
      ),
    );
  const eventsOf = (uid: string) => rt().store.calendars.eventsWithUid(ACCOUNT, uid);
  /** The requests from the `from`th on: method, path, If-Match and the JSON body. */
  const sentSince = (from: number) =>
    api.requests.slice(from).map((r) => ({
      method: r.method,
      path: r.path,
      ifMatch: r.headers["if-match"],
      body: r.body === "" ? undefined : JSON.parse(r.body),
    }));

  it("the owner's calendar takes writes and tells the attendees itself; one the user may only read takes none", async () => {
    const writer = writerOf(primary());
    expect(writer).toBeDefined();
    expect(await writer!.schedulesItself(primary())).toBe(true);
    expect(isWritableCalendar(rt(), primary())).toBe(true);
    expect(writerOf(calendarNamed("Team"))).toBeUndefined();
    expect(isWritableCalendar(rt(), calendarNamed("Team"))).toBe(false);
  });

  const newSeries = vevent({
    uid: "new-1@velto",
    summary: "Retro",
    start: "TZID=Europe/Berlin:20260316T090000",
    end: "TZID=Europe/Berlin:20260316T100000",
    extra: [
      "RRULE:FREQ=WEEKLY;COUNT=3",
      "EXDATE;TZID=Europe/Berlin:20260323T090000",
      "LOCATION:Room 2",
      "DESCRIPTION:What went well\\, what did not",
      "TRANSP:TRANSPARENT",
      "CLASS:PRIVATE",
      "ORGANIZER;CN=Ann:mailto:ann@gmail.example",
      "ATTENDEE;CN=Bob;PARTSTAT=NEEDS-ACTION;ROLE=REQ-PARTICIPANT:mailto:bob@example.test",
      "ATTENDEE;PARTSTAT=NEEDS-ACTION;ROLE=OPT-PARTICIPANT:mailto:cy@example.test",
      "BEGIN:VALARM",
      "ACTION:DISPLAY",
      "TRIGGER:-PT15M",
      "END:VALARM",
    ],
  });

  it.each([
    {
      name: "a new zoned series is inserted with its UID, rule, exclusion, attendees, place, text and reminder",
      write: (w: CalendarServerWriter) =>
        w.put(primary(), { uid: "new-1@velto", text: calendarText(newSeries) }),
      exchanges: [
        {
          method: "POST",
          path: `${EVENTS}?sendUpdates=all`,
          answer: { id: "new01", etag: '"n1"', iCalUID: "new-1@velto" },
        },
      ],
      sent: [
        {
          method: "POST",
          path: `${EVENTS}?sendUpdates=all`,
          ifMatch: undefined,
          body: {
            iCalUID: "new-1@velto",
            summary: "Retro",
            description: "What went well, what did not",
            location: "Room 2",
            start: { dateTime: "2026-03-16T09:00:00", timeZone: "Europe/Berlin" },
            end: { dateTime: "2026-03-16T10:00:00", timeZone: "Europe/Berlin" },
            recurrence: ["RRULE:FREQ=WEEKLY;COUNT=3", "EXDATE;TZID=Europe/Berlin:20260323T090000"],
            status: "confirmed",
            transparency: "transparent",
            visibility: "private",
            attendees: [
              { email: "bob@example.test", displayName: "Bob", responseStatus: "needsAction" },
              { email: "cy@example.test", responseStatus: "needsAction", optional: true },
            ],
            reminders: { useDefault: false, overrides: [{ method: "popup", minutes: 15 }] },
          },
        },
      ],
      result: { href: seriesHref("new01"), etag: '"n1"' },
    },
    {
      name: "a new all-day event is inserted with its dates, the end date after its day",
      write: (w: CalendarServerWriter) =>
        w.put(primary(), {
          uid: "day-1@velto",
          text: calendarText(
            vevent({
              uid: "day-1@velto",
              summary: "Offsite",
              start: "VALUE=DATE:20260320",
              end: "VALUE=DATE:20260321",
              extra: ["CLASS:PUBLIC"],
            }),
          ),
        }),
      exchanges: [
        { method: "POST", path: `${EVENTS}?sendUpdates=all`, answer: { id: "day01", etag: '"d1"' } },
      ],
      sent: [
        {
          method: "POST",
          path: `${EVENTS}?sendUpdates=all`,
          ifMatch: undefined,
          body: expect.objectContaining({
            iCalUID: "day-1@velto",
            start: { date: "2026-03-20" },
            end: { date: "2026-03-21" },
            visibility: "public",
            reminders: { useDefault: false },
          }),
        },
      ],
      result: { href: seriesHref("day01"), etag: '"d1"' },
    },
    {
      name: "a known event is replaced at its etag, the new etag answered",
      write: (w: CalendarServerWriter) =>
        w.put(primary(), {
          href: seriesHref("planning01"),
          etag: planning.etag,
          uid: planning.iCalUID,
          text: storedText("planning01", (t) => t.replace("SUMMARY:Planning", "SUMMARY:Planning (room 5)")),
        }),
      exchanges: [
        {
          method: "PUT",
          path: `${EVENTS}/planning01?sendUpdates=all`,
          requestHeaders: { "if-match": planning.etag },
          answer: { ...planning, etag: '"p2"', summary: "Planning (room 5)" },
        },
      ],
      sent: [
        {
          method: "PUT",
          path: `${EVENTS}/planning01?sendUpdates=all`,
          ifMatch: planning.etag,
          body: expect.objectContaining({
            iCalUID: "planning01@google.com",
            summary: "Planning (room 5)",
            start: { dateTime: "2026-03-10T10:00:00", timeZone: "Europe/Berlin" },
            visibility: "default",
            attendees: [
              { email: ME, responseStatus: "accepted" },
              { email: "bob@example.test", displayName: "Bob", responseStatus: "tentative" },
              { email: "cy@example.test", responseStatus: "declined" },
              { email: "dee@example.test", responseStatus: "needsAction", optional: true },
            ],
          }),
        },
      ],
      result: { href: seriesHref("planning01"), etag: '"p2"' },
    },
    {
      name: "a changed override is written to its instance, found by its original start, at the instance's etag; the unchanged master is not sent",
      write: (w: CalendarServerWriter) =>
        w.put(primary(), {
          href: seriesHref("yoga01"),
          etag: yoga.etag,
          uid: yoga.iCalUID,
          text: storedText("yoga01", (t) => t.replace("SUMMARY:Yoga (moved)", "SUMMARY:Yoga outside")),
        }),
      exchanges: [
        {
          method: "GET",
          path: `${EVENTS}/yoga01/instances?originalStart=2026-03-10T17%3A00%3A00Z&showDeleted=false&maxResults=1`,
          answer: { kind: "calendar#events", items: [yogaMoved] },
        },
        {
          method: "PUT",
          path: `${EVENTS}/yoga01_20260310T170000Z?sendUpdates=all`,
          requestHeaders: { "if-match": yogaMoved.etag },
          answer: { ...yogaMoved, etag: '"y7"', summary: "Yoga outside" },
        },
      ],
      sent: [
        expect.objectContaining({ method: "GET" }),
        {
          method: "PUT",
          path: `${EVENTS}/yoga01_20260310T170000Z?sendUpdates=all`,
          ifMatch: yogaMoved.etag,
          body: expect.objectContaining({
            summary: "Yoga outside",
            start: { dateTime: "2026-03-11T19:00:00", timeZone: "Europe/Berlin" },
            recurringEventId: "yoga01",
            originalStartTime: yogaMoved.originalStartTime,
          }),
        },
      ],
      result: { href: seriesHref("yoga01"), etag: yoga.etag },
    },
    {
      name: "the user's answer to someone else's event patches only the attendees' answers",
      write: (w: CalendarServerWriter) =>
        w.put(primary(), {
          href: seriesHref("review01"),
          etag: review.etag,
          uid: review.iCalUID,
          text: storedText("review01", (t) =>
            t
              .replace(/\r\n /g, "")
              .replace(
                /PARTSTAT=NEEDS-ACTION([^\r\n]*):mailto:ann@gmail\.example/,
                "PARTSTAT=ACCEPTED$1:mailto:ann@gmail.example",
              ),
          ),
        }),
      exchanges: [
        {
          method: "PATCH",
          path: `${EVENTS}/review01?sendUpdates=all`,
          answer: { ...review, etag: '"r2"' },
        },
      ],
      sent: [
        {
          method: "PATCH",
          path: `${EVENTS}/review01?sendUpdates=all`,
          ifMatch: review.etag,
          body: {
            attendees: [
              { email: "ada@example.test", displayName: "Ada", responseStatus: "accepted" },
              { email: ME, responseStatus: "accepted" },
            ],
          },
        },
      ],
      result: { href: seriesHref("review01"), etag: '"r2"' },
    },
    {
      name: "a removal deletes the series at its etag",
      write: (w: CalendarServerWriter) => w.remove(primary(), seriesHref("planning01"), planning.etag),
      exchanges: [{ method: "DELETE", path: `${EVENTS}/planning01?sendUpdates=all`, status: 204 }],
      sent: [
        {
          method: "DELETE",
          path: `${EVENTS}/planning01?sendUpdates=all`,
          ifMatch: planning.etag,
          body: undefined,
        },
      ],
      result: undefined,
    },
  ] as const)("$name", async ({ write, exchanges, sent, result }) => {
    const from = api.requests.length;
    api.add(exchanges as readonly ApiExchange[]);
    expect(await write(writerOf(primary())!)).toEqual(result);
    expect(api.unmatched).toEqual([]);
    expect(sentSince(from)).toEqual(sent);
  });

  it.each([
    {
      name: "a replacement the API refuses at the etag (412)",
      write: (w: CalendarServerWriter) =>
        w.put(primary(), {
          href: seriesHref("planning01"),
          etag: planning.etag,
          uid: planning.iCalUID,
          text: storedText("planning01", (t) => t.replace("SUMMARY:Planning", "SUMMARY:Mine")),
        }),
      exchanges: [{ method: "PUT", path: `${EVENTS}/planning01?sendUpdates=all`, ...refused(412) }],
    },
    {
      name: "a removal the API refuses at the etag (412)",
      write: (w: CalendarServerWriter) => w.remove(primary(), seriesHref("planning01"), planning.etag),
      exchanges: [{ method: "DELETE", path: `${EVENTS}/planning01?sendUpdates=all`, ...refused(412) }],
    },
    {
      name: "a new event whose UID the calendar holds already (409)",
      write: (w: CalendarServerWriter) =>
        w.put(primary(), { uid: planning.iCalUID, text: storedText("planning01") }),
      exchanges: [{ method: "POST", path: `${EVENTS}?sendUpdates=all`, ...refused(409) }],
    },
    {
      name: "a changed occurrence whose instance the API no longer has",
      write: (w: CalendarServerWriter) =>
        w.put(primary(), {
          href: seriesHref("yoga01"),
          etag: yoga.etag,
          uid: yoga.iCalUID,
          text: storedText("yoga01", (t) => t.replace("SUMMARY:Yoga (moved)", "SUMMARY:Yoga outside")),
        }),
      exchanges: [
        {
          method: "GET",
          path: `${EVENTS}/yoga01/instances?originalStart=2026-03-10T17%3A00%3A00Z&showDeleted=false&maxResults=1`,
          answer: { kind: "calendar#events", items: [] },
        },
      ],
    },
  ] as const)("$name is a conflict and changes nothing stored", async ({ write, exchanges }) => {
    api.add(exchanges as readonly ApiExchange[]);
    const before = rt().store.calendars.events(ACCOUNT, new Date("2026-01-01"), new Date("2027-01-01"));
    await expect(write(writerOf(primary())!)).rejects.toBeInstanceOf(EventWriteConflict);
    expect(api.unmatched).toEqual([]);
    expect(rt().store.calendars.events(ACCOUNT, new Date("2026-01-01"), new Date("2027-01-01"))).toEqual(
      before,
    );
  });

  it("a redirect of a write is a failure: it is not followed and the token goes nowhere else", async () => {
    const elsewhere = await startCalendarApiReplay({ token: ACCESS });
    try {
      api.add([
        {
          method: "POST",
          path: `${EVENTS}?sendUpdates=all`,
          status: 307,
          headers: { location: `${elsewhere.url}/events` },
        },
      ]);
      const text = calendarText(vevent({ uid: "r@velto", summary: "R", start: "20260320T090000Z" }));
      await expect(writerOf(primary())!.put(primary(), { uid: "r@velto", text })).rejects.toThrow(
        "The calendar API redirected (307)",
      );
      expect(elsewhere.requests).toEqual([]);
      expect(elsewhere.unmatched).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it("an event saved in the editor is inserted, read back by the next pass as the same resource, then replaced at the etag the pass stored", async () => {
    const insert = { method: "POST" as const, path: `${EVENTS}?sendUpdates=all` };
    const uidOfSent = () => JSON.parse(api.requests.find((r) => r.method === "POST")!.body).iCalUID as string;
    api.add([{ ...insert, answer: { id: "standup01", etag: '"s1"' } }]);
    const details = await openEventDetails(core, createMode({ start: new Date("2026-03-10T09:00:00Z") }));
    await details.change({ type: "setEventName", name: "Standup" });
    expect(await details.change(saveAction())).toMatchObject({
      type: "created",
      result: { type: "success" },
    });
    expect(api.unmatched).toEqual([]);
    const posted = JSON.parse(api.requests.find((r) => r.method === "POST")!.body);
    expect(posted).toMatchObject({
      summary: "Standup",
      start: { dateTime: "2026-03-10T10:00:00", timeZone: "Europe/Berlin" },
      end: { dateTime: "2026-03-10T10:30:00", timeZone: "Europe/Berlin" },
      reminders: { useDefault: false, overrides: [{ method: "popup", minutes: 10 }] },
    });
    const uid = uidOfSent();
    expect(eventsOf(uid).map((e) => [e.href, e.etag])).toEqual([[seriesHref("standup01"), '"s1"']]);

    // The API lists the new event as it keeps it: the pass finds the same resource.
    const kept = {
      kind: "calendar#event",
      etag: '"s2"',
      id: "standup01",
      status: "confirmed",
      updated: "2026-03-01T10:00:00.000Z",
      summary: "Standup",
      organizer: { email: ME, self: true },
      start: { dateTime: "2026-03-10T10:00:00+01:00", timeZone: "Europe/Berlin" },
      end: { dateTime: "2026-03-10T10:30:00+01:00", timeZone: "Europe/Berlin" },
      iCalUID: uid,
      sequence: 0,
      reminders: posted.reminders,
    };
    api.add(laterPass([kept], "primary-1", "primary-2"));
    await core.calendarSyncAllAccounts();
    expect(api.unmatched).toEqual([]);
    expect(eventsOf(uid).map((e) => [e.title, e.href, e.etag, e.alarms])).toEqual([
      ["Standup", seriesHref("standup01"), '"s2"', [{ action: "DISPLAY", minutesBefore: 10 }]],
    ]);

    await details.change({ type: "setEventName", name: "Daily standup" });
    api.add([
      {
        method: "PUT",
        path: `${EVENTS}/standup01?sendUpdates=all`,
        requestHeaders: { "if-match": '"s2"' },
        answer: { ...kept, etag: '"s3"', summary: "Daily standup" },
      },
    ]);
    expect(await details.change(saveAction())).toEqual({ type: "updated", result: { type: "success" } });
    expect(api.unmatched).toEqual([]);
    expect(eventsOf(uid).map((e) => [e.title, e.etag])).toEqual([["Daily standup", '"s3"']]);
  });

  describe("an occurrence of a series changed in the editor, this one alone", () => {
    /** Yoga's last occurrence, Tuesday 24 March at 18:00 in Berlin. */
    const lastYoga = () =>
      `${eventsOf(yoga.iCalUID).find((e) => e.recurrenceId === undefined)!.id}@${Date.UTC(2026, 2, 24, 18)}`;
    const instance24 = {
      ...yoga,
      etag: '"3419000000000008"',
      id: "yoga01_20260324T170000Z",
      recurrence: undefined,
      start: { dateTime: "2026-03-24T18:00:00+01:00", timeZone: "Europe/Berlin" },
      end: { dateTime: "2026-03-24T19:00:00+01:00", timeZone: "Europe/Berlin" },
      recurringEventId: "yoga01",
      originalStartTime: { dateTime: "2026-03-24T18:00:00+01:00", timeZone: "Europe/Berlin" },
    };

    it("a Meet link for it alone, which the API would make for the whole series, asks to save without it", async () => {
      rt().setClock(Date.parse("2026-03-01T08:00:00Z"));
      const from = api.requests.length;
      const details = await openEventDetails(core, { type: "edit", eventId: lastYoga() });
      await details.change({ type: "setEventName", name: "Last yoga" });
      await details.change({
        type: "setMeetingService",
        meetingService: { type: "googleMeet", state: { type: "none" } },
      });
      expect(await details.change(saveAction({ recurring: "single" }))).toEqual({
        type: "updated",
        result: { type: "missingSaveWithoutConferencePolicy" },
      });
      expect(api.requests.length).toBe(from);
    });

    it("a renamed occurrence is written to its instance; the series' master is not sent", async () => {
      api.add([
        {
          method: "GET",
          path: `${EVENTS}/yoga01/instances?originalStart=2026-03-24T17%3A00%3A00Z&showDeleted=false&maxResults=1`,
          answer: { kind: "calendar#events", items: [instance24] },
        },
        {
          method: "PUT",
          path: `${EVENTS}/yoga01_20260324T170000Z?sendUpdates=all`,
          requestHeaders: { "if-match": instance24.etag },
          answer: { ...instance24, etag: '"y9"', summary: "Last yoga" },
        },
      ]);
      const from = api.requests.length;
      const details = await openEventDetails(core, { type: "edit", eventId: lastYoga() });
      await details.change({ type: "setEventName", name: "Last yoga" });
      expect(await details.change(saveAction({ recurring: "single" }))).toEqual({
        type: "updated",
        result: { type: "success" },
      });
      expect(api.unmatched).toEqual([]);
      expect(sentSince(from).map((r) => [r.method, r.path.split("?")[0]])).toEqual([
        ["GET", `${EVENTS}/yoga01/instances`],
        ["PUT", `${EVENTS}/yoga01_20260324T170000Z`],
      ]);
      expect(JSON.parse(api.requests.at(-1)!.body)).toMatchObject({
        summary: "Last yoga",
        start: { dateTime: "2026-03-24T18:00:00", timeZone: "Europe/Berlin" },
      });
    });

    it.each([
      { occurrence: "a plain one", day: 24, instance: [] },
      {
        occurrence: "the moved one",
        day: 10,
        // The instance the exclusion left, cancelled at its etag.
        instance: [
          {
            method: "GET",
            path: `${EVENTS}/yoga01/instances?originalStart=2026-03-10T17%3A00%3A00Z&showDeleted=false&maxResults=1`,
            answer: { kind: "calendar#events", items: [yogaMoved] },
          },
          {
            method: "DELETE",
            path: `${EVENTS}/yoga01_20260310T170000Z?sendUpdates=all`,
            requestHeaders: { "if-match": yogaMoved.etag },
            status: 204,
          },
        ],
      },
    ] as const)(
      "deleting $occurrence excludes it from the master, replaced at its etag",
      async ({ day, instance }) => {
        api.add([
          {
            method: "PUT",
            path: `${EVENTS}/yoga01?sendUpdates=all`,
            requestHeaders: { "if-match": yoga.etag },
            answer: { ...yoga, etag: '"y8"' },
          },
          ...(instance as readonly ApiExchange[]),
        ]);
        const from = api.requests.length;
        const master = eventsOf(yoga.iCalUID).find((e) => e.recurrenceId === undefined)!;
        const details = await openEventDetails(core, {
          type: "edit",
          eventId: `${master.id}@${Date.UTC(2026, 2, day, 18)}`,
        });
        expect(await details.change(deleteAction({ recurring: "single" }))).toMatchObject({
          result: { type: "success" },
        });
        expect(api.unmatched).toEqual([]);
        const [put, ...rest] = sentSince(from);
        expect(put!.body.recurrence).toEqual([
          "RRULE:FREQ=WEEKLY;COUNT=4;BYDAY=TU",
          `EXDATE;TZID=Europe/Berlin:${[`202603${day}T180000`, "20260317T180000"].sort().join(",")}`,
        ]);
        expect(rest.map((r) => r.method)).toEqual(instance.map((e) => e.method));
        const kept = eventsOf(yoga.iCalUID);
        expect(kept.find((e) => e.recurrenceId === undefined)?.etag).toBe('"y8"');
        expect(kept.filter((e) => e.recurrenceId?.getUTCDate() === day)).toEqual([]);
      },
    );
  });

  it("an edit of every occurrence replaces the master alone: no instance is cancelled", async () => {
    api.add([
      {
        method: "PUT",
        path: `${EVENTS}/yoga01?sendUpdates=all`,
        requestHeaders: { "if-match": yoga.etag },
        answer: { ...yoga, etag: '"y8"', summary: "Yoga flow" },
      },
    ]);
    const from = api.requests.length;
    const master = eventsOf(yoga.iCalUID).find((e) => e.recurrenceId === undefined)!;
    const details = await openEventDetails(core, {
      type: "edit",
      eventId: `${master.id}@${Date.UTC(2026, 2, 24, 18)}`,
    });
    await details.change({ type: "setEventName", name: "Yoga flow" });
    expect(await details.change(saveAction({ recurring: "all" }))).toMatchObject({
      result: { type: "success" },
    });
    expect(api.unmatched).toEqual([]);
    expect(sentSince(from).map((r) => [r.method, r.path.split("?")[0], r.body?.summary])).toEqual([
      ["PUT", `${EVENTS}/yoga01`, "Yoga flow"],
    ]);
  });

  it("this and the following occurrences end the series before them and insert a new series from them", async () => {
    api.add([
      {
        method: "PUT",
        path: `${EVENTS}/yoga01?sendUpdates=all`,
        requestHeaders: { "if-match": yoga.etag },
        answer: { ...yoga, etag: '"y8"' },
      },
      { method: "POST", path: `${EVENTS}?sendUpdates=all`, answer: { id: "yoga02", etag: '"z1"' } },
    ]);
    const from = api.requests.length;
    const master = eventsOf(yoga.iCalUID).find((e) => e.recurrenceId === undefined)!;
    const details = await openEventDetails(core, {
      type: "edit",
      eventId: `${master.id}@${Date.UTC(2026, 2, 24, 18)}`,
    });
    await details.change({ type: "setEventName", name: "Yoga flow" });
    expect(await details.change(saveAction({ recurring: "future" }))).toMatchObject({
      result: { type: "success" },
    });
    expect(api.unmatched).toEqual([]);
    const sent = sentSince(from);
    const ended = sent.find((r) => r.method === "PUT")!.body;
    expect(ended.summary).toBe("Yoga");
    expect(ended.recurrence[0]).toMatch(/^RRULE:FREQ=WEEKLY;.*UNTIL=20260324T\d{6}Z/);
    const fresh = sent.find((r) => r.method === "POST")!.body;
    expect(fresh).toMatchObject({
      summary: "Yoga flow",
      start: { dateTime: "2026-03-24T18:00:00", timeZone: "Europe/Berlin" },
    });
    expect(fresh.iCalUID).not.toBe(yoga.iCalUID);
    expect(eventsOf(fresh.iCalUID).map((e) => [e.href, e.etag])).toEqual([[seriesHref("yoga02"), '"z1"']]);
  });

  it("a write the API refuses for the token is sent again, body and all, with a renewed token", async () => {
    api.setToken(RENEWED);
    api.add([
      {
        method: "POST",
        path: `${EVENTS}?sendUpdates=all`,
        body: ['"summary":"Renewed"'],
        answer: { id: "r01", etag: '"r1"' },
      },
    ]);
    const text = calendarText(
      vevent({ uid: "renewed@velto", summary: "Renewed", start: "20260320T090000Z" }),
    );
    expect(await writerOf(primary())!.put(primary(), { uid: "renewed@velto", text })).toEqual({
      href: seriesHref("r01"),
      etag: '"r1"',
    });
    expect(api.unmatched).toEqual([]);
    expect(JSON.stringify(logger.entries)).not.toContain(RENEWED);
  });

  it("an edit the API refuses at the etag is an internal error: the draft stays and a pass reads the server's copy", async () => {
    const [stored] = eventsOf(planning.iCalUID);
    const details = await openEventDetails(core, { type: "edit", eventId: stored!.id });
    await details.change({ type: "setEventName", name: "Mine" });
    api.add([
      {
        method: "PUT",
        path: `${EVENTS}/planning01?sendUpdates=all`,
        status: 412,
        answer: { error: { code: 412, message: "Precondition Failed" } },
      },
      ...laterPass([{ ...planning, etag: '"p9"', summary: "Theirs" }], "primary-1", "primary-2"),
    ]);
    expect(await details.change(saveAction({ send: true }))).toEqual({
      type: "updated",
      result: { type: "internalError" },
    });
    expect(details.model()).toMatchObject({ title: "Mine", hasChanges: true });
    await expect
      .poll(() => eventsOf(planning.iCalUID).map((e) => [e.title, e.etag]))
      .toEqual([["Theirs", '"p9"']]);
    expect(api.unmatched).toEqual([]);
    expect(JSON.stringify(logger.entries)).not.toContain(ACCESS);
  });

  it("accepting an invitation on the grid patches the user's answer and keeps it stored", async () => {
    const window = await core.createSubscriptionManager();
    const grid = resultValue(await core.createDataSource(window, calendarViewRequest("calendarGrid")));
    resultValue(await core.startDataSource(grid));
    const [invited] = eventsOf(review.iCalUID);
    api.add([
      {
        method: "PATCH",
        path: `${EVENTS}/review01?sendUpdates=all`,
        requestHeaders: { "if-match": review.etag },
        answer: { ...review, etag: '"r2"' },
      },
    ]);
    const noUpdatePolicy = (saveAction() as { updatePolicy: object }).updatePolicy;
    const answered = await core.performCalendarGridEventAction(grid, {
      type: "updateAttendingStatus",
      uuid: invited!.id,
      status: "accepted",
      updatePolicy: noUpdatePolicy,
    } as never);
    expect(resultValue(answered)).toEqual({ type: "updated", result: { type: "success" } });
    expect(api.unmatched).toEqual([]);
    const patch = api.requests.find((r) => r.method === "PATCH")!;
    expect(JSON.parse(patch.body)).toEqual({
      attendees: [
        { email: "ada@example.test", displayName: "Ada", responseStatus: "accepted" },
        { email: ME, responseStatus: "accepted" },
      ],
    });
    const [after] = eventsOf(review.iCalUID);
    expect(after?.attendees).toContainEqual(expect.objectContaining({ address: ME, partstat: "ACCEPTED" }));
    expect(after?.etag).toBe('"r2"');
  });

  describe("a Meet link chosen in the editor", () => {
    const MEET = "https://meet.google.com/xyz-abcd-efg";
    const withMeet = `${EVENTS}?sendUpdates=all&conferenceDataVersion=1`;
    /** The new event as the API keeps it, with the state of the conference it was asked to make. */
    const made = (statusCode: string, link: boolean) => ({
      kind: "calendar#event",
      etag: '"m1"',
      id: "sync01",
      status: "confirmed",
      updated: "2026-03-01T10:00:00.000Z",
      summary: "Sync",
      organizer: { email: ME, self: true },
      start: { dateTime: "2026-03-10T10:00:00+01:00", timeZone: "Europe/Berlin" },
      end: { dateTime: "2026-03-10T10:30:00+01:00", timeZone: "Europe/Berlin" },
      sequence: 0,
      reminders: { useDefault: false },
      ...(link && { hangoutLink: MEET }),
      conferenceData: {
        createRequest: { requestId: "any", status: { statusCode } },
        ...(link && { entryPoints: [{ entryPointType: "video", uri: MEET }] }),
      },
    });
    const chooseMeet = async () => {
      rt().setClock(Date.parse("2026-03-01T08:00:00Z"));
      const details = await openEventDetails(core, createMode({ start: new Date("2026-03-10T09:00:00Z") }));
      await details.change({ type: "setEventName", name: "Sync" });
      await details.change({
        type: "setMeetingService",
        meetingService: { type: "googleMeet", state: { type: "none" } },
      });
      expect(details.model().meetingService).toEqual({ type: "googleMeet", state: { type: "generating" } });
      return details;
    };
    const posted = () => api.requests.filter((r) => r.method === "POST");
    const storedLinks = (uid: string) => eventsOf(uid).map((e) => [e.href, e.conferenceUrl ?? ""]);

    it.each([
      {
        status: "success",
        link: true,
        state: { type: "generated", meetingLink: MEET },
        stored: MEET,
        logged: undefined,
      },
      {
        status: "failure",
        link: false,
        state: { type: "error", error: "internalError" },
        stored: "",
        logged: "The calendar API did not make the call link",
      },
    ])(
      "answered $status, the save asks no question, sends the conference request and keeps what the API made",
      async ({ status, link, state, stored, logged }) => {
        const details = await chooseMeet();
        api.add([{ method: "POST", path: withMeet, answer: made(status, link) }]);
        expect(await details.change(saveAction())).toMatchObject({
          type: "created",
          result: { type: "success" },
        });
        expect(api.unmatched).toEqual([]);
        const [post] = posted();
        const body = JSON.parse(post!.body);
        expect(body.conferenceData).toEqual({
          createRequest: {
            requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
            conferenceSolutionKey: { type: "hangoutsMeet" },
          },
        });
        expect(storedLinks(body.iCalUID)).toEqual([[seriesHref("sync01"), stored]]);
        expect(details.model().meetingService).toEqual({ type: "googleMeet", state });
        const warnings = logger.messages("warn");
        if (logged === undefined) expect(warnings.join("\n")).not.toMatch(/call link/);
        else expect(warnings).toContain(logged);
      },
    );

    it("each save asks for a conference under its own request id", async () => {
      for (const _ of [1, 2]) {
        const details = await chooseMeet();
        api.add([{ method: "POST", path: withMeet, answer: made("success", true) }]);
        await details.change(saveAction());
      }
      const ids = posted().map((r) => JSON.parse(r.body).conferenceData.createRequest.requestId);
      expect(new Set(ids).size).toBe(2);
    });

    it("a conference still pending leaves the saved event without a link until a pass brings it", async () => {
      const details = await chooseMeet();
      api.add([{ method: "POST", path: withMeet, answer: made("pending", false) }]);
      expect(await details.change(saveAction())).toMatchObject({ result: { type: "success" } });
      const uid = JSON.parse(posted()[0]!.body).iCalUID as string;
      expect(storedLinks(uid)).toEqual([[seriesHref("sync01"), ""]]);
      expect(details.model().meetingService).toEqual({
        type: "googleMeet",
        state: { type: "error", error: "internalError" },
      });
      api.add(
        laterPass([{ ...made("success", true), etag: '"m2"', iCalUID: uid }], "primary-1", "primary-2"),
      );
      await core.calendarSyncAllAccounts();
      expect(api.unmatched).toEqual([]);
      expect(storedLinks(uid)).toEqual([[seriesHref("sync01"), MEET]]);
      await expect
        .poll(() => details.model().meetingService)
        .toEqual({ type: "googleMeet", state: { type: "generated", meetingLink: MEET } });
    });

    it("chosen for a stored event, the link is asked of its replacement, whose answer brings it", async () => {
      rt().setClock(Date.parse("2026-03-01T08:00:00Z"));
      api.add([{ method: "POST", path: `${EVENTS}?sendUpdates=all`, answer: made("success", false) }]);
      const details = await openEventDetails(core, createMode({ start: new Date("2026-03-10T09:00:00Z") }));
      await details.change({ type: "setEventName", name: "Sync" });
      await details.change(saveAction());
      await details.change({
        type: "setMeetingService",
        meetingService: { type: "googleMeet", state: { type: "none" } },
      });
      api.add([
        {
          method: "PUT",
          path: `${EVENTS}/sync01?sendUpdates=all&conferenceDataVersion=1`,
          requestHeaders: { "if-match": '"m1"' },
          answer: { ...made("success", true), etag: '"m2"' },
        },
      ]);
      expect(await details.change(saveAction())).toEqual({ type: "updated", result: { type: "success" } });
      expect(api.unmatched).toEqual([]);
      const put = api.requests.find((r) => r.method === "PUT")!;
      expect(JSON.parse(put.body).conferenceData.createRequest.conferenceSolutionKey).toEqual({
        type: "hangoutsMeet",
      });
      const uid = JSON.parse(posted()[0]!.body).iCalUID as string;
      expect(eventsOf(uid).map((e) => [e.etag, e.conferenceUrl])).toEqual([['"m2"', MEET]]);
      expect(details.model().meetingService).toEqual({
        type: "googleMeet",
        state: { type: "generated", meetingLink: MEET },
      });
    });

    it("Zoom, which no server here makes, still asks to save without its link and sends nothing first", async () => {
      rt().setClock(Date.parse("2026-03-01T08:00:00Z"));
      const details = await openEventDetails(core, createMode({ start: new Date("2026-03-10T09:00:00Z") }));
      await details.change({
        type: "setMeetingService",
        meetingService: { type: "zoom", state: { type: "generating" } },
      });
      const before = api.requests.length;
      expect(await details.change(saveAction())).toEqual({
        type: "created",
        result: { type: "missingSaveWithoutConferencePolicy" },
      });
      expect(api.requests.length).toBe(before);
    });
  });

  describe("the user's choice whether to tell the attendees", () => {
    it.each([
      { send: true, query: "sendUpdates=all" },
      { send: false, query: "sendUpdates=none" },
    ])(
      "send $send: a change and a deletion of an event with attendees go with $query",
      async ({ send, query }) => {
        const [stored] = eventsOf(planning.iCalUID);
        const details = await openEventDetails(core, { type: "edit", eventId: stored!.id });
        await details.change({ type: "setEventName", name: "Plan" });
        api.add([
          {
            method: "PUT",
            path: `${EVENTS}/planning01?${query}`,
            answer: { ...planning, etag: '"p2"', summary: "Plan" },
          },
          { method: "DELETE", path: `${EVENTS}/planning01?${query}`, status: 204 },
        ]);
        expect(await details.change(saveAction({ send }))).toEqual({
          type: "updated",
          result: { type: "success" },
        });
        expect(await details.change(deleteAction({ send }))).toEqual({
          type: "deleted",
          result: { type: "success" },
        });
        expect(api.unmatched).toEqual([]);
        expect(eventsOf(planning.iCalUID)).toEqual([]);
      },
    );

    const deletion = (etag: string) => ({
      method: "DELETE",
      path: `${EVENTS}/review01?sendUpdates=none`,
      ifMatch: etag,
      body: undefined,
    });
    it.each([
      {
        send: true,
        told: "the organizer is told by the user's decline, then the copy goes silently",
        sent: [
          {
            method: "PATCH",
            path: `${EVENTS}/review01?sendUpdates=all`,
            ifMatch: review.etag,
            body: {
              attendees: [
                { email: "ada@example.test", displayName: "Ada", responseStatus: "accepted" },
                { email: ME, responseStatus: "declined" },
              ],
            },
          },
          deletion('"r2"'),
        ],
      },
      { send: false, told: "the copy goes, telling no one", sent: [deletion(review.etag)] },
    ])("deleting an invitation with send $send: $told", async ({ send, sent }) => {
      const [invited] = eventsOf(review.iCalUID);
      const details = await openEventDetails(core, { type: "edit", eventId: invited!.id });
      const from = api.requests.length;
      api.add([
        { method: "PATCH", path: `${EVENTS}/review01?sendUpdates=all`, answer: { ...review, etag: '"r2"' } },
        { method: "DELETE", path: `${EVENTS}/review01?sendUpdates=none`, status: 204 },
      ]);
      expect(await details.change(deleteAction({ send }))).toEqual({
        type: "deleted",
        result: { type: "success" },
      });
      expect(sentSince(from)).toEqual(sent);
      expect(eventsOf(review.iCalUID)).toEqual([]);
    });

    /** Ada's weekly meeting, to which the user is invited; its second week is cancelled. */
    const standing = {
      ...review,
      etag: '"s1"',
      id: "standing01",
      summary: "Standing",
      start: { dateTime: "2026-03-03T10:00:00+01:00", timeZone: "Europe/Berlin" },
      end: { dateTime: "2026-03-03T10:30:00+01:00", timeZone: "Europe/Berlin" },
      recurrence: ["RRULE:FREQ=WEEKLY;COUNT=4", "EXDATE;TZID=Europe/Berlin:20260310T100000"],
      iCalUID: "standing01@google.com",
      attendees: [review.attendees[0], { email: ME, self: true, responseStatus: "accepted" }],
    };
    const occurrence = `${EVENTS}/standing01_20260317T090000Z`;
    const deleted = (etag: string) => ({
      method: "DELETE",
      path: `${occurrence}?sendUpdates=none`,
      ifMatch: etag,
      body: undefined,
    });
    const instance = { ...standing, id: "standing01_20260317T090000Z", etag: '"i1"' };
    it.each([
      {
        send: true,
        listed: "listed",
        items: [instance],
        sent: [
          {
            method: "PATCH",
            path: `${occurrence}?sendUpdates=all`,
            ifMatch: '"i1"',
            body: {
              attendees: [
                { email: "ada@example.test", displayName: "Ada", responseStatus: "accepted" },
                { email: ME, responseStatus: "declined" },
              ],
            },
          },
          deleted('"i2"'),
        ],
      },
      { send: false, listed: "listed", items: [instance], sent: [deleted('"i1"')] },
      // Someone removed it meanwhile: nothing is left to answer.
      { send: true, listed: "gone", items: [], sent: [] },
    ])(
      "deleting one occurrence of an invitation with send $send, its instance $listed, goes to that instance alone; the master is not written",
      async ({ send, items, sent }) => {
        api.add(laterPass([standing], "primary-1", "primary-2"));
        await core.calendarSyncAllAccounts();
        const master = eventsOf(standing.iCalUID).find((e) => e.recurrenceId === undefined)!;
        const details = await openEventDetails(core, {
          type: "edit",
          eventId: `${master.id}@${Date.UTC(2026, 2, 17, 10)}`,
        });
        const instances = `${EVENTS}/standing01/instances?originalStart=2026-03-17T09%3A00%3A00Z&showDeleted=false&maxResults=1`;
        api.add([
          {
            method: "GET",
            path: instances,
            answer: { kind: "calendar#events", items },
          },
          { method: "PATCH", path: `${occurrence}?sendUpdates=all`, answer: { etag: '"i2"' } },
          { method: "DELETE", path: `${occurrence}?sendUpdates=none`, status: 204 },
        ]);
        const from = api.requests.length;
        expect(await details.change(deleteAction({ recurring: "single", send }))).toEqual({
          type: "deleted",
          result: { type: "success" },
        });
        const [listed, ...written] = sentSince(from);
        expect(listed?.path).toBe(instances);
        expect(written).toEqual(sent);
        expect(eventsOf(standing.iCalUID).map((e) => e.exdates)).toEqual([
          [new Date(Date.UTC(2026, 2, 10, 10)), new Date(Date.UTC(2026, 2, 17, 10))],
        ]);
      },
    );
  });

  describe("others' busy times", () => {
    const freeBusy = (calendars: Record<string, unknown>): ApiExchange => ({
      method: "POST",
      path: `${GOOGLE_BASE_PATH}/freeBusy`,
      answer: { kind: "calendar#freeBusy", timeMin: "2026-03-09T00:00:00.000Z", calendars },
    });
    const week = { from: new Date("2026-03-09T00:00:00Z"), to: new Date("2026-03-16T00:00:00Z") };
    const othersEvents = (address: string) =>
      accountCalendarSync(rt(), ACCOUNT)!.othersEvents!(address, week.from, week.to);

    it("are asked for the shown range and become timed events of that person", async () => {
      api.add([
        freeBusy({
          "bob@example.test": {
            busy: [
              { start: "2026-03-10T09:00:00Z", end: "2026-03-10T10:00:00Z" },
              { start: "2026-03-11T13:30:00+01:00", end: "2026-03-11T14:00:00+01:00" },
              { start: "not a time", end: "2026-03-11T14:00:00Z" },
            ],
          },
        }),
      ]);
      const found = await othersEvents("bob@example.test");
      expect(api.unmatched).toEqual([]);
      expect(JSON.parse(api.requests.at(-1)!.body)).toEqual({
        timeMin: "2026-03-09T00:00:00.000Z",
        timeMax: "2026-03-16T00:00:00.000Z",
        items: [{ id: "bob@example.test" }],
      });
      expect(
        found?.map((e) => [e.calendarId, e.startsAt.toISOString(), e.endsAt.toISOString(), e.isAllDay]),
      ).toEqual([
        ["meetWith:bob@example.test", "2026-03-10T09:00:00.000Z", "2026-03-10T10:00:00.000Z", false],
        ["meetWith:bob@example.test", "2026-03-11T12:30:00.000Z", "2026-03-11T13:00:00.000Z", false],
      ]);
    });

    it("are unknown for an address the API knows no one by, and a failure for one it could not read", async () => {
      api.add([
        freeBusy({ "nobody@example.test": { errors: [{ domain: "global", reason: "notFound" }], busy: [] } }),
        freeBusy({
          "bob@example.test": { errors: [{ domain: "global", reason: "backendError" }], busy: [] },
        }),
      ]);
      expect(await othersEvents("nobody@example.test")).toBeUndefined();
      await expect(othersEvents("bob@example.test")).rejects.toThrow("could not read the busy times");
    });
  });
});
