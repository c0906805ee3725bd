// Typing into a 5,000-word draft in the composer page's editor (the package's full plugin list) at ten
// characters a second: the frame times the page itself sees (requestAnimationFrame timestamps) as median,
// 95th percentile and worst, against the 16.7 ms of one frame at 60 Hz, beside the cost of one save of
// the body (what each change's report costs: the data with its CSS inlined).

import { testWindowsContract } from "../../rpc/contracts/test-windows.ts";
import { bench } from "../../scripts/bench-kit.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";

const WORDS = 5_000;
const TYPED = "The quick brown fox jumps over the lazy dog. ";
/** Ten characters a second. */
const KEY_DELAY_MS = 100;
const FRAME_BUDGET_MS = 16.7;
const SAVES = 15;

function draft(): string {
  const words = Array.from({ length: WORDS }, (_, i) => ["mail", "draft", "words", "quoted", "reply"][i % 5]);
  const paragraphs: string[] = [];
  for (let i = 0; i < words.length; i += 25) {
    const text = words.slice(i, i + 25).join(" ");
    paragraphs.push(i % 100 === 0 ? `<p><strong>${text}</strong></p>` : `<p>${text}</p>`);
  }
  return paragraphs.join("");
}

bench({
  name: "editor: frame times while typing into a 5,000-word draft at ten characters a second (p95 vs the 16.7 ms frame)",
  unit: "ms",
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the editor in");
    await ensureBuilt();
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      await app.call("main", testWindowsContract, "openEditorHarness", "test-bench-editor", {
        target: "draft",
        initialData: { body: "" },
      });
      const page = await app.window("test-bench-editor");
      const body = page.locator("#composer-body-editor");
      await body.waitFor();
      // The draft is set after the start: the window's address carries only small initial data.
      await page.getByLabel("HTML").fill(draft());
      await page.getByRole("button", { name: "Set body HTML" }).click();
      await page
        .locator("#composer-body-editor p")
        .nth(WORDS / 25 - 1)
        .waitFor();
      await body.click();
      await page.keyboard.press("Control+End");
      // A script text: the runner's transform would wrap named functions in a helper the page lacks.
      await page.evaluate(`(() => {
        const times = [];
        let last;
        window.__frames = times;
        window.__framesRunning = true;
        const frame = (at) => {
          if (last !== undefined) times.push(at - last);
          last = at;
          if (window.__framesRunning) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })()`);
      await page.keyboard.type(TYPED, { delay: KEY_DELAY_MS });
      const frames = (await page.evaluate(
        `(() => { window.__framesRunning = false; return window.__frames; })()`,
      )) as number[];
      const save = page.getByRole("button", { name: "Save body" });
      for (let i = 0; i < SAVES; i++) await save.click();
      const saves = (await page.evaluate(
        `performance.getEntriesByName("editor save").map((entry) => entry.duration)`,
      )) as number[];
      const sorted = [...frames].sort((a, b) => a - b);
      const at = (values: number[], q: number) =>
        values[Math.min(values.length - 1, Math.floor(q * values.length))]!;
      const savesSorted = [...saves].sort((a, b) => a - b);
      return {
        value: at(sorted, 0.95),
        baseline: FRAME_BUDGET_MS,
        extra: {
          words: WORDS,
          typed: TYPED.length,
          frames: frames.length,
          medianMs: Number(at(sorted, 0.5).toFixed(2)),
          worstMs: Number(sorted.at(-1)!.toFixed(2)),
          saveMedianMs: Number(at(savesSorted, 0.5).toFixed(2)),
          saves: saves.length,
        },
      };
    } finally {
      await app.stop();
    }
  },
});
