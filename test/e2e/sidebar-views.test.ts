// The drawn sidebar in the main window through the real application: keyboard movement in the opened
// sidebar and none in the collapsed column, the collapsed column's own context menus, the no-connection indicator of the collapsed column
// following the core's connection state, and the update popover over the host's inert update service.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { testUpdatesContract } from "../../rpc/contracts/test-updates.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

const root = (page: Page) => page.locator('[data-id="SIDEBAR_ROOT"]');
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const row = document.querySelector('[data-id="SIDEBAR_ROOT"] [data-focused="true"]');
    return row === null ? undefined : (row.getAttribute("data-item-id") ?? row.getAttribute("data-id"));
  });

/** The sidebar state service's members the test reads or drives. */
const sidebar = <T>(page: Page, read: string) =>
  page.evaluate((read): T => {
    const hook = (
      window as unknown as { __veltoTest?: { services?: { container?: { resolve(k: string): any } } } }
    ).__veltoTest;
    const service = hook!.services!.container!.resolve("SidebarStateService");
    return new Function("service", `return ${read}`)(service) as T;
  }, read);

const insideSidebar = (page: Page) =>
  page.evaluate(() => {
    const sidebarRoot = document.querySelector('[data-id="SIDEBAR_ROOT"]');
    return sidebarRoot?.contains(document.activeElement) === true;
  });

