/*
 * Checks who owns a subscription and when it ends, with the core replaced by in-memory fakes. The
 * wrapper tests follow an id from the fake manager into the wrapper's set and back out to
 * `unsubscribe`, also when the subscription is still in flight as the wrapper is emptied. The
 * provider tests follow a window name to its wrapper and on to the core's id, which is what the
 * core is asked to destroy. The last suite covers the registry of bounded performers by name. Each
 * test builds its own objects, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { type BoundedPerformerCore, BoundedPerformerProvider } from "./bounded-performer.ts";
import {
  type CoreSubscriptionManager,
  type SubscriptionCore,
  SubscriptionManagerProvider,
  SubscriptionManagerWrapper,
} from "./subscription-manager-wrapper.ts";
import { recordingLogger } from "./testing/recording-logger.ts";

/**
 * Ids run s1, s2 and so on. `live` shows what is still open, while `unsubscribed` keeps each call
 * in order with duplicates, so a repeated release would show.
 */
function fakeManager(): CoreSubscriptionManager & { live: Set<string>; unsubscribed: string[] } {
  let next = 0;
  const live = new Set<string>();
  const unsubscribed: string[] = [];
  return {
    live,
    unsubscribed,
    async subscribe() {
      const id = `s${++next}`;
      live.add(id);
      return id;
    },
    async unsubscribe(id) {
      unsubscribed.push(id);
      live.delete(id);
    },
  };
}

describe("SubscriptionManagerWrapper", () => {
  it("ends only the subscriptions made through it", async () => {
    const manager = fakeManager();
    const wrapper = new SubscriptionManagerWrapper("m1", manager, { onDestroyed() {} }, recordingLogger());
    const id = await wrapper.subscribe("ds-1", "event", () => {});
    // This id was never added to the wrapper's set, so the call returns before it reaches the
    // manager.
    await wrapper.unsubscribe("someone-else's");
    expect(manager.unsubscribed).toEqual([]);
    await wrapper.unsubscribe(id);
    // The first call took s1 out of the set, so the second stops at the wrapper and the manager
    // sees s1 once.
    await wrapper.unsubscribe(id);
    expect(manager.unsubscribed).toEqual([id]);
  });

  it("destroy ends every subscription, tells its delegate once, and refuses later subscriptions", async () => {
    const manager = fakeManager();
    let destroyed = 0;
    const wrapper = new SubscriptionManagerWrapper(
      "m1",
      manager,
      { onDestroyed: () => void destroyed++ },
      recordingLogger(),
    );
    await wrapper.subscribe("ds-1", "a", () => {});
    await wrapper.subscribe("ds-2", "b", () => {});
    await wrapper.destroy();
    await wrapper.destroy();
    expect(destroyed).toBe(1);
    // `destroy` does not wait for the releases, but the fake deletes an id synchronously inside
    // `unsubscribe`, so both are gone by now.
    expect(manager.live.size).toBe(0);
    await expect(wrapper.subscribe("ds-3", "c", () => {})).rejects.toThrow(
      "Subscription manager m1 is destroyed",
    );
  });

  it.each([
    ["destroy", (wrapper: SubscriptionManagerWrapper) => wrapper.destroy()],
    ["clearSubscriptions", (wrapper: SubscriptionManagerWrapper) => wrapper.clearSubscriptions()],
  ])("a subscription that completes after %s is ended at once and not kept", async (_name, end) => {
    const manager = fakeManager();
    let release = () => {};
    const slow: CoreSubscriptionManager = {
      // The fake manager is asked only when `release` runs, so the id comes to life after the
      // wrapper was ended.
      subscribe: (...args) => new Promise((resolve) => (release = () => resolve(manager.subscribe(...args)))),
      unsubscribe: (id) => manager.unsubscribe(id),
    };
    const wrapper = new SubscriptionManagerWrapper("m1", slow, { onDestroyed() {} }, recordingLogger());
    const pending = wrapper.subscribe("ds-1", "a", () => {});
    // The set is still empty here, so there is nothing to end yet. The pending call took its count
    // as 0 and finds 1 when it resumes, which is how it learns of a plain clearing.
    await end(wrapper);
    release();
    const id = await pending;
    await Promise.resolve();
    expect(manager.live.size).toBe(0);
    expect(manager.unsubscribed).toEqual([id]);
  });
});

describe("SubscriptionManagerProvider", () => {
  const core = (known: boolean): SubscriptionCore & { destroyed: string[] } => {
    const destroyed: string[] = [];
    return {
      destroyed,
      subscriptionManager: fakeManager(),
      createSubscriptionManager: async () => "core-7",
      getSubscriptionManager: async () => (known ? fakeManager() : undefined),
      destroySubscriptionManager: async (id) => void destroyed.push(id),
    };
  };

  it("wraps a new core manager under the window's name and destroys it in the core", async () => {
    const veltoCore = core(true);
    const provider = new SubscriptionManagerProvider(veltoCore, recordingLogger());
    const wrapper = await provider.createSubscriptionManager("main");
    expect(wrapper.id).toBe("core-7");
    expect(provider.hasSubscriptionManager("main")).toBe(true);
    await provider.destroySubscriptionManager("main");
    await provider.destroySubscriptionManager("main");
    expect(veltoCore.destroyed).toEqual(["core-7"]);
    expect(provider.hasSubscriptionManager("main")).toBe(false);
  });

  it("fails when the core yields no manager for the new id", async () => {
    // The core hands out core-7 but finds no manager for it, so creation throws before a wrapper
    // is stored under the name.
    const provider = new SubscriptionManagerProvider(core(false), recordingLogger());
    await expect(provider.createSubscriptionManager("main")).rejects.toThrow(
      "Subscription manager core-7 not found",
    );
  });

  it("global wrappers are named after the window, not kept, and leave the core's manager alone", async () => {
    const veltoCore = core(true);
    const provider = new SubscriptionManagerProvider(veltoCore, recordingLogger());
    const wrapper = provider.createGlobalSubscriptionManagerWrapper("main");
    expect(wrapper.id).toBe("global_main");
    expect(provider.hasSubscriptionManager("main")).toBe(false);
    await wrapper.destroy();
    expect(veltoCore.destroyed).toEqual([]);
  });
});

describe("BoundedPerformerProvider", () => {
  it("refuses a second performer under one name; destroying an unknown name does nothing", () => {
    const provider = new BoundedPerformerProvider({} as BoundedPerformerCore);
    provider.createBoundedPerformer("main", "m1");
    expect(() => provider.createBoundedPerformer("main", "m2")).toThrow(
      "VeltoCoreBoundedPerformer with id main is already registered.",
    );
    provider.destroyBoundedPerformer("nobody");
    expect(provider.getBoundedPerformer("main")?.subscriptionManagerId).toBe("m1");
    provider.destroyBoundedPerformer("main");
    expect(provider.getBoundedPerformer("main")).toBeUndefined();
  });
});
