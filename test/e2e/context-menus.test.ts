// Context menus and the browser's own keys in the real main window: a right-click on a row of the list
// opens the application's menu with the row's actions (and running one acts on that row), while no
// right-click anywhere leaves the browser's own menu to open: every one reaches the end of its way with
// its default prevented. A sidebar row's menu offers what the row permits. The browser's page keys (reload, view source, print, save, find) do nothing.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { type PageHook, startOnMain } from "./helpers/main-window.ts";

const MENU = '[data-id="MESSAGE_LIST_ROW_CONTEXT_MENU"]';
const ROWS = '[data-id="MESSAGE_LIST"] [data-row-type="Message"]';
const SIDEBAR_MENU = '[data-id="SIDEBAR_ROW_CONTEXT_MENU"]';
const sidebarRow = (page: Page, id: string) => page.locator(`[data-id="SIDEBAR_OPENED"] [data-id="${id}"]`);
const ARCHIVE = "SYSTEM_FOLDER-archive-UNIFIED@SYSTEM_FOLDER-archive-UNIFIED";
const UNIFIED_ARCHIVE = { type: "systemFolder", folder: "archive", account: { type: "unified" } };

/** Every right-click's outcome, noted by a listener that runs after the application's own. */
const installContextMenuWatch = (page: Page) =>
  page.evaluate(() => {
    const seen: boolean[] = [];
    (window as { contextMenus?: boolean[] }).contextMenus = seen;
    window.addEventListener("contextmenu", (event) => seen.push(event.defaultPrevented));
    const keys: string[] = [];
    (window as { keysLeftToBrowser?: string[] }).keysLeftToBrowser = keys;
    const pressed: string[] = [];
    (window as { keysSeen?: string[] }).keysSeen = pressed;
    window.addEventListener("keydown", (event) => {
      pressed.push(event.key);
      if (!event.defaultPrevented) keys.push(event.key);
    });
  });
const contextMenusSeen = (page: Page) =>
  page.evaluate(() => (window as { contextMenus?: boolean[] }).contextMenus ?? []);

/** A right-click at a point, sent as the input the browser gets from the system. */
async function rightClickAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
  for (const type of ["mousePressed", "mouseReleased"] as const)
    await cdp.send("Input.dispatchMouseEvent", { type, x, y, button: "right", buttons: 2, clickCount: 1 });
}

