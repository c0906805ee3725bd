/*
 * Drives a derived data source through a hand-made context and checks when it derives its state
 * and when it publishes it. The harness collects the listeners and releases the source registers,
 * so a test plays commits and destruction itself, and it counts derivations apart from
 * publications. That count shows work saved even where the published list would look the same.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../base/testing/settle.ts";
import type { StoreChange, StoreChangeListener } from "../store/store-changes.ts";
import type { DataSourceContext } from "./data-source.ts";
import { derivedDataSource } from "./derived-data-source.ts";

afterEach(() => {
  // Runs after a failed test too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

/** A context over a state the test sets, with the store's commits and the destroy played by hand. */
function harness(refreshMs?: number, perBurst?: (change: StoreChange) => boolean) {
  let value = 1;
  let derived = 0;
  const published: unknown[] = [];
  const listeners: StoreChangeListener[] = [];
  const releases: (() => void)[] = [];
  // Holds just the members these tests reach; the cast covers the rest of the context.
  const context = {
    id: "applicationBadge_1",
    publish: (payload: unknown) => published.push(payload),
    onStoreChange: (listener: StoreChangeListener) => listeners.push(listener),
    onDestroy: (release: () => void) => releases.push(release),
  } as unknown as DataSourceContext<"applicationBadge">;
  const factory = derivedDataSource("applicationBadge", {
    state: () => {
      derived++;
      return { value };
    },
    changedBy: (changes) =>
      changes.some((change) => change.domain === "threads" || change.domain === "folders"),
    refreshMs,
    perBurst,
  });
  const commit = (domain: StoreChange["domain"]) => {
    // Listeners run within the call, so effects that are not put off can be checked right after a
    // commit.
    for (const listener of listeners) listener([{ domain, kind: "update", ids: ["1"] } as StoreChange]);
  };
  return {
    factory,
    published,
    start: () => factory.create(context).start(),
    set: (next: number) => {
      value = next;
    },
    commit,
    // A function and not a value, so that each check reads the count at that moment.
    derived: () => derived,
    destroy: () => {
      // Runs the releases but leaves the commit listeners in place.
      for (const release of releases) release();
    },
  };
}

describe("derivedDataSource", () => {
  it("publishes on start, then after a relevant commit only when the state differs", async () => {
    const h = harness();
    expect(h.factory.eventName).toBe("applicationBadgeDidChange");
    await h.start();
    expect(h.published).toEqual([{ value: 1 }]);
    h.commit("threads");
    h.set(2);
    // The value is already 2, but `changedBy` ignores the settings domain, so nothing is derived.
    h.commit("settings");
    expect(h.published).toEqual([{ value: 1 }]);
    h.commit("threads");
    // The second commit derives 2 again, equal to the last published state, so it adds no event.
    h.commit("threads");
    expect(h.published).toEqual([{ value: 1 }, { value: 2 }]);
  });

  it("looks again on its timer while it lives, and stops looking when destroyed", async () => {
    // Only the interval functions are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const h = harness(1_000);
    await h.start();
    h.set(2);
    vi.advanceTimersByTime(1_000);
    expect(h.published).toEqual([{ value: 1 }, { value: 2 }]);
    h.destroy();
    // No timer left means that the release registered on start cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("follows a burst of commits once, on the next turn, and the other changes at once", async () => {
    const h = harness(undefined, (change) => change.domain === "threads");
    await h.start();
    h.set(2);
    for (let i = 0; i < 5; i++) h.commit("threads");
    // The single derivation is the one from `start`; five commits have only scheduled one more.
    expect(h.derived()).toBe(1);
    expect(h.published).toEqual([{ value: 1 }]);
    await settle(1);
    expect(h.derived()).toBe(2);
    expect(h.published).toEqual([{ value: 1 }, { value: 2 }]);
    h.set(3);
    // Folders are outside `perBurst`, so this commit is followed within the call, as the third
    // derivation.
    h.commit("folders");
    expect(h.published).toEqual([{ value: 1 }, { value: 2 }, { value: 3 }]);
    // A burst still waiting when the data source goes is dropped.
    h.set(4);
    h.commit("threads");
    h.destroy();
    await settle(2);
    // Still 3: destroying cancelled the waiting turn, so the value 4 was never derived.
    expect(h.derived()).toBe(3);
  });
});