describe.skipIf(skipWithout("chromium"))("the drawn sidebar", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.locator('#main-routes[data-current-route="Main"]').waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  /** The core's connection report, once the window listens for it. */
  const publishConnection = (hasInternetConnection: boolean) =>
    expect
      .poll(
        async () =>
          (
            await app.coreTestControls("publishEvent", CoreEvent.ConnectionStateDidChange, {
              hasInternetConnection,
            })
          ).value,
      )
      .toBeGreaterThan(0);

  it("moves the focus entry by entry with the arrows in the opened sidebar, opens the focused list with Enter and keeps Tab inside; the collapsed column ignores arrows", async () => {
    await root(page).waitFor({ timeout: 20_000 });
    // The demo profile keeps its sidebar pinned; unpinned it rests as the collapsed column.
    await sidebar(page, 'service.performAction({ type: "setMode", mode: "unlocked" })');
    await expect.poll(() => root(page).getAttribute("data-mode")).toBe("VerticalLine");
    await root(page).focus();
    await page.keyboard.press("ArrowDown");
    expect(await sidebar<string | undefined>(page, "service.state.value.focusedItemId")).toBeUndefined();
    expect(await focusedRow(page)).toBeUndefined();

    await sidebar(page, "service.openSidebar()");
    await expect.poll(() => root(page).getAttribute("data-mode")).toBe("Opened");
    const order = await sidebar<string[]>(page, "service.state.value.navigationItems.map((item) => item.id)");
    // With nothing focused the movement starts at the selected entry.
    const start = order.indexOf(await sidebar<string>(page, "service.state.value.selectedItemId"));
    const [first, second] = [order[start + 1], order[start + 2]];
    // The keyboard focus follows the pointer: it rests over the list, away from the rows.
    await page.mouse.move(700, 400);
    await root(page).focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => focusedRow(page)).toBe(first);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => focusedRow(page)).toBe(second);
    await page.keyboard.press("Tab");
    expect(await insideSidebar(page)).toBe(true);
    expect(await focusedRow(page)).toBe(second);

    await page.keyboard.press("Enter");
    // The list shown is the focused entry's.
    await expect
      .poll(() =>
        sidebar(
          page,
          `JSON.stringify(service.state.value.listConfiguration) === JSON.stringify(service.state.value.folderById[${JSON.stringify(second)}].configuration)`,
        ),
      )
      .toBe(true);
  });

  it("shows the no-connection icon above the agents button in the collapsed column while offline, and takes it away once online", async () => {
    await sidebar(page, 'service.performAction({ type: "setMode", mode: "unlocked" })');
    await sidebar(page, "service.closeSidebar()");
    await expect.poll(() => root(page).getAttribute("data-mode")).toBe("VerticalLine");
    const indicator = page.locator(
      '[data-id="SIDEBAR_ROOT"] [data-id="SIDEBAR_BOTTOM_CONTROLS"] > [data-id="SIDEBAR_NO_CONNECTION"]',
    );
    expect(await indicator.count()).toBe(0);
    await publishConnection(false);
    await indicator.waitFor({ timeout: 10_000 });
    // First in the bottom group: the agents' button and the bottom actions come after it.
    expect(
      await page
        .locator('[data-id="SIDEBAR_ROOT"] [data-id="SIDEBAR_BOTTOM_CONTROLS"] > *')
        .first()
        .getAttribute("data-id"),
    ).toBe("SIDEBAR_NO_CONNECTION");
    await publishConnection(true);
    await expect.poll(() => indicator.count(), { timeout: 10_000 }).toBe(0);
  });

  it("opens a favourite's own menu in the collapsed column, and never the browser's", async () => {
    await sidebar(page, 'service.performAction({ type: "setMode", mode: "unlocked" })');
    await sidebar(page, "service.closeSidebar()");
    await expect.poll(() => root(page).getAttribute("data-mode")).toBe("VerticalLine");
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as { contextMenus?: boolean[] }).contextMenus = seen;
      window.addEventListener("contextmenu", (event) => seen.push(event.defaultPrevented));
    });
    const menu = page.locator('[data-id="SIDEBAR_ROW_CONTEXT_MENU"]');
    const items = () => menu.locator('[role="menuitem"]').allTextContents();
    const column = page.locator('[data-id="SIDEBAR_VERTICAL_LINE"]');
    // A favourite can leave the favourites or the sidebar; the unified inbox permits neither.
    await column.locator('[data-id="SYSTEM_FOLDER-archive-UNIFIED@SYSTEM_FOLDER-archive-UNIFIED"]').click({
      button: "right",
    });
    await expect.poll(items).toEqual(["Remove from Favorites", "Remove from sidebar"]);
    await page.keyboard.press("Escape");
    await expect.poll(() => menu.count()).toBe(0);
    await column
      .locator('[data-unified-folder="true"] .vertical-line-folder')
      .first()
      .click({ button: "right" });
    await expect
      .poll(() => page.evaluate(() => (window as { contextMenus?: boolean[] }).contextMenus))
      .toEqual([true, true]);
    expect(await menu.count()).toBe(0);
  });

  it("offers a reported update beside the collapsed column, hides it for later, reopens it from the update button and restarts through the host", async () => {
    const popover = page.locator('[data-id="UPDATE_APP_POPOVER"]');
    const button = page.locator('[data-id="SIDEBAR_ROOT"] [data-id="UpdateAppButtonAction"]');
    expect(await popover.count()).toBe(0);
    expect(await button.count()).toBe(0);
    await app.call("main", testUpdatesContract, "reportUpdateAvailable", true);
    // Shown without a reload: the popover opened by itself at the first mount and waited for the update.
    const title = page.locator('[data-id="UPDATE_APP_POPOVER_TITLE"]');
    await title.waitFor({ timeout: 10_000 });
    await button.waitFor({ timeout: 10_000 });
    expect(await button.isEnabled()).toBe(true);
    const box = await popover.boundingBox();
    const height = await page.evaluate(() => window.innerHeight);
    expect(box?.x).toBe(73);
    expect(Math.round(height - (box!.y + box!.height))).toBe(13);

    await page.locator('[data-id="UPDATE_APP_LATER"]').click();
    await expect.poll(() => title.count()).toBe(0);
    await button.click();
    await title.waitFor({ timeout: 10_000 });

    expect(await app.call("main", testUpdatesContract, "installAndRestartRequests")).toBe(0);
    await page.locator('[data-id="UPDATE_APP_RESTART"]').click();
    await expect.poll(() => app.call("main", testUpdatesContract, "installAndRestartRequests")).toBe(1);
    await expect.poll(() => title.count()).toBe(0);
  });
});
