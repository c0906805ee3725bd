/*
 * Checks the event hub first in process, then carried over real Node message channels, and last as
 * a set of named buses belonging to one window. The in-process tests use a Publisher directly and
 * record the order and number of handler runs. The port tests join a host publisher and a page
 * publisher over one channel, where a dispatch ends by acknowledgement, time limit, port
 * replacement or port closure. The manager tests replace the window with a recorder of sent ports
 * and trigger the finished load by hand.
 */
import { firstValueFrom, take } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Disposable } from "../base/lifecycle/disposable.ts";
import { MessagePortAdapter } from "./message-port.ts";
import { Publisher } from "./publisher.ts";
import { closeAllChannels, nodeChannel, recordingLogger, settle } from "./testing/channels.ts";
import { WebContentsPortManager } from "./web-contents-port-manager.ts";
import { PortPublisher, WindowPortPublisher, WindowPortPublisherManager } from "./window-event-bus.ts";

afterEach(() => {
  vi.useRealTimers();
  closeAllChannels();
});

describe("publisher", () => {
  it("performs every subscriber with the arguments and waits for all of them", async () => {
    const publisher = new Publisher("p");
    const order: string[] = [];
    // The slow subscriber is registered first but yields before recording, so the fast entry comes
    // first. Its own entry is present after the dispatch only because the dispatch waited for it.
    publisher.subscribe("e", async (a, b) => {
      await settle(1);
      order.push(`slow ${a} ${b}`);
    });
    publisher.subscribe("e", (a) => order.push(`fast ${a}`));
    await publisher.dispatch("e", 1, 2);
    expect(order).toEqual(["fast 1", "slow 1 2"]);
  });

  it("completes at once without subscribers", async () => {
    await expect(new Publisher("p").dispatch("nobody")).resolves.toBeUndefined();
  });

  it("fails with a subscriber's synchronous failure and performs none after it", async () => {
    const publisher = new Publisher("p");
    const performed: string[] = [];
    publisher.subscribe("e", () => {
      throw new Error("first");
    });
    // Registration order matters here: the throwing handler must come first, because handlers
    // registered before it would already have run.
    publisher.subscribe("e", () => performed.push("second"));
    await expect(publisher.dispatch("e")).rejects.toThrow("first");
    expect(performed).toEqual([]);
  });

  it("removes only itself when destroyed twice", async () => {
    const publisher = new Publisher("p");
    const seen: string[] = [];
    const a = publisher.subscribe("e", () => seen.push("a"));
    publisher.subscribe("e", () => seen.push("b"));
    a.destroy();
    // The second call stops at the handle's own flag, and the other subscriber of the same event
    // stays registered.
    a.destroy();
    await publisher.dispatch("e");
    expect(seen).toEqual(["b"]);
  });

  it("multiSubscribe skips absent handlers and destroys all once", async () => {
    const publisher = new Publisher("p");
    const seen: string[] = [];
    const all = publisher.multiSubscribe({ one: () => seen.push("one"), two: undefined });
    await publisher.dispatch("one");
    await publisher.dispatch("two");
    // Performing the group handle runs no handler, so this adds nothing to the one entry recorded
    // by the first dispatch.
    all.perform();
    all.destroy();
    // Dispose after destroy runs the same callback a second time, and the group's flag turns it
    // into a no-op.
    all.dispose();
    await publisher.dispatch("one");
    expect(seen).toEqual(["one"]);
  });

  it("shares one subscription among observers and subscribes anew after the last left", async () => {
    const publisher = new Publisher("p");
    // The streams call subscribe on the publisher object itself, so a spy on that method counts
    // the hub subscriptions they make.
    const spy = vi.spyOn(publisher, "subscribe");
    const stream = publisher.toObservable("e");
    const first = stream.subscribe();
    const second = stream.subscribe();
    expect(spy).toHaveBeenCalledTimes(1);
    first.unsubscribe();
    second.unsubscribe();
    // firstValueFrom subscribes at once, so both promises must be created before the dispatch; the
    // hub keeps no past events for late observers.
    const values = firstValueFrom(publisher.toMonoObservable("e").pipe(take(1)));
    const lists = firstValueFrom(stream.pipe(take(1)));
    // One subscription came from the first two observers together, a second from the single-value
    // stream, and a third from the list stream, which starts anew because its earlier observers
    // have left.
    expect(spy).toHaveBeenCalledTimes(3);
    await publisher.dispatch("e", "x", "y");
    expect([await values, await lists]).toEqual(["x", ["x", "y"]]);
  });

  it("dispose ends every subscription and stays usable", async () => {
    const publisher = new Publisher("p");
    const seen: string[] = [];
    publisher.subscribe("e", () => seen.push("old"));
    publisher.dispose();
    publisher.subscribe("e", () => seen.push("new"));
    await publisher.dispatch("e");
    expect(seen).toEqual(["new"]);
  });
});

