// Cold start of the application (fresh profile, demo mailbox built) until the main window's page has
// all three connections, against starting the same Chromium headless and loading an empty page, in
// the same run. Rounds of the two alternate.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { bench, median } from "../../scripts/bench-kit.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";

const ROUNDS = 3;

async function bareChromium(executablePath: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), "bare-chromium-"));
  const started = performance.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
    ...(process.getuid?.() === 0 ? {} : { ignoreDefaultArgs: ["--no-sandbox"] }),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("data:text/html,<!doctype html><title>empty</title>");
  const elapsed = performance.now() - started;
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return elapsed;
}

async function applicationStart(): Promise<number> {
  const started = performance.now();
  const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
  const elapsed = performance.now() - started;
  const { leftBehind } = await app.stop();
  if (leftBehind.length > 0) throw new Error(`processes left behind: ${leftBehind.join(", ")}`);
  return elapsed;
}

bench({
  name: "application cold start to the main window connected",
  unit: "ms",
  measure: async () => {
    const executablePath = findChromium();
    if (executablePath === undefined) throw new Error("No chromium found");
    await ensureBuilt();
    const app: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await bareChromium(executablePath));
      app.push(await applicationStart());
    }
    return {
      value: median(app),
      baseline: median(bare),
      extra: {
        rounds: ROUNDS,
        appRuns: app.map((v) => v.toFixed(0)).join("/"),
        bareRuns: bare.map((v) => v.toFixed(0)).join("/"),
      },
    };
  },
});
