/*
 * The tests drive one window's flow provider through its public calls and through events published
 * as its web contents would publish them. Deliveries to the page, cancellations and activations go
 * into one ordered list, so a test can check their sequence as well as their presence. Addresses
 * sent outside are collected in a separate list.
 */
import { describe, expect, it } from "vitest";
import { setBaseLogger } from "../../base/log/logger.ts";
import { MemoryLogger, MemoryLoggerProvider } from "../../base/testing/memory-logger.ts";
import { Publisher } from "../../rpc/publisher.ts";
import { createDeepLinkParser } from "./deep-link-parser.ts";
import { RemoteBaseWindowExternalFlowProvider } from "./external-flow-provider.ts";
import type { OauthBrowserSession } from "./oauth/loopback-oauth-session.ts";
import { VeltoProtocolManager } from "./protocol-manager.ts";
import { recordingFlowWindow } from "./testing/recording-links.ts";

// The link handler and the flow registry name their own loggers.
setBaseLogger(new MemoryLoggerProvider());

/**
 * The sign-in's start function is the only part that varies between tests; the other collaborators
 * are fixed fakes.
 */
function setup(start: OauthBrowserSession["start"]) {
  const seen: unknown[][] = [];
  const events = new Publisher("contents");
  // Takes a name and gives back an async function that logs its call under that name with its
  // arguments, so entries read like ["oauth", {...}].
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void seen.push([name, ...args]);
  const session: OauthBrowserSession = { start, cancel: () => void seen.push(["cancel"]) };
  // Filled by both the shell and the policy opener, so it shows that an address went out but not
  // by which of the two.
  const opened: string[] = [];
  const parser = createDeepLinkParser();
  const logger = new MemoryLogger();
  const provider = new RemoteBaseWindowExternalFlowProvider({
    window: recordingFlowWindow(record, "http://127.0.0.1:1/app/pages/main.html", events, record("activate")),
    parser,
    protocolManager: new VeltoProtocolManager(parser, {
      onUniversalLink: async () => {},
      onMailToLink: async () => {},
      onOpenBacklink: async () => {},
      onShowWindow: async () => {},
      openLink: async () => "refused",
    }),
    session,
    shell: { openExternal: async (url) => void opened.push(url) },
    dialog: { showMessageBox: async () => ({ response: 0 }) },
    openExternal: async (url) => {
      // Answering true tells the provider that the link was opened.
      opened.push(url);
      return true;
    },
    logger,
  });
  return { provider, seen, events, opened, logger };
}

/**
 * The provider hands this object to the page as it is, which is why the tests compare the whole
 * object and not just its address.
 */
const redirect = { type: "SecureString", value: "http://127.0.0.1:1/cb?code=c" };

describe("a window's flow provider", () => {
  it("cancels the running sign-in, hands the redirect to the page, then brings the window up", async () => {
    const t = setup(async () => redirect);
    await t.provider.startOauthFlow({ type: "SecureString", value: "https://idp.example/a" });
    // The order matters: cancel comes before start, and the window comes up only after the page
    // has the redirect.
    expect(t.seen).toEqual([["cancel"], ["oauth", { url: redirect }], ["activate"]]);
  });

  // An error carrying code 1 is replaced by the fixed message the page can recognise; an error
  // without it keeps its own text.
  it.each([
    [Object.assign(new Error("user closed it"), { code: 1 }), "OAUTH_USER_CANCELLED"],
    [new Error("OAuth session cancelled"), "OAuth session cancelled"],
  ])("a failed sign-in rejects the page's call with %s", async (failure, message) => {
    const t = setup(async () => {
      throw failure;
    });
    await expect(t.provider.startOauthFlow("https://idp.example/a")).rejects.toThrow(message);
    // The failure is logged once in both cases, before the provider chooses which error to throw.
    expect(t.logger.messages("error")).toEqual(["startOauthFlow failed"]);
  });

  it("navigation attempts and window-open requests go to its link handler", async () => {
    const t = setup(async () => redirect);
    // Only preventDefault leaves a trace, so one "prevented" entry for two navigations shows that
    // the window's own page was let through.
    const event = { defaultPrevented: false, preventDefault: () => void t.seen.push(["prevented"]) };
    await t.events.dispatch("willNavigate", event, "http://127.0.0.1:1/app/pages/main.html");
    await t.events.dispatch("willNavigate", event, "mailto:ann@example.org");
    await t.events.dispatch("didWindowOpenRequest", "https://example.org/x");
    await t.events.dispatch("didWindowOpenRequest", "javascript:alert(1)");
    // Gives pending promise callbacks a turn to finish before the lists are read.
    await new Promise((r) => setTimeout(r, 0));
    // Read before dispose, which cancels the session and would add another "cancel" entry.
    expect(t.seen).toEqual([["prevented"], ["mailto", "mailto:ann@example.org"], ["activate"]]);
    expect(t.opened).toEqual(["https://example.org/x"]);
    t.provider.dispose();
    // The subscriptions ended with dispose, so this request must leave the opened list as it was.
    await t.events.dispatch("didWindowOpenRequest", "https://example.org/late");
    expect(t.opened).toEqual(["https://example.org/x"]);
  });

  it("an integration callback reaches the page once; the flow's page opens through the policy", async () => {
    const t = setup(async () => redirect);
    await t.provider.startIntegrationFlow(
      { type: "SecureString", value: "https://tasks.example/auth" },
      {
        type: "asana",
      },
    );
    expect(t.opened).toEqual(["https://tasks.example/auth"]);
    // The registry is reached through the provider's private dependencies, to play the part of an
    // incoming integration callback.
    const registry = (t.provider as unknown as { deps: { protocolManager: VeltoProtocolManager } }).deps
      .protocolManager.registry;
    registry.completeIntegrationFlow({ type: "asana" }, "data");
    registry.completeIntegrationFlow({ type: "asana" }, "again");
    // The provider does not wait for the delivery it starts in the callback, so the test gives it
    // a turn to complete.
    await new Promise((r) => setTimeout(r, 0));
    // Only "data" arrives; the second completion finds the flow already used up.
    expect(t.seen).toEqual([["integration", { type: "asana" }, "data"], ["activate"]]);
  });
});
