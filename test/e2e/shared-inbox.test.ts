// A shared inbox added through the real application: two profiles signed in to a team service on
// PostgreSQL, members of one team, accounts on a Dovecot with sharing. The owner adds support@ from the
// command center, signs in as it and gives it to the teammate; the teammate's application shows the
// notice naming support@, opens its mail (filtered by assignment) and lists it in the sidebar and among its
// accounts. Removed by the owner on the Members page, the teammate loses it and the server refuses the
// teammate's SELECT.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { getAcl } from "../../core/server-steps/index.ts";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { openSettingsRoute } from "./helpers/main-window.ts";
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";
import { shareWithTeammate, teamServiceSuite } from "./helpers/teams-app.ts";

const owner = { name: "ann@example.test", password: "e2e-inbox-ann-Pa55-4k" };
const teammate = { name: "bob@example.test", password: "e2e-inbox-bob-Pa55-8w" };
const support = { name: "support@example.test", password: "e2e-inbox-support-Pa55-2q" };
const relay = { name: "relay@example.test", password: "e2e-inbox-relay-Pa55-6d" };

const mail = (to: string, subject: string, id: string) =>
  [
    "From: Customer <customer@example.test>",
    `To: <${to}>`,
    `Subject: ${subject}`,
    `Message-ID: <${id}@example.test>`,
    `Date: ${new Date().toUTCString()}`,
    "",
    "Hello.",
    "",
  ].join("\r\n");

