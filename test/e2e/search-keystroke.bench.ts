// A keystroke in the main window's search field to its first suggestion rows drawn, in the real
// application over the demo mailbox, against a bare call from the same page to the core and back, in
// the same run: the median of alternating rounds, each timed by the page's own clock (aim: at most 2×
// the round trip).
import type { Page } from "playwright-core";
import { bench, median } from "../../scripts/bench-kit.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";

const ROUNDS = 15;
/** Two letters of a demo contact's name: people are suggested from the second letter. */
const FIRST = "r";
const SECOND = "o";
const ROWS = '[data-id="SEARCH_SUGGESTIONS"] [role="option"]';

// Script texts: the runner's transform would wrap named functions in a helper the page lacks.
const OPEN_SEARCH = `(() => window.__veltoTest.services.container
  .resolve("WindowActionsProvider")
  .onActionExecuted({
    actionId: { id: "GoToSearchAction", scopeId: "GLOBAL_SCOPE" },
    analyticsContext: { source: "Menu" },
  }))()`;

// From the next key pressed in the page to the end of the frame that first draws suggestion rows: the
// rows are seen as they are put in the page, the frame after that draws them, and a task queued from
// its animation callback runs once it is drawn. Beside it, in the same round, the time to the frame
// after that one, which is where an earlier form of this measure stopped.
const ARM = `(() => {
  window.__keystroke = new Promise((done) => {
    document.addEventListener("keydown", () => {
      const start = performance.now();
      const observer = new MutationObserver(() => {
        if (document.querySelector('${ROWS}') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const drawn = performance.now() - start;
            requestAnimationFrame(() => done({ drawn, followingFrame: performance.now() - start }));
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, { capture: true, once: true });
  });
})()`;

const ROUND_TRIP = `(async () => {
  const core = window.__veltoTest.endpoint({ name: "VeltoCoreEndpoint", side: "core", members: ["getPrepareState"] });
  const start = performance.now();
  await core.getPrepareState();
  return performance.now() - start;
})()`;

const field = (page: Page) => page.locator('[data-id="SEARCH_INPUT_FIELD"]');

/** Empties the field until it is empty and shows no suggestion. */
async function emptyField(page: Page): Promise<void> {
  for (let tries = 0; tries < 50; tries++) {
    await field(page).click();
    await page.keyboard.press("ControlOrMeta+KeyA");
    await page.keyboard.press("Backspace");
    await page.evaluate(ROUND_TRIP);
    const text = (await field(page).textContent())?.trim();
    if (text === "" && (await page.locator(ROWS).count()) === 0) return;
  }
  throw new Error("the search field would not empty");
}

bench({
  name: "search: a keystroke in the search field to its first suggestion rows drawn vs a page-core round trip (aim ≤ 2)",
  unit: "ms",
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the window in");
    await ensureBuilt();
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      const page = await app.mainWindow();
      await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 60_000 });
      await page.evaluate(OPEN_SEARCH);
      await field(page).waitFor({ timeout: 30_000 });
      const keystrokes: number[] = [];
      const followingFrames: number[] = [];
      const trips: number[] = [];
      // One warm-up round of each, not counted.
      for (let round = -1; round < ROUNDS; round++) {
        await emptyField(page);
        await page.keyboard.type(FIRST);
        await page.evaluate(ROUND_TRIP);
        await page.evaluate(ARM);
        await page.keyboard.type(SECOND);
        const keystroke = (await page.evaluate("window.__keystroke")) as {
          drawn: number;
          followingFrame: number;
        };
        const trip = (await page.evaluate(ROUND_TRIP)) as number;
        if (round < 0) continue;
        keystrokes.push(keystroke.drawn);
        followingFrames.push(keystroke.followingFrame);
        trips.push(trip);
      }
      return {
        value: median(keystrokes),
        baseline: median(trips),
        extra: {
          rounds: ROUNDS,
          worstKeystrokeMs: Number(Math.max(...keystrokes).toFixed(1)),
          toFollowingFrameMs: Number(median(followingFrames).toFixed(1)),
        },
      };
    } finally {
      await app.stop();
    }
  },
});
