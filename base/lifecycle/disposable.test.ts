import { afterEach, describe, expect, it } from "vitest";
import { Disposable, DisposableStore, toDisposable } from "./disposable.ts";
import { onUnexpectedError, runDetached, setUnexpectedErrorHandler } from "./unexpected-error.ts";

const reported: { error: unknown; context: string | undefined }[] = [];
const previous = setUnexpectedErrorHandler((error, context) => reported.push({ error, context }));
afterEach(() => {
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
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push("second");
      },
    });
    store.addRelease(() => {
      order.push("third");
    });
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
      kept += 100;
    });
    store.delete(forgotten);
    await store.dispose();
    store.addRelease(() => {
      kept += 1;
    });
    expect(kept).toBe(1);
  });

  it("toDisposable runs its function once", () => {
    let runs = 0;
    const d = toDisposable(() => {
      runs++;
    });
    d.dispose();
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
    await expect(new Failing().dispose()).rejects.toThrow("onDispose failed");
    expect(released).toBe(true);
  });
});

describe("unexpected errors", () => {
  it("funnels a detached promise's failure with its context; a success reports nothing", async () => {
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
    console.error = () => {};
    try {
      expect(() => onUnexpectedError(new Error("x"))).not.toThrow();
    } finally {
      console.error = original;
      setUnexpectedErrorHandler(mine);
    }
  });
});