describe.skipIf(skipWithout("chromium", "dovecot", "postgresql"))("a shared inbox of a team", () => {
  const suite = teamServiceSuite({
    users: [owner, teammate, support],
    relay,
    sharing: true,
    inboxes: {
      [owner.name]: [mail(owner.name, "Welcome", "inbox-1")],
      [teammate.name]: [mail(teammate.name, "Hi", "inbox-2")],
      [support.name]: [mail(support.name, "Refund please", "inbox-3")],
    },
  });
  const { signedInApp } = suite;

  const button = (page: Page, id: string) => page.locator(`[data-id="${id}"]`);
  async function grantees(): Promise<string[]> {
    const client: ImapFlow = await serverSide(
      suite.servers.settings(support),
      suite.servers.dovecot.certificate.pem,
    );
    try {
      return (await getAcl(client, "INBOX")).map((entry) => entry.identifier);
    } finally {
      await client.logout().catch(() => client.close());
    }
  }

  async function mailboxCount(user: typeof support, mailbox: string): Promise<number> {
    const client: ImapFlow = await serverSide(
      suite.servers.settings(user),
      suite.servers.dovecot.certificate.pem,
    );
    try {
      const status = await client.status(mailbox, { messages: true });
      return status === false ? 0 : (status.messages ?? 0);
    } finally {
      await client.logout().catch(() => client.close());
    }
  }

  it("is added from the command center for a teammate, who is told of it and loses it when removed", async () => {
    const page = await signedInApp(owner);
    const other = await signedInApp(teammate);
    await suite.formTeam({ user: owner, page }, { user: teammate, page: other });

    const commandCenter = commandCenterOn(() => page);
    await commandCenter.openWithHotKey();
    await commandCenter.searchUntil("Add shared inbox", ["Add shared inbox"]);
    await expect.poll(() => commandCenter.selected().innerText()).toContain("Add shared inbox");
    await page.keyboard.press("Enter");

    await button(page, "SharedAccountDialogAddButton").click();
    await button(page, "ShareAccountDialogEmailInput").fill(support.name);
    await expect.poll(() => button(page, "ShareAccountDialogEmailNextButton").isEnabled()).toBe(true);
    await button(page, "ShareAccountDialogEmailNextButton").click();
    await button(page, "ShareAccountDialogPasswordInput").fill(support.password);
    await button(page, "ShareAccountDialogSignInButton").click();
    await shareWithTeammate(page, { team: "Ops", teammate: teammate.name, account: support.name });
    expect(await grantees()).toEqual(expect.arrayContaining([teammate.name, owner.name]));

    // The teammate's application names the new shared inbox; Open shows its mail, read with the
    // teammate's own login, and the sidebar lists it.
    const notice = other.locator('[data-id="NEW_SHARED_ACCOUNT_DIALOG_DESCRIPTION"]');
    await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toContain(support.name);
    await button(other, "NEW_SHARED_ACCOUNT_DIALOG_OPEN").click();
    await notice.waitFor({ state: "detached", timeout: 10_000 });
    const list = other.locator('[data-id="MESSAGE_LIST"]');
    const subjects = () => list.locator('[data-row-type="Message"]').allInnerTexts();
    await expect
      .poll(subjects, { timeout: 30_000, interval: 200 })
      .toEqual([expect.stringContaining("Refund please")]);
    const sharedEntry = other.locator('[data-id="SIDEBAR_ROOT"] [data-sidebar-item="sharedInbox"]', {
      hasText: support.name,
    });
    await expect.poll(() => sharedEntry.count(), { timeout: 30_000, interval: 200 }).toBeGreaterThan(0);
    await expect
      .poll(() => other.locator('[data-id="toolbar-title"]').textContent(), {
        timeout: 10_000,
        interval: 200,
      })
      .toBe(support.name);
    const filter = button(other, "ShareInboxAssignFilterDropDown");
    await expect.poll(() => filter.innerText(), { timeout: 10_000, interval: 200 }).toContain("All");
    expect(await seriousViolations(other, '[data-id="MESSAGE_LIST_TOOLBAR"]')).toEqual([]);
    const shot = compareWithBaseline(
      "shared-inbox-open-list",
      await screenshot(other, [other.locator('[data-id="ROW_DATE"]')]),
    );
    expect(shot.diffPath).toBeUndefined();

    // Choosing a filter narrows the list in the core; nothing is assigned, so Assigned to me is empty.
    await filter.click();
    const menu = compareWithBaseline(
      "shared-inbox-filter-menu",
      await screenshot(other, [other.locator('[data-id="ROW_DATE"]')]),
    );
    expect(menu.diffPath).toBeUndefined();
    await other.getByRole("option", { name: "Assigned to me" }).click();
    await expect
      .poll(() => filter.innerText(), { timeout: 10_000, interval: 200 })
      .toContain("Assigned to me");
    await expect.poll(subjects, { timeout: 10_000, interval: 200 }).toEqual([]);
    await button(other, "EMPTY_MAILLIST").waitFor({ state: "visible", timeout: 10_000 });
    await filter.click();
    await other.getByRole("option", { name: "All" }).click();
    await expect
      .poll(subjects, { timeout: 10_000, interval: 200 })
      .toEqual([expect.stringContaining("Refund please")]);

    // Done on its row moves the thread to the shared mailbox's Archive on the server, shown as Completed,
    // whose back action leads to the unified inbox (where shared inboxes are shown by default).
    const row = list.locator('[data-row-type="Message"]', { hasText: "Refund please" });
    await row.hover();
    await row.locator('[data-id="DONE_BUTTON"]').click();
    await expect.poll(subjects, { timeout: 10_000, interval: 200 }).toEqual([]);
    await expect.poll(() => mailboxCount(support, "Archive"), { timeout: 30_000, interval: 500 }).toBe(1);
    const sharedRow = other
      .locator('[data-id="SIDEBAR_ROOT"] .sidebar-folder', {
        has: other.locator('[data-sidebar-item="sharedInbox"]', { hasText: support.name }),
      })
      .first();
    await sharedRow.locator('[data-id="SIDEBAR_FOLDER_TOGGLE_OPEN_BUTTON"]').click();
    await other
      .locator('[data-id="SIDEBAR_ROOT"] [data-sidebar-item="sharedInbox"]', { hasText: "Completed" })
      .first()
      .click();
    await expect
      .poll(subjects, { timeout: 30_000, interval: 200 })
      .toEqual([expect.stringContaining("Refund please")]);
    await expect.poll(() => filter.count(), { timeout: 10_000, interval: 200 }).toBe(0);
    const back = button(other, "ShareInboxListsBackAction");
    await back.click({ timeout: 10_000 });
    await expect
      .poll(() => other.locator('[data-id="MESSAGE_LIST_TOOLBAR"]').getAttribute("data-toolbar-mode"), {
        timeout: 10_000,
        interval: 200,
      })
      .toBe("Inbox");
    await expect.poll(() => back.count(), { timeout: 10_000, interval: 200 }).toBe(0);

    // Where the teammate puts shared inboxes on the Appearance page moves them in the sidebar: to its top,
    // or below the folders in a section of their own, named by the one shared inbox.
    const top = async (selector: string) =>
      (await other.locator(`[data-id="SIDEBAR_ROOT"] ${selector}`).first().boundingBox())?.y ?? Number.NaN;
    const foldersHeader = '[data-id="SIDEBAR_SECTION_folders"]';
    const sharedHeader = other.locator('[data-id="SIDEBAR_ROOT"] [data-id="SIDEBAR_SECTION_sharedInboxes"]');
    const sharedTop = () => top(`.sidebar-folder:has([data-sidebar-item="sharedInbox"])`);
    expect(await sharedTop()).toBeGreaterThan(await top(foldersHeader));
    const positionId = '[data-id="SETTINGS_APPEARANCE_SHARED_INBOXES_POSITION"]';
    const position = other.locator(`${positionId}[aria-haspopup], ${positionId} [aria-haspopup]`);
    const place = async (option: string) => {
      await openSettingsRoute(other, "Appearance");
      // The page may still be coming in and redraw its drop-down: choose until the drop-down shows the choice.
      await expect
        .poll(
          async () => {
            if ((await position.innerText()).includes(option)) return true;
            if ((await position.getAttribute("aria-expanded")) === "true") {
              await other
                .getByRole("option", { name: option })
                .click({ timeout: 2_000 })
                .catch(() => undefined);
            } else {
              await position.click({ timeout: 2_000 }).catch(() => undefined);
            }
            return false;
          },
          { timeout: 20_000, interval: 300 },
        )
        .toBe(true);
      await other.keyboard.press("Escape");
      await other.locator('[data-dialog-id="Settings"]').waitFor({ state: "detached", timeout: 10_000 });
    };
    await place("At the top of the sidebar");
    await expect
      .poll(async () => (await sharedTop()) < (await top(foldersHeader)), { timeout: 10_000, interval: 200 })
      .toBe(true);
    expect(await sharedHeader.count()).toBe(0);
    await place("With the shared inboxes");
    await expect
      .poll(() => sharedHeader.textContent(), { timeout: 10_000, interval: 200 })
      .toBe(support.name);
    expect(await sharedTop()).toBeGreaterThan(await top(foldersHeader));
    expect(await seriousViolations(other, '[data-id="SIDEBAR_ROOT"]')).toEqual([]);
    // The demo inbox's rows are dated from now, so its day groups move with the time of day.
    const section = compareWithBaseline(
      "shared-inbox-sidebar-section",
      await screenshot(other, [other.locator('[data-id="MESSAGE_LIST"]')]),
    );
    expect(section.diffPath).toBeUndefined();

    const accountRows = (on: Page) => button(on, "SETTINGS_ACCOUNT_ROW").filter({ hasText: support.name });
    await openSettingsRoute(other, "Accounts");
    await expect.poll(() => accountRows(other).count(), { timeout: 30_000 }).toBe(1);

    // The owner removes the teammate on the Members page: the teammate loses it, and its rights go.
    await openSettingsRoute(page, "Accounts");
    await accountRows(page).click({ timeout: 30_000 });
    await button(page, "SETTINGS_SHARED_ACCOUNT_MEMBERS").click({ timeout: 10_000 });
    const memberRows = button(page, "SHARED_ACCOUNT_MEMBER_ROW");
    await expect
      .poll(() => memberRows.allInnerTexts(), { timeout: 10_000 })
      .toEqual([expect.stringContaining(owner.name), expect.stringContaining(teammate.name)]);
    expect(
      await memberRows
        .filter({ hasText: owner.name })
        .locator('[data-id="SHARED_ACCOUNT_MEMBER_REMOVE"]')
        .count(),
    ).toBe(0);
    await memberRows
      .filter({ hasText: teammate.name })
      .locator('[data-id="SHARED_ACCOUNT_MEMBER_REMOVE"]')
      .click();
    await expect.poll(() => memberRows.count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => accountRows(other).count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => sharedEntry.count(), { timeout: 30_000, interval: 200 }).toBe(0);
    expect(await grantees()).not.toContain(teammate.name);
    const client: ImapFlow = await serverSide(
      suite.servers.settings(teammate),
      suite.servers.dovecot.certificate.pem,
    );
    try {
      await expect(client.mailboxOpen(`shared/${support.name}`)).rejects.toThrow();
    } finally {
      await client.logout().catch(() => client.close());
    }
  });
});