describe("disposable", () => {
  it("runs onDispose once", async () => {
    let runs = 0;
    class Thing extends Disposable {
      protected override onDispose() {
        runs++;
      }
    }
    const thing = new Thing();
    await thing.dispose();
    await thing.dispose();
    expect([thing.isDisposed, runs]).toEqual([true, 1]);
  });
});

/**
 * Joins a host and a page publisher over the two ends of one channel with a shared recording
 * logger. The raw ports are returned too, so that a test can post a value that did not come from a
 * dispatch.
 */
function bus(options: { acknowledgementTimeoutMs?: number } = {}) {
  const logger = recordingLogger();
  const host = new WindowPortPublisher("main", { logger, ...options });
  const page = new PortPublisher("baseEvents", { logger });
  const { port1, port2 } = nodeChannel();
  host.reloadPort(port1);
  page.reloadPort(MessagePortAdapter.fromShellPort(port2));
  return { host, page, logger, port1, port2 };
}

describe("window event bus", () => {
  it("fails a dispatch without port", async () => {
    await expect(new WindowPortPublisher("main").dispatch("didFocus")).rejects.toThrow(
      "Port is not initialized",
    );
  });

  it("delivers the event with its arguments to the page and to the host's local subscribers", async () => {
    const { host, page } = bus();
    const seen: unknown[] = [];
    page.subscribe("didResized", (...args) => seen.push(["page", ...args]));
    host.subscribe("didResized", (...args) => seen.push(["host", ...args]));
    await host.dispatch("didResized", { width: 800 }, 2);
    // The two entries are looked up separately, so the test does not depend on whether the page or
    // the host's local subscriber runs first.
    expect(seen).toContainEqual(["page", { width: 800 }, 2]);
    expect(seen).toContainEqual(["host", { width: 800 }, 2]);
  });

  it("waits for the page's acknowledgement also without subscribers", async () => {
    const { host, page } = bus();
    let done = false;
    const dispatch = host.dispatch("didBlur").then(() => {
      done = true;
    });
    expect(done).toBe(false);
    await dispatch;
    page.dispose();
    expect(done).toBe(true);
  });

  it("acknowledges after a failing page subscriber, which is logged", async () => {
    const { host, page, logger } = bus();
    page.subscribe("didFocus", () => {
      throw new Error("subscriber broke");
    });
    // The dispatch has to resolve although the page's subscriber threw: the failure stays on the
    // page's side and shows up as one logged line.
    await host.dispatch("didFocus");
    expect(logger.messages("error")).toEqual(["Error in window event subscriber"]);
  });

  it("completes after the time limit when no acknowledgement comes, with a warning", async () => {
    const logger = recordingLogger();
    const host = new WindowPortPublisher("main", { logger, acknowledgementTimeoutMs: 20 });
    // The other end of this channel gets no publisher, so nothing can acknowledge and the 20 ms
    // limit is what ends the dispatch.
    const { port1 } = nodeChannel();
    host.reloadPort(port1);
    await host.dispatch("didFocus");
    expect(logger.messages("warn")).toEqual(['No acknowledgement of "didFocus" on main within 20 ms']);
  });

  it("completes a waiting dispatch when the port is replaced", async () => {
    // The limit of 60 seconds is far beyond the test runner's default timeout, so the test can
    // pass only if replacing the port ends the wait.
    const host = new WindowPortPublisher("main", { acknowledgementTimeoutMs: 60_000 });
    host.reloadPort(nodeChannel().port1);
    const dispatch = host.dispatch("didFocus");
    host.reloadPort(nodeChannel().port1);
    await expect(dispatch).resolves.toBeUndefined();
  });

  it("does not wait for an acknowledgement on a port that has closed", async () => {
    const logger = recordingLogger();
    const host = new WindowPortPublisher("main", { logger, acknowledgementTimeoutMs: 60_000 });
    const { port1, port2 } = nodeChannel();
    host.reloadPort(port1);
    port2.close();
    // The closing of the far end arrives as an event, so the host needs a moment to learn of it
    // before the dispatch.
    await settle();
    await host.dispatch("didFocus");
    // An empty log shows that the dispatch did not end by the time limit, which would have left a
    // warning.
    expect(logger.entries).toEqual([]);
  });

  it("ignores bus messages of other types on the page", async () => {
    const { page, port1 } = bus();
    const seen: unknown[] = [];
    page.subscribe("x", () => seen.push(1));
    // The inner message names the subscribed event with a valid empty argument list, so the outer
    // type is the reason for ignoring it.
    port1.postMessage({ type: "other", messageId: "1", message: { type: "x", data: [] } });
    await settle();
    expect(seen).toEqual([]);
  });
});

