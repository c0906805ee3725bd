// The opened sidebar's own panels through the real application: the sidebar and its buttons registered
// with the floating layout (and the update popover while it shows), the resize bar storing the dragged
// width, a folded section keeping its rows hidden, and the folder picker's panel beside the sidebar
// pinning a folder.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testUpdatesContract } from "../../rpc/contracts/test-updates.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

/**
 * The ids are matched exactly, and two results joined by a space select a descendant, as the tests
 * below do.
 */
const byId = (id: string) => `[data-id="${id}"]`;
const root = (page: Page) => page.locator(byId("SIDEBAR_ROOT"));

/** Runs `read` (an expression over `service`, the sidebar's state service, and `layout`) in the page. */
const inPage = <T>(page: Page, read: string) =>
  page.evaluate((read): T => {
    const hook = (
      window as unknown as { __veltoTest?: { services?: { container?: { resolve(k: string): any } } } }
    ).__veltoTest;
    // The assertions are for the type checker only: if the test hook is absent, this line throws
    // and the evaluation fails.
    const container = hook!.services!.container!;
    const service = container.resolve("SidebarStateService");
    const layout = container.resolve("HookFloatingLayoutServiceKey");
    // The code travels as text because a closure cannot cross into the page. It follows `return`,
    // so it must be a single expression, and its result must be serializable. A promise it yields
    // is awaited by `evaluate`.
    return new Function("service", "layout", `return ${read}`)(service, layout) as T;
  }, read);

/**
 * Sorted, so comparisons do not depend on the order of registration. Duplicates are kept, so an
 * item registered twice would fail the exact match.
 */
const floatingTypes = (page: Page) =>
  inPage<string[]>(page, "layout.state.value.items.map((item) => item.id.type).sort()");

