/*
 * Pins down how the lifecycle primitives release what they hold: order, running once, late
 * additions, failures and ownership as the leak tracker sees it. Failures that no caller awaits go
 * to a recording handler, installed when the module loads and shared by the tests, which read them
 * back from `reported`. Small logs of names show the order of releases.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Disposable, DisposableMap, DisposableStore, MutableDisposable, toDisposable } from "./disposable.ts";
import { LeakTracker, setDisposableTracker } from "./disposable-tracker.ts";
import { onUnexpectedError, runDetached, setUnexpectedErrorHandler } from "./unexpected-error.ts";

const reported: { error: unknown; context: string | undefined }[] = [];
const previous = setUnexpectedErrorHandler((error, context) => reported.push({ error, context }));
afterEach(() => {
  // Emptied in place, because the handler closes over this same array.
  reported.length = 0;
});
process.on("exit", () => setUnexpectedErrorHandler(previous));

describe("DisposableStore", () => {
  it("releases in reverse order of adding, once, waiting for asynchronous releases", async () => {
    const order: string[] = [];
    const store = new DisposableStore();
    store.addRelease(() => {
      order.push("first");
    });
    store.add({
      dispose: async () => {
        // The delay makes waiting visible: a store that went on without awaiting this release
        // would log "first" before "second".
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push("second");
      },
    });
    store.addRelease(() => {
      order.push("third");
    });
    // Both calls get the one promise kept by the store, and the later call gets it again already
    // settled, so no release runs twice.
    await Promise.all([store.dispose(), store.dispose()]);
    await store.dispose();
    expect(order).toEqual(["third", "second", "first"]);
    expect(store.isDisposed).toBe(true);
  });

  it("reports a failing release to the funnel and still releases the rest", async () => {
    const released: string[] = [];
    const store = new DisposableStore();
    store.addRelease(() => {
      released.push("a");
    });
    // Added last, so it is released first; "a" can only appear if the loop goes on after the
    // failure.
    store.addRelease(() => {
      throw new Error("boom");
    });
    await store.dispose();
    expect(released).toEqual(["a"]);
    expect(reported).toEqual([{ error: new Error("boom"), context: "dispose" }]);
  });

  it("releases at once what is added after it was released; forgets what is deleted", async () => {
    const store = new DisposableStore();
    let kept = 0;
    const forgotten = store.addRelease(() => {
      // The two amounts tell the outcomes apart: 1 means only the late release ran, 100 only the
      // forgotten one, 101 both.
      kept += 100;
    });
    store.delete(forgotten);
    await store.dispose();
    store.addRelease(() => {
      kept += 1;
    });
    // No await is needed after the late `addRelease`: the release function is called
    // synchronously, before the first suspension in the chain.
    expect(kept).toBe(1);
  });

  it("toDisposable runs its function once", () => {
    let runs = 0;
    const d = toDisposable(() => {
      runs++;
    });
    d.dispose();
    // The flag is set before the function runs, so this call returns early even though the first
    // was not awaited.
    d.dispose();
    expect(runs).toBe(1);
  });
});

describe("Disposable", () => {
  it("runs onDispose once, then releases what it registered in reverse order", async () => {
    const order: string[] = [];
    class Service extends Disposable {
      constructor() {
        super();
        this.register(toDisposable(() => order.push("listener")));
        this.register(toDisposable(() => order.push("port")));
      }
      protected override onDispose(): void {
        order.push("onDispose");
      }
    }
    const service = new Service();
    // The second call returns early on the `disposed` flag without waiting for the first;
    // `Promise.all` is what waits for the full release here.
    await Promise.all([service.dispose(), service.dispose()]);
    expect(order).toEqual(["onDispose", "port", "listener"]);
    expect(service.isDisposed).toBe(true);
  });

  it("releases what it registered even when onDispose fails", async () => {
    let released = false;
    class Failing extends Disposable {
      constructor() {
        super();
        this.register(toDisposable(() => (released = true)));
      }
      protected override onDispose(): void {
        throw new Error("onDispose failed");
      }
    }
    // The store is released in a `finally`, so the registered item is already gone when the
    // rejection reaches the caller.
    await expect(new Failing().dispose()).rejects.toThrow("onDispose failed");
    expect(released).toBe(true);
  });
});

/** A disposable that notes its name in `log` when released. */
const noting = (log: string[], name: string) =>
  toDisposable(() => {
    log.push(name);
  });

