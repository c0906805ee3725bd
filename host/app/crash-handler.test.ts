import { EventEmitter } from "node:events";
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ShellIpcMain } from "../../platform/shell/memory-shell.ts";
import type { WebContents } from "../../platform/shell/shell-api.ts";
import { ApplicationRelaunchService } from "../storage/index.ts";
import { MainWindowUnavailableError } from "../windows/index.ts";
import { CrashHandler } from "./crash-handler.ts";

const temp = temporaryFolder("crash-");

function setup(
  options: {
    quitting?: boolean;
    restarting?: boolean;
    ready?: boolean;
    enabled?: boolean;
    testMode?: boolean;
  } = {},
) {
  // Each setup gets its own folder, so the relaunch counter of one test does not count against
  // another.
  const folder = mkdtempSync(join(temp.path, "host-"));
  const logs = new MemoryLogger();
  // The clock is a plain variable that moves only when told to, so the time between crashes does
  // not depend on how fast the test runs.
  let now = 1_000_000;
  const relaunches: number[] = [];
  const forcedQuits: number[] = [];
  const relaunchService = new ApplicationRelaunchService({
    folder,
    shell: { relaunch: () => relaunches.push(now) },
    logger: logs,
    now: () => now,
  });
  const ipcMain = new ShellIpcMain();
  // A plain emitter in place of the real process lets tests emit uncaughtException without
  // involving the test runner's own handlers.
  const proc = new EventEmitter();
  const reported: unknown[] = [];
  const handler = new CrashHandler({
    enabled: options.enabled ?? true,
    testMode: options.testMode ?? false,
    app: () => ({
      isQuitInProgress: () => options.quitting ?? false,
      isRestartRequested: () => options.restarting ?? false,
      // Recording the time stands for the forced quit; the length of this list is how the tests
      // know that a crash path has ended.
      onUnhandledException: async () => void forcedQuits.push(now),
    }),
    relaunchService,
    shell: { isReady: () => options.ready ?? true },
    ipcMain,
    errorReporter: { captureException: (error) => reported.push(error) },
    process: proc as unknown as NodeJS.Process,
    logger: logs,
  });
  // Both kinds of listener are attached here, before a test can raise a crash.
  handler.handleIpcException();
  handler.handleException();
  return {
    folder,
    handler,
    logs,
    relaunches,
    forcedQuits,
    reported,
    proc,
    advance: (ms: number) => {
      now += ms;
    },
    rendererCrash: () =>
      ipcMain.request({} as WebContents, "RendererUnhandledException", [{ event: "boom" }]),
    /** Waits until the crash path has ended in its forced quit (or, with `none`, lets it run first). */
    settle: (quits = 1) =>
      quits === 0
        ? new Promise((r) => setTimeout(r, 50))
        : vi.waitFor(() => expect(forcedQuits.length).toBeGreaterThanOrEqual(quits), { timeout: 5000 }),
  };
}

describe("crash handling", () => {
  it("relaunches after a crash, and a second crash within 60 s only force-quits", async () => {
    const first = setup();
    first.rendererCrash();
    await first.settle();
    expect(first.relaunches).toHaveLength(1);
    expect(first.forcedQuits).toHaveLength(1);
    expect(first.logs.messages()).toContain("Initiate quit based on renderer unhandled exception");

    // The relaunched application shares the counter file; its crash 30 s later does not relaunch.
    const second = setup();
    // The second setup lends only its record lists and its logger. Its own handler is let go, and
    // the one built below uses the first setup's folder, where the first crash was counted.
    second.handler.dispose();
    const again = new CrashHandler({
      enabled: true,
      app: () => ({
        isQuitInProgress: () => false,
        isRestartRequested: () => false,
        onUnhandledException: async () => void second.forcedQuits.push(1),
      }),
      relaunchService: new ApplicationRelaunchService({
        folder: first.folder,
        shell: { relaunch: () => second.relaunches.push(1) },
        logger: second.logs,
        // The first crash was counted at 1,000,000 ms and this one comes 30,000 ms later, inside
        // the 60 s window.
        now: () => 1_000_000 + 30_000,
      }),
      shell: { isReady: () => true },
      ipcMain: new ShellIpcMain(),
      logger: second.logs,
    });
    await again.handleCrash();
    expect(second.relaunches).toEqual([]);
    expect(second.forcedQuits).toEqual([1]);
  });

  // Each row blocks the relaunch for a different reason, while the error report and the forced
  // quit must still happen. The row without a text expects no particular log line.
  it.each([
    ["a quit is in progress", { quitting: true }, "Quit was requested, skipping relaunch"],
    ["an update restart was requested", { restarting: true }, "Restart was requested, skipping relaunch"],
    ["the shell is not ready", { ready: false }, undefined],
    ["under end-to-end tests", { testMode: true }, "Test mode, skipping relaunch after crash"],
  ])("does not relaunch when %s, and still force-quits", async (_case, options, line) => {
    const host = setup(options);
    host.proc.emit("uncaughtException", new Error("host failure"));
    await host.settle();
    expect(host.relaunches).toEqual([]);
    expect(host.forcedQuits).toHaveLength(1);
    expect(host.reported).toHaveLength(1);
    if (line) expect(host.logs.messages()).toContain(line);
  });

  it("records in test mode the relaunch it would have made", async () => {
    const host = setup({ testMode: true });
    expect(host.handler.relaunchSkippedInTestMode).toBe(false);
    host.rendererCrash();
    await host.settle();
    expect(host.handler.relaunchSkippedInTestMode).toBe(true);
    // With a quit under way no relaunch would have been made even outside test mode, so the record
    // stays false. The quit check therefore has to win over the test-mode check.
    const quitting = setup({ testMode: true, quitting: true });
    quitting.rendererCrash();
    await quitting.settle();
    expect(quitting.handler.relaunchSkippedInTestMode).toBe(false);
  });

  it("only logs rejections about an unavailable main window", async () => {
    const host = setup();
    host.proc.emit("unhandledRejection", new MainWindowUnavailableError("closedBeforeReady"));
    host.proc.emit("unhandledRejection", new MainWindowUnavailableError("notCreated"));
    // Waiting for zero quits gives a wrongly started crash path 50 ms to show itself; checking at
    // once could pass too early.
    await host.settle(0);
    expect(host.forcedQuits).toEqual([]);
    // The whole list is compared, so each reason gives its own line and nothing else is logged.
    expect(host.logs.messages()).toEqual([
      "Nothing handled a main window that was closed or stopped before it loaded",
      "Nothing handled a main window that is not available",
    ]);
    // The same event with another error does force a quit, which proves that the silence above
    // came from the kind of error and not from a missing listener.
    host.proc.emit("unhandledRejection", new Error("other"));
    await host.settle();
    expect(host.forcedQuits).toHaveLength(1);
  });

  it("runs one crash path at a time and none while switched off", async () => {
    const host = setup();
    host.rendererCrash();
    // This second crash arrives before the first path has finished and must not start another.
    host.rendererCrash();
    await host.settle();
    // The first wait ends as soon as one quit is recorded; this one leaves time for a second to
    // appear.
    await host.settle(0);
    expect(host.forcedQuits).toHaveLength(1);
    const off = setup({ enabled: false });
    off.rendererCrash();
    await off.settle(0);
    expect(off.forcedQuits).toEqual([]);
    // The renderer's message is still received and logged while the handler is switched off; only
    // the quit is left out.
    expect(off.logs.messages()).toContain("Initiate quit based on renderer unhandled exception");
  });
});
