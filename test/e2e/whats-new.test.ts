// "What's new" through the real application: the Help menu's item opens the dialog, which shows only
// once its pictures have loaded; Escape leaves it open and "got it" closes it; with a background that
// cannot load it still opens. Each step waits on the state it asserts, never on time.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testMenusContract } from "../../rpc/contracts/test-menus.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startOnMain } from "./helpers/main-window.ts";
import { shellState } from "./helpers/shell-state.ts";

type MenuEntry = { label?: string; submenu?: MenuEntry[] };

const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium"))("what's new", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  const dialog = () => page.locator(`[data-dialog-id="WHATS_NEW"]`);
  const helpLabels = async () =>
    (((await shellState(page)).applicationMenu ?? []) as MenuEntry[])
      .find((entry) => entry.label === "Help")
      ?.submenu?.map((entry) => entry.label);
  const openFromHelpMenu = async () => {
    // The menu is rebuilt in the page's next idle period once the item is enabled again (after an
    // earlier dialog closed): on a loaded machine that period can be seconds away.
    await expect.poll(helpLabels, { timeout: 30_000 }).toContain("What's new");
    expect(
      await app.call("main", testMenusContract, "clickApplicationMenuItem", ["Help", "What's new"]),
    ).toBe(true);
  };
  /** Whether the dialog's box is shown, and what of its pictures had loaded by then. */
  const shownState = () =>
    page.evaluate(() => {
      const box = document.querySelector('[data-dialog-id="WHATS_NEW"]');
      if (box === null || getComputedStyle(box).visibility !== "visible") return undefined;
      const picture = box.querySelector('[data-id="WHATS_NEW_PICTURE"] img') as HTMLImageElement | null;
      return {
        background: box.querySelector('[data-id="WHATS_NEW_SCREEN"]')?.getAttribute("data-background-loaded"),
        picture: picture?.complete === true && picture.naturalWidth > 0,
      };
    });

  it("opens from the Help menu once its pictures have loaded; Escape leaves it, got-it closes it", async () => {
    await openFromHelpMenu();
    await dialog().waitFor({ state: "attached", timeout: 10_000 });
    // Polled from the first moment it can be seen: by then both pictures have loaded.
    await expect
      .poll(shownState, { timeout: 10_000, interval: 20 })
      .toEqual({ background: "true", picture: true });

    // Escape is handled once the page has taken the key and drawn the frames after it.
    await page.evaluate(() => {
      (window as unknown as { escapeHandled: Promise<void> }).escapeHandled = new Promise<void>((done) =>
        document.addEventListener(
          "keyup",
          (event) => {
            if (event.key === "Escape") requestAnimationFrame(() => requestAnimationFrame(() => done()));
          },
          { capture: true },
        ),
      );
    });
    await page.keyboard.press("Escape");
    await page.evaluate(() => (window as unknown as { escapeHandled: Promise<void> }).escapeHandled);
    expect(await shownState()).toBeDefined();

    await dialog().locator(byId("WHATS_NEW_GOT_IT")).click();
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
  });

  // The preload limit itself is the dialog model's, tested on its clock; here the dialog opens at all.
  it("with a background that cannot load it still opens, on the default background", async () => {
    // Every picture loaded by script fails, as a broken background does.
    await page.evaluate(() => {
      const Original = window.Image;
      window.Image = function brokenImage() {
        const image = new Original();
        Object.defineProperty(image, "src", {
          set: () => image.setAttribute("src", "data:image/png;base64,AAAA"),
          get: () => image.getAttribute("src") ?? "",
        });
        return image;
      } as unknown as typeof Image;
    });
    await openFromHelpMenu();
    await expect.poll(shownState, { timeout: 10_000, interval: 20 }).toBeDefined();
    expect((await shownState())?.background).toBe("false");
    await dialog().locator(byId("WHATS_NEW_GOT_IT")).click();
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
  });
});
