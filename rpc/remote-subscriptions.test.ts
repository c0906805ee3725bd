/*
 * Checks remote subscriptions from end to end: a client and a server joined by a pair of ports,
 * with an in-memory event source behind the server. A subscribe call travels from the client-side
 * provider through the port to the server, which asks the policy and then the event source;
 * emitted events come back the same way. Because the crossing is asynchronous, tests call settle()
 * between an emit or a release and the check of its effect. Assertions look at three places: the
 * messages the client sent, the ids the server holds and the entries left in the event source.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RemoteClient } from "./remote-client.ts";
import { RemoteServer } from "./remote-server.ts";
import { RemoteSubscriptionProvider } from "./remote-subscription-provider.ts";
import { RemoteSubscriptionRegistry } from "./remote-subscription-registry.ts";
import {
  type LocalSubscriptionProvider,
  type SubscriptionTargetPolicy,
  systemTargetsOnly,
  systemTargetsOr,
} from "./remote-subscription-server.ts";
import { fromEvent, RemoteSystemPublisher } from "./remote-system-publisher.ts";
import { adapterPair, closeAllChannels, recordingLogger, settle } from "./testing/channels.ts";

afterEach(closeAllChannels);

/** An in-process subscription manager: events are emitted by the test. */
class LocalEvents implements LocalSubscriptionProvider {
  /**
   * Tests read its size to see what the server still holds at the source; an entry left here after
   * a release is a leaked subscription.
   */
  readonly subscriptions = new Map<string, { key: string; callback: (e: unknown) => void }>();
  private next = 0;
  /**
   * Works once: the next subscribe clears it and throws, and the one after that succeeds. It is
   * read when subscribe runs, so a test can set it late, just before the call it should hit.
   */
  failNext: Error | undefined;
  async subscribe(objectId: string, eventName: string, callback: (event: unknown) => void): Promise<string> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = undefined;
      throw error;
    }
    // The counter moves only on success, so ids are predictable: a failed first call followed by a
    // good one yields "sub-1", not "sub-2". The reload test relies on this.
    const id = `sub-${++this.next}`;
    this.subscriptions.set(id, { key: `${objectId}/${eventName}`, callback });
    return id;
  }
  async unsubscribe(id: string): Promise<void> {
    this.subscriptions.delete(id);
  }
  emit(objectId: string, eventName: string, event: unknown): void {
    // Calls the callbacks synchronously, but here the callback is the server's push over the port,
    // so the client sees the event only later. Nothing is stored: an event without a matching
    // entry is lost.
    for (const s of this.subscriptions.values()) if (s.key === `${objectId}/${eventName}`) s.callback(event);
  }
}

/**
 * Wires both ends on one port pair. The default policy allows every target, so tests that don't
 * concern permission can use any object id. The client id is what the server puts into its keys
 * and error texts, hence "coreRemote" in the expected messages.
 */
async function setup(policy: SubscriptionTargetPolicy = () => true, clientId = "coreRemote") {
  const local = new LocalEvents();
  const serverLog = recordingLogger();
  const server = new RemoteServer("w1", [], undefined, serverLog);
  // Comes before init in this setup, so that the subscription handlers are in place when the port
  // starts to carry requests.
  server.initRemoteSubscription(local, policy);
  const ports = adapterPair();
  server.init(ports.port1);
  const client = new RemoteClient(clientId, recordingLogger());
  await client.reloadPort(ports.port2);
  const provider = new RemoteSubscriptionProvider(client, recordingLogger());
  // The spy still calls the real send, so messages reach the server. It is installed after
  // reloadPort, which keeps anything sent while connecting out of the list that sent() returns.
  const send = vi.spyOn(client, "send");
  const sent = () => send.mock.calls.map(([name]) => name);
  return { local, server, client, provider, sent, serverLog, ports };
}

