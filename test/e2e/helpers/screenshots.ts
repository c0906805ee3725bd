// Screenshot comparison against the committed baselines in test/e2e/screenshots/, and the accessibility
// check of a screen. A baseline is written only on purpose: run the tests with UPDATE_SCREENSHOTS=1 to
// write the current pictures as the new baselines, review them, and commit them.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import pixelmatch from "pixelmatch";
import type { Locator, Page } from "playwright-core";
import { PNG } from "pngjs";

export const SCREENSHOTS_FOLDER = join(import.meta.dirname, "..", "screenshots");
const UPDATE = process.env.UPDATE_SCREENSHOTS === "1";

/** The share of pixels that may differ, and the per-pixel colour distance pixelmatch ignores. */
export const SCREENSHOT_TOLERANCE = { pixels: 0.005, threshold: 0.1 } as const;

export interface ScreenshotComparison {
  readonly name: string;
  readonly differing: number;
  readonly total: number;
  /** A picture of the differences beside the baseline, when they differ. */
  readonly diffPath?: string;
}

/** Compares two PNG pictures; differently sized pictures differ in every pixel. */
export function comparePictures(
  actual: Buffer,
  expected: Buffer,
): { differing: number; total: number; diff?: PNG } {
  const a = PNG.sync.read(actual);
  const b = PNG.sync.read(expected);
  if (a.width !== b.width || a.height !== b.height)
    return { differing: a.width * a.height, total: a.width * a.height };
  const diff = new PNG({ width: a.width, height: a.height });
  const differing = pixelmatch(a.data, b.data, diff.data, a.width, a.height, {
    threshold: SCREENSHOT_TOLERANCE.threshold,
  });
  return { differing, total: a.width * a.height, diff };
}

/**
 * A screenshot of the page, stable across runs: no animations, no caret, the given changing parts (times
 * of day, the demo mailbox's rows dated from now) painted over, the bundled font loaded.
 */
export async function screenshot(page: Page, mask: readonly Locator[] = []): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({ animations: "disabled", caret: "hide", mask: [...mask], maskColor: "#808080" });
}

/** Compares a screenshot with its baseline (or writes it as the baseline in an update run). */
export function compareWithBaseline(name: string, picture: Buffer): ScreenshotComparison {
  mkdirSync(SCREENSHOTS_FOLDER, { recursive: true });
  const baseline = join(SCREENSHOTS_FOLDER, `${name}.png`);
  if (UPDATE) {
    writeFileSync(baseline, picture);
    return { name, differing: 0, total: 1 };
  }
  if (!existsSync(baseline))
    throw new Error(`No baseline for ${name}: run with UPDATE_SCREENSHOTS=1 to write it, then review it`);
  const { differing, total, diff } = comparePictures(picture, readFileSync(baseline));
  if (differing / total <= SCREENSHOT_TOLERANCE.pixels) return { name, differing, total };
  const diffPath = join(SCREENSHOTS_FOLDER, `${name}.diff.png`);
  writeFileSync(join(SCREENSHOTS_FOLDER, `${name}.actual.png`), picture);
  if (diff !== undefined) writeFileSync(diffPath, PNG.sync.write(diff));
  return { name, differing, total, diffPath };
}

/**
 * The accessibility violations of impact serious or critical on the page as it stands, or within the
 * element a selector names.
 */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  // Legacy mode runs in the page itself: the normal mode opens a page of its own, which no window shows.
  const builder = new AxeBuilder({ page: page as never }).setLegacyMode(true);
  const result = await (within === undefined ? builder : builder.include(within)).analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
}

/** The serious or critical violations in the light and then the dark appearance, each named by it. */
export async function seriousViolationsInBothAppearances(page: Page, within?: string): Promise<string[]> {
  const found: string[] = [];
  try {
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const violation of await seriousViolations(page, within)) found.push(`${scheme}: ${violation}`);
    }
  } finally {
    await page.emulateMedia({ colorScheme: "light" });
  }
  return found;
}
