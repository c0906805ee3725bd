// The meeting popup window's page loaded to its first drawn meeting card in the real application,
// against the same page loaded with initial data of another kind, which starts and stops at its
// bootstrap without drawing (the placeholder's start): the median of alternating rounds, each timed
// in the page from its navigation (aim: at most 1.5 times the bare start).
import { meetingsNoteWindowManagerContract } from "../../rpc/contracts/host-window-managers.ts";
import { bench } from "../../scripts/bench-kit.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";
import { addMeeting } from "./helpers/meeting-notes.ts";

const ROUNDS = 9;

// Script texts: the runner's transform would wrap named functions in a helper the page lacks.
// Notes, from the page's own start, when its first card is drawn and when its bootstrap gave up.
// A load the bench marked "refused" is given other initial data before any of the page's scripts runs.
const WATCH = `(() => {
  if (sessionStorage.getItem("popupStartBench") === "refused")
    history.replaceState(null, "", location.href.replace(/([?&]data=)[^&]*/, "$1garbage"));
  const marks = (window.__popupStartBench = {});
  const error = console.error.bind(console);
  console.error = (...args) => {
    if (marks.refused === undefined && args.some((a) => String(a).includes("Invalid initial data")))
      marks.refused = performance.now();
    error(...args);
  };
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('[data-id="TRANSCRIPTION_EVENT_CARD"]') === null) return;
    requestAnimationFrame(() => { marks.card = performance.now(); });
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

bench({
  name: "meeting popup window: its page loaded to the first drawn card vs the same page refusing other initial data (aim ≤ 1.5)",
  unit: "ms",
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the window in");
    await ensureBuilt();
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      const main = await app.mainWindow();
      await main.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 60_000 });
      // A meeting about to start, so that the popup lists it for the whole run.
      await addMeeting(app, "Popup start", 4 * 60_000, 30);
      await app.call("main", meetingsNoteWindowManagerContract, "createPopupWindow");
      const popup = await app.window("popup");
      await popup.locator('[data-id="TRANSCRIPTION_EVENT_CARD"]').first().waitFor({ timeout: 60_000 });
      await popup.addInitScript(WATCH);
      const mark = (name: "card" | "refused") =>
        popup.waitForFunction((key) => (window as any).__popupStartBench?.[key] as number | undefined, name, {
          timeout: 60_000,
          polling: 50,
        });
      // The window loads its own address only: it is reloaded from it, told how to start.
      const address = popup.url();
      const load = async (mode: "card" | "refused") => {
        await popup.evaluate(
          ([value, url]) => {
            sessionStorage.setItem("popupStartBench", value);
            history.replaceState(null, "", url);
          },
          [mode, address] as const,
        );
        await popup.reload();
      };
      const cards: number[] = [];
      const bare: number[] = [];
      // One warm-up round of each, not counted.
      for (let round = -1; round < ROUNDS; round++) {
        await load("card");
        const card = (await (await mark("card")).jsonValue()) as number;
        await load("refused");
        const stop = (await (await mark("refused")).jsonValue()) as number;
        if (round < 0) continue;
        cards.push(card);
        bare.push(stop);
      }
      return {
        value: median(cards),
        baseline: median(bare),
        extra: { rounds: ROUNDS, worstCardMs: Number(Math.max(...cards).toFixed(1)) },
      };
    } finally {
      await app.stop();
    }
  },
});
