// The settings dialog through the real application: Mod+Comma opens it on General, the tabs move with
// the arrows and wrap, the list's hot keys stay off while it has the focus, an overlay click leaves it
// open and Escape closes it; a thread-viewer window's Accounts action opens the main window's settings
// on Accounts; a page's guard that answers false keeps the dialog open on Close and on a list
// navigation; the Support page runs a maintenance action of the core once per visit. The dialog looks
// as its reviewed baseline, with no serious accessibility violation.
// Each step waits on the state it asserts.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { threadViewerWindowManagerContract } from "../../rpc/contracts/host-window-managers.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  DESKTOP_VIEWPORT,
  onMainWindow,
  type PageHook,
  settingsDialog,
  settingsRoute,
} from "./helpers/main-window.ts";
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";
import { runWindowAction, windowActionRecords } from "./window-action-records.ts";

describe.skipIf(skipWithout("chromium"))("the settings dialog", () => {
  let app: VeltoTestApp;
  let page: Page;

  onMainWindow((run) => ({ app, page } = run), { viewport: DESKTOP_VIEWPORT });

  const dialog = () => settingsDialog(page);
  const panelRoute = () => settingsRoute(page);
  const focused = () => page.evaluate(() => document.activeElement?.id ?? "");
  const closed = () => dialog().waitFor({ state: "detached", timeout: 10_000 });
  /** Whether the window's record of an action says it is enabled. */
  const enabled = async (id: string) =>
    (await windowActionRecords(page, { ids: [id], fields: ["enabled"] }))[0]?.enabled;
  /** Runs `act` and answers once the page has handled the keys it pressed and drawn twice after them. */
  const settled = () =>
    page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );

  it("opens with Mod+Comma on General, moves with the arrows, keeps the list's keys off, and closes with Escape", async () => {
    await expect.poll(() => enabled("GO_TO_SETTINGS_ACTION"), { timeout: 10_000 }).toBe(true);
    // A focused row of the list, whose Done key would take an E.
    await page
      .locator('[data-id="MESSAGE_LIST"] [data-row-type="Message"]')
      .nth(2)
      .waitFor({ timeout: 20_000 });
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    await page.keyboard.press("ArrowDown");
    await expect
      .poll(() => windowActionRecords(page, { ids: ["ToggleGroupAction_Default_Done"], fields: ["enabled"] }))
      .toEqual([{ enabled: true }]);
    await page.keyboard.press("Control+Comma");
    await dialog().waitFor({ state: "visible", timeout: 10_000 });
    expect(await dialog().getAttribute("aria-label")).toBe("Settings");
    await expect.poll(panelRoute).toBe("General");
    await expect.poll(() => enabled("GO_TO_SETTINGS_ACTION")).toBe(false);
    await expect.poll(focused).toBe("settings-tab-VeltoAccount");
    await page.keyboard.press("ArrowUp");
    await expect.poll(focused).toBe("settings-tab-Support");
    await page.keyboard.press("ArrowDown");
    await expect.poll(focused).toBe("settings-tab-VeltoAccount");
    await page.keyboard.press("ArrowDown");
    await expect.poll(focused).toBe("settings-tab-Accounts");
    await page.keyboard.press("Enter");
    await expect.poll(panelRoute).toBe("Accounts");

    // The list's Done key, bound to the list's focused row, claims no press while the dialog has the focus.
    await page.evaluate(() => {
      const seen = window as unknown as { lastKeyDown?: { code: string; claimed: boolean } };
      window.addEventListener(
        "keydown",
        (event) => {
          seen.lastKeyDown = { code: event.code, claimed: event.defaultPrevented };
        },
        { once: true },
      );
    });
    await page.keyboard.press("KeyE");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { lastKeyDown?: unknown }).lastKeyDown))
      .toEqual({ code: "KeyE", claimed: false });
    expect(await page.locator("li[data-focused]").count()).toBe(1);

    // A popup raised while the dialog is open shows inside it.
    await page.evaluate(() =>
      (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container
        ?.resolve("popupService")
        .showNotificationPopup({ text: "t:copiedToClipboard" }),
    );
    await dialog().locator("#popups-in-settings").waitFor({ state: "attached", timeout: 10_000 });
    expect(await page.locator("#popups").count()).toBe(0);

    // A press on the overlay beside the dialog leaves it open.
    await page.mouse.click(20, 400);
    await settled();
    expect(await dialog().isVisible()).toBe(true);

    await page.keyboard.press("Escape");
    await closed();
    await expect.poll(() => enabled("GO_TO_SETTINGS_ACTION")).toBe(true);
  });

  it("looks as its baseline, with no serious accessibility violation", async () => {
    await page.keyboard.press("Control+Comma");
    await expect.poll(panelRoute, { timeout: 10_000 }).toBe("General");
    await expect.poll(() => dialog().getAttribute("data-dialog-id")).toBe("Settings");
    // The panel is read once it has shown for a moment.
    await expect.poll(() => dialog().locator('[role="tabpanel"]').getAttribute("aria-hidden")).toBe(null);
    const shot = compareWithBaseline(
      "settings-dialog-1200x800-light",
      await screenshot(page, [page.locator('[data-role="account-name"]')]),
    );
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await closed();
  });

  it("keeps the dialog open on Close and on a list navigation while a page's guard answers false", async () => {
    await page.keyboard.press("Control+Comma");
    await expect.poll(panelRoute, { timeout: 10_000 }).toBe("General");
    await page.evaluate(() => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      const guard = hook.services.container?.resolve("settingsTransitionGuard");
      (window as unknown as { releaseGuard: () => void }).releaseGuard = guard.register(async () => false);
    });
    await page.keyboard.press("Escape");
    await settled();
    expect(await dialog().isVisible()).toBe(true);
    const navigated = await page.evaluate(() => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      return hook.services.container
        ?.resolve("NavigationService")
        .navigateTo({ type: "systemFolder", folder: "sent", account: { type: "unified" } });
    });
    expect([navigated, await dialog().isVisible()]).toEqual([false, true]);
    await page.evaluate(() => (window as unknown as { releaseGuard: () => void }).releaseGuard());
    await page.keyboard.press("Escape");
    await closed();
  });

  it("runs the Support page's avatar-cache clean-up once per visit through the core", async () => {
    await page.keyboard.press("Control+Comma");
    await expect.poll(panelRoute, { timeout: 10_000 }).toBe("General");
    await dialog().locator("#settings-tab-Support").click();
    await expect.poll(panelRoute, { timeout: 10_000 }).toBe("Support");
    const clean = dialog().locator('[data-id="SETTINGS_SUPPORT_AVATARCACHE_BUTTON"]');
    await clean.waitFor({ state: "visible", timeout: 10_000 });
    expect(await clean.isDisabled()).toBe(false);
    await clean.click();
    await expect.poll(() => clean.textContent(), { timeout: 10_000, interval: 50 }).toBe("Done");
    expect(await clean.isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    await closed();
  });

  it("opens the main window's settings on Accounts from a thread-viewer window's Accounts action", async () => {
    const id = "thread-settings";
    const data = { type: "ThreadViewerWindow", windowId: id, listConfiguration: {}, openContext: {} };
    await app.call("main", threadViewerWindowManagerContract, "createThreadViewerWindow", data, id);
    const viewer = await app.window(id);
    await expect
      .poll(
        () =>
          windowActionRecords(viewer, { ids: ["GO_TO_SETTINGS_ACCOUNTS_ACTION"], fields: ["enabled"] }).catch(
            () => [],
          ),
        {
          timeout: 20_000,
        },
      )
      .toEqual([{ enabled: true }]);
    await runWindowAction(
      viewer,
      { id: "GO_TO_SETTINGS_ACCOUNTS_ACTION", scopeId: "GLOBAL_SCOPE" },
      "Button",
    );
    await expect.poll(panelRoute, { timeout: 10_000 }).toBe("Accounts");
    // Opened with no back route: the panel has no back button.
    expect(await dialog().locator('[data-id="settings-back-button"]').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.hasFocus()), { timeout: 10_000 }).toBe(true);
    await page.keyboard.press("Escape");
    await closed();
  });
});
