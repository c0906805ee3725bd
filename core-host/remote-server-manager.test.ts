/*
 * Drives `VeltoCoreRemoteServerManager` through an `InProcessWorker`, with windows that talk to
 * their servers over remote clients. The first suite opens windows, creates badge data sources in
 * them and publishes events at the core, then checks who receives them and what is left after
 * reloads, failures and destroys in different orders. The second swaps the core for a recorder and
 * checks the arguments that reach it from the bounded performer. Delivery is asynchronous, so
 * events are checked after `settle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CoreEvent } from "../model/index.ts";
import {
  boundedPerformerContract,
  dataSourceProviderContract,
} from "../rpc/contracts/core-window-servers.ts";
import { RemoteClient } from "../rpc/remote-client.ts";
import { RemoteSubscriptionProvider } from "../rpc/remote-subscription-provider.ts";
import type { BoundedPerformerCore } from "./bounded-performer.ts";
import { InProcessWorker, quietRpc, settle, type WindowConnection } from "./testing/in-process-worker.ts";

const BADGE = CoreEvent.ApplicationBadgeDidChange;

/**
 * Subscribes before it starts the data source, so the first event, `{ value: 0 }`, finds its
 * subscriber. Tests that care about later events must expect this one at the head of `received` or
 * clear the array first.
 */
async function openBadge(window: WindowConnection, received: unknown[]): Promise<string> {
  const id: string = await window.dataSources.createDataSource!({ type: "applicationBadge" });
  await window.subscriptions.subscribe(id, BADGE, (event) => received.push(event));
  await window.dataSources.startDataSource!(id);
  return id;
}

