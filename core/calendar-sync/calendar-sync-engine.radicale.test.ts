/*
 * Runs the calendar sync against a live Radicale server, from an account being stored to the
 * events that land in the store. One server serves the whole suite, while each test gets a fresh
 * core and its own numbered calendar holding one Lunch event. The first three tests drive the
 * core's own engine by storing an account, delivering mail or requesting a sync; the last builds a
 * separate engine to watch how passes overlap. Work that a store commit sets off runs in the
 * background, so its results are polled for, whereas a requested sync is awaited and checked at
 * once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreEvent, MailAccountType, secureValue } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startRadicale, type TestRadicale } from "../../test/servers/radicale.ts";
import { folderIdFor, parseMessage, storeFetchedMessages } from "../sync/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { CalDavClient } from "./caldav-client.ts";
import { syncCalDavAccount } from "./caldav-sync.ts";
import { CalendarSyncEngine } from "./calendar-sync-engine.ts";
import { calendarText, invitationMail, itip, vevent } from "./testing/calendar-texts.ts";

const PASSWORD = "ann-app-pa55";

describe.skipIf(skipWithout("radicale"))("the calendar sync engine on Radicale", () => {
  const temp = temporaryFolder("velto-calendar-sync-");
  let radicale: TestRadicale;
  let core: VeltoCore;
  let logger: MemoryLogger;
  let calendarUrl: string;
  // Numbers the calendar and the event UIDs, so nothing a test leaves on the shared server can
  // match what a later one looks for.
  let n = 0;

  beforeAll(async () => {
    radicale = await startRadicale({ users: [{ name: "ann", password: PASSWORD }] });
  });
  afterAll(async () => {
    // Still undefined if the server failed to start, hence the optional call.
    await radicale?.stop();
  });
  beforeEach(async () => {
    n++;
    // The calendar and its event exist before any account does, so the first pass already finds
    // Lunch.
    calendarUrl = await radicale.makeCalendar("ann", `home-${n}`);
    await radicale.put(
      "ann",
      `${calendarUrl}lunch.ics`,
      calendarText(vevent({ uid: `lunch-${n}`, summary: "Lunch", start: "20260310T120000Z" })),
    );
    logger = new MemoryLogger();
    core = new VeltoCore({
      profileFolder: temp.path,
      testMode: true,
      demoMailbox: false,
      logger,
      mailAccounts: { loopbackCalDavUrl: radicale.url },
    });
    await core.prepare();
  });
  afterEach(async () => {
    await core.dispose();
    await radicale.remove("ann", calendarUrl);
  });

  // Looked up at each call because beforeEach replaces the core.
  const rt = () => coreRuntime(core);
  const addICloudAccount = (password: string) => {
    const server = {
      host: "127.0.0.1",
      port: 993,
      security: "ssl",
      username: "ann",
      password: secureValue(password),
    };
    putAccount({ accountType: MailAccountType.ICloud, imap: server, smtp: server });
  };
  // The id is fixed, so a second put replaces the account. The core then compares the server key
  // with the one it knew and runs a pass only if it changed.
  const putAccount = (data: Record<string, unknown>) =>
    rt().store.accounts.put({
      id: "icloud-1",
      mailbox: "ann@icloud.example",
      displayName: "Ann",
      provider: "imap",
      position: 0,
      createdAt: new Date(),
      data,
    });
  // Months count from zero: 2 and 3 bound the range from 1 March to 1 April 2026, which holds the
  // events of 10 March.
  const titles = () =>
    rt()
      .store.calendars.events("icloud-1", new Date(Date.UTC(2026, 2, 1)), new Date(Date.UTC(2026, 3, 1)))
      .map((e) => e.title);

  it("an account signing in is synchronised, and a sync on request brings another client's event", async () => {
    addICloudAccount(PASSWORD);
    await expect.poll(titles).toEqual(["Lunch"]);
    await radicale.put(
      "ann",
      `${calendarUrl}dinner.ics`,
      calendarText(vevent({ uid: `dinner-${n}`, summary: "Dinner", start: "20260310T190000Z" })),
    );
    // Resolves once the account's pass has ended, so the titles need no polling.
    await core.calendarSyncAllAccounts();
    expect(titles().sort()).toEqual(["Dinner", "Lunch"]);
  });

  it("a refused password stores nothing, lists the account for a new sign-in and tells the window once", async () => {
    const manager = await core.getSubscriptionManager("global");
    const errors: unknown[] = [];
    // Subscribed before the account is stored, so the refusal's event cannot slip by unseen.
    await manager!.subscribe("System", CoreEvent.DidEncounterError, (payload) => errors.push(payload));
    addICloudAccount("wrong-pa55");
    await expect.poll(() => core.calendarsNeedingRelogin()).toEqual(["ann@icloud.example"]);
    // An account waiting for a new sign-in is left out of this sync, which is why the error count
    // below stays at one.
    await core.calendarSyncAllAccounts();
    expect(rt().store.calendars.calendars("icloud-1")).toEqual([]);
    expect(errors).toEqual([expect.objectContaining({ type: "calendarExternalRelogin" })]);
    // Both test passwords share this ending, so one search covers the two.
    expect(JSON.stringify(logger.entries)).not.toContain("pa55");
    // New credentials replace the mark, and the calendar syncs.
    addICloudAccount(PASSWORD);
    await expect.poll(titles).toEqual(["Lunch"]);
    expect(await core.calendarsNeedingRelogin()).toEqual([]);
  });

  it("an invitation in a synced message is put on the account's CalDAV calendar as a new invitation; a malformed one stores nothing", async () => {
    addICloudAccount(PASSWORD);
    await expect.poll(titles).toEqual(["Lunch"]);
    const inbox = folderIdFor("icloud-1", "INBOX");
    rt().store.folders.putFolders([
      { id: inbox, accountId: "icloud-1", name: "INBOX", role: "inbox", parentId: null, position: 0 },
    ]);
    // Storing the message commits a change that the core follows, queueing the message to be read
    // for invitations after this returns.
    const deliver = async (uid: number, calendar: string) => {
      const raw = Buffer.from(
        invitationMail({ from: "ada@example.test", to: "ann@icloud.example", calendar }),
      );
      storeFetchedMessages(rt().store, "icloud-1", inbox, [
        { uid, flags: new Set(), raw, parsed: await parseMessage(raw) },
      ]);
    };
    // Only the number in the UID changes: in the third test meeting-1 becomes meeting-3, the UID
    // looked up below.
    await deliver(
      1,
      itip("REQUEST", { attendees: ["ATTENDEE;RSVP=TRUE:mailto:ann@icloud.example"] }).replace(
        "UID:meeting-1",
        `UID:meeting-${n}`,
      ),
    );
    await expect.poll(() => titles().sort()).toEqual(["Lunch", "Planning"]);
    const [planning] = rt().store.calendars.eventsWithUid("icloud-1", `meeting-${n}@example.test`);
    expect(planning?.attendees).toEqual([
      expect.objectContaining({ address: "ann@icloud.example", partstat: "NEEDS-ACTION" }),
    ]);
    // An address under the calendar's path shows that the event was written to the server and not
    // just to the store.
    expect(planning?.href).toMatch(new RegExp(`^${new URL(calendarUrl).pathname}.+\\.ics$`));
    // The server holds it: the next pass finds it as it is.
    await core.calendarSyncAllAccounts();
    // A pass deletes what the server no longer lists and fetches again what has another ETag; an
    // equal record shows that neither altered it.
    expect(rt().store.calendars.eventsWithUid("icloud-1", `meeting-${n}@example.test`)).toEqual([planning]);
    expect(logger.entries.some((e) => e.message === "Invitation applied")).toBe(true);

    // Keeps just the first 150 characters, so the calendar text breaks off early.
    await deliver(2, itip("REQUEST").replace("UID:meeting-1", `UID:broken-${n}`).slice(0, 150));
    // The log entry marks the message as handled; without waiting for it, the unchanged titles
    // below would prove nothing.
    await expect
      .poll(() => logger.entries.some((e) => e.message === "Calendar part of a message is no invitation"))
      .toBe(true);
    expect(titles().sort()).toEqual(["Lunch", "Planning"]);
  });

  it("runs one pass per account at a time: requests during a pass share one more pass after it", async () => {
    const started: string[] = [];
    let concurrent = 0;
    let most = 0;
    const engine = new CalendarSyncEngine({
      store: () => rt().store,
      log: rt().log,
      syncOf: () => ({
        kind: "icloud",
        key: "radicale",
        sync: (deps) =>
          syncCalDavAccount({
            ...deps,
            kind: "icloud",
            client: new CalDavClient({
              url: radicale.url,
              username: "ann",
              password: PASSWORD,
              allowLoopbackHttp: true,
            }),
          }),
      }),
      // The engine is never started and has no accounts of its own, so the three requests below
      // are its only source of passes.
      accounts: () => [],
      onRefused: () => {},
      onPassStarted: (id) => {
        started.push(id);
        concurrent++;
        // Keeps the highest number of passes seen running at once.
        most = Math.max(most, concurrent);
      },
      onPassEnded: () => {
        concurrent--;
      },
    });
    // An account the core's own engine has no server for: only this engine syncs it.
    putAccount({});
    const first = engine.syncCalendars("icloud-1");
    // The pass is registered before syncCalendars returns, so this holds without awaiting
    // anything.
    expect(engine.initialSyncInProgress).toBe(true);
    const second = engine.syncCalendars("icloud-1");
    const third = engine.syncCalendars("icloud-1");
    // Identity matters here: the third caller gets the very promise queued for the second, not
    // another pass.
    expect(third).toBe(second);
    await Promise.all([first, second, third]);
    // Three requests make two passes: the first runs at once, and the other two share the one
    // after it.
    expect(started).toEqual(["icloud-1", "icloud-1"]);
    expect(most).toBe(1);
    expect(engine.initialSyncInProgress).toBe(false);
    expect(titles()).toEqual(["Lunch"]);
    // This engine belongs to the test, not to the core, so afterEach would not dispose it.
    engine.dispose();
  });
});
