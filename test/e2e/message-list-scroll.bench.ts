// Scrolling the main window's message list of 100,000 rows or more (the unified inbox of a large demo
// mailbox) in the real application: the frame times the page itself sees (requestAnimationFrame timestamps) while its list
// scrolls a fixed step every frame, as median, 95th percentile and worst, against the 16.7 ms of one
// frame at 60 Hz.
import { bench } from "../../scripts/bench-kit.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";
import type { PageHook } from "./helpers/main-window.ts";

/** Threads of the demo mailbox: about five in eight land in the inbox. */
const THREADS = 165_000;
const ROWS = 100_000;
const FRAMES = 600;
/** Pixels per frame: a quick flick, so rows are made and dropped on every frame. */
const STEP_PX = 120;
const FRAME_BUDGET_MS = 16.7;

bench({
  name: "message list view: frame times while scrolling 100,000 rows in Chromium (p95 vs the 16.7 ms frame)",
  unit: "ms",
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the list in");
    await ensureBuilt();
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      const page = await app.mainWindow();
      await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 60_000 });
      const seeded = await app.coreTestControls("seedFixtures", { demoMailbox: { threads: THREADS } });
      if (seeded.type !== "success") throw new Error(`seeding failed: ${JSON.stringify(seeded)}`);
      // The unified inbox, loaded whole.
      await page.evaluate(async () => {
        const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
        const state = hook.services.container?.resolve("MessageListStateService");
        await state.messageListStateStore.reset();
        await state.setListConfiguration(
          { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" },
          true,
        );
      });
      const deadline = Date.now() + 300_000;
      let rows = 0;
      for (;;) {
        const loaded = await page.evaluate(() => {
          const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
          const shown = hook.services.container?.resolve("MessageListStateService").messageListState.value;
          return { rows: shown.rows.length as number, done: shown.loadingState === "Completed" };
        });
        rows = loaded.rows;
        if (loaded.done && isWorthScrolling(rows)) break;
        if (Date.now() > deadline) throw new Error(`the list did not finish loading: ${rows} rows`);
        await page.waitForTimeout(500);
      }
      // A script text: the runner's transform would wrap named functions in a helper the page lacks.
      const frames = (await page.evaluate(`new Promise((resolve) => {
        const scroller = document.querySelector('[data-id="MESSAGE_LIST"]');
        const times = [];
        let last;
        const frame = (at) => {
          if (last !== undefined) times.push(at - last);
          last = at;
          if (times.length >= ${FRAMES}) return resolve(times);
          scroller.scrollTop += ${STEP_PX};
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })`)) as number[];
      const sorted = [...frames].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
      return {
        value: at(0.95),
        baseline: FRAME_BUDGET_MS,
        extra: {
          rows,
          frames: frames.length,
          medianMs: Number(at(0.5).toFixed(2)),
          worstMs: Number(sorted.at(-1)!.toFixed(2)),
          // Frames that took two refreshes or more: the quantiles land on whole refreshes, this moves by one.
          missedFrames: frames.filter((time) => time > FRAME_BUDGET_MS * 1.5).length,
        },
      };
    } finally {
      await app.stop();
    }
  },
});

/** The list holds the rows the benchmark is about. */
function isWorthScrolling(rows: number): boolean {
  return rows >= ROWS;
}
