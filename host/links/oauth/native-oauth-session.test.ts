import { describe, expect, it } from "vitest";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLogger, MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { secureValue } from "../../../model/done-rewards.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import type { AuthRequestInit, NativeAuthRequest } from "../../native/index.ts";
import { HostLinks } from "../host-links.ts";
import { recordingLinkDeps } from "../testing/recording-links.ts";
import { NativeOauthBrowserSession } from "./native-oauth-session.ts";

/** An add-on session the test answers: each request waits until it is completed, failed or cancelled. */
function addon(options: { cancelFails?: boolean } = {}) {
  const requests: (AuthRequestInit & {
    complete(url: string): void;
    fail(error: Error): void;
    cancelled: boolean;
  })[] = [];
  class AuthRequest implements NativeAuthRequest {
    static isAvailable = () => true;
    private readonly answer: Promise<string>;
    private readonly entry;
    constructor(init: AuthRequestInit) {
      let complete!: (url: string) => void;
      let fail!: (error: Error) => void;
      this.answer = new Promise<string>((resolve, reject) => {
        complete = resolve;
        fail = reject;
      });
      this.entry = { ...init, complete, fail, cancelled: false };
      requests.push(this.entry);
    }
    start(): Promise<string> {
      return this.answer;
    }
    cancel(): void {
      this.entry.cancelled = true;
      if (options.cancelFails) throw new Error("already gone");
      this.entry.fail(Object.assign(new Error("cancelled"), { code: 1 }));
    }
  }
  return { AuthRequest, requests };
}

const AUTHORIZE = "https://login.example/authorize?client_id=a&redirect_uri=com.velto.app%3A%2Foauth";

describe("the system's authentication session", () => {
  it("runs with the redirect's scheme and the window's handle, and answers the redirect as a secure string", async () => {
    const { AuthRequest, requests } = addon();
    const logger = new MemoryLogger();
    const session = new NativeOauthBrowserSession({ AuthRequest, windowHandle: () => "handle-1", logger });
    const started = session.start(secureValue(AUTHORIZE));
    expect(requests).toMatchObject([
      { url: AUTHORIZE, callbackScheme: "com.velto.app", windowHandle: "handle-1" },
    ]);
    requests[0]!.complete("com.velto.app:/oauth?code=c");
    await expect(started).resolves.toEqual(secureValue("com.velto.app:/oauth?code=c"));
    expect(logger.messages()).toEqual([
      "Starting native OAuth browser session",
      "Native OAuth browser session completed",
    ]);
    // Nothing runs any more: a cancel now does nothing.
    session.cancel();
    expect(requests[0]!.cancelled).toBe(false);
  });

  it.each([
    [
      "https://login.example/authorize?client_id=a",
      "Cannot extract callback scheme: no redirect_uri in OAuth URL",
    ],
    [
      "https://login.example/authorize?redirect_uri=nocolon",
      "Cannot extract callback scheme from redirect_uri: nocolon",
    ],
  ])("refuses %s before any session", async (url, message) => {
    const { AuthRequest, requests } = addon();
    const session = new NativeOauthBrowserSession({ AuthRequest, logger: new MemoryLogger() });
    await expect(session.start(url)).rejects.toThrow(message);
    expect(requests).toEqual([]);
  });

  it("a cancel ends the running session, which fails with the add-on's own error", async () => {
    const { AuthRequest, requests } = addon();
    const logger = new MemoryLogger();
    const session = new NativeOauthBrowserSession({ AuthRequest, logger });
    const started = session.start(AUTHORIZE);
    session.cancel();
    await expect(started).rejects.toMatchObject({ message: "cancelled", code: 1 });
    expect(requests[0]!.cancelled).toBe(true);
    expect(logger.messages()).toContain("Cancelling native OAuth browser session");
    expect(logger.messages("error")).toEqual(["Native OAuth browser session failed"]);
  });

  it("a cancel the add-on refuses is logged and swallowed", async () => {
    const { AuthRequest } = addon({ cancelFails: true });
    const logger = new MemoryLogger();
    const session = new NativeOauthBrowserSession({ AuthRequest, logger });
    void session.start(AUTHORIZE).catch(() => {});
    expect(() => session.cancel()).not.toThrow();
    expect(logger.messages("error")).toEqual(["Failed to cancel native OAuth browser session"]);
  });
});

describe("the session a window's sign-in gets", () => {
  setBaseLogger(new MemoryLoggerProvider());
  function flow(AuthRequest: ReturnType<typeof addon>["AuthRequest"] | undefined) {
    const deps = recordingLinkDeps(1);
    const nothing = async () => {};
    const links = new HostLinks({
      shell: deps.shell,
      dialog: deps.dialog,
      tokenEndpoints: { endpoints: [] },
      targets: {
        onUniversalLink: nothing,
        onMailToLink: nothing,
        onOpenBacklink: nothing,
        onInvitationLink: nothing,
        onShowWindow: nothing,
      },
      ...(AuthRequest === undefined ? {} : { authRequest: () => AuthRequest }),
      logger: deps.logger,
    });
    const provider = links.flowProvider({
      activate: nothing,
      win: { webContents: { getURL: () => "http://127.0.0.1:1/main" } },
      webContents: { events: new Publisher("contents") },
      webContentsEventProvider: {
        onMailToNavigated: nothing,
        onInvitationUrlNavigated: nothing,
        onUniversalLinkNavigated: nothing,
        onBacklinkNavigated: nothing,
        onOauthCompleted: nothing,
        onIntegrationCompleted: nothing,
      },
    });
    return { links, provider, deps };
  }

  it("is the system's own where the add-on offers it: a cancel there is the user's", async () => {
    const native = addon();
    const t = flow(native.AuthRequest);
    const started = t.provider.startOauthFlow(AUTHORIZE);
    await expect.poll(() => native.requests.length).toBe(1);
    native.requests[0]!.fail(Object.assign(new Error("cancelled"), { code: 1 }));
    await expect(started).rejects.toThrow("OAUTH_USER_CANCELLED");
    expect(t.deps.opened).toEqual([]);
    t.links.dispose();
  });

  it("is the system browser where the add-on has none", async () => {
    const unavailable = addon();
    unavailable.AuthRequest.isAvailable = () => false;
    const t = flow(unavailable.AuthRequest);
    const loopback = "https://login.example/authorize?client_id=a&redirect_uri=http%3A%2F%2F127.0.0.1%2Fcb";
    void t.provider.startOauthFlow(loopback).catch(() => {});
    await expect.poll(() => t.deps.opened.length).toBe(1);
    expect(unavailable.requests).toEqual([]);
    t.links.dispose();
  });
});
