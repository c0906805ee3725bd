/*
 * Drives both dialog models without rendering: subjects play the service's streams, a signal holds
 * the integration being connected, and the assertions read the last emitted state. The
 * authorization tests go through one helper that subscribes to the state and to the effects before
 * anything is emitted, because plain subjects replay nothing to late subscribers. Sign-in data and
 * close events move the open state, while clicks and closes reach the recorded flow calls and the
 * interruption counter through the effects. The connected dialog has no effects, so its test
 * builds the model inline and varies whether the settings are open.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { Integration } from "../../../model/index.ts";
import { descriptorFromIntegration } from "../catalogue.ts";
import type { AuthorizationData, ConnectedResult } from "../connection/integration-connection-service.ts";
import { createAuthorizationDialogModel, createConnectedDialogModel } from "./connection-dialogs-model.ts";

const trello = { type: "trello" } as Integration;
/**
 * The token is the identity of a sign-in: two calls with the same token and different addresses
 * count as one, which the proceed test relies on.
 */
const data = (token: number, redirectURL: string, isAuthorizing = false): AuthorizationData => ({
  integration: descriptorFromIntegration(trello),
  isAuthorizing,
  redirectURL,
  token,
});

/**
 * Builds a model around controllable inputs and records its outputs. The counter is returned as a
 * function because a plain number would be copied at its initial 0.
 */
function authorization() {
  const authData = new Subject<AuthorizationData | undefined>();
  const connected = new Subject<ConnectedResult>();
  const connecting = signal<Integration | null>(trello);
  const started: unknown[][] = [];
  let interrupted = 0;
  const logger = new MemoryLogger();
  const model = createAuthorizationDialogModel({
    service: {
      authData$: authData,
      connectedResult$: connected,
      integrationConnecting: connecting,
      interruptConnection: () => void interrupted++,
    },
    flows: { startIntegrationFlow: async (...args) => void started.push(args) },
    dispose$: new Subject(),
    logger,
  });
  const states: unknown[] = [];
  model.state$.subscribe((state) => states.push(state));
  // Clicks and interruptions are cold pipelines, so without this subscription a click would start
  // nothing and a close would change the state alone.
  model.effects.subscribe();
  return {
    model,
    authData,
    connected,
    connecting,
    started,
    interrupted: () => interrupted,
    logger,
    latest: () => states.at(-1),
  };
}

describe("the authorization dialog", () => {
  it("opens on a sign-in, waits while it runs, and its close interrupts the connection", () => {
    const a = authorization();
    expect(a.latest()).toEqual({ openState: "Closed" });
    a.authData.next(data(1, "https://idp.example/a"));
    expect(a.latest()).toEqual({
      data: { integrationName: "Trello", icon: "IntegrationTrello", isAuthorizing: false },
      openState: "Opened",
    });
    a.authData.next(data(1, "https://idp.example/a", true));
    expect(a.latest()).toMatchObject({ data: { isAuthorizing: true } });
    a.model.events.onClose$.next();
    expect(a.latest()).toMatchObject({ openState: "Closed" });
    expect(a.interrupted()).toBe(1);
    // Closing keeps the view data, hence the partial match above; the after-close event drops it,
    // so the exact comparison holds here.
    a.model.events.onAfterClose$.next();
    expect(a.latest()).toEqual({ openState: "Closed" });
  });

  it("closes on a connection without interrupting it", () => {
    const a = authorization();
    a.authData.next(data(1, "https://idp.example/a"));
    a.connected.next({ type: "connect", integration: descriptorFromIntegration(trello) });
    expect(a.latest()).toMatchObject({ openState: "Closed" });
    // A connected result feeds the state but not the effects, so the counter stays at 0 although
    // the dialog closed.
    expect(a.interrupted()).toBe(0);
  });

  it("proceeds with the address of the latest new token, as a secure string, for the service connecting", async () => {
    const a = authorization();
    // No address has arrived yet, so this click is dropped and is not held back for later.
    a.model.events.onClick$.next();
    expect(a.started).toEqual([]);
    a.authData.next(data(1, "https://idp.example/first"));
    // Same token 1 with another address: the first address stays the one to proceed with. Token 2
    // below replaces it.
    a.authData.next(data(1, "https://idp.example/second"));
    a.model.events.onClick$.next();
    await expect
      .poll(() => a.started)
      .toEqual([[{ type: "SecureString", value: "https://idp.example/first" }, trello]]);
    a.authData.next(data(2, "https://idp.example/third"));
    a.model.events.onClick$.next();
    await expect
      .poll(() => a.started.at(-1)?.[0])
      .toEqual({ type: "SecureString", value: "https://idp.example/third" });
  });

  it("does nothing but log when no service is being connected", () => {
    const a = authorization();
    a.authData.next(data(1, "https://idp.example/a"));
    // Cleared after the sign-in data arrived; with no address the click would be dropped before
    // the integration is looked at, and nothing would be logged.
    a.connecting.value = null;
    a.model.events.onClick$.next();
    expect(a.started).toEqual([]);
    expect(a.logger.messages("error")).toEqual(["Integration is not defined"]);
  });
});

describe("the connected dialog", () => {
  it.each([
    { settingsOpen: true, shown: true },
    { settingsOpen: false, shown: false },
  ])("a connection while the settings are open ($settingsOpen) is confirmed: $shown", (c) => {
    const connected = new Subject<ConnectedResult>();
    const model = createConnectedDialogModel({
      service: { connectedResult$: connected },
      settingsOpen$: new BehaviorSubject(c.settingsOpen),
      dispose$: new Subject(),
    });
    const states: unknown[] = [];
    model.state$.subscribe((state) => states.push(state));
    connected.next({
      type: "connect",
      integration: descriptorFromIntegration({ type: "zoom" } as Integration),
    });
    // With the settings closed the result is filtered out, so the last state is still the initial
    // one, without data.
    expect(states.at(-1)).toEqual(
      c.shown
        ? { data: { integrationName: "Zoom", type: "zoom" }, openState: "Opened" }
        : { openState: "Closed" },
    );
    model.events.onClose$.next();
    expect(states.at(-1)).toMatchObject({ openState: "Closed" });
  });
});
