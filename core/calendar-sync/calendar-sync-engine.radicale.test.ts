import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreEvent, MailAccountType, secureValue } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startRadicale, type TestRadicale } from "../../test/servers/radicale.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { CalendarSyncEngine } from "./calendar-sync-engine.ts";
import { calendarText, vevent } from "./testing/calendar-texts.ts";

const PASSWORD = "ann-app-pa55";

describe.skipIf(skipWithout("radicale"))("the calendar sync engine on Radicale", () => {
  const temp = temporaryFolder("velto-calendar-sync-");
  let radicale: TestRadicale;
  let core: VeltoCore;
  let logger: MemoryLogger;
  let calendarUrl: string;
  let n = 0;

  beforeAll(async () => {
    radicale = await startRadicale({ users: [{ name: "ann", password: PASSWORD }] });
  });
  afterAll(async () => {
    await radicale?.stop();
  });
  beforeEach(async () => {
    n++;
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

  const rt = () => coreRuntime(core);
  const addICloudAccount = (password: string) => {
    const server = {
      host: "127.0.0.1",
      port: 993,
      security: "ssl",
      username: "ann",
      password: secureValue(password),
    };
    rt().store.accounts.put({
      id: "icloud-1",
      mailbox: "ann@icloud.example",
      displayName: "Ann",
      provider: "imap",
      position: 0,
      createdAt: new Date(),
      data: { accountType: MailAccountType.ICloud, imap: server, smtp: server },
    });
  };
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
    await core.calendarSyncAllAccounts();
    expect(titles().sort()).toEqual(["Dinner", "Lunch"]);
  });

  it("a refused password stores nothing, lists the account for a new sign-in and tells the window once", async () => {
    const manager = await core.getSubscriptionManager("global");
    const errors: unknown[] = [];
    await manager!.subscribe("System", CoreEvent.DidEncounterError, (payload) => errors.push(payload));
    addICloudAccount("wrong-pa55");
    await expect.poll(() => core.calendarsNeedingRelogin()).toEqual(["ann@icloud.example"]);
    await core.calendarSyncAllAccounts();
    expect(rt().store.calendars.calendars("icloud-1")).toEqual([]);
    expect(errors).toEqual([expect.objectContaining({ type: "calendarExternalRelogin" })]);
    expect(JSON.stringify(logger.entries)).not.toContain("pa55");
    // New credentials replace the mark, and the calendar syncs.
    addICloudAccount(PASSWORD);
    await expect.poll(titles).toEqual(["Lunch"]);
    expect(await core.calendarsNeedingRelogin()).toEqual([]);
  });

  it("runs one pass per account at a time: requests during a pass share one more pass after it", async () => {
    const started: string[] = [];
    let concurrent = 0;
    let most = 0;
    const engine = new CalendarSyncEngine({
      store: () => rt().store,
      log: rt().log,
      serverOf: () => ({
        server: { url: radicale.url, username: "ann", password: PASSWORD, allowLoopbackHttp: true },
        kind: "icloud",
      }),
      accounts: () => [],
      onRefused: () => {},
      onPassStarted: (id) => {
        started.push(id);
        concurrent++;
        most = Math.max(most, concurrent);
      },
      onPassEnded: () => {
        concurrent--;
      },
    });
    rt().store.accounts.put({
      id: "icloud-1",
      mailbox: "ann@icloud.example",
      displayName: "Ann",
      provider: "imap",
      position: 0,
      createdAt: new Date(),
      data: {},
    });
    const first = engine.syncCalendars("icloud-1");
    expect(engine.initialSyncInProgress).toBe(true);
    const second = engine.syncCalendars("icloud-1");
    const third = engine.syncCalendars("icloud-1");
    expect(third).toBe(second);
    await Promise.all([first, second, third]);
    expect(started).toEqual(["icloud-1", "icloud-1"]);
    expect(most).toBe(1);
    expect(engine.initialSyncInProgress).toBe(false);
    expect(titles()).toEqual(["Lunch"]);
    engine.dispose();
  });
});