describe("per-window core servers", () => {
  let worker: InProcessWorker;

  beforeEach(() => {
    worker = new InProcessWorker();
  });
  afterEach(async () => {
    await worker.dispose();
  });

  it("initServer and reloadServerPort before createServer fail with the server's name and leave nothing behind", async () => {
    await expect(worker.manager.initServer("w1")).rejects.toThrow("Server w1 not found");
    await expect(worker.manager.reloadServerPort("w1")).rejects.toThrow("Server w1 not found");
    // `initGlobalSubscription` goes through `initServer` with the prefixed server name, which is
    // why the message says `subscription_w1` while the caller passed `w1`. Each of the three calls
    // logs once and throws before it waits for a port.
    await expect(worker.manager.initGlobalSubscription("w1")).rejects.toThrow(
      "Server subscription_w1 not found",
    );
    expect(worker.logger.messages("error")).toEqual([
      "[VeltoCoreHost] Server w1 not found",
      "[VeltoCoreHost] Server w1 not found",
      "[VeltoCoreHost] Server subscription_w1 not found",
    ]);
    expect(worker.servers.names).toEqual([]);
    expect(worker.subscriptionManagers.hasSubscriptionManager("w1")).toBe(false);
  });

  it("a port that never comes fails the start with the worker's port time-out", async () => {
    // The server exists here but no port is delivered, so `initServer` passes its "not found"
    // check and fails later, in the wait for the port.
    await worker.manager.createServer("w1");
    await expect(worker.manager.initServer("w1")).rejects.toThrow("Timeout waiting for port w1 in worker");
  });

  it("destroyGlobalSubscriptionServer of an unknown id only logs", async () => {
    // Resolves instead of throwing, unlike `initServer` on an unknown name, and the log carries
    // the plain id without the prefix.
    await worker.manager.destroyGlobalSubscriptionServer("nobody");
    expect(worker.logger.messages("error")).toEqual([
      "[VeltoCoreHost] Global subscription server nobody not found",
    ]);
  });

  it("two windows that open the same data-source kind each receive only their own data source's events", async () => {
    const a = await worker.openWindow("main");
    const b = await worker.openWindow("composer-1");
    const receivedA: unknown[] = [];
    const receivedB: unknown[] = [];
    const idA = await openBadge(a, receivedA);
    const idB = await openBadge(b, receivedB);
    expect(idA).not.toBe(idB);
    await settle();
    expect(receivedA).toEqual([{ value: 0 }]);
    expect(receivedB).toEqual([{ value: 0 }]);
    // Each event goes out on one window's core manager under that window's own data source id, so
    // 1 may appear in `receivedA` alone and 2 in `receivedB` alone.
    worker.runtime.publishTo(worker.managerIdOf("main"), idA, BADGE, { value: 1 });
    worker.runtime.publishTo(worker.managerIdOf("composer-1"), idB, BADGE, { value: 2 });
    await settle();
    expect(receivedA).toEqual([{ value: 0 }, { value: 1 }]);
    expect(receivedB).toEqual([{ value: 0 }, { value: 2 }]);
  });

  it.each([
    { name: "another window's data source on the window's server", server: "own", target: "other" },
    {
      name: "an id no data source has on the window's server",
      server: "own",
      target: "applicationBadge_999",
    },
    { name: "a data source on the global subscription server", server: "global", target: "mine" },
    { name: "a made-up object on the global subscription server", server: "global", target: "Settings" },
  ])("refuses a subscription to $name and subscribes nothing", async ({ server, target }) => {
    const a = await worker.openWindow("main");
    const b = await worker.openWindow("composer-1");
    const mine = await openBadge(a, []);
    const other = await openBadge(b, []);
    // The table cannot hold ids that exist only once the windows are open, so "other" and "mine"
    // stand for them and any other target is used as it is written.
    const objectId = target === "other" ? other : target === "mine" ? mine : target;
    const provider = server === "own" ? a.subscriptions : a.globalSubscriptions;
    const before = worker.runtime.dataSources.size;
    const error = await provider.subscribe(objectId, BADGE, () => {}).catch((e: unknown) => e);
    expect(String(error)).toContain(`may not subscribe to the event '${objectId}/${BADGE}'`);
    const serverName = server === "own" ? "main" : "subscription_main";
    // The window's own server still lists the one subscription `openBadge` made, and the global
    // server lists none. A refused request that had been added after all would make these 2 and 1.
    // Even `mine`, which the window holds, is refused on the global server, because
    // `globalTargetPolicy` accepts nothing but "System".
    const subscriptions = worker.servers.get(serverName)?.remoteSubscription?.subscriptionsList ?? [];
    expect(subscriptions).toHaveLength(server === "own" ? 1 : 0);
    expect(worker.runtime.dataSources.size).toBe(before);
  });

  it("the global subscription server serves the core's global events to every window", async () => {
    const a = await worker.openWindow("main");
    const b = await worker.openWindow("composer-1");
    const seen: string[] = [];
    await a.globalSubscriptions.subscribe("System", CoreEvent.DidLogout, () => seen.push("main"));
    await b.globalSubscriptions.subscribe("System", CoreEvent.DidLogout, () => seen.push("composer-1"));
    worker.runtime.publishGlobal(CoreEvent.DidLogout, {});
    await settle();
    // Sorted because the order in which the two windows get the event is not part of what is
    // tested.
    expect(seen.sort()).toEqual(["composer-1", "main"]);
  });

  it("a window's own scope events reach that window alone", async () => {
    const a = await worker.openWindow("main");
    const b = await worker.openWindow("composer-1");
    const seen: string[] = [];
    await a.subscriptions.subscribe("System", CoreEvent.UndoDidChange, () => seen.push("main"));
    await b.subscriptions.subscribe("System", CoreEvent.UndoDidChange, () => seen.push("composer-1"));
    // Both windows subscribed to the same target and event name, but on a window's own server
    // "System" means that window's manager, so publishing on one manager must leave the other
    // window silent.
    worker.runtime.publishTo(worker.managerIdOf("composer-1"), "System", CoreEvent.UndoDidChange, {});
    await settle();
    expect(seen).toEqual(["composer-1"]);
  });

  it("a data source offered to a window is subscribed before adoption and then belongs to that window alone", async () => {
    const a = await worker.openWindow("main");
    const b = await worker.openWindow("composer-1");
    const c = await worker.openWindow("composer-2");
    const receivedA: unknown[] = [];
    const receivedB: unknown[] = [];
    const id = await openBadge(a, receivedA);
    const token: string = await a.dataSources.offerDataSource!(id, "composer-1");
    // `windowTargetPolicy` accepts a data source the window holds or one offered to it by name.
    // The offer names composer-1, so composer-2 is refused while composer-1 may subscribe below
    // before it has adopted anything.
    const refused = await c.subscriptions.subscribe(id, BADGE, () => {}).catch((e: unknown) => e);
    expect(String(refused)).toContain("may not subscribe");
    // A bad token is answered with "failed" rather than a rejection, and it does not use up the
    // offer: composer-1 still adopts with the right token afterwards.
    expect(await c.dataSources.adoptDataSource!(id, "wrong-token")).toBe("failed");
    await b.subscriptions.subscribe(id, BADGE, (event) => receivedB.push(event));
    expect(await b.dataSources.adoptDataSource!(id, token)).toBe("adopted");
    await settle();
    // Drops the `{ value: 0 }` that `openBadge` brought. `receivedB` is left uncleared on purpose
    // of the check below: it must hold 5 and nothing else, so adoption itself replays no badge
    // value.
    receivedA.length = 0;
    worker.runtime.publishTo(worker.managerIdOf("composer-1"), id, BADGE, { value: 5 });
    // Published on the former holder's manager. `windowSubscriptionSource` asks `mayReceive` at
    // the moment an event comes, so the 6 must not reach main although main once subscribed to
    // this id.
    worker.runtime.publishTo(worker.managerIdOf("main"), id, BADGE, { value: 6 });
    await settle();
    expect(receivedB).toEqual([{ value: 5 }]);
    expect(receivedA).toEqual([]);
    // The window that offered it may not act on it any more; its late destroy leaves it alone.
    await expect(a.dataSources.startDataSource!(id)).rejects.toThrow(
      `Data source ${id} is not a data source of window main`,
    );
    await a.dataSources.destroyDataSource!(id);
    expect(worker.runtime.dataSources.state(id)).toBe("started");
    // The former holder's destroy resolves without effect, whereas a window that never held the
    // data source gets a rejection.
    await expect(c.dataSources.destroyDataSource!(id)).rejects.toThrow(
      "is not a data source of window composer-2",
    );
  });

  it("after destroyServer the window's core subscription manager and data sources are gone, whichever server goes first", async () => {
    for (const order of [
      ["own", "global"],
      ["global", "own"],
    ]) {
      const window = await worker.openWindow(`w-${order[0]}`);
      const id = await openBadge(window, []);
      // Read while the window is still open, so that the core can be asked about this manager
      // after the window is gone.
      const coreId = worker.managerIdOf(`w-${order[0]}`);
      for (const which of order) {
        // Both paths can end the subscription manager. `destroyGlobalSubscriptionServer` destroys
        // it before its own server, and the release in `createServer` then finds that the provider
        // no longer has this wrapper and calls `wrapper.destroy()` instead. Either order must
        // therefore end in the same state.
        if (which === "own") await worker.manager.destroyServer(`w-${order[0]}`);
        else await worker.manager.destroyGlobalSubscriptionServer(`w-${order[0]}`);
      }
      expect(await worker.core.getSubscriptionManager(coreId)).toBeUndefined();
      expect(worker.runtime.dataSources.state(id)).toBe("destroyed");
      expect(worker.servers.names).toEqual([]);
      expect(worker.performers.getBoundedPerformer(`w-${order[0]}`)).toBeUndefined();
    }
  });

  it.each([
    { first: "destroyServer", second: "destroyGlobalSubscriptionServer" },
    { first: "destroyGlobalSubscriptionServer", second: "destroyServer" },
  ] as const)(
    "$first alone destroys the window's core subscription manager; $second finishes the window",
    async ({ first, second }) => {
      const window = await worker.openWindow("main");
      const id = await openBadge(window, []);
      const coreId = worker.managerIdOf("main");
      await worker.manager[first]("main");
      expect(await worker.core.getSubscriptionManager(coreId)).toBeUndefined();
      expect(worker.subscriptionManagers.hasSubscriptionManager("main")).toBe(false);
      expect(worker.runtime.dataSources.state(id)).toBe("destroyed");
      // The first call takes down its own server only: after `destroyServer` the list still has
      // `subscription_main`, and after the other call it still has `main`. The manager and the
      // data source are gone in both cases.
      expect(worker.servers.names).toEqual([first === "destroyServer" ? "subscription_main" : "main"]);
      await worker.manager[second]("main");
      expect(worker.servers.names).toEqual([]);
      expect(worker.dataSourceProviders.getDataSourceProvider("main")).toBeUndefined();
      expect(worker.performers.getBoundedPerformer("main")).toBeUndefined();
      // The second call meets a subscription manager that is already destroyed, and that must not
      // count as an error.
      expect(worker.logger.messages("error")).toEqual([]);
    },
  );

  it("a createServer that fails part-way leaves nothing behind", async () => {
    // `createServer` registers the server before it asks for the subscription manager, so a
    // failure at this point leaves something to undo. The empty name list shows that its `catch`
    // released the server.
    vi.spyOn(worker.core, "getSubscriptionManager").mockResolvedValue(undefined);
    await expect(worker.manager.createServer("main")).rejects.toThrow(/^Subscription manager .+ not found$/);
    expect(worker.servers.names).toEqual([]);
    expect(worker.dataSourceProviders.getDataSourceProvider("main")).toBeUndefined();
  });

  it("destroy releases every window's parts, not only its servers", async () => {
    const windows = await Promise.all(["main", "composer-1"].map((id) => worker.openWindow(id)));
    const ids = await Promise.all(windows.map((window) => openBadge(window, [])));
    const coreIds = ["main", "composer-1"].map((id) => worker.managerIdOf(id));
    // `destroy()` returns without waiting for the releases, but the servers themselves go
    // synchronously, so the name list is empty at once.
    worker.manager.destroy();
    expect(worker.servers.names).toEqual([]);
    // The core managers disappear later and have to be polled for. Releases run in reverse order
    // of creation, with performer and data sources ahead of the manager, so the checks after this
    // wait need no polling of their own.
    await vi.waitFor(async () => {
      for (const coreId of coreIds) expect(await worker.core.getSubscriptionManager(coreId)).toBeUndefined();
    });
    for (const id of ids) expect(worker.runtime.dataSources.state(id)).toBe("destroyed");
    for (const name of ["main", "composer-1"]) {
      expect(worker.dataSourceProviders.getDataSourceProvider(name)).toBeUndefined();
      expect(worker.performers.getBoundedPerformer(name)).toBeUndefined();
    }
  });

  it("a second createServer for a live window fails and leaves that window working", async () => {
    const a = await worker.openWindow("main");
    const coreId = worker.managerIdOf("main");
    // The check for an existing provider comes before anything is made. Without it the second call
    // could reuse the live server and then destroy it while cleaning up after its own failure.
    await expect(worker.manager.createServer("main")).rejects.toThrow(
      "DataSourceProvider with id main already exists",
    );
    expect(worker.managerIdOf("main")).toBe(coreId);
    const received: unknown[] = [];
    await openBadge(a, received);
    await settle();
    expect(received).toEqual([{ value: 0 }]);
  });

  it("serves only the endpoint operations of the provider and the performer", async () => {
    const a = await worker.openWindow("main");
    // The casts let the test name operations that the contract types do not have. `close`, for
    // one, is a real method of the provider behind the endpoint, but `dataSourceProviderEndpoint`
    // does not pass it on.
    const provider = a.endpoints.getEndpoint(dataSourceProviderContract) as unknown as Record<
      string,
      () => Promise<unknown>
    >;
    const performer = a.endpoints.getEndpoint(boundedPerformerContract) as unknown as Record<
      string,
      () => Promise<unknown>
    >;
    for (const call of [provider.destroy, provider.close, provider.veltoCore, performer.veltoCore]) {
      await expect(call!()).rejects.toThrow(/not found on endpoint/);
    }
  });

  it("a subscribe in flight when the page reloads is released in the core; the new page's subscription stands", async () => {
    const a = await worker.openWindow("main");
    const id: string = await a.dataSources.createDataSource!({ type: "applicationBadge" });
    const managerId = worker.managerIdOf("main");
    const coreManager = worker.runtime.managers.get(managerId)!;
    // Each subscribe at the core waits until the test opens its gate, in order.
    const gates: (() => void)[] = [];
    // Bound before the spy replaces the method; otherwise an opened gate would call the mock again
    // and just queue another gate.
    const subscribeNow = coreManager.subscribe.bind(coreManager);
    vi.spyOn(coreManager, "subscribe").mockImplementation(
      (target, eventName, callback) =>
        new Promise((resolve, reject) => {
          gates.push(() => void subscribeNow(target, eventName, callback).then(resolve, reject));
        }),
    );
    // Not awaited, since it stays held at the first gate. The `catch` keeps a rejection after the
    // reload from surfacing as unhandled.
    void a.subscriptions.subscribe(id, BADGE, () => {}).catch(() => "the old page is gone");
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    // `reloadServerPort` waits for a port of this name, so the new one is delivered first. The
    // fresh client on it plays the new page.
    const port = worker.deliverPort("main");
    await worker.manager.reloadServerPort("main");
    const client = new RemoteClient("coreRemote", quietRpc);
    await client.reloadPort(port);
    const received: unknown[] = [];
    const subscribing = new RemoteSubscriptionProvider(client, quietRpc).subscribe(id, BADGE, (event) =>
      received.push(event),
    );
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // The old page's subscribe completes in the core only now, after the reload, when no one is
    // left to use it. The new page's follows through the second gate, so the core handles both in
    // a known order.
    gates[0]!();
    await settle();
    gates[1]!();
    await subscribing;
    await settle();
    // Two subscribes reached the core and one may remain. The id ending in `:2` shows that the
    // survivor is the second one, the new page's, and not the late arrival from the old page.
    expect(coreManager.size).toBe(1);
    expect(worker.servers.get("main")?.remoteSubscription?.subscriptionsList).toEqual([`${managerId}:2`]);
    worker.runtime.publishTo(managerId, id, BADGE, { value: 3 });
    await settle();
    expect(received).toEqual([{ value: 3 }]);
  });

  it("a reload drops the old page's subscriptions; the new page subscribes again", async () => {
    const a = await worker.openWindow("main");
    const id = await openBadge(a, []);
    const port = worker.deliverPort("main");
    await new Promise((resolve) => setTimeout(resolve, 10));
    await worker.manager.reloadServerPort("main");
    expect(worker.servers.get("main")?.remoteSubscription?.subscriptionsList).toEqual([]);
    const { RemoteClient } = await import("../rpc/remote-client.ts");
    const { RemoteSubscriptionProvider } = await import("../rpc/remote-subscription-provider.ts");
    const client = new RemoteClient("coreRemote");
    await client.reloadPort(port);
    const received: unknown[] = [];
    // Subscribes with the id from before the reload: the data source belongs to the window's
    // provider, which the reload leaves in place, so it is neither created nor started again. That
    // is also why `received` has just the 9 and no initial 0.
    await new RemoteSubscriptionProvider(client).subscribe(id, BADGE, (e) => received.push(e));
    worker.runtime.publishTo(worker.managerIdOf("main"), id, BADGE, { value: 9 });
    await settle();
    expect(received).toEqual([{ value: 9 }]);
  });
});

