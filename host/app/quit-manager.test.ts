/*
 * Runs a QuitManager whose quit a window coordinates and checks which steps follow the
 * announcement. The stub dependencies append to one shared list, so a single comparison covers
 * both what ran and in which order. A quit stops after announcing here; each test then cancels it,
 * ends the core or forces the end.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { settle } from "../../base/testing/settle.ts";
import { QuitManager } from "./quit-manager.ts";

/** A manager whose quit the main window coordinates; `order` records announce, shutdown and exit. */
function coordinated() {
  const order: string[] = [];
  const manager = new QuitManager({
    exit: (code) => void order.push(`exit ${code}`),
    shutdown: async () => void order.push("shutdown"),
    announceQuit: async () => void order.push("didQuitStarted"),
    quitIsCoordinated: () => true,
    logger: new MemoryLogger(),
  });
  return { manager, order };
}

describe("a quit the main window coordinates", () => {
  it("stays pending after the announcement; cancelQuit keeps the application and a later quit announces again", async () => {
    const { manager, order } = coordinated();
    await manager.quit();
    expect(order).toEqual(["didQuitStarted"]);
    expect(manager.isQuitInProgress).toBe(true);
    // Without this release the next quit would find one in progress and return waitQuit's promise,
    // which nothing in this test resolves.
    await manager.cancelQuit();
    expect(manager.isQuitInProgress).toBe(false);
    await manager.quit();
    await settle();
    expect(order).toEqual(["didQuitStarted", "didQuitStarted"]);
    expect(manager.isShuttingDown).toBe(false);
  });

  // waitQuit resolves only once the end has run, so the first row discards its promise with void;
  // awaiting it would hang before coreTerminated is called.
  it.each([
    [
      "waitQuit, then the core's end",
      async (m: QuitManager) => void m.waitQuit(),
      (m: QuitManager) => m.coreTerminated(),
    ],
    [
      "the core's end, then waitQuit",
      async (m: QuitManager) => void m.coreTerminated(),
      (m: QuitManager) => void m.waitQuit(),
    ],
    ["forceQuit", async (m: QuitManager) => void m.forceQuit(), () => {}],
  ])("completes on %s", async (_name, first, second) => {
    const { manager, order } = coordinated();
    await manager.quit();
    await first(manager);
    second(manager);
    await settle();
    expect(order).toEqual(["didQuitStarted", "shutdown", "exit 0"]);
  });

  it("the core's end without a quit is not one; a quit after it goes on at once", async () => {
    const { manager, order } = coordinated();
    expect(manager.coreTerminated()).toBe(false);
    // coreTerminated answered false but was remembered, so this quit skips the pending state and
    // has already exited when the await returns.
    await manager.quit();
    expect(order).toEqual(["didQuitStarted", "shutdown", "exit 0"]);
  });
});
