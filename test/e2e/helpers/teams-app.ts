// The Teams page of an application's settings: opening it and signing an account in to the team
// service with the code the service mails to the account's own inbox; a service on PostgreSQL that
// mails through the test SMTP server.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type fixtureServers, startServiceFixture } from "../../../team-service/testing/service-fixture.ts";
import type { TestMailServers } from "../../servers/mail-servers.ts";

export const settingsDialog = (on: Page) => on.locator('[data-dialog-id="Settings"]');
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