describe("bounded performer", () => {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return { type: "success", value: name };
    };
  // Reading any property gives a function that records its name and arguments, so the table can
  // name operations without a stub for each.
  const core = new Proxy({}, { get: (_t, name) => record(String(name)) }) as BoundedPerformerCore;

  // "ID" marks where the window's manager id must appear, and the place differs: first for
  // `createTeam`, after the action for `performUserAction`, last for `integrationConnect`, absent
  // for `myWritingStyleCancelSamplesLoading`. For `myWritingStyleLoadSamples` a missing flag
  // becomes `false`, and the optional value is wrapped: none gives `{ hasValue: false }`, 3 gives
  // `{ hasValue: true, value: 3 }`.
  it.each([
    { op: "performUserAction", args: ["action"], core: ["performUserAction", "action", "ID"] },
    { op: "displayAutoLabelDraftFeedback", args: ["v"], core: ["displayAutoLabelDraftFeedback", "ID", "v"] },
    {
      op: "myWritingStyleLoadSamples",
      args: ["src"],
      core: ["myWritingStyleLoadSamples", "ID", "src", false, { hasValue: false }],
    },
    {
      op: "myWritingStyleLoadSamples",
      args: ["src", true, 3],
      core: ["myWritingStyleLoadSamples", "ID", "src", true, { hasValue: true, value: 3 }],
    },
    { op: "myWritingStyleCancelSamplesLoading", args: [], core: ["myWritingStyleCancelSamplesLoading"] },
    { op: "createTeam", args: ["a", "b"], core: ["createTeam", "ID", "a", "b"] },
    { op: "getAccountsForTeamCreation", args: [], core: ["getAccountsForTeamCreation", "ID"] },
    {
      op: "verifyMailAccountCredentials",
      args: ["a", "b"],
      core: ["verifyMailAccountCredentials", "ID", "a", "b"],
    },
    { op: "integrationConnect", args: ["a", "b"], core: ["integrationConnect", "a", "b", "ID"] },
    { op: "integrationImport", args: ["a", "b"], core: ["integrationImport", "a", "b", "ID"] },
  ])("$op($args) calls the core with the window's manager id", async ({ op, args, core: expected }) => {
    const worker = new InProcessWorker(core);
    try {
      const window = await worker.openWindow("main");
      const performer = window.endpoints.getEndpoint(boundedPerformerContract) as unknown as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      // `calls` is shared by the cases, so it is emptied right before the call under test; calls
      // left from an earlier case or made while the window opened would break the exact match.
      calls.length = 0;
      const result = await performer[op]!(...args);
      const id = worker.managerIdOf("main");
      expect(calls).toEqual([expected.map((value) => (value === "ID" ? id : value))]);
      // The recorder answers with the operation's name, so this shows that the core's result comes
      // back to the window unchanged.
      expect(result).toEqual({ type: "success", value: expected[0] });
    } finally {
      // This suite has no `afterEach`, so each case must dispose of its own worker, even when an
      // expectation fails.
      await worker.dispose();
    }
  });
});
