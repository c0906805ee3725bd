/*
 * Checks how the core reports its connection, with a probe that returns a variable the test flips
 * in place of the machine's network interfaces. Each test gets a core of its own on a temporary
 * profile folder. The tests subscribe to the system target, read the state once, flip the variable
 * and compare the events collected with the single change expected.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { refreshConnectionState, setConnectionProbe } from "./index.ts";

let folder: string;
let core: VeltoCore;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "velto-connection-"));
  core = new VeltoCore({ profileFolder: folder, demoMailbox: false });
});

afterEach(async () => {
  // Disposed before its profile folder is removed from under it.
  await core.dispose();
  rmSync(folder, { recursive: true, force: true });
});

describe("connection state", () => {
  it("answers the probe's state and tells the windows each change, not the first read", async () => {
    let online = true;
    setConnectionProbe(coreRuntime(core), () => online);
    const events: unknown[] = [];
    core.subscriptionManager.subscribe(SYSTEM_TARGET, CoreEvent.ConnectionStateDidChange, (e) =>
      events.push(e),
    );
    expect(await core.connectionState()).toEqual({ hasInternetConnection: true });
    online = false;
    refreshConnectionState(coreRuntime(core));
    refreshConnectionState(coreRuntime(core));
    expect(await core.connectionState()).toEqual({ hasInternetConnection: false });
    // Three reads follow the flip. The first stores false as the last state and publishes, and the
    // other two find it unchanged.
    expect(events).toEqual([{ hasInternetConnection: false }]);
  });

  it.each([
    ["the machine wakes", (c: VeltoCore) => c.powerDidResume()],
    ["the application comes to the front", (c: VeltoCore) => c.applicationDidBecomeActive()],
  ])("is read again when %s, and a change is told", async (_when, wake) => {
    let online = true;
    setConnectionProbe(coreRuntime(core), () => online);
    const events: unknown[] = [];
    core.subscriptionManager.subscribe(SYSTEM_TARGET, CoreEvent.ConnectionStateDidChange, (e) =>
      events.push(e),
    );
    // Sets the last known state to true; without this, the read on waking would be the first one
    // and would publish nothing.
    await core.connectionState();
    online = false;
    await wake(core);
    expect(events).toEqual([{ hasInternetConnection: false }]);
  });
});
