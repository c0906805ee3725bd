// The widget gallery through the real application: its item of the Debug menu opens the gallery's route, which
// draws every sample card under its label (the twelve accounts with their paginator); its first screen and a few cards look
// as their baselines in both appearances, the whole gallery passes the accessibility check, and its
// back button returns to the mail.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testMenusContract } from "../../rpc/contracts/test-menus.ts";
import { GALLERY_SAMPLE_ID_PREFIX, GALLERY_SAMPLES } from "../../ui/ai/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { expectCardLooks } from "./helpers/assistant.ts";
import { currentRoute, startOnMain } from "./helpers/main-window.ts";
import {
  compareWithBaseline,
  SCREENSHOT_TOLERANCE,
  screenshot,
  seriousViolationsInBothAppearances,
} from "./helpers/screenshots.ts";

const byId = (id: string) => `[data-id="${id}"]`;

// The tests share one application and page and run in order: the first opens the gallery, the
// baseline tests need it still open, and the last one leaves it. A later test run alone would find
// no gallery to look into.
describe.skipIf(skipWithout("chromium"))("the widget gallery", () => {
  let app: VeltoTestApp;
  let page: Page;

  // The 120 s given at the end of this hook replaces the configured hook timeout of 90 s.
  beforeAll(async () => {
    ({ app, page } = await startOnMain({
      VELTO_TEST_CONFIGURATION: JSON.stringify({ debugActionsEnabled: true }),
    }));
  }, 120_000);

  afterAll(async () => {
    // `app` is still undefined when the start failed, and the optional call keeps that failure
    // from being followed by a second one here.
    await app?.stop();
  });

  const gallery = () => page.locator(byId("WIDGET_GALLERY"));
  const sample = (name: string) => gallery().locator(`[data-sample="${name}"]`);

  it("opens from its action and draws every sample under its label", async () => {
    // Listening starts before the gallery opens, so an error thrown while the samples are drawn is
    // collected too; the list is checked at the end of this test.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The menu is built from the window's actions once they are mounted.
    await expect
      .poll(
        () =>
          app.call("main", testMenusContract, "clickApplicationMenuItem", ["Debug", "Show Widget Gallery"]),
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);
    await gallery().waitFor({ timeout: 20_000 });
    await expect.poll(() => currentRoute(page), { timeout: 10_000, interval: 100 }).toBe("WidgetGallery");

    // `evaluateAll` reads what is there without waiting, hence the waits for the gallery and its
    // route before it. The card is looked for first, and a sample with neither element reads
    // "nothing", which no expected entry has, so it fails below.
    const drawn = await gallery()
      .locator("[data-sample]")
      .evaluateAll((items) =>
        items.map((item) => ({
          name: item.getAttribute("data-sample"),
          label: item.querySelector("h2")?.textContent,
          shown: item.querySelector('[data-id="AUTOPILOT_WIDGET"]')
            ? "card"
            : item.querySelector('[data-id="AUTOPILOT_WIDGET_COLLAPSE_TOGGLE"]')
              ? "collapsed"
              : "nothing",
        })),
      );
    // The arrays are compared in order: a missing, additional or moved sample fails, as does a
    // wrong label.
    expect(drawn).toEqual(
      GALLERY_SAMPLES.map((s) => ({
        name: s.name,
        label: s.label,
        shown: (s.widget as { isCollapsed?: boolean }).isCollapsed === true ? "collapsed" : "card",
      })),
    );
    expect(GALLERY_SAMPLES.every((s) => s.widget.id === `${GALLERY_SAMPLE_ID_PREFIX}${s.name}`)).toBe(true);

    // With the pointer in the corner, no hover look left by an earlier position gets into the
    // picture. The picture comes before the paginator click, which changes what a card shows.
    await page.mouse.move(0, 0);
    const top = compareWithBaseline("widget-gallery-page", await screenshot(page));
    expect(top.differing / top.total, top.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);

    // Ten of the twelve accounts are on the first page, so the next page holds 12 - 10 = 2. The
    // second count is polled because the card redraws after the click.
    const twelve = sample("accounts-multi-twelve");
    expect(await twelve.locator('[role="checkbox"]').count()).toBe(10);
    await twelve.locator(byId("PAGINATOR_NEXT_BUTTON")).click();
    await expect
      .poll(() => twelve.locator('[role="checkbox"]').count(), { timeout: 5_000, interval: 50 })
      .toBe(2);
    expect(await sample("accounts-single-pending").locator(byId("PAGINATOR_NEXT_BUTTON")).count()).toBe(0);
    // A settled sample takes no decision.
    expect(
      await sample("folder-create-confirmed").locator(byId("FOLDER_ACTION_CONFIRM_BUTTON")).isDisabled(),
    ).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each([
    "accounts-multi-all-but-shared",
    "accounts-single-nameless",
    "folder-create-long-path",
    "folder-delete-skipped",
    "summary-preview",
    "command-approval",
  ])("shows the sample %s as its baselines", async (name) => {
    // The picture is of the card alone, without the sample's label.
    const item = sample(name);
    await item.scrollIntoViewIfNeeded();
    await expectCardLooks(page, `widget-gallery-${name}`, item.locator(byId("AUTOPILOT_WIDGET")));
  });

  it("passes the accessibility check as a whole, and its back button returns to the mail", async () => {
    // The check needs the gallery on screen, so it comes before the back button.
    expect(await seriousViolationsInBothAppearances(page, byId("WIDGET_GALLERY"))).toEqual([]);
    await gallery().locator(byId("WIDGET_GALLERY_BACK_BUTTON")).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000, interval: 100 }).toBe("Main");
    await expect.poll(() => gallery().count(), { timeout: 10_000, interval: 100 }).toBe(0);
  });
});
