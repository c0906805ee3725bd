// A line appended to a 2,000-line transcript in progress in the read-only view, its update and layout,
// against a line appended to a 10-line one, in the same Chromium page and run (aim: at most 1.2x); the
// time to the frame after it is reported beside.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { bench, median } from "../../scripts/bench-kit.ts";
import { findChromium } from "./harness.ts";

const APPENDS = 40;

bench({
  name: "meeting transcript: a line appended to a 2,000-line transcript in the read-only view (vs to a 10-line one; aim ≤ 1.2)",
  unit: "ms",
  async measure() {
    const executablePath = findChromium();
    if (executablePath === undefined) throw new Error("no Chromium to draw the transcript in");
    const folder = mkdtempSync(join(tmpdir(), "read-only-note-bench-"));
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      await build({
        entryPoints: [join(import.meta.dirname, "meeting-transcript-append-page.tsx")],
        outfile: join(folder, "page.js"),
        bundle: true,
        format: "iife",
        platform: "browser",
        target: "es2022",
        jsx: "automatic",
        define: { "process.env.NODE_ENV": '"production"' },
        loader: { ".css": "empty", ".woff2": "empty", ".woff": "empty", ".wav": "empty" },
        logLevel: "warning",
      });
      const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
      await page.setContent("<!doctype html><html><body></body></html>");
      await page.addScriptTag({ content: readFileSync(join(folder, "page.js"), "utf8") });
      const appendTo = (lines: number) =>
        page.evaluate(
          ([lines, appends]) =>
            (window as any).readOnlyNoteBench.appendLines(lines, appends) as Promise<{
              work: number[];
              frame: number[];
            }>,
          [lines, APPENDS] as const,
        );
      // One warm-up round of each, not counted; then the two sizes in turns.
      await appendTo(10);
      await appendTo(2000);
      const long = { work: [] as number[], frame: [] as number[] };
      const short = { work: [] as number[], frame: [] as number[] };
      for (let round = 0; round < 3; round++) {
        for (const [into, lines] of [
          [long, 2000],
          [short, 10],
        ] as const) {
          const took = await appendTo(lines);
          into.work.push(...took.work);
          into.frame.push(...took.frame);
        }
      }
      return {
        value: median(long.work),
        baseline: median(short.work),
        extra: {
          appends: long.work.length,
          frameMs2000: Number(median(long.frame).toFixed(2)),
          frameMs10: Number(median(short.frame).toFixed(2)),
        },
      };
    } finally {
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
});