describe("window bus manager", () => {
  function windowWithBuses() {
    const sent: { name: string; port: import("node:worker_threads").MessagePort }[] = [];
    const webContentsPortManager = new WebContentsPortManager(
      {
        postMessage: (_c, message, ports) =>
          sent.push({ name: (message as { name: string }).name, port: ports[0] as never }),
      },
      nodeChannel,
    );
    let finishLoad = () => {};
    const manager = new WindowPortPublisherManager({
      id: "main",
      webContentsPortManager,
      onDidFinishLoad: (callback) => {
        finishLoad = callback;
        return () => {
          finishLoad = () => {};
        };
      },
    });
    // The wrapper reads the variable at call time. Returning finishLoad itself would hand out the
    // function it holds now and miss a callback registered later, when the manager starts
    // listening.
    return { manager, sent, finishLoad: () => finishLoad() };
  }

  it("refuses a bus name twice", () => {
    const { manager } = windowWithBuses();
    manager.create("baseEvents");
    expect(() => manager.create("baseEvents")).toThrow('Publisher "baseEvents" already registered');
  });

  it("renews every port after a finished load; a dispatch goes over the new port", async () => {
    const { manager, sent, finishLoad } = windowWithBuses();
    const base = manager.create("baseEvents");
    manager.create("shellEvents");
    manager.init();
    expect(sent.map((s) => s.name)).toEqual(["baseEvents", "shellEvents"]);
    const oldPageEnd = sent[0]!.port;
    // The listener is attached before the load finishes, because a close event that had already
    // fired would not be heard and the await below would hang.
    const oldClosed = new Promise<void>((resolve) => oldPageEnd.on("close", () => resolve()));
    finishLoad();
    expect(sent.map((s) => s.name)).toEqual(["baseEvents", "shellEvents", "baseEvents", "shellEvents"]);
    await oldClosed;
    const page = new PortPublisher("baseEvents");
    // Entries 0 and 1 are the ports sent by init, 2 and 3 those sent after the load, both in
    // creation order. Entry 2 is therefore the renewed port of the first bus.
    page.reloadPort(MessagePortAdapter.fromShellPort(sent[2]!.port));
    const seen: unknown[] = [];
    page.subscribe("didFocus", (v) => seen.push(v));
    await base.dispatch("didFocus", "again");
    expect(seen).toEqual(["again"]);
    manager.dispose();
    page.dispose();
  });
});
