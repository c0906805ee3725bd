/*
 * Drives the connection service through whole sign-ins, with a scripted performer in place of the
 * core and subjects in place of the host's callbacks and the add requests. The helper records the
 * requests sent, the sign-in data shown and the order of refresh and result, and the tests compare
 * these logs. Work started by a callback or an add request runs on after the emission, so its
 * outcome is polled for.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { Integration } from "../../../model/index.ts";
import { IntegrationExporterFactory } from "../export/integration-exporters.ts";
import {
  type AuthorizationData,
  type ConnectedResult,
  IntegrationConnectionService,
} from "./integration-connection-service.ts";

const dropbox = { type: "dropbox" } as Integration;
/**
 * The answer that makes the service show a sign-in: it needs this type and a string in
 * `url.value`.
 */
const address = {
  type: "authConfiguration",
  url: { type: "SecureString", value: "https://idp.example/authorize" },
};

/**
 * Wires up a service whose core gives the listed answers in order, one per request. When the list
 * runs out the answer is undefined, which the service treats as the end of the connection.
 */
function connection(answers: unknown[]) {
  const asked: unknown[][] = [];
  const callbacks = new Subject<readonly unknown[]>();
  const addRequests = new Subject<{ integration?: { type?: unknown } }>();
  const events: string[] = [];
  const service = new IntegrationConnectionService({
    exporters: new IntegrationExporterFactory({
      core: { performThreadAction: async () => ({ type: "success", value: undefined }) },
      messageGroupActions: () => ({ executeAction: async () => undefined }),
      errors: { tryHandleCoreResult: () => false },
    }),
    performer: {
      integrationConnect: async (...args) => {
        asked.push(args);
        return answers.shift();
      },
    },
    callbacks$: callbacks,
    addRequests$: addRequests,
    integrations: { fetchConnectedIntegrations: async () => void events.push("refreshed") },
    logger: new MemoryLogger(),
  });
  // Subscribed before a test connects, because `authData$` does not replay earlier values.
  const auth: (AuthorizationData | undefined)[] = [];
  service.authData$.subscribe((data) => auth.push(data));
  service.connectedResult$.subscribe((result: ConnectedResult) =>
    events.push(`connected ${result.integration.type}`),
  );
  return { service, asked, callbacks, addRequests, events, auth };
}

describe("the connection service", () => {
  it("shows the sign-in address, completes with the service's callback and lists the connections anew", async () => {
    const c = connection([address, { type: "connected" }]);
    await c.service.connect({ integration: dropbox, userName: null, source: { type: "settings" } });
    // The first request carries no callback link, and the source is the one the caller gave.
    expect(c.asked).toEqual([[{ integration: dropbox }, { type: "settings" }]]);
    expect(c.auth.at(-1)).toMatchObject({
      redirectURL: "https://idp.example/authorize",
      isAuthorizing: false,
      token: 1,
    });
    // The connection stays in progress while the browser runs; this value decides which callback
    // is accepted.
    expect(c.service.integrationConnecting.value).toEqual(dropbox);
    // A callback of another service is not this connection's.
    c.callbacks.next([{ type: "trello" }, "velto://integration?type=trello&code=x"]);
    expect(c.asked).toHaveLength(1);
    // The link is passed on whole: the service matches the callback by the integration beside it
    // and does not read the link.
    const link = "velto://integration?type=dropbox&code=c&state=s";
    c.callbacks.next([{ type: "dropbox" }, link]);
    // The order matters: the result is announced only after the connected services have been
    // fetched again, so a listener finds the new list in place.
    await expect.poll(() => c.events).toEqual(["refreshed", "connected dropbox"]);
    // Completing sends "action" as the source even though this connection began from the settings.
    expect(c.asked[1]).toEqual([
      { integration: dropbox, callbackURL: { type: "SecureString", value: link } },
      { type: "action" },
    ]);
    // False when the address is shown, true once the callback is being completed, undefined when
    // the connection is done.
    expect(c.auth.map((a) => a?.isAuthorizing)).toEqual([false, true, undefined]);
    expect(c.service.integrationConnecting.value).toBe(null);
  });

  it("connects the service an export asked for, and only a service it knows", async () => {
    const c = connection([address]);
    // An unknown type is dropped before the core is asked, so the single answer is left for
    // Dropbox and only one request is recorded.
    c.addRequests.next({ integration: { type: "nowhere" } });
    c.addRequests.next({ integration: { type: "dropbox" } });
    await expect.poll(() => c.auth.at(-1)?.redirectURL).toBe("https://idp.example/authorize");
    expect(c.asked).toEqual([[{ integration: dropbox }, { type: "action" }]]);
  });

  it.each([
    { name: "a refused callback", answer: new Error("refused") },
    { name: "an interrupted connection", answer: undefined },
  ])("$name ends the connection without a result", async (c) => {
    const s = connection([address, c.answer]);
    await s.service.connect({ integration: dropbox, userName: null, source: { type: "settings" } });
    // Interrupting clears the connection in progress before the callback arrives, so that callback
    // is ignored.
    if (c.answer === undefined) s.service.interruptConnection();
    s.callbacks.next([{ type: "dropbox" }, "velto://integration?type=dropbox&code=c"]);
    await expect.poll(() => s.auth.at(-1)).toBe(undefined);
    // The refused case asks twice, for the address and for the completion; the interrupted case
    // stops after the address.
    expect(s.asked).toHaveLength(c.answer === undefined ? 1 : 2);
    // Neither ending fetches the connections again or announces a result.
    expect(s.events).toEqual([]);
    expect(s.service.integrationConnecting.value).toBe(null);
  });
});