describe("remote subscription provider", () => {
  it("two local subscribers make one remote:subscribe; only the last one leaving unsubscribes", async () => {
    const { provider, sent, local } = await setup();
    const seen: string[] = [];
    const a = await provider.subscribe("ds-1", "MessageListDidChange", (e) => seen.push(`a:${e}`));
    const b = await provider.subscribe("ds-1", "MessageListDidChange", (e) => seen.push(`b:${e}`));
    // The second subscribe resolved without another message. Asking twice would fail, since the
    // server refuses a key the same client already holds.
    expect(sent()).toEqual(["remote:subscribe"]);
    local.emit("ds-1", "MessageListDidChange", 1);
    await settle();
    expect(seen).toEqual(["a:1", "b:1"]);
    await provider.unsubscribe(a);
    // With b still listening the remote subscription has to stay, so the first departure sends
    // nothing.
    expect(sent()).toEqual(["remote:subscribe"]);
    await provider.unsubscribe(b);
    expect(sent()).toEqual(["remote:subscribe", "remote:unsubscribe"]);
    expect(local.subscriptions.size).toBe(0);
  });

  it("two subscribers joining at once share the one pending request", async () => {
    const { provider, sent } = await setup();
    // Neither call is awaited alone, so the second arrives while the first request is unanswered.
    // Each caller still gets an id of its own, which lets it leave independently.
    const ids = await Promise.all([
      provider.subscribe("System", "DidLogin", () => {}),
      provider.subscribe("System", "DidLogin", () => {}),
    ]);
    expect(new Set(ids).size).toBe(2);
    expect(sent()).toEqual(["remote:subscribe"]);
  });

  it("fails every waiter of a failed request and keeps none of them registered", async () => {
    const { provider, local } = await setup();
    // Cleared by the first subscribe at the source, so a second request would have succeeded. Two
    // rejections therefore show that both callers waited on one request.
    local.failNext = new Error("core refused");
    const seen: unknown[] = [];
    const outcomes = await Promise.allSettled([
      provider.subscribe("System", "DidLogin", (e) => seen.push(e)),
      provider.subscribe("System", "DidLogin", (e) => seen.push(e)),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected"]);
    expect((outcomes[0] as PromiseRejectedResult).reason.message).toBe(
      "Error during subscription: Error: core refused",
    );
    // A later subscriber subscribes anew and alone receives the events.
    await provider.subscribe("System", "DidLogin", (e) => seen.push(`later:${e}`));
    local.emit("System", "DidLogin", 1);
    await settle();
    // Had the failed callbacks stayed registered, the list would also hold the bare value 1 from
    // each of them.
    expect(seen).toEqual(["later:1"]);
  });

  it("a subscriber that joins while the last one's unsubscribe is in flight subscribes again", async () => {
    const { provider, local, sent } = await setup();
    const first = await provider.subscribe("System", "DidLogout", () => {});
    const seen: unknown[] = [];
    // Deliberately not awaited: the new subscriber has to arrive while the unsubscribe is still on
    // its way. If it simply joined the old entry, the server would drop the subscription under it
    // and "x" would be lost.
    const leaving = provider.unsubscribe(first);
    const joining = provider.subscribe("System", "DidLogout", (e) => seen.push(e));
    await leaving;
    await joining;
    // The order matters as much as the count. A second subscribe that reached the server before
    // the unsubscribe would be refused as a duplicate.
    expect(sent()).toEqual(["remote:subscribe", "remote:unsubscribe", "remote:subscribe"]);
    local.emit("System", "DidLogout", "x");
    await settle();
    expect(seen).toEqual(["x"]);
  });

  it.each([
    ["an empty object id", "", "e"],
    ["an empty event name", "o", ""],
  ])("refuses %s", async (_case, objectId, eventName) => {
    const { provider } = await setup();
    await expect(provider.subscribe(objectId, eventName, () => {})).rejects.toThrow();
  });

  // Before dispose an unknown id is an error of the caller; afterwards the same call resolves
  // quietly, so late cleanup code need not know whether the provider is already gone.
  it("fails unsubscribe of an unknown id and does nothing after dispose", async () => {
    const { provider } = await setup();
    await expect(provider.unsubscribe("nope")).rejects.toThrow("There is no subscription with id - nope");
    await provider.dispose();
    await expect(provider.unsubscribe("nope")).resolves.toBeUndefined();
  });

  it("fails an unsubscribe the server refuses and keeps the entry", async () => {
    const { provider, client, local } = await setup();
    const seen: unknown[] = [];
    const id = await provider.subscribe("System", "DidLogin", (e) => seen.push(e));
    // Goes past the provider straight to the server, so the provider still believes it is
    // subscribed. Its own unsubscribe then meets a key the server no longer holds and is refused.
    await client.send("remote:unsubscribe", { objectId: "System", eventName: "DidLogin" });
    await expect(provider.unsubscribe(id)).rejects.toThrow(
      "Error during unsubscribe: Error: The client 'coreRemote' hasn't subscribe to the event 'System/DidLogin'",
    );
    // Restores the server side, again without the provider. The event can reach the callback only
    // if the provider kept its entry after the refused unsubscribe.
    await client.send("remote:subscribe", { objectId: "System", eventName: "DidLogin" });
    local.emit("System", "DidLogin", "still here");
    await settle();
    expect(seen).toEqual(["still here"]);
  });

  it("releases its remote subscriptions when disposed while connected", async () => {
    const { provider, local } = await setup();
    await provider.subscribe("System", "A", () => {});
    await provider.subscribe("System", "B", () => {});
    await provider.dispose();
    // The server's work at the source may still be running when dispose returns, so the check
    // waits for it.
    await settle();
    expect(local.subscriptions.size).toBe(0);
  });
});

describe("remote subscription server", () => {
  // Both refusals come back as answers of type "error" and do not reject the send; a failure
  // thrown by the source does reject it. Each of the two is logged as an error on the server,
  // which gives the count of 2.
  it("refuses a second subscribe of one client and key, and an unsubscribe never subscribed", async () => {
    const { client, serverLog } = await setup();
    const payload = { objectId: "System", eventName: "DidLogin" };
    expect(await client.send("remote:subscribe", payload)).toEqual({
      type: "success",
      result: {},
      executionTime: 0,
    });
    const again = await client.send("remote:subscribe", payload);
    expect([again.type, again.error.message]).toEqual([
      "error",
      "The client 'coreRemote' has already subscribe to the event 'System/DidLogin'",
    ]);
    const never = await client.send("remote:unsubscribe", { objectId: "System", eventName: "Other" });
    expect(never.error.message).toBe("The client 'coreRemote' hasn't subscribe to the event 'System/Other'");
    expect(serverLog.messages("error")).toHaveLength(2);
  });

  it("turns a refusal into an 'Error during subscription' failure on the client", async () => {
    const { client, provider } = await setup();
    // Takes the key under the same client id, so the provider's request is the duplicate. The
    // server only answers with an error; it is the provider that turns this into a rejection with
    // its own prefix.
    await client.send("remote:subscribe", { objectId: "System", eventName: "DidLogin" });
    await expect(provider.subscribe("System", "DidLogin", () => {})).rejects.toThrow(
      "Error during subscription: Error: The client 'coreRemote' has already subscribe to the event 'System/DidLogin'",
    );
  });

  // The rows mix synchronous and async checks, as a policy may return either a boolean or a
  // promise. In the row that allows System the inner check says false, yet the request passes
  // because systemTargetsOr compares the object id first and doesn't call the check.
  it.each([
    ["the global server allows System", systemTargetsOnly, "System", true],
    ["the global server refuses a data source", systemTargetsOnly, "ds-7", false],
    [
      "a window server allows what its registry allows",
      systemTargetsOr((t) => t.objectId === "ds-1"),
      "ds-1",
      true,
    ],
    ["a window server allows System", systemTargetsOr(async () => false), "System", true],
    [
      "a window server refuses another window's data source",
      systemTargetsOr(async (t) => t.objectId === "ds-1"),
      "ds-2",
      false,
    ],
  ])("%s", async (_case, policy, objectId, allowed) => {
    const { client, local, server } = await setup(policy);
    const answer = await client.send("remote:subscribe", { objectId, eventName: "Changed" });
    expect(answer.type).toBe(allowed ? "success" : "error");
    if (!allowed) {
      expect(answer.error.message).toBe(
        `The client 'coreRemote' may not subscribe to the event '${objectId}/Changed'`,
      );
    }
    // A refusal has to stop before the source is asked and also give back the reserved key, so
    // both counts are 0.
    expect(local.subscriptions.size).toBe(allowed ? 1 : 0);
    expect(server.remoteSubscription?.subscriptionsList).toHaveLength(allowed ? 1 : 0);
  });

  // The last column is the number of subscriptions at the source once the wait ends: 1 when made,
  // 0 when the policy refuses or the source throws. In all three the wait has to end, or a call
  // queued behind it would hang.
  it.each([
    ["made", true, undefined, 1],
    ["refused", false, undefined, 0],
    ["failed at the provider", true, new Error("manager destroyed"), 0],
  ])(
    "tells when the subscription requests on an object are answered: %s",
    async (_, allowed, failure, made) => {
      const checks: ((allowed: boolean) => void)[] = [];
      // Each policy check stays pending until the test calls its stored resolver, which holds the
      // request in flight for as long as the test needs.
      const gated: SubscriptionTargetPolicy = () => new Promise((resolve) => checks.push(resolve));
      const { client, local, server } = await setup(gated);
      local.failNext = failure;
      const subscriptions = server.remoteSubscription!;
      expect(subscriptions.requestsSettled("ds-1")).toBeUndefined();
      const answered = client.send("remote:subscribe", { objectId: "ds-1", eventName: "Changed" });
      // In the failing row the send rejects before the test awaits it at the end. This handler
      // keeps that from being reported as an unhandled rejection; the promise itself still rejects
      // for the later await.
      answered.catch(() => "seen below");
      // Once the policy has been asked, the request has arrived and the handler has run up to its
      // first wait, so requestsSettled can see it.
      await expect.poll(() => checks.length).toBe(1);
      // Waiting is per object: a request pending on "ds-1" must not delay calls that concern
      // "ds-2".
      expect(subscriptions.requestsSettled("ds-2")).toBeUndefined();
      let settledAt: number | undefined;
      const settled = subscriptions.requestsSettled("ds-1")!.then(() => {
        // Records the count at the moment of settling, not afterwards; a wait that ended too early
        // would store 0 in the first row.
        settledAt = local.subscriptions.size;
      });
      await settle();
      expect(settledAt).toBeUndefined();
      checks[0]!(allowed);
      await settled;
      // Settled only once the provider's subscription exists: an event published now reaches it.
      expect(settledAt).toBe(made);
      await answered.catch(() => {});
      // The entry for an object goes with its last request, so the answer is undefined again, not
      // a promise that is already resolved.
      expect(subscriptions.requestsSettled("ds-1")).toBeUndefined();
    },
  );

  it("pushes each event only to the subscribing client", async () => {
    const { provider, local } = await setup();
    const seen: unknown[] = [];
    await provider.subscribe("ds-1", "Changed", (e) => seen.push(e));
    local.emit("ds-1", "Changed", { rows: [1] });
    // Matches no entry at the source, so it isn't pushed at all; only the payload of "ds-1"
    // crosses the port.
    local.emit("ds-2", "Changed", { rows: [2] });
    await settle();
    expect(seen).toEqual([{ rows: [1] }]);
  });

  it("passes a provider failure to the caller and frees the key", async () => {
    const { client, local } = await setup();
    local.failNext = new Error("manager destroyed");
    await expect(client.send("remote:subscribe", { objectId: "System", eventName: "X" })).rejects.toThrow(
      "manager destroyed",
    );
    // The key is reserved before the source is asked. Unless the failure dropped that reservation,
    // this retry would be answered "already subscribe".
    expect((await client.send("remote:subscribe", { objectId: "System", eventName: "X" })).type).toBe(
      "success",
    );
  });

  it("holds no subscription after its port is renewed, until the client subscribes again", async () => {
    const { server, provider, local } = await setup();
    await provider.subscribe("System", "DidLogin", () => {});
    // Renewing the port deactivates the subscription server, which empties its registry at once
    // but unsubscribes at the source asynchronously, hence the settle before the checks.
    server.reloadPort(adapterPair().port1);
    await settle();
    expect(server.remoteSubscription?.subscriptionsList).toEqual([]);
    expect(local.subscriptions.size).toBe(0);
  });

  // When the old request answers, it takes "sub-1", which is released as stale, and the new page
  // gets "sub-2". When it fails, no number is used and the new page gets "sub-1".
  it.each([
    { outcome: "answers", oldFails: false, survivor: "sub-2" },
    { outcome: "fails", oldFails: true, survivor: "sub-1" },
  ])(
    "a subscribe begun before a reload that $outcome after it stays out; the new page's subscription stands",
    async ({ oldFails, survivor }) => {
      const { local, server, client } = await setup();
      // Each provider subscribe waits until the test opens its gate, in order.
      const gates: (() => void)[] = [];
      // Binds the original before the next statement replaces it; calling local.subscribe from
      // inside the gate would only queue another gate.
      const subscribeNow = local.subscribe.bind(local);
      local.subscribe = (objectId, eventName, callback) =>
        new Promise((resolve, reject) => {
          // The real subscribe runs when the gate opens, not when the server calls it, so ids and
          // failNext follow the order in which gates are opened.
          gates.push(() => void subscribeNow(objectId, eventName, callback).then(resolve, reject));
        });
      const key = { objectId: "System", eventName: "DidLogin" };
      void client.send("remote:subscribe", key).catch(() => "the old page is gone");
      await settle();
      const next = adapterPair();
      server.reloadPort(next.port1);
      // The same client id as the old page gives both requests an identical key. The late result
      // of the old one must therefore neither drop nor overwrite the reservation made by the new
      // one.
      const newClient = new RemoteClient("coreRemote", recordingLogger());
      await newClient.reloadPort(next.port2);
      const seen: unknown[] = [];
      const subscribing = new RemoteSubscriptionProvider(newClient, recordingLogger()).subscribe(
        key.objectId,
        key.eventName,
        (event) => seen.push(event),
      );
      await settle();
      // Both requests now wait at the source, which shows that the old reservation didn't block
      // the new page.
      expect(gates).toHaveLength(2);
      // Set before the first gate opens, so the old request uses it up and the second one
      // succeeds.
      if (oldFails) local.failNext = new Error("the old page's manager is gone");
      gates[0]!();
      await settle();
      gates[1]!();
      await subscribing;
      await settle();
      expect(server.remoteSubscription?.subscriptionsList).toEqual([survivor]);
      // The server's list alone wouldn't show a leak: a stale subscription could be absent there
      // and still live at the source.
      expect([...local.subscriptions.keys()]).toEqual([survivor]);
      local.emit("System", "DidLogin", "u1");
      await settle();
      expect(seen).toEqual(["u1"]);
    },
  );

  it("refuses activation misuse", async () => {
    const { server } = await setup();
    expect(() => server.remoteSubscription!.activate()).toThrow("It has been already activated");
    server.remoteSubscription!.deactivate();
    expect(() => server.remoteSubscription!.deactivate()).toThrow("It is not active");
    // reloadPort deactivates before it starts anew, so on an inactive server it fails with the
    // same error as a second deactivate.
    expect(() => server.reloadPort(adapterPair().port1)).toThrow("It is not active");
  });
});

describe("remote subscription registry", () => {
  const key = { clientId: "c", objectId: "System", eventName: "E" };
  // Each action runs against a registry that already holds the key with id "1". Adding it again
  // fails although the id "2" is new, because uniqueness goes by key. The pattern for the empty
  // key accepts any message, so only the throw counts there.
  it.each([
    ["add twice", (r: RemoteSubscriptionRegistry) => r.add(key, "2"), /^Subscription already exists\. Key: /],
    [
      "delete an unknown key",
      (r: RemoteSubscriptionRegistry) => r.deleteByKey({ ...key, eventName: "F" }),
      /^Subscription not found\. Key: /,
    ],
    [
      "delete an unknown client",
      (r: RemoteSubscriptionRegistry) => r.deleteByClientId("d"),
      /^Subscriptions not found\. ClientId: d$/,
    ],
    ["look up an empty key", (r: RemoteSubscriptionRegistry) => r.getByKey({ ...key, objectId: "" }), /./],
  ])("fails to %s", (_case, act, text) => {
    const registry = new RemoteSubscriptionRegistry();
    registry.add(key, "1");
    expect(() => act(registry)).toThrow(text);
  });

  // Client "c" owns ids "1" and "2", "other" owns "3". Looking at the full list, the key and the
  // client checks that all three indexes were cleaned and that the other client's id survived.
  it("deletes all of a client's ids", () => {
    const registry = new RemoteSubscriptionRegistry();
    registry.add(key, "1");
    registry.add({ ...key, eventName: "F" }, "2");
    registry.add({ ...key, clientId: "other" }, "3");
    registry.deleteByClientId("c");
    expect([registry.getAll(), registry.hasByKey(key), registry.getByClientId("c")]).toEqual([
      ["3"],
      false,
      undefined,
    ]);
  });
});

describe("remote system publisher and fromEvent", () => {
  it("two subscribers before the id comes share one remote subscription; each event reaches each once", async () => {
    const { provider, local, sent } = await setup(systemTargetsOnly, "coreGlobalSubscription");
    const publisher = new RemoteSystemPublisher(
      "CoreSystemPublisher",
      provider,
      recordingLogger(),
      recordingLogger(),
    );
    const seen: string[] = [];
    // Neither subscribe waits for the remote id, so b joins while a's request is pending.
    // Destroying a later must leave the one subscription at the source, since b still uses it.
    const a = publisher.subscribe("DidLogin", (e) => seen.push(`a:${e}`));
    publisher.subscribe("DidLogin", (e) => seen.push(`b:${e}`));
    await settle();
    local.emit("System", "DidLogin", "u1");
    await settle();
    expect(seen).toEqual(["a:u1", "b:u1"]);
    expect(sent()).toEqual(["remote:subscribe"]);
    a.destroy();
    await settle();
    expect(local.subscriptions.size).toBe(1);
  });

  it("releases the remote subscription when the last subscriber leaves, also before the id came", async () => {
    const { provider, local } = await setup(systemTargetsOnly);
    const publisher = new RemoteSystemPublisher(
      "CoreSystemPublisher",
      provider,
      recordingLogger(),
      recordingLogger(),
    );
    // Destroyed in the same statement, before the remote id can have come back. The publisher has
    // to remember the departure and release the subscription once its id is known.
    publisher.subscribe("DidLogout", () => {}).destroy();
    await settle();
    expect(local.subscriptions.size).toBe(0);
  });

  it("logs a refused subscription without failing the subscriber", async () => {
    const logger = recordingLogger();
    const { provider } = await setup(() => false);
    const publisher = new RemoteSystemPublisher("CoreSystemPublisher", provider, logger, recordingLogger());
    // subscribe returns before the server has answered, so a refusal can't be thrown to the
    // caller; it shows up only in the log after settle().
    expect(() => publisher.subscribe("DidLogin", () => {})).not.toThrow();
    await settle();
    expect(logger.messages("error")).toEqual([
      "Failed to subscribe to DidLogin in CoreSystemPublisher Publisher",
    ]);
  });

  it("dispatch performs local subscribers and completes at once", async () => {
    const { provider } = await setup();
    const publisher = new RemoteSystemPublisher("P", provider, recordingLogger(), recordingLogger());
    const seen: unknown[] = [];
    publisher.subscribe("E", (v) => seen.push(v));
    // The event source emits nothing here: the value reaches the subscriber from dispatch itself,
    // without a trip through the server, and so no settle() is needed.
    await publisher.dispatch("E", 5);
    expect(seen).toEqual([5]);
  });

  it("fromEvent shares one remote subscription and releases it on teardown", async () => {
    const { provider, local, sent } = await setup();
    const stream = fromEvent<number>(provider, "ds-1", "Changed", recordingLogger());
    // Both streams start at once, and take(2) ends each after its second event. The last one to
    // end triggers the single unsubscribe.
    const both = Promise.all([
      firstValueFrom(stream.pipe(take(2), toArray())),
      firstValueFrom(stream.pipe(take(2), toArray())),
    ]);
    // The source doesn't replay, so the remote subscription has to exist before the first emit;
    // otherwise the streams would wait for a second event forever.
    await settle();
    local.emit("ds-1", "Changed", 1);
    local.emit("ds-1", "Changed", 2);
    expect(await both).toEqual([
      [1, 2],
      [1, 2],
    ]);
    await settle();
    expect(sent()).toEqual(["remote:subscribe", "remote:unsubscribe"]);
    expect(local.subscriptions.size).toBe(0);
  });
});
