/*
 * Checks the order in which a core reports pending draft work and its own end. Each test records
 * the termination events as short strings, holds operations through the test controls, then
 * schedules, cancels or forces termination and compares the record. The subscriptions have to be
 * in place before termination is scheduled, and `settle` gives the deferred waiting loop time to
 * run between steps.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../base/testing/settle.ts";
import { CoreEvent, DraftOperationType } from "../../model/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import type { VeltoCore } from "../velto-core.ts";

const under = corePerTest("velto-termination-", { demoMailbox: false, testMode: true });

/** The termination events the core publishes, in order, as "progress <type> <subject>" and "terminated". */
async function recordTermination(core: VeltoCore): Promise<string[]> {
  const seen: string[] = [];
  await core.subscriptionManager.subscribe(SYSTEM_TARGET, CoreEvent.DidChangeTerminationProgress, (p) => {
    const { actionType, messageSubject } = p as {
      actionType: string;
      messageSubject: { hasValue: boolean; value?: string };
    };
    // A missing subject is recorded as "-", so a send without one reads "progress sendMessage -".
    seen.push(`progress ${actionType} ${messageSubject.hasValue ? messageSubject.value : "-"}`);
  });
  await core.subscriptionManager.subscribe(SYSTEM_TARGET, CoreEvent.DidTerminate, () => {
    seen.push("terminated");
  });
  return seen;
}

async function hold(core: VeltoCore, actionType: string, messageSubject?: string): Promise<string> {
  const held = await core.testControls!.holdDraftOperation({
    actionType,
    ...(messageSubject === undefined ? {} : { messageSubject }),
  });
  // Throws on a refused hold; otherwise a test could see termination finish early for want of
  // anything to wait for.
  if (held.type !== "success") throw new Error("hold refused");
  return held.value;
}

describe("core termination", () => {
  it("without pending work terminates right after accepting", async () => {
    const seen = await recordTermination(under.core);
    await under.core.scheduleTermination();
    // Still empty, because the registry starts draining in `setImmediate`, after the caller has
    // its answer.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(["terminated"]);
  });

  it("reports each pending save and send while it waits for it, then terminates", async () => {
    const seen = await recordTermination(under.core);
    const send = await hold(under.core, DraftOperationType.SendMessage);
    const save = await hold(under.core, DraftOperationType.SaveDraft, "Plans");
    await under.core.scheduleTermination();
    await settle();
    // Only the send is reported: the loop takes holds in the order they were made and waits for
    // one before it looks at the next.
    expect(seen).toEqual(["progress sendMessage -"]);
    await under.core.testControls!.releaseDraftOperation(send);
    await settle();
    expect(seen).toEqual(["progress sendMessage -", "progress saveDraft Plans"]);
    await under.core.testControls!.releaseDraftOperation(save);
    await settle();
    expect(seen).toEqual(["progress sendMessage -", "progress saveDraft Plans", "terminated"]);
  });

  it("waits for unreported work of its own without a progress report", async () => {
    const seen = await recordTermination(under.core);
    // Without an `actionType` the hold carries no operation, so the loop waits for it but
    // publishes nothing.
    const held = await under.core.testControls!.holdDraftOperation({});
    if (held.type !== "success") throw new Error("hold refused");
    await under.core.scheduleTermination();
    await settle();
    expect(seen).toEqual([]);
    await under.core.testControls!.releaseDraftOperation(held.value);
    await settle();
    expect(seen).toEqual(["terminated"]);
  });

  it("a cancelled termination keeps the core running; a later one waits and reports again", async () => {
    const seen = await recordTermination(under.core);
    const send = await hold(under.core, DraftOperationType.SendMessage, "Hi");
    await under.core.scheduleTermination();
    await settle();
    await under.core.cancelTermination();
    // The release wakes the cancelled run's loop, which finds that its run is no longer current
    // and returns without terminating.
    await under.core.testControls!.releaseDraftOperation(send);
    await settle();
    expect(seen).toEqual(["progress sendMessage Hi"]);
    // This hold is not released, so the second run stops at its progress report and no
    // "terminated" follows.
    await hold(under.core, DraftOperationType.SaveDraft);
    await under.core.scheduleTermination();
    await settle();
    expect(seen).toEqual(["progress sendMessage Hi", "progress saveDraft -"]);
  });

  it("a forced termination drops pending work and terminates once", async () => {
    const seen = await recordTermination(under.core);
    await hold(under.core, DraftOperationType.SendMessage);
    await under.core.scheduleTermination();
    await settle();
    await under.core.forceTerminate();
    // The second call finds the state already terminated and returns. The loop of the scheduled
    // run, woken when the hold was dropped, stops for the same reason, which leaves a single
    // "terminated".
    await under.core.forceTerminate();
    await settle();
    expect(seen).toEqual(["progress sendMessage -", "terminated"]);
  });

  it.each(["scheduleTermination", "cancelTermination", "forceTerminate"] as const)(
    "%s rejects when a test makes it fail, and nothing terminates",
    async (call) => {
      const seen = await recordTermination(under.core);
      // The injected failure is raised before the call reaches the registry, so even the forced
      // call publishes nothing.
      await under.core.testControls!.failCall(call);
      await expect(under.core[call]()).rejects.toThrow(/injected by a test/);
      await settle();
      expect(seen).toEqual([]);
    },
  );

  // "Archive" is not a draft operation type, and this test has no successful hold, so no id can be
  // released.
  it("the test controls refuse an unknown operation kind and an unknown release", async () => {
    const held = await under.core.testControls!.holdDraftOperation({ actionType: "Archive" });
    expect(held.type).toBe("failure");
    const released = await under.core.testControls!.releaseDraftOperation("pending-99");
    expect(released.type).toBe("failure");
  });
});
