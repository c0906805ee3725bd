/*
 * Checks how stored connections become the connected and available lists, first through a running
 * core, then by calling `integrationStateOf` with a named platform, and last through a
 * subscription to the settings data source. The tests write to the store directly, so no service
 * is contacted. The first one also restarts the core to show that credentials outlive it while the
 * token text stays out of the store's file.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CoreEvent, IntegrationType } from "../../model/index.ts";
import { secureString } from "../secure-string.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { INTEGRATION_KINDS, integrationStateOf, MAC_ONLY_INTEGRATIONS } from "./integration-state.ts";

const t = corePerTest("velto-integrations-", { demoMailbox: false });
const bearer = (token: string) => ({ type: "bearer" as const, accessToken: secureString(token) });
const kindsOf = (items: readonly { integration: { type: string } }[]) => items.map((i) => i.integration.type);

describe("connected and available integrations", () => {
  it("lists connections in the order made, with their account names, and keeps tokens sealed", async () => {
    const store = coreRuntime(t.core).store;
    store.integrations.connect("trello", "ann", bearer("trello-token-1234"), new Date(1000));
    store.integrations.connect("dropbox", null, bearer("dropbox-token-5678"), new Date(2000));
    store.integrations.connect("things", "ann", bearer("things-token"), new Date(3000));

    const state = await t.core.integrationState();
    // Things lives on macOS only: on this machine it is in neither list.
    expect(state.connected).toEqual([
      { integration: { type: "trello" }, userName: { hasValue: true, value: "ann" } },
      { integration: { type: "dropbox" }, userName: { hasValue: false } },
    ]);
    expect(kindsOf(state.available)).toEqual(
      INTEGRATION_KINDS.filter(
        (k) =>
          k !== "trello" &&
          k !== "dropbox" &&
          (process.platform === "darwin" || !MAC_ONLY_INTEGRATIONS.has(k)),
      ),
    );
    // Through the store the token reads back in full; sealing concerns only what is written to
    // disk.
    expect(store.integrations.get("trello")?.credentials).toEqual(bearer("trello-token-1234"));

    await t.core.dispose();
    const file = readFileSync(store.path);
    // `includes` searches the raw bytes of the file, so the token would be found wherever it stood
    // in plain text.
    expect(file.includes("trello-token-1234")).toBe(false);
    // The earlier `store` belongs to the disposed core, so the next check fetches it anew from
    // `t.core`. What it finds there has to come from disk.
    await t.restart();
    expect(coreRuntime(t.core).store.integrations.get("dropbox")?.credentials).toEqual(
      bearer("dropbox-token-5678"),
    );
  });

  // Of the 20 kinds 6 are for macOS only, which leaves 14 elsewhere. On darwin the sum is 1
  // connected and 19 available; on the others Things is dropped from both lists, giving 0 and 14.
  it.each([
    ["darwin", 20, true],
    ["linux", 14, false],
    ["win32", 14, false],
  ] as const)("on %s %i kinds can be reached", (platform, count, things) => {
    const store = coreRuntime(t.core).store;
    // An empty user name counts as none, just like null, so the item must carry `hasValue: false`.
    store.integrations.connect("things", "", bearer("x"));
    const state = integrationStateOf(store, platform);
    expect(state.connected.length + state.available.length).toBe(count);
    expect(kindsOf(state.connected).includes(IntegrationType.Things)).toBe(things);
    expect(state.connected.every((i) => !i.userName.hasValue)).toBe(true);
  });

  it("publishes the settings model again when a connection is made, refused or removed", async () => {
    const { core } = t;
    const store = coreRuntime(core).store;
    const window = await core.createSubscriptionManager();
    const created = await core.createDataSource(window, { type: "settingsIntegrations" });
    if (created.type !== "success") throw new Error("no data source");
    const states: { connected: { integration: { type: string } }[] }[] = [];
    // Subscribing comes before the start, so that the first published state is caught too.
    await (await core.getSubscriptionManager(window))!.subscribe(
      created.value,
      CoreEvent.SettingsIntegrationsModelDidChange,
      (state) => states.push(state as (typeof states)[number]),
    );
    await core.startDataSource(created.value);
    // One state with nothing connected: the start publishes exactly once.
    expect(states.map((s) => kindsOf(s.connected))).toEqual([[]]);
    store.integrations.connect("slack", "team", bearer("s"));
    // The new state arrives some time after the store changes, hence the polling. Looking at the
    // last state leaves open how many were published.
    await expect.poll(() => kindsOf(states.at(-1)!.connected)).toEqual(["slack"]);
    store.integrations.markNeedsAuthorization("slack");
    expect(store.integrations.get("slack")?.needsAuthorization).toBe(true);
    // Connecting the same kind again clears the mark and adds no second entry: the single
    // disconnect below empties the list.
    store.integrations.connect("slack", "team", bearer("s2"));
    expect(store.integrations.get("slack")?.needsAuthorization).toBe(false);
    store.integrations.disconnect("slack");
    await expect.poll(() => kindsOf(states.at(-1)!.connected)).toEqual([]);
  });
});
