/*
 * Runs `syncCalDavAccount` against a real Radicale server and a real `MailStore`, then checks the
 * stored events, the returned counts and the log. The server is shared by the whole suite, while
 * each test opens the store anew and works in a new calendar. A typical test writes resources with
 * `put`, as another client would, runs `sync`, and reads the result through `stored`. Damaged
 * answers come from a rewriting proxy between client and server, and the race with a local save
 * from a client whose `changes` is replaced.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startRadicale, type TestRadicale } from "../../test/servers/radicale.ts";
import { startRewritingProxy } from "../../test/servers/rewriting-proxy.ts";
import { expandOccurrences } from "../calendar/index.ts";
import { CoreLog } from "../core-log.ts";
import { MailStore } from "../store/mail-store.ts";
import { CalDavAuthRefused, CalDavClient } from "./caldav-client.ts";
import { calendarIdOf, parseResource, syncCalDavAccount } from "./caldav-sync.ts";
import { calendarText, recordingLog, vevent } from "./testing/calendar-texts.ts";

const ACCOUNT = "acct-ann";
const USERS = [
  { name: "ann", password: "ann-app-pa55" },
  { name: "bob", password: "bob-app-pa55" },
];

describe.skipIf(skipWithout("radicale"))("CalDAV sync on Radicale", () => {
  const profile = temporaryFolder("velto-caldav-");
  let radicale: TestRadicale;
  let store: MailStore;
  let lines: ReturnType<typeof recordingLog>;
  let calendarUrl: string;
  // Numbers the calendars, so that no two tests use the same collection name on the shared server.
  let n = 0;

  beforeAll(async () => {
    radicale = await startRadicale({ users: USERS });
  });
  afterAll(async () => {
    // `radicale` is still undefined here if the server failed to start; the `?.` keeps that first
    // error from being joined by a second one.
    await radicale?.stop();
  });
  beforeEach(async () => {
    store = MailStore.open({ profileFolder: profile.path });
    store.accounts.put({
      id: ACCOUNT,
      mailbox: "ann@example.test",
      displayName: "Ann",
      provider: "icloud",
      position: 0,
      createdAt: new Date(),
      data: {},
    });
    lines = recordingLog();
    // Each test works in a calendar of its own.
    n++;
    // The colour is given with an alpha part and in capitals; the first test expects it stored as
    // `#ff2968`, in lower case and without the alpha.
    calendarUrl = await radicale.makeCalendar("ann", `work-${n}`, { color: "#FF2968FF" });
    // Vitest runs a function returned from `beforeEach` as the cleanup of that test. The removal
    // has to cope with a calendar that is already gone, because the first test deletes its own.
    return async () => {
      store.close();
      // The next test's account finds only its own calendar.
      await radicale.remove("ann", calendarUrl);
    };
  });

  // The default values are evaluated at each call, which is needed because `radicale` is only set
  // in `beforeAll`.
  const client = (password = USERS[0]!.password, url = radicale.url) =>
    new CalDavClient({ url, username: "ann", password, allowLoopbackHttp: true });
  /** A pass of the account, straight to Radicale or through the server at `url`. */
  const sync = (password?: string, url?: string) =>
    syncCalDavAccount({
      store,
      log: new CoreLog(lines.logger, "CalDav"),
      client: client(password, url),
      accountId: ACCOUNT,
      kind: "icloud",
    });
  const put = (name: string, ics: string) => radicale.put("ann", `${calendarUrl}${name}.ics`, ics);
  // A function and not a constant, since `calendarUrl` changes with each test.
  const calendarId = () => calendarIdOf(ACCOUNT, calendarUrl);
  // Only events within 2026 are asked for, so a test event dated outside that year would not show
  // up here. ISO strings in UTC sort as text in time order, which makes the result independent of
  // the order the store returns.
  const stored = () =>
    store.calendars
      .events(ACCOUNT, new Date(Date.UTC(2026, 0, 1)), new Date(Date.UTC(2027, 0, 1)))
      .filter((e) => e.calendarId === calendarId())
      .map((e) => ({ title: e.title, startsAt: e.startsAt.toISOString() }))
      .sort((a, b) => a.startsAt.localeCompare(b.startsAt));

  it("stores the calendars holding events with their names and colours, and removes vanished ones", async () => {
    const tasks = await radicale.makeCalendar("ann", `tasks-${n}`, { components: ["VTODO"] });
    await sync();
    const calendars = store.calendars.calendars(ACCOUNT);
    expect(calendars.find((c) => c.id === calendarId())).toMatchObject({
      name: `work-${n}`,
      color: "#ff2968",
      kind: "icloud",
      href: new URL(calendarUrl).pathname,
    });
    // The store keeps an address as its path, so the full URL is reduced to its pathname before
    // comparing.
    expect(calendars.some((c) => c.href === new URL(tasks).pathname)).toBe(false);
    await radicale.remove("ann", tasks);
    await radicale.remove("ann", calendarUrl);
    // The second pass has to notice that a calendar it stored earlier is no longer listed by the
    // server.
    await sync();
    expect(store.calendars.calendars(ACCOUNT).some((c) => c.id === calendarId())).toBe(false);
  });

  it("follows another client's changes: new resources, a new ETag and a removal", async () => {
    await put("one", calendarText(vevent({ uid: "one", summary: "One", start: "20260310T090000Z" })));
    await put("two", calendarText(vevent({ uid: "two", summary: "Two", start: "20260311T090000Z" })));
    await sync();
    expect(stored()).toEqual([
      { title: "One", startsAt: "2026-03-10T09:00:00.000Z" },
      { title: "Two", startsAt: "2026-03-11T09:00:00.000Z" },
    ]);
    const firstToken = store.calendars.syncState(calendarId())?.syncToken;
    expect(firstToken).not.toBe("");

    await put("one", calendarText(vevent({ uid: "one", summary: "One moved", start: "20260312T090000Z" })));
    await radicale.remove("ann", `${calendarUrl}two.ics`);
    await put("three", calendarText(vevent({ uid: "three", summary: "Three", start: "20260313T090000Z" })));
    // Between the passes "one" changed, "three" was added and "two" was deleted, which gives the
    // two stored and one removed expected below.
    const second = await sync();
    expect(stored()).toEqual([
      { title: "One moved", startsAt: "2026-03-12T09:00:00.000Z" },
      { title: "Three", startsAt: "2026-03-13T09:00:00.000Z" },
    ]);
    // Only what changed was fetched again.
    expect(second).toMatchObject({ stored: 2, removed: 1, skipped: 0 });
    expect(store.calendars.syncState(calendarId())?.syncToken).not.toBe(firstToken);
    // With nothing changed since the last pass, a further one must neither store nor remove.
    expect(await sync()).toMatchObject({ stored: 0, removed: 0 });
  });

  it("keeps an event saved here while the first full listing was on its way", async () => {
    await put("one", calendarText(vevent({ uid: "one", summary: "One", start: "20260310T090000Z" })));
    const real = client();
    // Inherits everything from the real client and replaces `changes` alone. Inherited methods run
    // with `racing` as `this`, so they would throw if they used `#private` members of
    // `CalDavClient`.
    const racing = Object.create(real) as CalDavClient;
    // The order matters: the listing is taken first and the save follows, so the answer lacks
    // "two" while the store already holds it. A sync that deleted every stored resource absent
    // from the listing would lose the new event.
    racing.changes = async (calendar, token) => {
      const answer = await real.changes(calendar, token);
      // Written to the server and stored, as a save does, after the server listed the calendar.
      const text = calendarText(vevent({ uid: "two", summary: "Two", start: "20260311T090000Z" }));
      const etag = await put("two", text);
      const saved = parseResource(calendarId(), new URL(`${calendarUrl}two.ics`).pathname, etag, text);
      // `parseResource` returns either a resource or an object with the reason for skipping; this
      // check also narrows the type for the call below.
      if ("skipped" in saved) throw new Error(saved.skipped);
      store.calendars.replaceResources(calendarId(), [saved]);
      return answer;
    };
    await syncCalDavAccount({
      store,
      log: new CoreLog(lines.logger, "CalDav"),
      client: racing,
      accountId: ACCOUNT,
      kind: "icloud",
    });
    expect(stored().map((e) => e.title)).toEqual(["One", "Two"]);
    // An ordinary pass afterwards must neither drop "Two" nor store it a second time.
    await sync();
    expect(stored().map((e) => e.title)).toEqual(["One", "Two"]);
  });

  it("a token the server no longer knows lists the calendar again in full", async () => {
    await put("one", calendarText(vevent({ uid: "one", summary: "One", start: "20260310T090000Z" })));
    await sync();
    store.calendars.setSyncState(calendarId(), {
      syncToken: "http://radicale.org/ns/sync/unknown",
      ctag: "",
    });
    // With an unknown token the server cannot report this deletion as a change. It shows only when
    // the full listing is compared with what the store holds.
    await radicale.remove("ann", `${calendarUrl}one.ics`);
    await put("two", calendarText(vevent({ uid: "two", summary: "Two", start: "20260311T090000Z" })));
    await sync();
    expect(stored()).toEqual([{ title: "Two", startsAt: "2026-03-11T09:00:00.000Z" }]);
  });

  // The weekly rule yields 2, 9, 16 and 23 March at 09:00 in Berlin. The EXDATE drops the 9th, and
  // the override moves the 16th to the 17th at 15:00, which is 14:00 UTC, so three occurrences
  // remain. In the second case the zone name is not a standard one, so the offset must come from
  // the VTIMEZONE: 12:00 at +0300 is 09:00 UTC.
  it.each([
    {
      name: "a weekly series with an EXDATE and a moved override",
      ics: calendarText(
        vevent({
          uid: "weekly",
          summary: "Weekly",
          start: "TZID=Europe/Berlin:20260302T090000",
          end: "TZID=Europe/Berlin:20260302T100000",
          extra: ["RRULE:FREQ=WEEKLY;COUNT=4", "EXDATE;TZID=Europe/Berlin:20260309T090000"],
        }),
        vevent({
          uid: "weekly",
          summary: "Weekly moved",
          start: "TZID=Europe/Berlin:20260317T150000",
          end: "TZID=Europe/Berlin:20260317T160000",
          extra: ["RECURRENCE-ID;TZID=Europe/Berlin:20260316T090000"],
        }),
      ),
      expected: [
        { title: "Weekly", startsAt: "2026-03-02T08:00:00.000Z" },
        { title: "Weekly moved", startsAt: "2026-03-17T14:00:00.000Z" },
        // 23 March: Berlin is on winter time still, one hour ahead of UTC.
        { title: "Weekly", startsAt: "2026-03-23T08:00:00.000Z" },
      ],
    },
    {
      name: "an event in a zone only its VTIMEZONE defines",
      ics: calendarText(
        [
          "BEGIN:VTIMEZONE",
          "TZID:Office Time",
          "BEGIN:STANDARD",
          "DTSTART:19700101T000000",
          "TZOFFSETFROM:+0300",
          "TZOFFSETTO:+0300",
          "END:STANDARD",
          "END:VTIMEZONE",
        ].join("\r\n"),
        vevent({ uid: "zoned", summary: "Zoned", start: "TZID=Office Time:20260310T120000" }),
      ),
      expected: [{ title: "Zoned", startsAt: "2026-03-10T09:00:00.000Z" }],
    },
  ])("$name", async ({ ics, expected }) => {
    // The series and its override share a UID and travel in one resource, so a single `put`
    // carries both.
    await put("it", ics);
    await sync();
    const events = store.calendars.events(
      ACCOUNT,
      new Date(Date.UTC(2026, 2, 1)),
      new Date(Date.UTC(2026, 3, 1)),
    );
    // The store returns events, not single occurrences, so the rule, the exception and the
    // override are only worked out here, over the same window as the query.
    const occurrences = expandOccurrences(
      events.filter((e) => e.calendarId === calendarId()),
      { from: new Date(Date.UTC(2026, 2, 1)), to: new Date(Date.UTC(2026, 3, 1)), zone: "UTC" },
      new CoreLog(lines.logger, "Test"),
    );
    expect(
      occurrences
        .map((o) => ({ title: o.event.title, startsAt: o.start.toISOString() }))
        .sort((a, b) => a.startsAt.localeCompare(b.startsAt)),
    ).toEqual(expected);
  });

  // Uploads go straight to Radicale and arrive whole; only the sync reads through the proxy. The
  // first pattern cuts from the marker up to the closing calendar-data tag but keeps that tag, so
  // the XML stays well formed while the calendar text loses its end. The second drops the DTSTART
  // line, whether its carriage return is escaped, plain or absent.
  it("skips a truncated calendar, a VEVENT without a start and a 2 MB description, logging each by address, while the rest arrive", async () => {
    // The server's answers break two resources on the way, as a faulty server would send them.
    const proxy = await startRewritingProxy(radicale.url, (body) =>
      body
        .replace(/X-TEST-CUT:here[\s\S]*?(?=<\/[\w:]*calendar-data>)/g, "")
        .replace(/DTSTART:20991231T000000Z(&#13;|\r)?\n/g, ""),
    );
    try {
      await put("good", calendarText(vevent({ uid: "good", summary: "Good", start: "20260310T090000Z" })));
      await put(
        "truncated",
        calendarText(
          vevent({ uid: "truncated", summary: "Cut", start: "20260310T100000Z", extra: ["X-TEST-CUT:here"] }),
        ),
      );
      // The far-off start is the text the proxy looks for, and no other event here has it, so only
      // this one loses its DTSTART.
      await put(
        "nostart",
        calendarText(vevent({ uid: "nostart", summary: "No start", start: "20991231T000000Z" })),
      );
      // The proxy leaves this one intact; it is skipped for its size alone.
      await put(
        "huge",
        calendarText(
          vevent({
            uid: "huge",
            summary: "Huge",
            start: "20260311T090000Z",
            extra: [`DESCRIPTION:${"x".repeat(2_000_000)}`],
          }),
        ),
      );
      const result = await sync(undefined, proxy.url);
      expect(result).toMatchObject({ stored: 1, skipped: 3 });
      expect(stored()).toEqual([{ title: "Good", startsAt: "2026-03-10T09:00:00.000Z" }]);
      const skipped = lines.lines.filter((l) => l.message === "Calendar resource skipped");
      // Sorting makes the check independent of the order in which the server lists the resources.
      expect(skipped.map((l) => [String(l.meta.href).split("/").pop(), l.meta.reason]).sort()).toEqual([
        ["huge.ics", "too large"],
        ["nostart.ics", "holds no event"],
        ["truncated.ics", "does not parse"],
      ]);
    } finally {
      await proxy.close();
    }
  });

  // The first pass stores "One", which the proxy leaves alone as it has no marker. The changed
  // version carries the marker and another summary, so a half-read replacement would show up as
  // "Two".
  it("a changed resource that no longer parses keeps the stored event", async () => {
    const proxy = await startRewritingProxy(radicale.url, (body) =>
      body.replace(/X-TEST-CUT:here[\s\S]*?(?=<\/[\w:]*calendar-data>)/g, ""),
    );
    const viaProxy = () => sync(undefined, proxy.url);
    try {
      await put("one", calendarText(vevent({ uid: "one", summary: "One", start: "20260310T090000Z" })));
      await viaProxy();
      await put(
        "one",
        calendarText(
          vevent({ uid: "one", summary: "Two", start: "20260310T090000Z", extra: ["X-TEST-CUT:here"] }),
        ),
      );
      expect(await viaProxy()).toMatchObject({ stored: 0, skipped: 1 });
      expect(stored()).toEqual([{ title: "One", startsAt: "2026-03-10T09:00:00.000Z" }]);
    } finally {
      await proxy.close();
    }
  });

  it("a wrong password stores nothing and is refused as such, with no password in the log", async () => {
    await put("one", calendarText(vevent({ uid: "one", summary: "One", start: "20260310T090000Z" })));
    // The class is checked, not just the failure, so that a refused password can be told apart
    // from other errors.
    await expect(sync("wrong-pa55")).rejects.toBeInstanceOf(CalDavAuthRefused);
    expect(store.calendars.calendars(ACCOUNT)).toEqual([]);
    // Both the right and the wrong password contain this fragment, so one search covers either
    // being logged.
    expect(JSON.stringify(lines.lines)).not.toContain("pa55");
  });

  it("writes a new resource only where none is", async () => {
    const text = calendarText(vevent({ uid: "new", summary: "New", start: "20260310T090000Z" }));
    const created = await client().create(calendarUrl, "new.ics", text);
    expect(created.href).toBe(`${new URL(calendarUrl).pathname}new.ics`);
    // 412 is HTTP's Precondition Failed: a second create under the same name must be turned down
    // by the server instead of overwriting the first event.
    await expect(client().create(calendarUrl, "new.ics", text)).rejects.toThrow(
      /refused the new event \(412\)/,
    );
    await sync();
    expect(stored()).toEqual([{ title: "New", startsAt: "2026-03-10T09:00:00.000Z" }]);
  });
});
