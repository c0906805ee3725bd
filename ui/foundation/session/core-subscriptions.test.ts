/*
 * Runs the page's session and system publishers against a fake core, with real remote clients and
 * servers joined by port pairs. A test emits on a `CoreEvents` object, the server passes the event
 * over the channel, and the client's publisher hands it to the page's subscribers. The first suite
 * follows logout and login through the session; the second checks how failures in a subscriber or
 * a subscription are logged. Delivery is asynchronous, so tests call `settle` after subscribing
 * and after emitting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CoreEvent, PrepareState } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { RemoteClient } from "../../../rpc/remote-client.ts";
import { RemoteServer } from "../../../rpc/remote-server.ts";
import {
  type LocalSubscriptionProvider,
  systemTargetsOnly,
} from "../../../rpc/remote-subscription-server.ts";
import { adapterPair, closeAllChannels, recordingLogger, settle } from "../../../rpc/testing/channels.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { createCoreSubscriptions } from "./core-subscriptions.ts";
import { createPageSession } from "./page-session.ts";
import { SessionServicePublisher } from "./session-publishers.ts";

/**
 * Shared by the tests in the file, so a test that checks log lines clears it first.
 */
const logging = recordProcessLogging();
afterEach(closeAllChannels);

/** The core's subscription manager as the worker's servers see it; events are emitted by the test. */
class CoreEvents implements LocalSubscriptionProvider {
  /**
   * Keyed by subscription id, so two subscriptions to the same event stay separate and can be
   * removed one by one.
   */
  private readonly subscriptions = new Map<string, { key: string; callback: (event: unknown) => void }>();
  private next = 0;
  /** Event names whose subscription the core refuses. */
  readonly refused = new Set<string>();
  async subscribe(objectId: string, eventName: string, callback: (event: unknown) => void): Promise<string> {
    // In an async method the throw becomes a rejected promise, which is how the refusal reaches
    // the server.
    if (this.refused.has(eventName)) throw new Error(`No event ${eventName}`);
    const id = `sub-${++this.next}`;
    this.subscriptions.set(id, { key: `${objectId}/${eventName}`, callback });
    return id;
  }
  async unsubscribe(id: string): Promise<void> {
    this.subscriptions.delete(id);
  }
  /**
   * Reaches only subscriptions on the object "System": `emit("probe", …)` matches the key
   * "System/probe". Nothing is stored for later subscribers.
   */
  emit(eventName: string, event: unknown): void {
    for (const s of this.subscriptions.values()) if (s.key === `System/${eventName}`) s.callback(event);
  }
}

async function connect(clientId: string, events: CoreEvents): Promise<RemoteClient> {
  const server = new RemoteServer("main", [], undefined, recordingLogger());
  // Makes `events` the source of the server's subscriptions; done before the port is attached, so
  // no request arrives ahead of it.
  server.initRemoteSubscription(events, systemTargetsOnly);
  const ports = adapterPair();
  server.init(ports.port1);
  const client = new RemoteClient(clientId, recordingLogger());
  // Awaited so that the client has its port before a publisher uses it.
  await client.reloadPort(ports.port2);
  return client;
}

describe("page session over the core's subscriptions", () => {
  it("a core without an account gives one didLogout; a finished login flow gives one didLogin", async () => {
    // Two separate sources, one per channel, so an event emitted on one cannot arrive through the
    // other.
    const global = new CoreEvents();
    const windowScope = new CoreEvents();
    const subscriptions = createCoreSubscriptions({
      coreRemoteClient: await connect("coreRemote", windowScope),
      coreGlobalSubscriptionClient: await connect("coreGlobalSubscription", global),
    });
    // The fake core reports completion as an event on the global channel, and its account lookup
    // finds no account, which leads to the logout expected below.
    const veltoCore = {
      prepare: vi.fn(async () =>
        global.emit(CoreEvent.PrepareStateDidChange, { state: PrepareState.Completed }),
      ),
      getVeltoAccount: vi.fn(async () => absent()),
      logout: vi.fn(),
    };
    const session = createPageSession({
      veltoCore,
      coreGlobalSystemPublisher: subscriptions.coreGlobalSystemPublisher,
      microphoneActivityMonitor: { start: async () => {} },
    });
    const events: string[] = [];
    SessionServicePublisher.multiSubscribe({
      didLogin: () => events.push("didLogin"),
      didLogout: () => events.push("didLogout"),
    });
    // Lets the session's subscriptions reach the fake core first; a Completed state emitted before
    // that would be lost.
    await settle();
    await session.corePrepareService.prepare();
    await settle();
    // Also waits for a timer turn, so work that is still queued after `settle` can add its events
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(["didLogout"]);

    // Sent twice on purpose: the list below must still hold a single didLogin.
    global.emit(CoreEvent.DidFinishLoginFlow, {});
    global.emit(CoreEvent.DidFinishLoginFlow, {});
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(["didLogout", "didLogin"]);
    expect(session.sessionService.isLoggedIn.value).toBe(true);

    const undo = vi.fn();
    // Uses the other channel, so this also shows that window-scope events arrive through their own
    // publisher.
    subscriptions.coreWindowScopePublisher.subscribe(CoreEvent.UndoDidChange, undo);
    await settle();
    windowScope.emit(CoreEvent.UndoDidChange, { id: 1 });
    await settle();
    expect(undo).toHaveBeenCalledWith({ id: 1 });
  });
});

describe("the page's system publishers", () => {
  async function publishers() {
    const global = new CoreEvents();
    const windowScope = new CoreEvents();
    const subscriptions = createCoreSubscriptions({
      coreRemoteClient: await connect("coreRemote", windowScope),
      coreGlobalSubscriptionClient: await connect("coreGlobalSubscription", global),
    });
    return {
      global: { events: global, publisher: subscriptions.coreGlobalSystemPublisher },
      windowScope: { events: windowScope, publisher: subscriptions.coreWindowScopePublisher },
    };
  }

  const failingSubscriber = () => {
    throw new Error("subscriber failed");
  };

  // Both failure kinds run on both publishers, since each has its own channel but they share one
  // logger name.
  it.each([
    ["global", "a subscriber that throws", "Error in subscriber"],
    ["windowScope", "a subscriber that throws", "Error in subscriber"],
    [
      "global",
      "a subscription the core refuses",
      "Failed to subscribe to probe in CoreSystemPublisher Publisher",
    ],
    [
      "windowScope",
      "a subscription the core refuses",
      "Failed to subscribe to probe in CoreSystemPublisher Publisher",
    ],
  ] as const)("the %s publisher logs %s through the page's logger", async (which, _, message) => {
    const { events, publisher } = (await publishers())[which];
    // The case is read from the expected message: one that starts with "Failed" stands for a
    // refused subscription.
    const refuse = message.startsWith("Failed");
    // Must come before `subscribe`, because the fake core checks the refused names when the
    // request arrives.
    if (refuse) events.refused.add("probe");
    // Drops lines logged while the clients were connecting, so only this case's errors are
    // counted.
    logging.clear();
    publisher.subscribe("probe", failingSubscriber);
    await settle();
    // A refused subscription already fails on subscribing; a throwing subscriber fails only once
    // an event is delivered.
    if (!refuse) {
      events.emit("probe", { n: 1 });
      await settle();
    }
    // The array must match in length too, so a failure that is logged twice would fail the test.
    expect(logging.lines.filter((line) => line.level === "error")).toMatchObject([
      { logger: "RemoteSystemPublisher", message },
    ]);
  });
});
