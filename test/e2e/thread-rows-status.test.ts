// A thread's status label through the real application on the demo mailbox: the open thread snoozed
// from the command center shows, read in the Snoozed list, the snooze's label with the time it comes back,
// its icon on the snooze's yellow as its baseline (the changing time left out) in light and dark.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoThreads } from "../../core/demo/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { compareWithBaseline, seriousViolationsInBothAppearances } from "./helpers/screenshots.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const first = demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() }).next().value!.messages[0]!.message;

/** A picture of the status label up to the end of its kind's words, leaving out the time after them. */
async function labelStart(label: Locator): Promise<Buffer> {
  const box = await label.evaluate((element, words) => {
    const chip = element.getBoundingClientRect();
    const text = [...element.querySelectorAll("span")].at(-1)!.firstChild!;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, words.length);
    return {
      x: chip.left,
      y: chip.top,
      width: range.getBoundingClientRect().right - chip.left,
      height: chip.height,
    };
  }, "Snoozed till");
  await label.page().evaluate(() => document.fonts.ready.then(() => undefined));
  return label.page().screenshot({
    animations: "disabled",
    caret: "hide",
    clip: { x: box.x, y: box.y, width: Math.ceil(box.width), height: Math.ceil(box.height) },
  });
}

describe.skipIf(skipWithout("chromium"))("a thread's status label", () => {
  let app: VeltoTestApp;
  let page: Page;
  const commandCenter = commandCenterOn(() => page);

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await page.waitForSelector('#session-status[data-logged-in="true"]', { timeout: 30_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("shows the snooze of a thread snoozed while open with its time", async () => {
    await rowOf(page, first.subject).waitFor({ timeout: 30_000 });
    await openRow(page, first.subject);
    const thread = page.locator(`[data-thread-list][aria-label="${first.subject}"]`);
    await thread.waitFor({ timeout: 20_000 });
    expect(await thread.locator("[data-id=THREAD_STATUS_LABEL]").count()).toBe(0);
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    await commandCenter.openWithHotKey();
    const introduction = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    await introduction.waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await expect.poll(() => introduction.count()).toBe(0);
    await commandCenter.input().fill("Snooze");
    await expect.poll(() => commandCenter.selected().innerText()).toBe("Snooze");
    await page.keyboard.press("Enter");
    const route = page.locator('[data-command-center-route="Snooze"]');
    await route.waitFor({ timeout: 10_000 });
    // The route's first choice is selected once its rows are there.
    await commandCenter.selected().waitFor({ timeout: 10_000 });
    await page.keyboard.press("Enter");
    await route.waitFor({ state: "detached", timeout: 10_000 });
    // The snoozed thread leaves the inbox and the pane moves on: it is read in the Snoozed list.
    await rowOf(page, first.subject).waitFor({ state: "detached", timeout: 20_000 });
    await page.locator('[data-sidebar-item="snoozed"]').first().click();
    await rowOf(page, first.subject).waitFor({ timeout: 20_000 });
    await openRow(page, first.subject);
    await thread.waitFor({ timeout: 20_000 });
    const label = thread.locator("[data-id=THREAD_STATUS_LABEL]");
    await label.waitFor({ timeout: 20_000 });
    expect(await label.getAttribute("data-kind")).toBe("Snoozed");
    expect(await label.innerText()).toMatch(/^Snoozed till \S.*\d/);
    expect(await seriousViolationsInBothAppearances(page, "[data-id=THREAD_LABELS]")).toEqual([]);
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const comparison = compareWithBaseline(
        `thread-status-label-snoozed-${scheme}`,
        await labelStart(label),
      );
      expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    }
    await page.emulateMedia({ colorScheme: "light" });
  });
});
