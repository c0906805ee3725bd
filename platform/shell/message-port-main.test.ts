/*
 * Exercises a port whose partner lives in the same thread, through the three stages the code gives
 * it: local, closed, and spliced onto a Node channel. A recording partner stands at one end and a
 * message listener at the other, so each test sees both directions. Synchronous expectations pin
 * what must happen within the call; `vi.waitFor` covers what arrives through a microtask or a real
 * Node port.
 */
import { describe, expect, it, vi } from "vitest";
import { type LocalPortPartner, MessageChannelMain, MessagePortMain } from "./message-port-main.ts";

function partner() {
  const posted: unknown[] = [];
  const relayed: unknown[] = [];
  let closed = 0;
  const own: LocalPortPartner = {
    post: (value) => {
      // Structured clone refuses functions, so the fake throws as the `post` contract demands.
      // `relay` below has no such check, because it must never throw.
      if (typeof value === "function") throw new DOMException("no", "DataCloneError");
      posted.push(value);
    },
    relay: (value) => relayed.push(value),
    closed: () => {
      closed += 1;
    },
  };
  return { own, posted, relayed, closes: () => closed };
}

const messages = (port: MessagePortMain) => {
  const got: unknown[] = [];
  port.on("message", (event: { data: unknown }) => got.push(event.data));
  return got;
};

describe("a port whose partner is served in this thread", () => {
  it("hands a post to its partner at once and throws what the partner cannot send", () => {
    const p = partner();
    const { port } = MessagePortMain.local(p.own);
    port.postMessage({ a: 1 });
    expect(p.posted).toEqual([{ a: 1 }]);
    expect(() => port.postMessage(() => 1)).toThrow(DOMException);
  });

  it("holds deliveries until it starts, then gives them in order, and later ones at once", async () => {
    const p = partner();
    const end = MessagePortMain.local(p.own);
    const got = messages(end.port);
    end.deliver(1);
    end.deliver(2);
    expect(got).toEqual([]);
    end.port.start();
    // `start` only schedules the drain in a microtask, so 1 and 2 are still queued here. `deliver`
    // therefore queues 3 behind them; emitting it at once would give 3, 1, 2.
    end.deliver(3);
    await vi.waitFor(() => expect(got).toEqual([1, 2, 3]));
    end.deliver(4);
    expect(got).toEqual([1, 2, 3, 4]);
  });

  it("closes both ways: the holder's close tells the partner, the partner's close tells the holder", async () => {
    const p = partner();
    const first = MessagePortMain.local(p.own);
    const closed = vi.fn();
    first.port.on("close", closed);
    first.port.close();
    expect(p.closes()).toBe(1);
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    // A closed port has neither a local backing nor a Node port, so a late post is dropped without
    // throwing.
    first.port.postMessage("late");
    expect(p.posted).toEqual([]);

    const second = MessagePortMain.local(p.own);
    const heard = vi.fn();
    second.port.on("close", heard);
    second.close();
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    // The count is still the 1 from `first`: a partner that ends the port itself is not told of
    // it.
    expect(p.closes()).toBe(1);
    second.deliver("after");
  });

  it("handed over as a Node port, keeps the order of what was held and reaches its partner through it", async () => {
    const p = partner();
    const end = MessagePortMain.local(p.own);
    end.deliver("held");
    const native = end.port.detach();
    // `detach` has already moved "held" into the new channel, so this value follows it through the
    // same Node port and the order survives.
    end.deliver("later");
    const got: unknown[] = [];
    native.on("message", (value: unknown) => got.push(value));
    await vi.waitFor(() => expect(got).toEqual(["held", "later"]));
    native.postMessage("back");
    await vi.waitFor(() => expect(p.relayed).toEqual(["back"]));
    native.close();
    await vi.waitFor(() => expect(p.closes()).toBe(1));
  });

  it("posting a port along a value goes through a Node channel, whose other end gets the port", async () => {
    const p = partner();
    const end = MessagePortMain.local(p.own);
    const { port1, port2 } = new MessageChannelMain();
    end.port.postMessage("with a port", [port2]);
    // The transfer splices the port before posting, so the value arrives asynchronously at `relay`
    // and never reaches `post`.
    expect(p.posted).toEqual([]);
    await vi.waitFor(() => expect(p.relayed).toEqual(["with a port"]));
    expect(port1.isDetached).toBe(false);
    const got = messages(end.port);
    end.port.start();
    end.deliver("still heard");
    await vi.waitFor(() => expect(got).toEqual(["still heard"]));
  });
});
