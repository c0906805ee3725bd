import { execFileSync } from "node:child_process";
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

describe("core worker modules", () => {
  it("load without the note service's library, which its first client loads", () => {
    // A process of its own: this one may have loaded the library already.
    const script = `
      import { createRequire } from "node:module";
      const cache = createRequire(import.meta.url).cache;
      const loaded = () => Object.keys(cache).some((path) => path.includes("/node_modules/evernote/"));
      await import(${JSON.stringify(join(import.meta.dirname, "core-worker-main.ts"))});
      const atStart = loaded();
      const { createEvernoteClient } = await import(${JSON.stringify(join(import.meta.dirname, "worker-services", "evernote-client.ts"))});
      createEvernoteClient("S=s1:U=1");
      console.log(JSON.stringify({ atStart, withClient: loaded() }));
    `;
    const output = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      encoding: "utf8",
    });
    expect(JSON.parse(output.trim().split("\n").at(-1) ?? "")).toEqual({ atStart: false, withClient: true });
  });
});
