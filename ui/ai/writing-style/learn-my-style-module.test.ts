/*
 * Checks the wiring around the manager, using real publishers for the host's events and the
 * session and stubs for the rest. Events are dispatched and the manager's signals read back, which
 * shows that the subscriptions made at creation reach it. The last test goes the other way, from
 * the answered question out to the core's `perform`.
 */
import { describe, expect, it, vi } from "vitest";
import { Publisher } from "../../../rpc/publisher.ts";
import type { RemoteEndpointProvider } from "../../../rpc/remote-endpoint-provider.ts";
import { createLearnMyStyleManager } from "./learn-my-style-module.ts";

/**
 * Without an argument the `initialLoadState` property is left out altogether, as for a window
 * opened with no state.
 */
function make(initialLoadState?: { isLoading: boolean; shouldShowBadge: boolean }) {
  const baseEvents = new Publisher("baseEvents");
  const session = new Publisher("SessionServicePublisher");
  const perform = vi.fn(async () => ({ type: "success", value: undefined }));
  const broadcastLoadStateChanged = vi.fn(async () => undefined);
  const manager = createLearnMyStyleManager({
    performer: {
      myWritingStyleLoadSamples: async () => ({ type: "success", value: { result: "success" } }),
      perform,
    },
    host: { getEndpoint: () => ({ broadcastLoadStateChanged }) } as unknown as RemoteEndpointProvider,
    // Answers every question with Skip, so the last test needs no dialog.
    dialogs: () => ({ show: async () => "Skip" }),
    baseEvents,
    session,
    ...(initialLoadState === undefined ? {} : { initialLoadState }),
  });
  return { manager, baseEvents, session, perform };
}

describe("learn-my-style in a window", () => {
  it("follows the load state the host passes on, and a logout resets it", async () => {
    const { manager, baseEvents, session } = make();
    await baseEvents.dispatch("didMyWritingStyleLoadStateChanged", true, true);
    expect([manager.isLoading.value, manager.shouldShowBadge.value]).toEqual([true, true]);
    // A string where a boolean is due fails the type check in the subscription, so the earlier
    // true stays.
    await baseEvents.dispatch("didMyWritingStyleLoadStateChanged", "yes", true);
    expect(manager.isLoading.value).toBe(true);
    // Raised by hand, so the logout has both a loading and an asked question to clear.
    manager.updatePopupShown.value = true;
    await session.dispatch("didLogout");
    expect([manager.isLoading.value, manager.updatePopupShown.value]).toEqual([false, false]);
  });

  it("a composer window starts with the state it was opened with", () => {
    // No event is dispatched, so both values can have come from the opening state alone.
    const { manager } = make({ isLoading: true, shouldShowBadge: true });
    expect([manager.isLoading.value, manager.shouldShowBadge.value]).toEqual([true, true]);
  });

  it("Skip reaches the core as the AI settings action", async () => {
    const { manager, perform } = make();
    await manager.showUpdatePopup("settings");
    // The skip has no call of its own on the performer; it travels as an action nested three deep:
    // settings, then aiAssistant, then the skip itself.
    expect(perform).toHaveBeenCalledWith({
      type: "settings",
      settingsAction: {
        type: "aiAssistant",
        aiAssistantSettingsAction: { type: "myWritingStyleSkipMigration" },
      },
    });
  });
});