describe.skipIf(skipWithout("chromium"))("the sidebar's panels", () => {
  let app: VeltoTestApp;
  let page: Page;

  // The tests share this one application and build on each other: the first unlocks the sidebar,
  // the second opens it, the third leaves the folder picker open and the last closes it.
  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.locator('#main-routes[data-current-route="Main"]').waitFor({ timeout: 20_000 });
    await root(page).waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("registers the collapsed sidebar and its buttons with the floating layout, and the update popover while it shows", async () => {
    // Unlocking is what collapses the sidebar to the `VerticalLine` mode awaited next.
    await inPage(page, 'service.performAction({ type: "setMode", mode: "unlocked" })');
    await expect.poll(() => root(page).getAttribute("data-mode")).toBe("VerticalLine");
    await expect.poll(() => floatingTypes(page), { timeout: 10_000 }).toEqual(["Sidebar", "SidebarButtons"]);
    const buttons = await inPage<{ bottomY: number }>(
      page,
      'layout.state.value.items.find((item) => item.id.type === "SidebarButtons").rect',
    );
    const box = await page
      .locator(`${byId("SIDEBAR_ROOT")} ${byId("SIDEBAR_BOTTOM_CONTROLS")}`)
      .boundingBox();
    const height = await page.evaluate(() => window.innerHeight);
    // `bottomY` is counted up from the window's lower edge to the top of the controls: in a window
    // 800 high with the controls at y 700, it is 100. Both sides are rounded because layout can
    // give fractions.
    expect(Math.round(buttons.bottomY)).toBe(Math.round(height - box!.y));

    // Reported through the main process's test contract, so the popover appears without a real
    // update.
    await app.call("main", testUpdatesContract, "reportUpdateAvailable", true);
    await page.locator(byId("UPDATE_APP_POPOVER_TITLE")).waitFor({ timeout: 10_000 });
    await expect.poll(() => floatingTypes(page), { timeout: 10_000 }).toContain("UpdateAppPopover");
    await page.locator(byId("UPDATE_APP_LATER")).click();
    await expect.poll(() => floatingTypes(page), { timeout: 10_000 }).not.toContain("UpdateAppPopover");
  });

  it("folds the Folders section, hiding its rows, and keeps it folded as the core stored it", async () => {
    await inPage(page, "service.openSidebar()");
    await expect.poll(() => root(page).getAttribute("data-mode")).toBe("Opened");
    const title = page.locator(byId("SIDEBAR_SECTION_folders"));
    // The section has to start unfolded, or the first click would open it instead of folding it.
    await expect(title.getAttribute("aria-expanded")).resolves.toBe("true");
    // A function, so that each call counts the rows present at that moment.
    const rows = () => page.locator(`${byId("SIDEBAR_OPENED")} ${byId("SIDEBAR_FOLDER_WRAPPER")}`).count();
    const shown = await rows();
    await title.click();
    await expect.poll(() => title.getAttribute("aria-expanded"), { timeout: 10_000 }).toBe("false");
    expect(await inPage(page, "service.state.value.sectionExpansion.folders")).toBe(false);
    // Fewer rather than none, because the locator counts rows in the whole opened sidebar and not
    // just in this section.
    expect(await rows()).toBeLessThan(shown);
    await title.click();
    await expect.poll(() => title.getAttribute("aria-expanded"), { timeout: 10_000 }).toBe("true");
    expect(await rows()).toBe(shown);
  });

  it("opens the folder picker beside the sidebar, lists the account's folders, and pins one", async () => {
    await page.locator(`${byId("SIDEBAR_OPENED")} ${byId("ToggleFolderPicker")}`).click();
    const picker = page.locator(byId("FOLDER_PICKER"));
    await picker.waitFor({ timeout: 10_000 });
    const sidebarBox = (await page.locator(byId("SIDEBAR_OPENED")).boundingBox())!;
    // The picker's left edge must meet the sidebar's right edge: a sidebar at x 0 and 240 wide
    // puts the picker at 240.
    expect(Math.round((await picker.boundingBox())!.x)).toBe(Math.round(sidebarBox.x + sidebarBox.width));
    await picker.locator(byId("FOLDER_PICKER_ACCOUNT_SECTION")).first().waitFor({ timeout: 10_000 });
    const unpinned = picker.locator(`${byId("FOLDER_PICKER_ITEM")}[data-added="false"]`);
    // `count()` does not wait, so an item has to be there before the starting numbers are taken.
    await unpinned.first().waitFor({ timeout: 10_000 });
    const count = await unpinned.count();
    const pinned = picker.locator(`${byId("FOLDER_PICKER_ITEM")}[data-added="true"]`);
    const pinnedBefore = await pinned.count();
    await unpinned.first().locator(byId("FOLDER_PICKER_NOT_STARRED")).click();
    // Locators are evaluated anew on each use, so the item that was pinned drops out of `unpinned`
    // and turns up in `pinned`.
    await expect.poll(() => unpinned.count(), { timeout: 10_000 }).toBe(count - 1);
    await expect.poll(() => pinned.count()).toBe(pinnedBefore + 1);
  });
  it("resizes the opened sidebar by its bar and stores the width at release", async () => {
    // A click outside closes the folder picker, uncovering the sidebar's edge.
    await page.evaluate(() =>
      (window as any).__veltoTest.services.container
        .resolve("SidebarScopeEventsService")
        .emit({ type: "FOLDER_PICKER_OUTSIDE_CLICK_SCOPE_EVENT" }),
    );
    await page.locator(byId("FOLDER_PICKER")).waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => root(page).getAttribute("data-mode")).toBe("Opened");
    const opened = page.locator(byId("SIDEBAR_OPENED"));
    const before = (await opened.boundingBox())!.width;
    const bar = (await page.locator(byId("SIDEBAR_RESIZE_BAR")).boundingBox())!;
    // The middle of the bar, so the press lands on it even if it is only a few pixels wide.
    const x = bar.x + bar.width / 2;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Four steps of 10 pixels each, giving the drag intermediate moves rather than a single jump.
    await page.mouse.move(x + 40, y, { steps: 4 });
    // Live while dragging, before anything is stored.
    await expect
      .poll(async () => Math.round((await opened.boundingBox())!.width))
      .toBe(Math.round(before + 40));
    await page.mouse.up();
    // The state service must hold the released width, rounded to whole pixels: 240 dragged by 40
    // gives 280.
    await expect.poll(() => inPage<number>(page, "service.state.value.width")).toBe(Math.round(before + 40));
    // The release's call went to the core before this one, on the same connection: once this one is
    // answered, the core has taken that one (a reload at once could drop it in flight).
    await page.evaluate(() =>
      (
        window as unknown as {
          __veltoTest: { remoteServices: { veltoCore: { getPrepareState(): Promise<unknown> } } };
        }
      ).__veltoTest.remoteServices.veltoCore.getPrepareState(),
    );
    // Stored by the core: a new page reads it back.
    await page.reload();
    await page.locator('#main-routes[data-current-route="Main"]').waitFor({ timeout: 20_000 });
    // The reload discarded the page's services, so the sidebar must be back before its state is
    // read.
    await root(page).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => inPage<number>(page, "service.state.value.width"), { timeout: 10_000 })
      .toBe(Math.round(before + 40));
  });
});
