// A thread's status label through the real application on the demo mailbox: the open thread snoozed
// from the command center shows, read in the Snoozed list, the snooze's label with the time it comes back,
// its icon on the snooze's yellow as its baseline (the changing time left out) in light and dark. A
// thread snoozed on the core's clock set two days back comes back when the clock is set to now, and
// shows that it is back from its snooze.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoFolderId, demoThreads } from "../../core/demo/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { compareWithBaseline, seriousViolationsInBothAppearances } from "./helpers/screenshots.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const threads = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() })];
const first = threads[0]!.messages[0]!.message;
/** An inbox thread whose subject no other has, so that its row is found again by it. */
const second = threads.find(
  ({ thread }) =>
    thread.folderIds.includes(demoFolderId("inbox")) &&
    threads.filter((other) => other.thread.subject === thread.subject).length === 1,
)!.thread;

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

  /** Focuses the row by a click and opens its thread. */
  async function openByClick(subject: string): Promise<void> {
    await rowOf(page, subject).click({ timeout: 20_000 });
    await expect
      .poll(() => page.locator("li[data-focused]").innerText(), { timeout: 10_000, interval: 50 })
      .toContain(subject);
    await page.keyboard.press("Enter");
  }

  /**
   * Snoozes the open thread until the command center's first choice; the introduction a new profile
   * shows first is closed on the first opening.
   */
  async function snoozeFromCommandCenter(first: boolean): Promise<void> {
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    await commandCenter.openWithHotKey();
    if (first) {
      const introduction = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
      await introduction.waitFor({ timeout: 10_000 });
      await page.keyboard.press("Escape");
      await expect.poll(() => introduction.count()).toBe(0);
    }
    await commandCenter.input().fill("Snooze");
    await expect.poll(() => commandCenter.selected().innerText()).toBe("Snooze");
    await page.keyboard.press("Enter");
    const route = page.locator('[data-command-center-route="Snooze"]');
    await route.waitFor({ timeout: 10_000 });
    // The route's first choice is selected once its rows are there.
    await commandCenter.selected().waitFor({ timeout: 10_000 });
    await page.keyboard.press("Enter");
    await route.waitFor({ state: "detached", timeout: 10_000 });
  }

  it("shows the snooze of a thread snoozed while open with its time", async () => {
    await rowOf(page, first.subject).waitFor({ timeout: 30_000 });
    await openRow(page, first.subject);
    const thread = page.locator(`[data-thread-list][aria-label="${first.subject}"]`);
    await thread.waitFor({ timeout: 20_000 });
    expect(await thread.locator("[data-id=THREAD_STATUS_LABEL]").count()).toBe(0);
    await snoozeFromCommandCenter(true);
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

  it("shows a thread its snooze brought back as back from snooze", async () => {
    const setClock = async (at: number) =>
      expect(await app.coreTestControls("setClock", { at })).toMatchObject({ type: "success" });
    // Snoozed on a clock two days back, the snooze's time has passed for the page's own clock too.
    await setClock(Date.now() - 2 * 86_400_000);
    await page.locator('[data-sidebar-item="inbox"]').first().click();
    await openByClick(second.subject);
    const thread = page.locator(`[data-thread-list][aria-label="${second.subject}"]`);
    await thread.waitFor({ timeout: 20_000 });
    // After the first case: the command center's introduction was closed there.
    await snoozeFromCommandCenter(false);
    await rowOf(page, second.subject).waitFor({ state: "detached", timeout: 20_000 });
    // The row leaves before the core has stored the snooze: the clock moves only once it has, or the
    // snooze would be reckoned from the new clock.
    const inInbox = () =>
      storeRow<{ n: number }>(
        app.profile,
        "SELECT count(*) AS n FROM messages WHERE thread_id = ? AND folder_id = ?",
        second.id,
        demoFolderId("inbox"),
      )?.n;
    await expect.poll(inInbox, { timeout: 20_000, interval: 100 }).toBe(0);

    // Past the latest time any first choice can name (a month from the snooze's clock), whichever choice
    // comes first at this hour of the day.
    await setClock(Date.now() + 35 * 86_400_000);
    await openByClick(second.subject);
    const label = thread.locator("[data-id=THREAD_STATUS_LABEL]");
    await label.waitFor({ timeout: 20_000 });
    await expect.poll(() => label.innerText(), { timeout: 10_000, interval: 50 }).toBe("Back from snooze");
    expect(await label.getAttribute("data-kind")).toBe("Snoozed");
  });
});
