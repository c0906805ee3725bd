// The Shortcuts page through the real application on a Dovecot account: giving Done the key Shift+D on
// the page (after agreeing to edit the preset) stores only that override, Shift+D then completes the
// focused row (the message lands in the server's Archive) and E no longer does; the same holds after
// a restart on the same profile. The page looks as its reviewed baseline, with no serious
// accessibility violation. Each step waits on the state it asserts.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import { VeltoTestApp } from "./harness.ts";
import { subjectsIn } from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { openSettingsRoute, settingsDialog, settingsPanel, showAccountList } from "./helpers/main-window.ts";
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";
import { pressUnclaimed } from "./unclaimed-key.ts";
import { windowActionRecords } from "./window-action-records.ts";

const user = { name: "shortcuts@example.test", password: "e2e-shortcuts-Pa55-3d9" };
const INBOX = [801, 802, 803, 804, 805];

describe.skipIf(skipWithout("chromium", "dovecot"))("the Shortcuts settings on Dovecot", () => {
  const profile = mkdtempSync(join(tmpdir(), "velto-shortcuts-"));
  let servers: TestMailServers;
  let app: VeltoTestApp | undefined;
  let page: Page;
  let other: ImapFlow;

  const accountPk = (): number | undefined =>
    storeRow<{ pk: number }>(profile, "SELECT pk FROM accounts WHERE mailbox = ?", user.name)?.pk;
  const storedInInbox = (): number =>
    storeRow<{ n: number }>(
      profile,
      "SELECT count(*) AS n FROM messages m JOIN folders f ON f.id = m.folder_id WHERE f.role = 'inbox'",
    )?.n ?? 0;

  const start = async () => {
    app = await VeltoTestApp.start({ profile });
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await page.setViewportSize({ width: 1200, height: 800 });
  };

  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
    servers.dovecot.deliver(
      user.name,
      INBOX.map((n) => message(n)),
    );
    await start();
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    expect(await verifyServerAccount(page, servers, user)).toMatchObject({ type: "success" });
    await vi.waitFor(() => expect(storedInInbox()).toBeGreaterThanOrEqual(INBOX.length), {
      timeout: 30_000,
      interval: 100,
    });
    await showAccountList(page, accountPk()!, "inbox");
  });

  afterAll(async () => {
    await other?.logout().catch(() => {});
    // Fails the file when the application left a process behind.
    await app?.stop();
    await servers?.stop();
    rmSync(profile, { recursive: true, force: true });
  });

  const dialog = () => settingsDialog(page);
  const panel = () => settingsPanel(page);
  const doneField = () => panel().locator('[data-hot-key-id="DONE_ACTION_HOTKEY"] input');
  const rowOf = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);
  const focusedRow = () => page.locator("li[data-focused]").innerText();
  const list = () => page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]');
  const stored = () =>
    JSON.parse(readFileSync(join(profile, "storage", "hotKeyConfiguration.json"), "utf8")) as {
      type: string;
      customConfiguration: { value: { overwriteConfiguration: unknown[] } };
    };

  /** E leaves the focused row alone; Shift+D completes it: it leaves the list and reaches Archive. */
  const shiftDCompletesAndENot = async () => {
    await rowOf("Message").first().waitFor({ timeout: 20_000 });
    // Two frames: the list has told its engine the rows now in view.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
    );
    await list().focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(focusedRow, { timeout: 10_000 }).toMatch(/Message \d+/);
    // Done on the focused row is registered once a row is focused, with the key the page gave it, and
    // enabled once the row's group is known: a key pressed before that does nothing.
    await expect
      .poll(
        async () => {
          const [record] = await windowActionRecords(page, {
            ids: ["ToggleGroupAction_Default_Done"],
            fields: ["hotKey", "enabled"],
          });
          return { hotKey: record?.hotKey, enabled: record?.enabled };
        },
        { timeout: 20_000 },
      )
      .toEqual({ hotKey: { code: "KeyD", shift: true }, enabled: true });
    const focused = (await focusedRow()).match(/Message \d+/)?.[0] ?? "";
    await pressUnclaimed(page, "KeyE");
    expect(await rowOf(focused).count()).toBe(1);
    await page.keyboard.press("Shift+KeyD");
    // After a restart the core may still be in its first sync of the account, which the action follows.
    await rowOf(focused)
      .waitFor({ state: "detached", timeout: 30_000 })
      .catch((error: unknown) => {
        // Under a heavy load this has failed once after a restart; the run's output tells what the core did.
        throw new Error(
          `${error instanceof Error ? error.message : error}\n--- output ---\n${app?.logs.slice(-6000)}`,
        );
      });
    await expect.poll(() => subjectsIn(other, "Archive"), { timeout: 30_000 }).toContain(focused);
    expect(await subjectsIn(other, "INBOX")).not.toContain(focused);
  };

  it("gives Done Shift+D on the page after the edit question, storing only that override", async () => {
    await rowOf("Message").first().waitFor({ timeout: 20_000 });
    await openSettingsRoute(page, "Shortcuts");
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("Shortcuts");
    await doneField().waitFor({ timeout: 10_000 });
    expect(await doneField().inputValue()).toBe("E");
    await expect.poll(() => panel().getAttribute("aria-hidden")).toBe(null);
    const shot = compareWithBaseline(
      "settings-shortcuts-1200x800-light",
      await screenshot(page, [page.locator('[data-role="account-name"]')]),
    );
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page)).toEqual([]);

    await doneField().click();
    const edit = page.locator('[data-id="MESSAGE_DIALOG_BUTTON_ACTION"]');
    await edit.waitFor({ timeout: 10_000 });
    await edit.click();
    await expect.poll(() => doneField().evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.press("Shift+KeyD");
    await expect.poll(() => doneField().inputValue()).toBe("Shift+D");
    await expect.poll(() => stored().type, { timeout: 10_000 }).toBe("custom");
    expect(stored().customConfiguration.value.overwriteConfiguration).toEqual([
      {
        id: "DONE_ACTION_HOTKEY",
        hotKey: [{ code: "KeyD", metaKey: false, ctrl: false, alt: false, shift: true }],
        disableCustomization: { hasValue: false },
      },
    ]);
    // Out of the field, whose keys are its own, Escape closes the dialog.
    await panel().locator("#shortcut-set-label").click();
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
    await shiftDCompletesAndENot();
  });

  it("keeps the key after a restart on the same profile", async () => {
    await app?.stop();
    app = undefined;
    await start();
    await showAccountList(page, accountPk()!, "inbox");
    await shiftDCompletesAndENot();
    expect(stored().customConfiguration.value.overwriteConfiguration).toHaveLength(1);
  });
});