describe("MutableDisposable", () => {
  it("releases the value it replaces, the held one on clear and on dispose, and late values at once", async () => {
    const released: string[] = [];
    const holder = new MutableDisposable();
    const first = noting(released, "first");
    holder.value = first;
    // Setting the held value again must do nothing; without the early return, the holder would
    // release the disposable it goes on holding.
    holder.value = first;
    expect(released).toEqual([]);
    holder.value = noting(released, "second");
    // The replaced value is released detached, but its function runs within the setter, so the log
    // can be read at once.
    expect(released).toEqual(["first"]);
    holder.clear();
    expect(released).toEqual(["first", "second"]);
    expect(holder.value).toBeUndefined();
    holder.value = noting(released, "third");
    await holder.dispose();
    expect(released).toEqual(["first", "second", "third"]);
    holder.value = noting(released, "late");
    // A disposed holder releases what it is given and stores nothing, so `value` stays undefined.
    expect(released).toEqual(["first", "second", "third", "late"]);
    expect(holder.value).toBeUndefined();
    expect(holder.isDisposed).toBe(true);
  });

  it("reports a failing release of a replaced value to the funnel", async () => {
    const holder = new MutableDisposable();
    holder.value = toDisposable(() => {
      throw new Error("replaced boom");
    });
    holder.value = undefined;
    // The rejection travels through several promise steps before it reaches the funnel; a timer
    // turn lets them all finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported).toEqual([{ error: new Error("replaced boom"), context: "replaced disposable" }]);
  });
});

describe("DisposableMap", () => {
  it("releases a replaced key's value, one key on delete, all in reverse order of setting on dispose", async () => {
    const released: string[] = [];
    const map = new DisposableMap<string>();
    map.set("a", noting(released, "a1"));
    map.set("b", noting(released, "b"));
    // Replacing "a" moves it behind "b", so the keys run b, a, and then b, a, c once "c" is set.
    // With "b" deleted, a and c remain, and the reverse order releases "c" before "a2".
    map.set("a", noting(released, "a2"));
    expect(released).toEqual(["a1"]);
    map.set("c", noting(released, "c"));
    await map.deleteAndDispose("b");
    // An unknown key resolves without releasing anything.
    await map.deleteAndDispose("none");
    expect(released).toEqual(["a1", "b"]);
    expect([...map.keys()]).toEqual(["a", "c"]);
    await map.dispose();
    expect(released).toEqual(["a1", "b", "c", "a2"]);
    expect(map.size).toBe(0);
    map.set("late", noting(released, "late"));
    expect(released.at(-1)).toBe("late");
    expect(map.has("late")).toBe(false);
  });

  it("hands a value over with deleteAndLeak, leaving its release to the caller", async () => {
    const released: string[] = [];
    const map = new DisposableMap<string>();
    map.set("kept", noting(released, "kept"));
    const taken = map.deleteAndLeak("kept");
    // The map no longer knows the value, so its own release must leave the log empty.
    await map.dispose();
    expect(released).toEqual([]);
    await taken?.dispose();
    expect(released).toEqual(["kept"]);
  });

  it("counts as the owner of what it holds for the leak tracker", async () => {
    const tracker = new LeakTracker();
    // This `previous` is the tracker that was replaced and shadows the file's error handler of the
    // same name. The `finally` puts it back even when an expectation fails, so later tests are not
    // recorded.
    const previous = setDisposableTracker(tracker);
    try {
      const map = new DisposableMap<string>();
      const holder = new MutableDisposable();
      map.set(
        "a",
        toDisposable(() => {}),
      );
      holder.value = toDisposable(() => {});
      // Four disposables exist, but the two held ones have a parent, so only their owners count.
      expect(tracker.leaks().map((leak) => leak.kind)).toEqual(["DisposableMap", "MutableDisposable"]);
      // Handing the value over clears its parent, which makes it a leak of its own until the
      // caller releases it.
      const taken = map.deleteAndLeak("a");
      expect(tracker.leaks().map((leak) => leak.kind)).toEqual([
        "DisposableMap",
        "MutableDisposable",
        "toDisposable",
      ]);
      await taken?.dispose();
      await map.dispose();
      await holder.dispose();
      expect(tracker.leakReport()).toBeUndefined();
    } finally {
      setDisposableTracker(previous);
    }
  });
});

describe("unexpected errors", () => {
  it("funnels a detached promise's failure with its context; a success reports nothing", async () => {
    // `runDetached` attaches its rejection handler at once, so this promise never counts as
    // unhandled.
    runDetached(Promise.reject(new Error("lost")), "sync settings");
    runDetached(Promise.resolve(1), "fine");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported).toEqual([{ error: new Error("lost"), context: "sync settings" }]);
  });

  it("a handler that throws never throws into the caller", () => {
    const mine = setUnexpectedErrorHandler(() => {
      throw new Error("handler broke");
    });
    const original = console.error;
    // When the handler throws, its error goes to the console instead; that output is silenced here
    // because it is expected.
    console.error = () => {};
    try {
      expect(() => onUnexpectedError(new Error("x"))).not.toThrow();
    } finally {
      console.error = original;
      // Puts the recording handler back, on which the other tests depend.
      setUnexpectedErrorHandler(mine);
    }
  });
});
