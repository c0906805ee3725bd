import { afterEach, describe, expect, it, vi } from "vitest";
import type { StoreChange, StoreChangeListener } from "../store/store-changes.ts";
import type { DataSourceContext } from "./data-source.ts";
import { derivedDataSource } from "./derived-data-source.ts";

afterEach(() => {
  vi.useRealTimers();
});

/** A context over a state the test sets, with the store's commits and the destroy played by hand. */
function harness(refreshMs?: number) {
  let value = 1;
  const published: unknown[] = [];
  const listeners: StoreChangeListener[] = [];
  const releases: (() => void)[] = [];
  const context = {
    id: "applicationBadge_1",
    publish: (payload: unknown) => published.push(payload),
    onStoreChange: (listener: StoreChangeListener) => listeners.push(listener),
    onDestroy: (release: () => void) => releases.push(release),
  } as unknown as DataSourceContext<"applicationBadge">;
  const factory = derivedDataSource("applicationBadge", {
    state: () => ({ value }),
    changedBy: (changes) => changes.some((change) => change.domain === "threads"),
    refreshMs,
  });
  const commit = (domain: StoreChange["domain"]) => {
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
    destroy: () => {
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
    h.commit("settings");
    expect(h.published).toEqual([{ value: 1 }]);
    h.commit("threads");
    h.commit("threads");
    expect(h.published).toEqual([{ value: 1 }, { value: 2 }]);
  });

  it("looks again on its timer while it lives, and stops looking when destroyed", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const h = harness(1_000);
    await h.start();
    h.set(2);
    vi.advanceTimersByTime(1_000);
    expect(h.published).toEqual([{ value: 1 }, { value: 2 }]);
    h.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
