// Teams through the real application: a team service on PostgreSQL whose relay is the test SMTP server,
// a Dovecot account in the app; on the Teams page the account signs in with the code the service mailed
// to its own inbox, creates a team in the create-team dialog, and sees it listed with itself as its owner.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  fixtureServers,
  type ServiceFixture,
  startServiceFixture,
} from "../../team-service/testing/service-fixture.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { showSyncedDovecotInbox } from "./helpers/dovecot-app.ts";

const user = { name: "tess@example.test", password: "e2e-teams-Pa55-4k" };
const relay = { name: "relay@example.test", password: "e2e-teams-relay-Pa55-9q" };

const firstMail = [
  "From: Sender <sender@example.test>",
  `To: Tess <${user.name}>`,
  "Subject: Welcome",
  "Message-ID: <e2e-teams-1@example.test>",
  `Date: ${new Date().toUTCString()}`,
  "",
  "Hello.",
  "",
].join("\r\n");

describe.skipIf(skipWithout("chromium", "dovecot", "postgresql"))("teams on the team service", () => {
  const postgres = fixtureServers();
  let servers: TestMailServers;
  let service: ServiceFixture;
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user, relay] });
    servers.dovecot.deliver(user.name, [firstMail]);
    service = await startServiceFixture("postgres", postgres, {
      relay: {
        host: "127.0.0.1",
        port: servers.smtp.sslPort,
        secure: true,
        user: relay.name,
        password: relay.password,
        from: relay.name,
        ca: servers.dovecot.certificate.pem,
      },
    });
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({
      env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ teamServiceUrl: service.service.url }) },
    });
    page = await app.mainWindow();
    await showSyncedDovecotInbox({ servers, app, page }, user, 1);
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    await service?.close();
    await postgres.close();
    await servers?.stop();
  });

  const dialog = () => page.locator('[data-dialog-id="Settings"]');
  const teamsPage = () => dialog().locator('[data-id="SETTINGS_TEAMS_PAGE"]');

  it("signs in with the mailed code, creates a team and lists it on the Teams page", async () => {
    await page.keyboard.press("Control+Comma");
    await dialog().waitFor({ state: "visible", timeout: 20_000 });
    await dialog().locator("#settings-tab-Teams").click();
    await teamsPage().waitFor({ timeout: 20_000 });
    await expect
      .poll(() => teamsPage().locator('[data-id="TEAMS_ACCOUNT"]').allTextContents())
      .toEqual([`${user.name} Sign in`]);

    await teamsPage().locator('[data-id="TEAMS_SIGN_IN_BUTTON"]').click();
    await expect
      .poll(() => teamsPage().locator('[data-id="TEAMS_ACCOUNT"]').allTextContents(), { timeout: 60_000 })
      .toEqual([`${user.name} Signed in`]);

    await teamsPage().locator('[data-id="OpenCreateTeamDialogAction"]').click();
    const createDialog = page.locator('[data-dialog-id="CreateTeam"]');
    await expect.poll(() => createDialog.getAttribute("data-view")).toBe("Create");
    await expect
      .poll(() => createDialog.locator('[data-id="CREATE_TEAM_ACCOUNT"]').inputValue())
      .toBe(user.name);
    await createDialog.locator('[data-id="CreateTeamDialogInput"]').fill("  Ops ");
    await createDialog.locator('[data-id="CREATE_TEAM_BUTTON"]').click();
    await expect.poll(() => createDialog.getAttribute("data-view")).toBe("Invite");
    await createDialog.locator('[data-id="INVITE_MEMBERS_CREATE_TEAM_DIALOG_BUTTON"]').click();
    await expect.poll(() => createDialog.getAttribute("data-view"), { timeout: 30_000 }).toBe("Created");
    await createDialog.locator('[data-id="CREATE_TEAM_DIALOG_DONE"]').click();
    await createDialog.waitFor({ state: "detached", timeout: 10_000 });
    await expect
      .poll(() => teamsPage().locator('[data-id="TEAMS_TEAM_NAME"]').allTextContents(), { timeout: 30_000 })
      .toEqual(["Ops"]);
    expect(await teamsPage().locator('[data-id="TEAMS_TEAM_MEMBER"]').allTextContents()).toEqual([
      `${user.name} (Owner)`,
    ]);
    // The service keeps it: the team is the account's there too.
    const [stored] = await service.service.store.listTeams({ id: 1, mailbox: user.name });
    expect(stored).toMatchObject({ name: "Ops", role: "owner" });
  });
});
