/*
 * Tests what starting the core worker sets up and what merely loading its modules pulls in. The
 * first suite starts the worker inside the test process with a stubbed parent port and process,
 * then follows an unawaited rejection into the log file. The second loads the worker's module in a
 * fresh Node process and reports, as JSON on stdout, which heavy libraries were loaded by then.
 */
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
    // `splice(0)` empties the list while handing out its steps, so a step runs after its own test
    // and not again after a later one.
    for (const step of restore.splice(0)) step();
  });

  it("points the funnel of errors nobody awaits at the worker's log file", async () => {
    const folder = temp.path;
    // Setting a handler answers the one it replaces, so an empty handler is set just to get hold
    // of it. The handler is shared by the whole process, and `startCoreWorker` is about to replace
    // it.
    const previous = setUnexpectedErrorHandler(() => {});
    restore.push(() => setUnexpectedErrorHandler(previous));
    const loggingPath = join(folder, "veltocore.log");
    vi.spyOn(process.stdout, "write").mockImplementation(() => true);
    // The parent port delivers no message, so the start goes no further than what it does by
    // itself. `exit` does nothing, so the worker code cannot end the test runner through this
    // object.
    startCoreWorker({
      configuration: configurationValues({ coreBasePath: join(folder, "profile"), loggingPath }),
      parentPort: { on: () => undefined, postMessage: () => {} },
      process: { connected: true, on: () => undefined, exit: () => {} } as unknown as NodeJS.Process,
    });
    runDetached(Promise.reject(new Error("the answer was lost")), "a call nobody awaited");
    // Until the log file exists `readFileSync` throws, which `waitFor` takes as one more failed
    // try.
    await vi.waitFor(() => {
      const log = readFileSync(loggingPath, "utf8");
      expect(log).toContain("UnexpectedError: Unexpected error: a call nobody awaited");
      expect(log).toContain("the answer was lost");
    });
  });
});

describe("core worker modules", () => {
  it("load without the server, parsing, pattern and note service libraries, which their first use loads", () => {
    // A process of its own: this one may have loaded the libraries already. A package counts as loaded
    // when it was required (the worker's bundle requires its packages) or imported as an ES module.
    const script = `
      import { createRequire, register } from "node:module";
      import { MessageChannel } from "node:worker_threads";
      const imported = [];
      const { port1, port2 } = new MessageChannel();
      port1.on("message", (url) => imported.push(url));
      port1.unref();
      register(
        "data:text/javascript,export function initialize({ port }) { globalThis.port = port; }" +
          " export async function resolve(s, c, next) { const r = await next(s, c); globalThis.port.postMessage(r.url); return r; }",
        { data: { port: port2 }, transferList: [port2] },
      );
      const cache = createRequire(import.meta.url).cache;
      const loaded = (part) => [...Object.keys(cache), ...imported].some((path) => part.test(path));
      const parts = {
        ews: /\\/node_modules\\/ews-javascript-api\\//,
        imap: /\\/node_modules\\/imapflow\\//,
        mime: /\\/node_modules\\/mailparser\\//,
        smtp: /\\/node_modules\\/nodemailer\\/dist\\/(cjs|esm)\\/nodemailer\\.js$/,
        patterns: /\\/node_modules\\/re2-wasm\\//,
        notes: /\\/node_modules\\/evernote\\//,
      };
      const settled = async () => {
        const last = "data:text/javascript,export default 1";
        await import(last);
        while (!imported.includes(last)) await new Promise((resolve) => setImmediate(resolve));
      };
      await import(${JSON.stringify(join(import.meta.dirname, "core-worker-main.ts"))});
      await settled();
      const atStart = Object.entries(parts).filter(([, part]) => loaded(part)).map(([name]) => name);
      const { createEvernoteClient } = await import(${JSON.stringify(join(import.meta.dirname, "worker-services", "evernote-client.ts"))});
      createEvernoteClient("S=s1:U=1");
      console.log(JSON.stringify({ atStart, withClient: loaded(parts.notes) }));
    `;
    // The script's resolve hook posts the URL of each ES module import to the script's main
    // thread. `settled` imports a marker URL last and waits for it: messages arrive in order, so
    // the earlier URLs are in by then. `atStart` has to be taken before the note client is made.
    // `withClient` is read straight after that call, and also proves that the detection can see a
    // loaded library. A child that exits with an error makes `execFileSync` throw.
    const output = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      encoding: "utf8",
    });
    // Only the last line of stdout is parsed, so anything printed while the modules load does no
    // harm.
    expect(JSON.parse(output.trim().split("\n").at(-1) ?? "")).toEqual({ atStart: [], withClient: true });
  });
});
