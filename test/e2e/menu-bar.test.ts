// The ways to the sign-in screens from the demo mailbox, through the real application: the application
// menu drawn as the main window's menu bar shows the host's installed menu over the routes, Alt moves
// the keyboard into it, arrows and Enter reach "Add Account…" and open the add-account dialog, Escape
// gives the focus back, and the mouse reaches an entry of another menu and runs it; the sidebar's "Add
// account" opens the sign-in screens too.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { onMainWindow } from "./helpers/main-window.ts";
import { shellState } from "./helpers/shell-state.ts";

/**
 * An entry counts as shown unless `visible` is exactly false, so one that leaves the field out is
 * still expected in the bar.
 */
type MenuEntry = { label?: string; visible?: boolean; submenu?: MenuEntry[] };
type ZoomWindow = Window & {
  __veltoTest: { services: { zoomService?: { readonly zoomFactor: { readonly value: number } } } };
};

const bar = '[role="menubar"]';
/**
 * With nothing focused the active element is the body, whose text is the whole page's, so
 * comparing with one label fails then too.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? "");

describe.skipIf(skipWithout("chromium"))("the window's menu bar", () => {
  let app: VeltoTestApp;
  let page: Page;

  // Both variables are unset until this callback has run, so read them inside the tests and not
  // while the suite is being declared.
  onMainWindow((run) => ({ app, page } = run));

  it("draws the installed application menu above the routes", async () => {
    const installed = async () =>
      (((await shellState(page)).applicationMenu ?? []) as MenuEntry[])
        .filter((entry) => entry.visible !== false)
        .map((entry) => entry.label);
    // The expected labels below are read once, while the drawn ones are polled; waiting for "Help"
    // first keeps a menu not yet installed, read as an empty list, from becoming the expectation.
    await expect.poll(installed, { timeout: 10_000 }).toContain("Help");
    // The child combinators keep to the bar's top entries; a plain descendant match would also
    // take in the entries of an open menu.
    await expect
      .poll(async () => page.locator(`${bar} > div > [role="menuitem"]`).allTextContents(), {
        timeout: 10_000,
      })
      .toEqual(await installed());
    const barBox = await page.locator(bar).boundingBox();
    const routesBox = await page.locator("#main-routes").boundingBox();
    // A bar that is not drawn has no box and fails here, so the zero fallbacks in the next check
    // never decide it. With a bar 30 high, the routes must begin at 30 or lower.
    expect(barBox?.y).toBe(0);
    expect(routesBox?.y).toBeGreaterThanOrEqual((barBox?.y ?? 0) + (barBox?.height ?? 0));
  });

  it("runs an entry of another menu by the mouse", async () => {
    const zoom = () =>
      page.evaluate(
        () => (window as unknown as ZoomWindow).__veltoTest.services.zoomService?.zoomFactor.value,
      );
    const before = (await zoom()) ?? 1;
    // Anchored, because a plain string would match any entry that merely contains "view".
    await page.locator(`${bar} [role="menuitem"]`, { hasText: /^View$/ }).click();
    await page.locator(`${bar} [role="menu"] [role="menuitem"]`, { hasText: /^Zoom in/i }).click();
    await expect.poll(zoom, { timeout: 10_000 }).toBeGreaterThan(before);
    expect(await page.locator(`${bar} [role="menu"]`).count()).toBe(0);
  });

  it("opens by Alt, reaches Add Account… by arrows and Enter, and gives the focus back on Escape", async () => {
    const dialog = page.locator('[data-id="AddAccount"]');
    await page.locator("#main-routes").click({ position: { x: 600, y: 300 } });
    // A DOM node cannot be returned from the page, so the start of its markup stands for the
    // focused element when compared after Escape.
    const before = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));
    await page.keyboard.press("Alt");
    await expect.poll(() => focusedText(page)).toBe("Velto");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))).toBe(before);

    await page.keyboard.press("Alt");
    await page.keyboard.press("ArrowDown");
    await page.locator(`${bar} [role="menu"]`).waitFor({ timeout: 5_000 });
    // The label is checked before each press, so an entry already focused takes none. The limit of
    // 20 makes a missing entry fail at the next expectation instead of looping forever.
    for (let step = 0; step < 20 && (await focusedText(page)) !== "Add Account…"; step++)
      await page.keyboard.press("ArrowDown");
    expect(await focusedText(page)).toBe("Add Account…");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ timeout: 10_000 });
    expect(await page.locator(`${bar} [role="menu"]`).count()).toBe(0);
    await dialog.locator('[data-id="CLOSE_BUTTON_ADD_ACCOUNT_MODAL_BUTTON"]').click();
    // Waiting until it is gone matters: the sidebar test looks for a dialog by the same selector.
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
  });

  it("offers Add account in the sidebar while only the demo mailbox is there, opening the sign-in screens", async () => {
    await page.locator('[data-id="SIDEBAR_ADD_ACCOUNT"]').click({ timeout: 10_000 });
    const dialog = page.locator('[data-id="AddAccount"]');
    await dialog
      .locator('[data-id="LOGIN_FLOW"] [data-id="ENTER_EMAIL_SCREEN"]')
      .waitFor({ timeout: 10_000 });
    await dialog.locator('[data-id="CLOSE_BUTTON_ADD_ACCOUNT_MODAL_BUTTON"]').click();
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
  });
});

describe.skipIf(skipWithout("chromium"))("a start asked for the sign-in screens", () => {
  let app: VeltoTestApp;

  afterAll(async () => {
    // The variable is still undefined when the start itself failed, hence the optional call.
    await app?.stop();
  });

  it("opens the login route's sign-in screens instead of the demo mailbox", async () => {
    // Loaded only when the test runs, so a skipped suite never loads the harness through this
    // import; the import at the top brings in just the type.
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ args: ["--sign-in"] });
    const page = await app.mainWindow();
    await page.waitForSelector('#main-routes[data-current-route="Login"]', { timeout: 20_000 });
    await page.locator('[data-id="LOGIN_FLOW"]').waitFor({ timeout: 20_000 });
  });
});
