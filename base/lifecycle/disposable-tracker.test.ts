/*
 * Checks which disposables a `LeakTracker` still counts as held once a piece of code has run. The
 * installed tracker is shared module state, so each test installs a fresh one through `tracking`
 * before it makes what should be seen, and `afterEach` puts back the one it replaced. Leaks come
 * out in order of creation, and the table compares only their kinds.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Disposable, DisposableStore, fromSubscription, toDisposable } from "./disposable.ts";
import { LeakTracker, setDisposableTracker } from "./disposable-tracker.ts";

let previous: ReturnType<typeof setDisposableTracker>;
afterEach(() => {
  setDisposableTracker(previous);
});

function tracking(): LeakTracker {
  const tracker = new LeakTracker();
  previous = setDisposableTracker(tracker);
  return tracker;
}

/**
 * Reported under its class name, since the base constructor passes `this.constructor.name`. What
 * it registers has the inner store as parent and that store has the service, so neither shows up
 * as a leak.
 */
class Service extends Disposable {
  constructor() {
    super();
    this.register(toDisposable(() => {}));
  }
}

describe("LeakTracker", () => {
  it.each<[string, () => unknown, string[]]>([
    ["a release function left alone", () => toDisposable(() => {}), ["toDisposable"]],
    ["a released one", () => toDisposable(() => {}).dispose(), []],
    ["a subscription left alone", () => fromSubscription({ unsubscribe() {} }), ["toDisposable"]],
    [
      "a store holding two: only the store",
      () => {
        const store = new DisposableStore();
        store.add(toDisposable(() => {}));
        store.addRelease(() => {});
      },
      ["DisposableStore"],
    ],
    [
      "a released store and what it held",
      () => {
        const store = new DisposableStore();
        store.add(toDisposable(() => {}));
        return store.dispose();
      },
      [],
    ],
    [
      "one taken out of its store unreleased",
      async () => {
        const store = new DisposableStore();
        // `delete` clears the parent again, so the store's own release no longer reaches the item.
        store.delete(store.add(toDisposable(() => {})));
        await store.dispose();
      },
      ["toDisposable"],
    ],
    ["a service by its class, not what it registered", () => new Service(), ["Service"]],
    ["a disposed service", () => new Service().dispose(), []],
    [
      "a store that added one after its release",
      async () => {
        const store = new DisposableStore();
        await store.dispose();
        // The late release is not awaited, yet the item is marked as disposed synchronously inside
        // `add`, before `leaks` is read.
        store.add(toDisposable(() => {}));
      },
      [],
    ],
  ])("%s", async (_case, make, expected) => {
    const tracker = tracking();
    await make();
    expect(tracker.leaks().map((leak) => leak.kind)).toEqual(expected);
  });

  it("names where each leak was made, and reports nothing made before it was installed", () => {
    const before = toDisposable(() => {});
    const tracker = tracking();
    toDisposable(() => {});
    expect(tracker.leakReport()).toMatch(
      /^1 disposable was left undisposed:\n- toDisposable, created at .*disposable-tracker\.test\.ts:\d+:\d+/,
    );
    setDisposableTracker(undefined);
    toDisposable(() => {});
    expect(tracker.leaks()).toHaveLength(1);
    void before.dispose();
  });
});
