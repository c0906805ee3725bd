// The Teams page of an application's settings: opening it and signing an account in to the team
// service with the code the service mails to the account's own inbox; a service on PostgreSQL that
// mails through the test SMTP server.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import {
  fixtureServers,
  type ServiceFixture,
  startServiceFixture,
} from "../../../team-service/testing/service-fixture.ts";
import { startMailServers, type TestMailServers } from "../../servers/mail-servers.ts";
import type { VeltoTestApp } from "../harness.ts";
import { showSyncedDovecotInbox } from "./dovecot-app.ts";
import { settingsDialog } from "./main-window.ts";

export { settingsDialog };
export const teamsPage = (on: Page) => settingsDialog(on).locator('[data-id="SETTINGS_TEAMS_PAGE"]');

/** Opens the Teams page of an application's main window. */
export async function openTeamsPage(on: Page): Promise<void> {
  await on.keyboard.press("Control+Comma");
  await settingsDialog(on).waitFor({ state: "visible", timeout: 20_000 });
  await settingsDialog(on).locator("#settings-tab-Teams").click();
  await teamsPage(on).waitFor({ timeout: 20_000 });
}

/** Signs the page's one account in from an open Teams page. */
export async function signIn(on: Page, mailbox: string): Promise<void> {
  await expect
    .poll(() => teamsPage(on).locator('[data-id="TEAMS_ACCOUNT"]').allTextContents())
    .toEqual([`${mailbox} Sign in`]);
  await teamsPage(on).locator('[data-id="TEAMS_SIGN_IN_BUTTON"]').click();
  await expect
    .poll(() => teamsPage(on).locator('[data-id="TEAMS_ACCOUNT"]').allTextContents(), { timeout: 60_000 })
    .toEqual([`${mailbox} Signed in`]);
}

/**
 * From the share-account dialog's team step, once the shared mailbox signed in: picks the team and the
 * teammate, shares, and closes the ready step.
 */
export async function shareWithTeammate(
  on: Page,
  share: { readonly team: string; readonly teammate: string; readonly account: string },
): Promise<void> {
  const button = (id: string) => on.locator(`[data-id="${id}"]`);
  await button("SELECT_TEAM_BUTTON").filter({ hasText: share.team }).click({ timeout: 30_000 });
  const input = button("MEMBERS_SELECTION_INPUT");
  await input.click();
  await input.pressSequentially(share.teammate);
  await button("MEMBERS_SELECTION_LIST_MEMBER_ROW").filter({ hasText: share.teammate }).click();
  await expect.poll(() => button("ShareAccountDialogShareButton").isEnabled()).toBe(true);
  await button("ShareAccountDialogShareButton").click();
  await expect
    .poll(() => on.locator("#share-account-ready-title").textContent(), { timeout: 30_000 })
    .toBe(`${share.account} is now shared with your team`);
  await button("ShareAccountDialogGotItButton").click();
  await button("SharedAccountDialogAddButton").waitFor({ state: "detached", timeout: 10_000 });
}

/** A team service on PostgreSQL whose relay is the test SMTP server, signed in as `relay`. */
export function startRelayedTeamService(
  postgres: ReturnType<typeof fixtureServers>,
  servers: TestMailServers,
  relay: { readonly name: string; readonly password: string },
) {
  return startServiceFixture("postgres", postgres, {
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
}

export interface MailUser {
  readonly name: string;
  readonly password: string;
}

/**
 * A suite's mail servers (each user's inbox holding its messages) and a team service on PostgreSQL
 * relayed through them, started before the suite's tests; the applications it signs in, the service
 * and the servers are stopped after them, failing the file when an application left a process behind.
 */
export function teamServiceSuite(options: {
  readonly users: readonly MailUser[];
  readonly relay: MailUser;
  readonly inboxes: Readonly<Record<string, readonly string[]>>;
  /** Folders' access control lists and a namespace of others' folders on the mail server. */
  readonly sharing?: boolean;
}) {
  const postgres = fixtureServers();
  const started: { servers?: TestMailServers; service?: ServiceFixture } = {};
  const apps: VeltoTestApp[] = [];
  beforeAll(async () => {
    const servers = await startMailServers({
      users: [...options.users, options.relay],
      ...(options.sharing === true ? { sharing: true } : {}),
    });
    started.servers = servers;
    for (const [user, messages] of Object.entries(options.inboxes))
      servers.dovecot.deliver(user, [...messages]);
    started.service = await startRelayedTeamService(postgres, servers, options.relay);
  });
  afterAll(async () => {
    for (const app of apps.reverse()) await app.stop();
    await started.service?.close();
    await postgres.close();
    await started.servers?.stop();
  });
  const service = () => started.service!;
  return {
    get servers(): TestMailServers {
      return started.servers!;
    },
    get service(): ServiceFixture {
      return service();
    },
    /** An application signed in to `user`'s mailbox and to the team service, on its Teams page. */
    async signedInApp(user: MailUser): Promise<Page> {
      const { VeltoTestApp } = await import("../harness.ts");
      const app = await VeltoTestApp.start({
        env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ teamServiceUrl: service().service.url }) },
      });
      apps.push(app);
      const page = await app.mainWindow();
      await showSyncedDovecotInbox({ servers: started.servers!, app, page }, user, 1);
      await openTeamsPage(page);
      await signIn(page, user.name);
      return page;
    },
    /**
     * Makes the team "Ops" of `owner` with `member` on the service, and waits until both applications'
     * Teams pages list it; their settings are closed after.
     */
    async formTeam(
      owner: { user: MailUser; page: Page },
      member: { user: MailUser; page: Page },
    ): Promise<void> {
      const store = service().service.store;
      const ann = (await store.operatorSession(owner.user.name)).user;
      const bob = (await store.operatorSession(member.user.name)).user;
      const team = await store.createTeam(ann, {
        name: "Ops",
        domainSignupsEnabled: false,
        inviteeMailboxes: [member.user.name],
      });
      await store.respond(bob, team.id, true);
      for (const on of [owner.page, member.page]) {
        await expect
          .poll(() => teamsPage(on).locator('[data-id="TEAMS_TEAM_NAME"]').allTextContents(), {
            timeout: 30_000,
          })
          .toEqual(["Ops"]);
        await on.keyboard.press("Escape");
        await settingsDialog(on).waitFor({ state: "detached", timeout: 10_000 });
      }
    },
  };
}
