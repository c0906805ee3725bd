/*
 * Runs the real monitor inside a window's core prepare service, with stubbed core calls, to check
 * that the prepare reaches Completed.
 */
import { describe, expect, it } from "vitest";
import { PrepareState } from "../../model/index.ts";
import { Publisher } from "../../rpc/publisher.ts";
import { CorePrepareService } from "../../ui/foundation/session/core-prepare-service.ts";
import { MicrophoneActivityMonitorService } from "./microphone-activity-monitor.ts";

describe("MicrophoneActivityMonitorService", () => {
  it("lets a window's core prepare complete, however often it is started", async () => {
    const monitor = new MicrophoneActivityMonitorService(async () => {}, { error() {} });
    const prepare = new CorePrepareService(
      { prepare: async () => {} },
      new Publisher("core"),
      monitor,
      new Publisher("page"),
    );
    await prepare.prepare();
    expect(prepare.currentState).toBe(PrepareState.Completed);
    // A repeated start must resolve quietly, since several windows may each signal that the core
    // is ready.
    await expect(monitor.start()).resolves.toBeUndefined();
    prepare.dispose();
  });
});
