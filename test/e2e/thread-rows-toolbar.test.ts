// The thread's toolbar through the real application on the demo mailbox: an open thread shows its
// toolbar actions in order with the thread menu's button; a toolbar that fits has no compaction;
// narrowing the window hides the gutter and the labels before any action moves, then the last actions
// move into the thread menu, where they are offered; widening brings them back at once; a button runs
// its action on the thread.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoThreads } from "../../core/demo/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { seriousViolations } from "./helpers/screenshots.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const first = demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() }).next().value!.messages[0]!.message;

const ACTIONS = [
  "ThreadMessageComposerAction_Reply",
  "ToggleGroupAction_Thread_Done",
  "MessageGroupAction_Thread_archive",
  "MessageGroupAction_Thread_moveToTrash",
  "ToggleGroupAction_Thread_Read",
  "ToggleGroupAction_Thread_Pin",
  "MessageGroupAction_Thread_openLabels",
  "GenerateSummaryAction_Short",
];
const CANDIDATES = [
  "GenerateSummaryAction_Short",
  "MessageGroupAction_Thread_openLabels",
  "ToggleGroupAction_Thread_Pin",
];

describe.skipIf(skipWithout("chromium"))("the thread's toolbar", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await page.waitForSelector('#session-status[data-logged-in="true"]', { timeout: 30_000 });
    await page.setViewportSize({ width: 2000, height: 900 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  const thread = () => page.locator(`[data-thread-list][aria-label="${first.subject}"]`);
  const toolbar = () => thread().locator("[data-id=THREAD_VIEWER_TOOLBAR]");
  const shownActions = () =>
    toolbar()
      .locator(".thread-toolbar-row button")
      .evaluateAll((buttons) =>
        buttons.filter((b) => getComputedStyle(b).display !== "none").map((b) => b.getAttribute("data-id")),
      );
  const compaction = () =>
    toolbar().evaluate((bar) => ({
      compaction: bar.getAttribute("data-toolbar-compaction") ?? "",
      overflow: bar.getAttribute("data-overflow-actions") ?? "",
    }));

  it("shows the thread's actions in order with the menu's button, and fits a wide window as it is", async () => {
    await rowOf(page, first.subject).waitFor({ timeout: 30_000 });
    await openRow(page, first.subject);
    await toolbar().waitFor({ timeout: 20_000 });
    await expect.poll(shownActions, { timeout: 20_000 }).toEqual(ACTIONS);
    expect(await toolbar().locator("[data-id=THREAD_VIEWER_TOOLBAR_MORE]").count()).toBe(1);
    await expect.poll(compaction).toEqual({ compaction: "", overflow: "" });
    // Each button is named by its action also while its label is hidden.
    expect(
      await toolbar()
        .locator(".thread-toolbar-row button")
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label"))),
    ).not.toContain(null);
    expect(await seriousViolations(page, "[data-id=THREAD_VIEWER_TOOLBAR]")).toEqual([]);
  });

  it("narrowing hides the labels before any action moves, then moves the last actions into the thread menu", async () => {
    const seen: { compaction: string; overflow: string }[] = [];
    for (let width = 1980; width >= 500; width -= 40) {
      await page.setViewportSize({ width, height: 900 });
      const shownWidth = width;
      // The toolbar follows the window's width before its compaction is read.
      await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(shownWidth);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      seen.push(await compaction());
    }
    // Every level on the way: nothing, the gutter, the labels, then the candidates one by one.
    const levels = [...new Set(seen.map((s) => `${s.compaction}|${s.overflow}`))];
    expect(levels[0]).toBe("|");
    expect(levels.at(-1)).toBe(`gutter labels|${CANDIDATES.join(" ")}`);
    // An action moves only once the gutter and the labels are gone.
    for (const level of seen) if (level.overflow !== "") expect(level.compaction).toBe("gutter labels");
    expect(seen.some((level) => level.compaction === "gutter labels" && level.overflow === "")).toBe(true);
    // The moved actions are gone from the row and offered first in the thread menu.
    await expect.poll(shownActions).toEqual(ACTIONS.filter((id) => !CANDIDATES.includes(id)));
    // At this width the window's header lies over the toolbar's end: the button is pressed by its key.
    await toolbar().locator("[data-id=THREAD_VIEWER_TOOLBAR_MORE]").focus();
    await page.keyboard.press("Enter");
    const menu = page.locator("[data-id=THREAD_VIEWER_TOOLBAR_MENU]");
    await menu.waitFor({ timeout: 10_000 });
    const entries = await menu
      .locator(":scope > [data-id]")
      .evaluateAll((items) => items.map((item) => item.getAttribute("data-id")));
    expect(entries.slice(0, CANDIDATES.length)).toEqual(CANDIDATES);
    expect(entries).toContain("SUBMENU_groupContextMenuLabelPrint");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached", timeout: 10_000 });

    // Widened again, it is whole at once.
    await page.setViewportSize({ width: 2000, height: 900 });
    await expect.poll(compaction).toEqual({ compaction: "", overflow: "" });
    await expect.poll(shownActions).toEqual(ACTIONS);
  });

  it("runs a button's action on the thread: Archive takes it out of the inbox", async () => {
    await thread().locator('[data-id="Content"]').last().click();
    const archive = toolbar().locator('[data-id="MessageGroupAction_Thread_archive"]');
    await expect.poll(() => archive.isEnabled(), { timeout: 20_000 }).toBe(true);
    await archive.click();
    await expect.poll(() => rowOf(page, first.subject).count(), { timeout: 20_000 }).toBe(0);
  });
});
