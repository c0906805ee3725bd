// The core worker as a real child process, driven over the shell's parent port as the host drives it.

import type { ChildProcess } from "node:child_process";
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import { CoreEvent } from "../model/index.ts";
import { coreTestControlsContract } from "../rpc/contracts/core-test-controls.ts";
import { ForkedCoreWorker, type ForkedWindow } from "./testing/forked-core-worker.ts";

const BADGE = CoreEvent.ApplicationBadgeDidChange;

/**
 * Subscribes before starting: the data source publishes its first event once started, and a later
 * subscription could miss it.
 */
async function openBadge(window: ForkedWindow, received: unknown[]): Promise<string> {
  const id: string = await window.dataSources.createDataSource!({ type: "applicationBadge" });
  await window.subscriptions.subscribe(id, BADGE, (event) => received.push(event));
  await window.dataSources.startDataSource!(id);
  return id;
}

describe("core worker process", () => {
  const temp = temporaryFolder("core-worker-");
  let worker: ForkedCoreWorker | undefined;
  // Runs after a failed test too, so no child process outlives its test.
  afterEach(async () => {
    await worker?.dispose();
    worker = undefined;
  });

  it("two windows that open the same data-source kind each receive only their own data source's events", async () => {
    worker = new ForkedCoreWorker();
    await worker.start();
    const main = await worker.openWindow("main");
    const composer = await worker.openWindow("composer-1");
    const toMain: unknown[] = [];
    const toComposer: unknown[] = [];
    const mainId = await openBadge(main, toMain);
    const composerId = await openBadge(composer, toComposer);
    expect(mainId).not.toBe(composerId);
    // One event each, from the start of each window's own data source. Comparing both counts in
    // one array shows both windows when it fails.
    await vi.waitFor(() => expect([toMain.length, toComposer.length]).toEqual([1, 1]));

    // The `catch` turns the refusal into a value. Were the subscription accepted, its result would
    // be checked instead and would not contain the refusal's text.
    const refused = await composer.subscriptions.subscribe(mainId, BADGE, () => {}).catch((e: unknown) => e);
    expect(String(refused)).toContain(`may not subscribe to the event '${mainId}/${BADGE}'`);

    // New mail changes the unread count: each window's data source publishes to its own window.
    const controls = worker.endpoint(coreTestControlsContract);
    const seeded = await controls.seedFixtures!({ demoMailbox: { threads: 20, seed: 99 } });
    expect(seeded.type).toBe("success");
    // The seeding changes the unread count once, so each window goes from one event to two.
    await vi.waitFor(() => expect([toMain.length, toComposer.length]).toEqual([2, 2]));
    expect(toMain).toEqual(toComposer);
    // `pushedObjectIds` is compared as a set: repeated pushes of the window's own data source
    // collapse into one entry, while a single push for the other window's would add a second and
    // fail.
    expect(new Set(main.pushedObjectIds)).toEqual(new Set([mainId]));
    expect(new Set(composer.pushedObjectIds)).toEqual(new Set([composerId]));
  }, 60_000);

  it("answers Exit with ExitReady and keeps running; DidTerminate ends it with code 0", async () => {
    worker = new ForkedCoreWorker();
    await worker.start();
    const ready = worker.messages.find((m) => (m as { type: string }).type === "Ready") as {
      data: { success: boolean; sentAt: number };
    };
    expect(ready.data.success).toBe(true);
    // A sending time in epoch milliseconds, at most a minute old, which is also this test's own
    // time limit.
    expect(ready.data.sentAt).toBeGreaterThan(Date.now() - 60_000);
    worker.child.postMessage({ type: "Exit" });
    await worker.waitForMessage("ExitReady");
    // ExitReady is only an answer. The process must still be there afterwards, because the
    // test-control call below needs it to reach the core.
    expect(worker.child.pid).toBeDefined();
    const controls = worker.endpoint(coreTestControlsContract);
    // The worker ends on this event, so the call's answer may never come.
    void controls.publishEvent!(CoreEvent.DidTerminate, {}).catch(() => undefined);
    expect(await worker.exit).toBe(0);
  }, 60_000);

  it("ends with code 1 when the host stays lost for the exit delay", async () => {
    worker = new ForkedCoreWorker(300);
    await worker.start();
    // Reaches through the wrapper to Node's child process and closes its IPC channel, which the
    // worker sees as a "disconnect" event. Nothing connects again, so the delay runs out and the
    // worker ends itself with code 1.
    (worker.child as unknown as { child: ChildProcess }).child.disconnect();
    expect(await worker.exit).toBe(1);
  }, 60_000);

  it("started without the shell's parent port it fails at once", () => {
    const entry = new URL("./testing/core-worker-test-entry.ts", import.meta.url).pathname;
    const folder = temp.path;
    // The child would inherit this variable if the tests themselves ran with it set, so it is
    // taken out of the copied environment.
    const { VELTO_SHELL_CHILD: _, ...env } = process.env;
    // A child that hangs is killed after 30 seconds, within the test's 60. Its status is then null
    // and not 1, so a hang fails the test as well.
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", entry, join(folder, "profile"), join(folder, "veltocore.log")],
      { encoding: "utf8", timeout: 30_000, env },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("WorkerSubprocess has been run as not forked process");
  }, 60_000);
});
