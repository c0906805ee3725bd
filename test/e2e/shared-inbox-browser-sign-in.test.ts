// A shared inbox whose mailbox signs in in the browser, through the real application: the owner, signed
// in to a team service on PostgreSQL, adds support@ from the command center with "Continue with
// Google"; the local OAuth provider stands for Google (the test plays the system browser) and the
// Dovecot with sharing accepts its token by XOAUTH2. The teammate chosen gets the rights on the server.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getAcl } from "../../core/server-steps/index.ts";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { TEST_CONFIGURATION_ENV } from "../../host/app/index.ts";
import { fixtureServers, type ServiceFixture } from "../../team-service/testing/service-fixture.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import { startTestOAuth, type TestOAuth } from "../servers/oauth.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { showSyncedDovecotInbox } from "./helpers/dovecot-app.ts";
import { googleSignInConfiguration } from "./helpers/google-sign-in-app.ts";
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";
import { shellState } from "./helpers/shell-state.ts";
import {
  openTeamsPage,
  settingsDialog,
  shareWithTeammate,
  signIn,
  startRelayedTeamService,
  teamsPage,
} from "./helpers/teams-app.ts";

const owner = { name: "ann@example.test", password: "e2e-browser-ann-Pa55-3k" };
const teammate = { name: "bob@example.test", password: "e2e-browser-bob-Pa55-7w" };
const support = { name: "support@example.test", password: "e2e-browser-support-Pa55-5q" };
const relay = { name: "relay@example.test", password: "e2e-browser-relay-Pa55-1d" };

describe.skipIf(skipWithout("chromium", "dovecot", "postgresql"))(
  "a shared inbox signed in in the browser",
  () => {
    const postgres = fixtureServers();
    let oauth: TestOAuth;
    let servers: TestMailServers;
    let service: ServiceFixture;
    let app: VeltoTestApp | undefined;

    beforeAll(async () => {
      // Every code the provider issues signs in support@, whose address the ID token names.
      oauth = await startTestOAuth({
        lifetimeMs: 10 * 60_000,
        clientSecret: null,
        idTokenClaims: { email: support.name, sub: "support" },
        codesFor: support.name,
      });
      servers = await startMailServers({
        users: [owner, teammate, support, relay],
        sharing: true,
        oauthIntrospectionUrl: oauth.introspectionUrl,
        tokenUser: oauth.userOf,
      });
      servers.dovecot.deliver(owner.name, [
        `From: x@example.test\r\nTo: ${owner.name}\r\nSubject: Welcome\r\nMessage-ID: <b-1@example.test>\r\n\r\nHi.\r\n`,
      ]);
      service = await startRelayedTeamService(postgres, servers, relay);
    });
    afterAll(async () => {
      await app?.stop();
      await service?.close();
      await postgres.close();
      await servers?.stop();
      await oauth?.close();
    });

    const button = (page: Page, id: string) => page.locator(`[data-id="${id}"]`);
    const opened = async (page: Page) =>
      ((await shellState(page)) as unknown as { openedExternal?: string[] }).openedExternal ?? [];

    async function grantees(): Promise<string[]> {
      const client: ImapFlow = await serverSide(servers.settings(support), servers.dovecot.certificate.pem);
      try {
        return (await getAcl(client, "INBOX")).map((entry) => entry.identifier);
      } finally {
        await client.logout().catch(() => client.close());
      }
    }

    it("adds support@ with Continue with Google and gives it to the teammate", async () => {
      const { VeltoTestApp } = await import("./harness.ts");
      const configuration = {
        teamServiceUrl: service.service.url,
        ...googleSignInConfiguration(oauth, servers),
      };
      app = await VeltoTestApp.start({ env: { [TEST_CONFIGURATION_ENV]: JSON.stringify(configuration) } });
      const page = await app.mainWindow();
      await showSyncedDovecotInbox({ servers, app, page }, owner, 1);
      await openTeamsPage(page);
      await signIn(page, owner.name);
      // The team "Ops" of the owner with the teammate, made on the service.
      const store = service.service.store;
      const ann = (await store.operatorSession(owner.name)).user;
      const bob = (await store.operatorSession(teammate.name)).user;
      const team = await store.createTeam(ann, {
        name: "Ops",
        domainSignupsEnabled: false,
        inviteeMailboxes: [teammate.name],
      });
      await store.respond(bob, team.id, true);
      await expect
        .poll(() => teamsPage(page).locator('[data-id="TEAMS_TEAM_NAME"]').allTextContents(), {
          timeout: 30_000,
        })
        .toEqual(["Ops"]);
      await page.keyboard.press("Escape");
      await settingsDialog(page).waitFor({ state: "detached", timeout: 10_000 });

      const commandCenter = commandCenterOn(() => page);
      await commandCenter.openWithHotKey();
      await commandCenter.searchUntil("Add shared inbox", ["Add shared inbox"]);
      await expect.poll(() => commandCenter.selected().innerText()).toContain("Add shared inbox");
      await page.keyboard.press("Enter");
      await button(page, "SharedAccountDialogAddButton").click();
      const before = (await opened(page)).length;
      await button(page, "LOGIN_WITH_GOOGLE_BUTTON").click();

      // The browser screen starts the sign-in: the host opens the provider's page in the system
      // browser (the test), which follows the redirect back to the host's loopback listener.
      await expect
        .poll(() => page.locator("#share-account-browser-title").textContent(), { timeout: 10_000 })
        .toBe("Sign in to Google in your browser");
      expect(await seriousViolations(page, '[data-id="BROWSER_AUTH_SCREEN"]')).toEqual([]);
      const shot = compareWithBaseline(
        "shared-inbox-browser-sign-in",
        await screenshot(page, [
          page.locator('[data-id="OPEN_AUTH_IN_BROWSER"] svg'),
          page.locator('[data-id="ROW_DATE"]'),
        ]),
      );
      expect(shot.diffPath).toBeUndefined();
      await expect
        .poll(async () => (await opened(page)).length, { timeout: 10_000, interval: 100 })
        .toBe(before + 1);
      const authorization = new URL((await opened(page))[before]!);
      expect(authorization.origin).toBe(new URL(oauth.provider.authorizationEndpoint).origin);
      const redirect = await fetch(authorization, { redirect: "manual" });
      expect((await fetch(redirect.headers.get("location") as string)).status).toBe(200);

      // Signed in as support@ by XOAUTH2, the flow goes on to the team and the teammates.
      await shareWithTeammate(page, { team: "Ops", teammate: teammate.name, account: support.name });
      expect(servers.dovecot.log()).toContain(`user=<${support.name}>, method=XOAUTH2`);
      expect(await grantees()).toEqual(expect.arrayContaining([teammate.name, owner.name]));
    });
  },
);
