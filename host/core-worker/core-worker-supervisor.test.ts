/*
 * Checks the restart bound of CoreWorkerSupervisor with a fake clock and scripted restart
 * outcomes, so no worker runs and no test waits. Each test reports worker ends through
 * onUnexpectedExit, then reads the restart count, the published states or the logged lines. Time
 * stands still unless a test advances it.
 */
import { describe, expect, it } from "vitest";
import { type CoreWorkerState, CoreWorkerSupervisor } from "./core-worker-supervisor.ts";

function supervisor(outcomes: Array<"ok" | "fail"> = []) {
  let clock = 0;
  const states: CoreWorkerState[] = [];
  const lines: string[] = [];
  let restarts = 0;
  const made = new CoreWorkerSupervisor({
    restart: async () => {
      restarts++;
      // Takes the next scripted outcome, or succeeds once the list is used up. The count has
      // already risen, so a failed attempt counts too.
      if ((outcomes.shift() ?? "ok") === "fail") throw new Error("worker did not start");
    },
    publish: (state) => states.push(state),
    logger: { info: (line) => lines.push(line), error: (line) => lines.push(line) },
    limit: 3,
    windowMs: 60_000,
    now: () => clock,
  });
  return {
    made,
    states,
    lines,
    restarts: () => restarts,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe("the core worker's supervisor", () => {
  it("replaces an ended worker and tells the windows while it happens", async () => {
    const t = supervisor();
    await t.made.onUnexpectedExit();
    expect(t.restarts()).toBe(1);
    expect(t.states).toEqual(["restarting", "running"]);
    expect(t.made.state).toBe("running");
  });

  it("stops after three restarts within a minute, and counts anew once a minute passed", async () => {
    const t = supervisor();
    // Restarts begin at 0, 10 000 and 20 000 ms. At 30 000 ms the oldest is still inside the 60
    // 000 ms window, so the fourth exit finds three entries and gives up.
    for (let i = 0; i < 3; i++) {
      await t.made.onUnexpectedExit();
      t.advance(10_000);
    }
    await t.made.onUnexpectedExit();
    expect(t.restarts()).toBe(3);
    expect(t.made.state).toBe("failed");
    expect(t.lines).toContain("VeltoCore process restarts exhausted");

    const later = supervisor();
    for (let i = 0; i < 4; i++) {
      await later.made.onUnexpectedExit();
      later.advance(25_000);
    }
    // The first restart is more than a minute old at the fourth.
    expect(later.restarts()).toBe(4);
    expect(later.made.state).toBe("running");
  });

  it("tries again when a restart fails, within the same bound", async () => {
    const t = supervisor(["fail", "ok"]);
    await t.made.onUnexpectedExit();
    expect(t.restarts()).toBe(2);
    expect(t.made.state).toBe("running");

    const never = supervisor(["fail", "fail", "fail", "fail"]);
    await never.made.onUnexpectedExit();
    expect(never.restarts()).toBe(3);
    // Three failed attempts publish "restarting" once, because a state equal to the current one is
    // not sent again.
    expect(never.states).toEqual(["restarting", "failed"]);
  });

  it("begins one restart for ends that come while one is under way", async () => {
    const t = supervisor();
    await Promise.all([t.made.onUnexpectedExit(), t.made.onUnexpectedExit()]);
    expect(t.restarts()).toBe(1);
  });

  it("after the bound ran out, the user's retry counts anew; a retry while running does nothing", async () => {
    const t = supervisor();
    await t.made.retry();
    expect(t.restarts()).toBe(0);
    for (let i = 0; i < 4; i++) await t.made.onUnexpectedExit();
    expect(t.made.state).toBe("failed");
    await t.made.retry();
    // Three restarts before the bound and one from the retry; this counter belongs to the harness
    // and is not cleared.
    expect(t.restarts()).toBe(4);
    expect(t.made.state).toBe("running");
  });
});
