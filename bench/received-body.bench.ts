// A 1 MB received HTML body sanitised as a message body and drawn in the thread viewer's body view
// (its shadow root, adopted sheets and style declarations), to the frame after it shows, against
// `DOMPurify.sanitize` of the same HTML alone, in the same Chromium page and run (aim: at most 2x).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { bench, median } from "../scripts/bench-kit.ts";
import { findChromium } from "../test/e2e/harness.ts";

const TARGET_BYTES = 1024 * 1024;
/**
 * Counted rounds; the loop starts at -1, so each side runs ten times.
 */
const ROUNDS = 9;

/** A newsletter-like body: a style sheet, tables of styled cells, links and remote images. */
export function newsletterHtml(bytes: number): string {
  const head = `<!doctype html><html><head><meta charset="utf-8"><style>
    body { font-family: Arial, sans-serif; color: #222; }
    .card { border: 1px solid #ddd; padding: 12px; }
    @media (max-width: 600px) { .card { padding: 4px; } }
  </style></head><body><table width="100%" cellpadding="0" cellspacing="0">`;
  const parts: string[] = [head];
  // Counts UTF-16 units, which equal bytes here because the generated text is all ASCII. The loop
  // stops at the first row that reaches `bytes`, so the result exceeds it by less than one row
  // plus the closing tags; with `bytes` 0 there are no rows.
  let size = head.length;
  for (let n = 0; size < bytes; n++) {
    // The word "Paragraph" must stay in the rows: the page side waits for it in the drawn body and
    // throws when DOMPurify's output lacks it.
    const row = `<tr><td class="card" style="background-color:#f6f6f6;color:#333;font-size:14px">
      <h2 style="margin:0 0 8px">Story ${n}</h2>
      <p style="line-height:1.5">Paragraph ${n}: <b>news</b> and <i>notes</i> with <a href="https://example.test/story/${n}" target="_blank">a link</a>.</p>
      <img src="https://images.example.test/${n}.png" width="120" height="60" alt="picture ${n}">
      <span onclick="alert(${n})">${"text ".repeat(20)}</span></td></tr>`;
    parts.push(row);
    size += row.length;
  }
  parts.push("</table></body></html>");
  return parts.join("");
}

bench({
  name: "thread viewer: a 1 MB received HTML body sanitised and drawn in its body view (vs DOMPurify.sanitize of it alone; aim ≤ 2)",
  unit: "ms",
  async measure() {
    const executablePath = findChromium();
    if (executablePath === undefined) throw new Error("no Chromium to draw the body in");
    const folder = mkdtempSync(join(tmpdir(), "received-body-bench-"));
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      // The page has no module loader, so everything goes into one self-running script. Style
      // sheets, fonts and sounds load as empty modules, and the `NODE_ENV` define selects React's
      // production build.
      await build({
        entryPoints: [join(import.meta.dirname, "received-body-page.tsx")],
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
      // Running the bundle puts `receivedBodyBench` on `window`, so this must come before the
      // first `evaluate` below.
      await page.addScriptTag({ content: readFileSync(join(folder, "page.js"), "utf8") });
      const html = newsletterHtml(TARGET_BYTES);
      const drawn: number[] = [];
      const sanitised: number[] = [];
      const purified: number[] = [];
      // One warm-up round of each, not counted.
      for (let round = -1; round < ROUNDS; round++) {
        // Each call is awaited before the next, so the two sides never overlap. The times are
        // taken inside the page, which keeps the cost of passing the 1 MB string to it out of
        // both.
        const draw = await page.evaluate(
          (text) => (window as any).receivedBodyBench.sanitiseAndDraw(text),
          html,
        );
        const purify = await page.evaluate(
          (text) => (window as any).receivedBodyBench.purifyAlone(text),
          html,
        );
        if (round < 0) continue;
        drawn.push(draw.total);
        // This is a part of `draw.total`, not an addition to it: a draw of 50 ms with 30 ms of
        // sanitising records 50 and 30.
        sanitised.push(draw.sanitise);
        purified.push(purify);
      }
      return {
        value: median(drawn),
        baseline: median(purified),
        extra: {
          bytes: html.length,
          rounds: ROUNDS,
          sanitiseMs: Number(median(sanitised).toFixed(1)),
        },
      };
    } finally {
      // The browser goes first, then the folder with the bundle, also when a round throws.
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
});
