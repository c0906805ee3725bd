import { EventEmitter } from "node:events";
import { serialize } from "@ungap/structured-clone";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { setUnexpectedErrorHandler } from "../../../base/lifecycle/unexpected-error.ts";
import { MessageChannelMain } from "../message-port-main.ts";
import { DirectSplices } from "./direct-splices.ts";
import { PageLink } from "./page-link.ts";
import { RelayedEnds } from "./relayed-ends.ts";

const reported: [unknown, string | undefined][] = [];
/**
 * The handler is process-wide state: the call gives back the one it replaces, which is put back
 * once all tests have run.
 */
const previous = setUnexpectedErrorHandler((error, context) => reported.push([error, context]));
afterEach(() => {
  reported.length = 0;
});
afterAll(() => {
  setUnexpectedErrorHandler(previous);
});

/** A page's socket as the link sees it: frames arrive as "message" events. */
function pageSocket() {
  const socket = Object.assign(new EventEmitter(), { send() {}, terminate() {} });
  return {
    socket: socket as unknown as WebSocket,
    // The `false` is the link's `isBinary` argument. The link ignores binary frames, so with
    // `true` nothing sent here would have an effect.
    send: (text: string) => socket.emit("message", text, false),
  };
}

describe("PageLink frames", () => {
  const failure = new Error("listener failed");
  const failingLink = (heard: unknown[]) =>
    new PageLink(new RelayedEnds(), {
      // Records the decoded arguments before throwing, so `heard` already has an entry when the
      // crash case goes on to its focus frame.
      ipcMessage: (channel, args) => {
        heard.push([channel, args]);
        throw failure;
      },
      windowOpen: () => {
        throw failure;
      },
      focus: (focused) => heard.push(["focus", focused]),
      boundsMayHaveChanged: () => {},
      contextMenu: (params) => heard.push(["contextMenu", params]),
    });

  it.each([
    ["a host listener that fails on a bridge message", JSON.stringify(["i", "crash", serialize([1])]), true],
    [
      "a host listener that fails on a window-open request",
      JSON.stringify(["o", "https://x.example/"]),
      true,
    ],
    ["a frame that is not JSON", "{not json", false],
  ])("%s reaches the funnel: %s", (_, frame, funnelled) => {
    const heard: unknown[] = [];
    const { socket, send } = pageSocket();
    failingLink(heard).connect(socket);
    send(frame);
    // Text that is not JSON is dropped by the catch around the parse and reports nothing; only a
    // throw while handling a parsed frame reaches the handler.
    expect(reported).toEqual(funnelled ? [[failure, "a message of a page's bridge"]] : []);
    // The link goes on reading the page's frames.
    send(JSON.stringify(["f", true]));
    expect(heard.at(-1)).toEqual(["focus", true]);
  });
});

describe("PageLink context menus", () => {
  // One character more than the link passes on, so the expected text loses exactly its last
  // character.
  const long = "x".repeat(10_001);
  it.each([
    [
      "a report as the bridge sends it",
      { x: 12, y: 34, selectionText: "a word", isEditable: true },
      { x: 12, y: 34, selectionText: "a word", isEditable: true },
    ],
    [
      "fields of the wrong kind",
      { x: "12", y: Number.NaN, selectionText: 5, isEditable: "yes" },
      { x: 0, y: 0, selectionText: "", isEditable: false },
    ],
    ["no report at all", null, { x: 0, y: 0, selectionText: "", isEditable: false }],
    [
      "an overlong selection",
      { x: 1, y: 2, selectionText: long },
      { x: 1, y: 2, selectionText: long.slice(0, 10_000), isEditable: false },
    ],
  ])("%s is passed on bounded", (_, report, expected) => {
    const heard: unknown[] = [];
    const { socket, send } = pageSocket();
    new PageLink(new RelayedEnds(), {
      ipcMessage: () => {},
      windowOpen: () => {},
      focus: () => {},
      boundsMayHaveChanged: () => {},
      contextMenu: (params) => heard.push(params),
    }).connect(socket);
    // JSON has no NaN, so the `y` of the wrong-kind row travels as null and is read as 0 like any
    // other non-number.
    send(JSON.stringify(["x", report]));
    expect(heard).toEqual([expected]);
  });
});

