// The user's account on the team service through the real application: the same mailbox signed in from
// two profiles; the first's Devices page lists both and signs the second out, whose next request to the
// service is refused, so its Teams page asks to sign in again; removing the user's data, confirmed, brings the sign-in screens back and leaves the
// service nothing of the user. Each step waits on the state it asserts.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixtureServers, type ServiceFixture } from "../../team-service/testing/service-fixture.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { showSyncedDovecotInbox } from "./helpers/dovecot-app.ts";
import { openSettingsRoute } from "./helpers/main-window.ts";
import { startRelayedTeamService } from "./helpers/teams-app.ts";

/**
 * Runs two application instances against one team service, one PostgreSQL fixture and one set of
 * mail servers, all shared by the tests. Setup delivers a message, starts the service and then
 * both applications, since each needs the service's address at launch. The tests work through the
 * settings dialog and check the outcome in the service's database as well as on screen. They must
 * run in order: the second relies on the first profile still being signed in from the first.
 */
const user = { name: "dana@example.test", password: "e2e-devices-Pa55-6t" };
const relay = { name: "relay@example.test", password: "e2e-devices-relay-Pa55-3v" };

describe.skipIf(skipWithout("chromium", "dovecot", "postgresql"))("the account on the team service", () => {
  const postgres = fixtureServers();
  let servers: TestMailServers;
  let service: ServiceFixture;
  let first: VeltoTestApp;
  let second: VeltoTestApp;
  let firstPage: Page;
  let secondPage: Page;

  const start = async () => {
    // The harness is loaded when the setup runs, so a skipped suite does not load it. The import
    // at the top is for the type alone.
    const { VeltoTestApp } = await import("./harness.ts");
    const app = await VeltoTestApp.start({
      env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ teamServiceUrl: service.service.url }) },
    });
    const page = await app.mainWindow();
    await showSyncedDovecotInbox({ servers, app, page }, user, 1);
    return { app, page };
  };

  beforeAll(async () => {
    servers = await startMailServers({ users: [user, relay] });
    // The message is raw mail text: the empty entry after the date separates headers from body,
    // and the last one ends the body with a line break.
    servers.dovecot.deliver(user.name, [
      [
        "From: Sender <sender@example.test>",
        `To: Dana <${user.name}>`,
        "Subject: Welcome",
        "Message-ID: <e2e-devices-1@example.test>",
        `Date: ${new Date().toUTCString()}`,
        "",
        "Hello.",
        "",
      ].join("\r\n"),
    ]);
    service = await startRelayedTeamService(postgres, servers, relay);
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would start a block.
    ({ app: first, page: firstPage } = await start());
    ({ app: second, page: secondPage } = await start());
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await second?.stop();
    // Setup may fail halfway and leave later variables unset, hence the optional calls. The
    // applications stop before the service they talk to, and the service before its database.
    await first?.stop();
    await service?.close();
    await postgres.close();
    await servers?.stop();
  });

  const dialog = (on: Page) => on.locator('[data-dialog-id="Settings"]');
  // This gives an empty list while the page is not shown, so polling can simply retry. Comparing
  // with a one-item list also proves that a single account is listed.
  const teamsAccount = (on: Page) =>
    dialog(on).locator('[data-id="SETTINGS_TEAMS_PAGE"] [data-id="TEAMS_ACCOUNT"]').allTextContents();

  const showSettingsRoute = async (on: Page, route: string) => {
    await openSettingsRoute(on, route);
    // Waiting until the panel names the route keeps later steps from acting on the page shown
    // before.
    await expect
      .poll(() => dialog(on).locator('[role="tabpanel"]').getAttribute("data-route"), { timeout: 20_000 })
      .toBe(route);
  };

  async function signIn(on: Page): Promise<void> {
    await showSettingsRoute(on, "Teams");
    await expect.poll(() => teamsAccount(on), { timeout: 20_000 }).toEqual([`${user.name} Sign in`]);
    await dialog(on).locator('[data-id="TEAMS_SIGN_IN_BUTTON"]').click();
    await expect.poll(() => teamsAccount(on), { timeout: 60_000 }).toEqual([`${user.name} Signed in`]);
  }

  it("lists both profiles' sessions on the first's Devices page; signing the second out ends its session", async () => {
    await signIn(firstPage);
    await signIn(secondPage);
    await secondPage.keyboard.press("Escape");
    await dialog(secondPage).waitFor({ state: "detached", timeout: 10_000 });

    await showSettingsRoute(firstPage, "Devices");
    const rows = dialog(firstPage).locator('[data-id="SETTINGS_DEVICE_ROW"]');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
    const current = await rows.first().textContent();
    expect(current).toContain("This device");
    // The profile's own row comes first and has no remove button, so the second row is the other
    // profile's.
    expect(await rows.first().locator('[data-id="REMOVE_DEVICE_BUTTON"]').count()).toBe(0);
    await rows.nth(1).locator('[data-id="REMOVE_DEVICE_BUTTON"]').click();
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(1);

    // A revoked session keeps its row with a time set, so of the two sessions one should still
    // have none. The cast turns the count's bigint into a plain integer, which the comparison with
    // the number 1 needs.
    const sessions = await service.service.store.db.query<{ n: number }>(
      "SELECT COUNT(*)::int AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.mailbox = $1 AND s.revoked_at IS NULL",
      [user.name],
    );
    expect(sessions).toEqual([{ n: 1 }]);

    // The second profile is signed out: the service refuses it, so its Devices page holds itself alone
    // and its Teams page asks to sign in again.
    await showSettingsRoute(secondPage, "Devices");
    await expect.poll(() => dialog(secondPage).locator('[data-id="SETTINGS_DEVICE_ROW"]').count()).toBe(1);
    await showSettingsRoute(secondPage, "Teams");
    await expect.poll(() => teamsAccount(secondPage), { timeout: 20_000 }).toEqual([`${user.name} Sign in`]);
  });

  it("removing the user's data, confirmed, shows the sign-in screens and leaves the service nothing of the user", async () => {
    const { db } = service.service.store;
    // The id has to be read now, because the row that links it to the mailbox should be gone by
    // the time of the final query.
    const [stored] = await db.query<{ id: number }>("SELECT id FROM users WHERE mailbox = $1", [user.name]);
    expect(stored).toBeDefined();
    await showSettingsRoute(firstPage, "RemoveUserData");
    await dialog(firstPage).locator('[data-id="REMOVE_USER_DATA_BUTTON"]').click();
    const question = firstPage.locator('[data-message-dialog-id="RemoveUserData MessageDialog"]');
    await question.waitFor({ state: "visible", timeout: 15_000 });
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_REMOVE"]').click();
    await firstPage.waitForSelector('#main-routes[data-current-route="Login"]', { timeout: 30_000 });

    // A count gives a row even when it is zero, so each table reports once and the filter keeps
    // just those with something left. A leftover session would show as kind "sessions" with n 1,
    // which names the table in the failure. Users are matched by id or mailbox, so a row made
    // again under a new id is found too, and challenges are matched by mailbox.
    const left = await db.query<{ kind: string; n: number }>(
      `SELECT 'users' AS kind, COUNT(*)::int AS n FROM users WHERE id = $1 OR mailbox = $2
       UNION ALL SELECT 'sessions', COUNT(*)::int FROM sessions WHERE user_id = $1
       UNION ALL SELECT 'members', COUNT(*)::int FROM members WHERE user_id = $1
       UNION ALL SELECT 'events', COUNT(*)::int FROM events WHERE user_id = $1
       UNION ALL SELECT 'challenges', COUNT(*)::int FROM sign_in_challenges WHERE mailbox = $2`,
      [stored!.id, user.name],
    );
    expect(left.filter((row) => row.n > 0)).toEqual([]);
  });
});
