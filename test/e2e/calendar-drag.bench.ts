// Dragging an event card in the week grid of the real application: the frame times the page sees
// (requestAnimationFrame timestamps) while a real pointer drags a card across 60 quarter-hour cells,
// beside the same page's frame times at rest, as the 95th percentile against the 16.7 ms of one frame.
import type { Page } from "playwright-core";
import { bench } from "../../scripts/bench-kit.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";
import type { PageHook } from "./helpers/main-window.ts";

const FRAME_BUDGET_MS = 16.7;
const CELLS = 60;
/** Pointer steps per cell: several moves inside each cell, as a hand makes them. */
const STEPS_PER_CELL = 4;
/** Frames sampled at rest. */
const IDLE_FRAMES = 120;

/** The page's frame times from now until `done` settles. */
const frameTimes = async (page: Page, done: () => Promise<unknown>): Promise<number[]> => {
  // A script text: the runner's transform would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const times = [];
    let last;
    window.__frames = { times, on: true };
    const frame = (at) => {
      if (last !== undefined) times.push(at - last);
      last = at;
      if (window.__frames.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await done();
  return (await page.evaluate(
    `(() => { window.__frames.on = false; return window.__frames.times; })()`,
  )) as number[];
};

const quantile = (times: readonly number[], q: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

bench({
  name: "calendar grid: frame times while a card is dragged over 60 cells in Chromium (p95 vs the 16.7 ms frame)",
  unit: "ms",
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the calendar in");
    await ensureBuilt();
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      const page = await app.mainWindow();
      await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 60_000 });
      const start = new Date();
      start.setHours(2, 0, 0, 0);
      const seeded = await app.coreTestControls("seedFixtures", {
        calendarEvents: [
          {
            id: "bench-drag",
            calendarId: "demo-calendar-team",
            title: "Dragged",
            startsAt: start.getTime(),
            endsAt: start.getTime() + 3_600_000,
          },
        ],
      });
      if (seeded.type !== "success") throw new Error(`seeding failed: ${JSON.stringify(seeded)}`);
      await page.evaluate(() => {
        const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
        void container?.resolve("RouterService").setRoute("Calendar");
      });
      const card = page.locator('[data-event-id="bench-drag"]');
      await card.waitFor({ timeout: 30_000 });
      await card.scrollIntoViewIfNeeded();
      const box = (await card.boundingBox())!;
      const cell = (await page.locator(".minutes-slot").first().boundingBox())!.height;
      // At rest: as many frames as the drag's sample holds about, counted, not timed.
      const idle = await frameTimes(page, () =>
        page.waitForFunction(
          (count) => (window as unknown as { __frames: { times: number[] } }).__frames.times.length >= count,
          IDLE_FRAMES,
        ),
      );
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      const dragged = await frameTimes(page, async () => {
        await page.mouse.move(x, y + cell, { steps: STEPS_PER_CELL });
        await page.locator('[data-event-id="bench-drag#preview"]').waitFor();
        await page.mouse.move(x, y + CELLS * cell, { steps: CELLS * STEPS_PER_CELL });
      });
      await page.keyboard.press("Escape");
      await page.mouse.up();
      return {
        value: quantile(dragged, 0.95),
        baseline: FRAME_BUDGET_MS,
        extra: {
          frames: dragged.length,
          medianMs: Number(quantile(dragged, 0.5).toFixed(2)),
          worstMs: Number(Math.max(...dragged).toFixed(2)),
          idleP95Ms: Number(quantile(idle, 0.95).toFixed(2)),
          idleMedianMs: Number(quantile(idle, 0.5).toFixed(2)),
        },
      };
    } finally {
      await app.stop();
    }
  },
});
