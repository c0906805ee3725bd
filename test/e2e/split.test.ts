// The split of list and thread on the real application: the layout setting and the window's width pick
// the split, and dragging the separator resizes the list within its bounds.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

const SPLIT = "[data-split-container-view-mode]";
const viewMode = (page: Page) => page.locator(SPLIT).getAttribute("data-split-container-view-mode");

describe.skipIf(skipWithout("chromium"))("the split of list and thread", () => {
  let app: VeltoTestApp | undefined;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await page.setViewportSize({ width: 1400, height: 900 });
    const set = await app.call("main", veltoCoreContract, "setSettingsValue", "layoutMode", "splitView");
    expect(set).toEqual({ type: "success", value: undefined });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("shows both sides with the split view layout in a wide window", async () => {
    await expect.poll(() => viewMode(page), { timeout: 20_000 }).toBe("Split");
    expect(await page.locator('[data-split-side="left"]').getAttribute("data-visible")).toBe("true");
  });

  it("commits a separator dragged 200 px right at the widest list, 464 px", async () => {
    const handle = page.getByRole("separator", { name: "Resize the message list" });
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 100, y, { steps: 10 });
    await page.mouse.move(x + 200, y, { steps: 10 });
    // Drag steps move only the view; the state learns the width once the drag ends.
    expect(await page.locator(SPLIT).getAttribute("data-left-side-width")).toBe("362");
    await page.mouse.up();
    await expect.poll(() => page.locator(SPLIT).getAttribute("data-left-side-width")).toBe("464");
    const list = (await page.locator('[data-split-side="left"]').boundingBox())!;
    expect(Math.round(list.width)).toBe(464);
  });

  it("shows the list alone while the window is too narrow, and both sides again once it is wide", async () => {
    await page.setViewportSize({ width: 900, height: 900 });
    await expect.poll(() => viewMode(page)).toBe("LeftOnly");
    expect(await page.locator('[data-split-side="right"]').getAttribute("data-visible")).toBe("false");
    await page.setViewportSize({ width: 1400, height: 900 });
    await expect.poll(() => viewMode(page)).toBe("Split");
  });
});
