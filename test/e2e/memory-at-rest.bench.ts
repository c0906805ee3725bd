// Memory at rest on the demo mailbox: the core worker's resident set once the first list is drawn and
// the start's own work (the PDF text step and its thread) has ended, against an idle bare Node process
// measured in the same run. The host's and the main page's figures are reported beside it, in MB.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { bench } from "../../scripts/bench-kit.ts";
import { ensureBuilt, VeltoTestApp } from "./harness.ts";

const MB = 1024 * 1024;
/** The start's work ends within this; the PDF text thread ends a minute after its last use. */
const AT_REST_AFTER_MS = 65_000;
const STABLE_FOR_MS = 15_000;
const GIVE_UP_AFTER_MS = 180_000;

/** The resident set of a process, in MB. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(status.match(/VmRSS:\s+(\d+)/)?.[1] ?? Number.NaN) / 1024;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls the resident set until it stayed within 2 MB for `STABLE_FOR_MS`, past `AT_REST_AFTER_MS`. */
async function restingMb(pid: () => number | undefined, startedAt: number): Promise<number> {
  let last = Number.NaN;
  let stableSince = performance.now();
  for (;;) {
    const current = pid();
    if (current === undefined) throw new Error("The process ended before it came to rest");
    const now = residentMb(current);
    const at = performance.now();
    if (Math.abs(now - last) > 2) {
      last = now;
      stableSince = at;
    }
    if (at - startedAt >= AT_REST_AFTER_MS && at - stableSince >= STABLE_FOR_MS) return now;
    if (at - startedAt >= GIVE_UP_AFTER_MS) return now;
    await pause(1000);
  }
}

async function bareNodeMb(): Promise<number> {
  const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
  try {
    await pause(2000);
    return residentMb(child.pid as number);
  } finally {
    child.kill();
  }
}

bench({
  name: "core worker memory at rest on the demo mailbox (vs an idle bare Node process)",
  unit: "MB",
  measure: async () => {
    await ensureBuilt();
    const baseline = await bareNodeMb();
    const startedAt = performance.now();
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      const page = await app.mainWindow();
      await page.waitForSelector("li[data-list-id]", { timeout: 60_000 });
      const core = await restingMb(() => app.coreWorkerPid(), startedAt);
      const host = residentMb(app.host.pid as number);
      const pageHeap = await page.evaluate(
        () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
      );
      return {
        value: core,
        baseline,
        extra: { hostMb: Math.round(host), mainPageJsHeapMb: Math.round(pageHeap / MB) },
      };
    } finally {
      await app.stop();
    }
  },
});