describe.skipIf(skipWithout("chromium"))("context menus and the browser's keys", () => {
  let app: VeltoTestApp;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.locator(ROWS).nth(3).waitFor();
    cdp = await page.context().newCDPSession(page);
    await installContextMenuWatch(page);
  });

  afterAll(async () => {
    await cdp?.detach().catch(() => {});
    await app?.stop();
  });

  it("opens the application's menu with the row's actions on a right-click on a row", async () => {
    const row = page.locator(ROWS).nth(3);
    const box = (await row.boundingBox())!;
    await rightClickAt(cdp, box.x + box.width / 2, box.y + box.height / 2);
    const menu = page.locator(MENU);
    await expect
      .poll(() => menu.locator('[role="menuitem"]').allTextContents())
      .toEqual(expect.arrayContaining(["Done", "Archive", "Move to Trash", "Mark as Spam"]));
    expect(await menu.getAttribute("role")).toBe("menu");
    const items = await menu.locator('[role="menuitem"]').allTextContents();
    expect(items.filter((text) => /^(Pin|Unpin)$/.test(text))).toHaveLength(1);
    expect(items.filter((text) => /^Mark as (Read|Unread)$/.test(text))).toHaveLength(1);
    // Drawn as a raised panel in the theme's surface, not as bare text.
    const look = await menu.evaluate((element) => {
      const style = getComputedStyle(element);
      return { shadow: style.boxShadow, radius: style.borderRadius, background: style.backgroundColor };
    });
    expect(look.shadow).not.toBe("none");
    expect(look.radius).toBe("8px");
    expect(look.background).not.toBe("rgba(0, 0, 0, 0)");
    await page.keyboard.press("Escape");
    await expect.poll(() => menu.count()).toBe(0);
  });

  it("runs the chosen action on the row the menu was opened on", async () => {
    const row = page.locator(ROWS).nth(2);
    const listId = await row.getAttribute("data-list-id");
    const box = (await row.boundingBox())!;
    await rightClickAt(cdp, box.x + box.width / 2, box.y + box.height / 2);
    const done = page.locator(MENU).locator('[role="menuitem"]', { hasText: /^Done$/ });
    await done.waitFor();
    // The menu may still be sliding in: the item is chosen as a click on it.
    await done.dispatchEvent("click");
    await expect.poll(() => page.locator(`[data-list-id="${listId}"]`).count(), { timeout: 15_000 }).toBe(0);
  });

  it("never lets the browser's own menu open, on a row, a heading, the toolbar or the empty pane", async () => {
    const before = (await contextMenusSeen(page)).length;
    const heading = (await page
      .locator('[data-id="MESSAGE_LIST"]')
      .getByText("Yesterday")
      .first()
      .boundingBox())!;
    const row = (await page.locator(ROWS).first().boundingBox())!;
    const points: [number, number][] = [
      [row.x + 20, row.y + row.height / 2],
      [heading.x + 20, heading.y + heading.height / 2],
      [1100, 20],
      [1000, 600],
      [120, 700],
    ];
    for (const [x, y] of points) {
      await rightClickAt(cdp, x, y);
      await page.keyboard.press("Escape");
    }
    await expect.poll(async () => (await contextMenusSeen(page)).length).toBe(before + points.length);
    expect((await contextMenusSeen(page)).slice(before)).toEqual(points.map(() => true));
    // Only the row opened a menu of the application's.
    expect(await page.locator(MENU).count()).toBe(0);
  });

  it("opens a sidebar row's menu with what the row permits, and acts on that row", async () => {
    const rightClick = async (id: string) => {
      const box = (await sidebarRow(page, id).boundingBox())!;
      await rightClickAt(cdp, box.x + box.width / 2, box.y + box.height / 2);
    };
    const menuItems = () => page.locator(SIDEBAR_MENU).locator('[role="menuitem"]').allTextContents();
    // A favourite can leave the favourites or the sidebar.
    await rightClick(ARCHIVE);
    await expect.poll(menuItems).toEqual(["Remove from Favorites", "Remove from sidebar"]);
    await page
      .locator(SIDEBAR_MENU)
      .locator('[role="menuitem"]', { hasText: "Remove from Favorites" })
      .click();
    await expect.poll(() => sidebarRow(page, ARCHIVE).count()).toBe(0);
    await expect.poll(() => page.locator(SIDEBAR_MENU).count()).toBe(0);

    // A recently viewed list can join the favourites; the menu acts on the row it was opened on.
    await page.evaluate(async (configuration) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      await hook.services.container
        ?.resolve("SidebarStateService")
        .performAction({ type: "select", configuration, rootConfiguration: { hasValue: false } });
    }, UNIFIED_ARCHIVE);
    const recent = page.locator('[data-id="SIDEBAR_OPENED"] [data-id^="SYSTEM_FOLDER-archive-UNIFIED@"]');
    await recent.first().waitFor();
    const recentId = (await recent.first().getAttribute("data-id"))!;
    // The recently viewed row has the favourite's id: the one row of it so far.
    expect(await sidebarRow(page, ARCHIVE).count()).toBe(1);
    await rightClick(recentId);
    await expect.poll(menuItems).toEqual(["Add to Favorites", "Remove from sidebar"]);
    await page
      .locator(SIDEBAR_MENU)
      .locator('[role="menuitem"]', { hasText: "Add to Favorites" })
      .dispatchEvent("click");
    // It joins the favourites and stays among the recently viewed lists.
    await expect.poll(() => sidebarRow(page, ARCHIVE).count()).toBe(2);

    // A row that permits nothing opens no menu, and neither does the browser's.
    const before = (await contextMenusSeen(page)).length;
    await rightClick("INBOX-classic-UNIFIED-false@INBOX-classic-UNIFIED-false");
    await expect.poll(async () => (await contextMenusSeen(page)).slice(before)).toEqual([true]);
    expect(await page.locator(SIDEBAR_MENU).count()).toBe(0);
  });

  it.each(["Control+R", "Control+Shift+R", "F5", "Control+U", "Control+P", "Control+S", "Control+F"])(
    "does nothing on %s",
    async (keys) => {
      const marked = await page.evaluate(() => {
        (window as { pageMark?: string }).pageMark = "still here";
        (window as { keysLeftToBrowser?: string[] }).keysLeftToBrowser!.length = 0;
        (window as { keysSeen?: string[] }).keysSeen!.length = 0;
        return location.href;
      });
      await page
        .locator('[data-id="MESSAGE_LIST"]')
        .click({ position: { x: 5, y: 5 } })
        .catch(() => {});
      await page.keyboard.press(keys);
      // The browser hands a page its key presses one at a time, each after it acted on the one before: once
      // a later Shift has reached the page, a reload or a page source would have replaced this document.
      await page.keyboard.press("Shift");
      const shifts = keys.includes("Shift") ? 2 : 1;
      await page.waitForFunction(
        (count) =>
          (window as { keysSeen?: string[] }).keysSeen?.filter((key) => key === "Shift").length === count,
        shifts,
      );
      const stillHere = await page.evaluate(() => (window as { pageMark?: string }).pageMark);
      expect(stillHere).toBe("still here");
      // The key reached the end of its way with its default prevented: the browser does not act on it.
      const left = await page.evaluate(() => (window as { keysLeftToBrowser?: string[] }).keysLeftToBrowser);
      expect(left?.filter((key) => !["Control", "Shift"].includes(key))).toEqual([]);
      expect(page.url()).toBe(marked);
      expect(await app.strayPages()).toEqual([]);
    },
  );
});
