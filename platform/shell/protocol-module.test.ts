import { afterAll, describe, expect, it } from "vitest";
import { setUnexpectedErrorHandler } from "../../base/lifecycle/unexpected-error.ts";
import { ShellProtocol } from "./protocol-module.ts";

const reported: [unknown, string | undefined][] = [];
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