describe("PageLink deliveries a child may share", () => {
  const events = {
    ipcMessage: () => {},
    windowOpen: () => {},
    focus: () => {},
    boundsMayHaveChanged: () => {},
    contextMenu: () => {},
  };
  const setUp = () => {
    const splices = new DirectSplices(
      () => "http://127.0.0.1:1",
      () => ({}),
    );
    const relay = new RelayedEnds();
    // Giving the link splices is what makes it hold deliveries with ports; without them it would
    // send at once and relay every end.
    const link = new PageLink(relay, events, "window 1", { splices, page: { windowId: 1 } });
    const sent: unknown[][] = [];
    const socket = Object.assign(new EventEmitter(), {
      send: (text: string) => sent.push(JSON.parse(text)),
      terminate() {},
    });
    link.connect(socket as unknown as WebSocket);
    const closed: string[] = [];
    const child = { socketId: "c1", running: true, closeDirect: (key: string) => closed.push(key) };
    return { splices, relay, link, sent, closed, child };
  };
  // Immediates run in the order they were queued, so when this resolves, a flush queued earlier by
  // `deliver` has already run.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it("holds a delivery to the end of its turn, frames written after it behind it, and splices its end", async () => {
    const { splices, relay, link, sent, child } = setUp();
    const shared = new MessageChannelMain();
    const relayed = new MessageChannelMain();
    link.deliver("port", { name: "shared" }, [shared.port1]);
    link.deliver("port", { name: "relayed" }, [relayed.port1]);
    link.deliver("notice", { name: "after" }, []);
    // The child's end has to be taken in the same turn as the delivery: the flush looks for a
    // route on the held end, and relays the end if it finds none.
    const grant = splices.takeChildEnd(shared.port2.detach(), child);
    // Even the notice, which carries no port, is still waiting: while anything is held, later
    // frames are appended behind it.
    expect(sent).toEqual([]);
    await turn();
    // Index 4 is the list of routes, which a frame has only if at least one of its ends is shared
    // directly.
    expect(sent.map((frame) => [frame[0], frame[1], frame[4]])).toEqual([
      ["d", "port", [[grant?.key, "ws://127.0.0.1:1/__shell/child?c=c1"]]],
      ["d", "port", undefined],
      ["d", "notice", undefined],
    ]);
    expect(grant?.windowId).toBe(1);
    // Only the end whose partner stayed in the host is relayed.
    expect(relay.size).toBe(1);
    expect(link.directIds()).toEqual([grant?.key]);
  });

  it("tells the child of a shared end whose page went, before or after the end went out", async () => {
    const { splices, link, sent, closed, child } = setUp();
    const early = new MessageChannelMain();
    link.deliver("port", { name: "early" }, [early.port1]);
    const earlyGrant = splices.takeChildEnd(early.port2.detach(), child);
    // The page goes while its end is still held, so the connection's `direct` map is empty and
    // nothing is closed yet. The flush then finds the owner gone, writes no frame and tells the
    // child itself.
    link.dropCurrent();
    await turn();
    expect(sent).toEqual([]);
    expect(closed).toEqual([earlyGrant?.key]);

    const next = pageSocket();
    link.connect(next.socket);
    const late = new MessageChannelMain();
    link.deliver("port", { name: "late" }, [late.port1]);
    const lateGrant = splices.takeChildEnd(late.port2.detach(), child);
    await turn();
    // This time the flush has put the end in the `direct` map, so dropping the page closes it at
    // once, with no further turn.
    link.dropCurrent();
    expect(closed).toEqual([earlyGrant?.key, lateGrant?.key]);
    expect(link.directIds()).toEqual([]);
  });
});
