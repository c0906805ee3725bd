/*
 * Makes the host's calls on a core opened over a temporary profile folder and reads the outcome
 * through systemActivity. That state belongs to the core's runtime, so the new core of each test
 * starts with both flags false.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { systemActivity } from "./system-calls.ts";

let folder: string;
let core: VeltoCore;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "velto-system-"));
  core = new VeltoCore({ profileFolder: folder, demoMailbox: false, testMode: true });
});
afterEach(async () => {
  // The core is disposed of before its profile folder is deleted, since it was opened on that
  // folder.
  await core.dispose();
  rmSync(folder, { recursive: true, force: true });
});

describe("what the host reports of the machine", () => {
  it("keeps the last word on activity and on sleep, each independent of the other", async () => {
    const rt = coreRuntime(core);
    expect(systemActivity(rt)).toEqual({ isApplicationActive: false, isSuspended: false });
    await core.applicationDidBecomeActive();
    await core.powerDidSuspend();
    expect(systemActivity(rt)).toEqual({ isApplicationActive: true, isSuspended: true });
    await core.powerDidResume();
    await core.applicationDidResignActive();
    expect(systemActivity(rt)).toEqual({ isApplicationActive: false, isSuspended: false });
  });

  it("rejects when a test makes the call fail, and keeps the state it had", async () => {
    // The injected failure is thrown by checkInjected, which runs before the change is merged into
    // the state, so isApplicationActive stays at its starting false.
    await core.testControls!.failCall("applicationDidBecomeActive");
    await expect(core.applicationDidBecomeActive()).rejects.toThrow(/injected by a test/);
    expect(systemActivity(coreRuntime(core)).isApplicationActive).toBe(false);
  });
});
