/*
 * Checks how a loopback path becomes a url of an application scheme and how a handler's outcome
 * becomes a response. Handlers are called directly through `respond`, so nothing listens at the
 * origin given here. Errors are caught by a replaced global handler that records them.
 */
import { afterAll, describe, expect, it } from "vitest";
import { setUnexpectedErrorHandler } from "../../base/lifecycle/unexpected-error.ts";
import { ShellProtocol } from "./protocol-module.ts";

const reported: [unknown, string | undefined][] = [];
/**
 * The unexpected-error handler is shared by the whole process, so the previous one is kept and put
 * back after the tests.
 */
const previous = setUnexpectedErrorHandler((error, context) => reported.push([error, context]));
afterAll(() => {
  setUnexpectedErrorHandler(previous);
});

describe("ShellProtocol.respond", () => {
  it("answers 500 for a failing handler and hands its error to the funnel", async () => {
    const protocol = new ShellProtocol("http://127.0.0.1:1");
    const failure = new Error("no such avatar");
    protocol.handle("avatar", async () => {
      throw failure;
    });
    const response = await protocol.respond("avatar", new Request("avatar://a/b"));
    expect([response.status, await response.text()]).toEqual([500, "Handler failed"]);
    expect(reported).toEqual([[failure, 'the "avatar" scheme handler']]);
  });
});

describe("ShellProtocol.schemeUrl", () => {
  // Only a literal "@" before the first "/", "?" or "#" selects the form without slashes. In the
  // last row "%40" stays encoded, and it is the later "@" that decides.
  it.each([
    ["/avatar/req?path=/a.png", "avatar://req?path=/a.png"],
    ["/cid/img1?targetId=d1", "cid://img1?targetId=d1"],
    // A content id keeps its local part: as an authority it would be user-info.
    ["/cid/part1@example.com?targetId=d1", "cid:part1@example.com?targetId=d1"],
    ["/cid/a%40b@example.com", "cid:a%40b@example.com"],
  ])("%s is served as %s, a request its handler can read", async (path, url) => {
    const protocol = new ShellProtocol("http://127.0.0.1:1");
    const seen: string[] = [];
    // `push` returns a number; `void` turns it into an undefined body, which makes an empty
    // response with status 200.
    protocol.handle("avatar", async (request) => new Response(void seen.push(request.url)));
    protocol.handle("cid", async (request) => new Response(void seen.push(request.url)));
    const target = protocol.schemeUrl(path);
    expect(target?.url).toBe(url);
    const response = await protocol.respond(target!.scheme, new Request(target!.url));
    expect([response.status, seen]).toEqual([200, [url]]);
  });
});
