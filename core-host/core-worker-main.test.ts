import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { runDetached, setUnexpectedErrorHandler } from "../base/lifecycle/unexpected-error.ts";
import { configurationValues } from "../base/node/configuration.ts";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import { startCoreWorker } from "./core-worker-main.ts";

describe("core worker start", () => {
  const temp = temporaryFolder("core-worker-start-");
  const restore: (() => void)[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    for (const step of restore.splice(0)) step();
  });

  it("points the funnel of errors nobody awaits at the worker's log file", async () => {
    const folder = temp.path;
    const previous = setUnexpectedErrorHandler(() => {});
    restore.push(() => setUnexpectedErrorHandler(previous));
    const loggingPath = join(folder, "veltocore.log");
    vi.spyOn(process.stdout, "write").mockImplementation(() => true);
    startCoreWorker({
      configuration: configurationValues({ coreBasePath: join(folder, "profile"), loggingPath }),
      parentPort: { on: () => undefined, postMessage: () => {} },
      process: { connected: true, on: () => undefined, exit: () => {} } as unknown as NodeJS.Process,
    });
    runDetached(Promise.reject(new Error("the answer was lost")), "a call nobody awaited");
    await vi.waitFor(() => {
      const log = readFileSync(loggingPath, "utf8");
      expect(log).toContain("UnexpectedError: Unexpected error: a call nobody awaited");
      expect(log).toContain("the answer was lost");
    });
  });
});
