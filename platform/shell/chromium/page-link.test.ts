import { EventEmitter } from "node:events";
import { serialize } from "@ungap/structured-clone";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { setUnexpectedErrorHandler } from "../../../base/lifecycle/unexpected-error.ts";
import { PageLink } from "./page-link.ts";
import { RelayedEnds } from "./relayed-ends.ts";

const reported: [unknown, string | undefined][] = [];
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
    send: (text: string) => socket.emit("message", text, false),
  };
}

describe("PageLink frames", () => {
  const failure = new Error("listener failed");
  const failingLink = (heard: unknown[]) =>
    new PageLink(new RelayedEnds(), {
      ipcMessage: (channel, args) => {
        heard.push([channel, args]);
        throw failure;
      },
      windowOpen: () => {
        throw failure;
      },
      focus: (focused) => heard.push(["focus", focused]),
      boundsMayHaveChanged: () => {},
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
    expect(reported).toEqual(funnelled ? [[failure, "a message of a page's bridge"]] : []);
    // The link goes on reading the page's frames.
    send(JSON.stringify(["f", true]));
    expect(heard.at(-1)).toEqual(["focus", true]);
  });
});
