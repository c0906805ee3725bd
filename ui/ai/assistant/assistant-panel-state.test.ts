/*
 * Checks the assistant panel's state on its own, with no rendered panel. The tests open, minimize,
 * close and route the state object directly and read its signals after each step, since what an
 * opening looks like depends on how the panel was last left. Labs states come through a subject,
 * and the focus rule is tested as a plain function of the open state and the focused areas.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { AssistantFocusAreas, AssistantPanelState, closeAssistantEnabled } from "./assistant-panel-state.ts";

describe("the assistant panel", () => {
  it("takes its agent mode from each labs state, a missing or non-true switch as off", () => {
    const panel = new AssistantPanelState();
    const labs = new Subject<unknown>();
    const following = panel.followLabs(labs);
    const seen: boolean[] = [];
    // The switch is read at the top level or under state, and only the boolean true counts: the
    // string "true", an empty object and null all give false.
    for (const state of [
      { veltoAgentEnabled: true },
      { veltoAgentEnabled: "true" },
      { state: { veltoAgentEnabled: true } },
      {},
      null,
    ]) {
      labs.next(state);
      seen.push(panel.veltoAgentEnabled.value);
    }
    expect(seen).toEqual([true, false, true, false, false]);
    following.unsubscribe();
    // The last state seen was null, so the value can stay false here only if unsubscribing stopped
    // the updates.
    labs.next({ veltoAgentEnabled: true });
    expect(panel.veltoAgentEnabled.value).toBe(false);
  });

  it("reopens a minimized panel at its scroll position, a closed one at the top", () => {
    const panel = new AssistantPanelState();
    panel.openAssistant();
    expect(panel.openState.value).toEqual({
      type: "Opened",
      scrollTop: 0,
      isRestoredFromMinimize: false,
      purpose: "Assistant",
    });
    // Minimizing closes the panel but remembers 340, which the next opening takes over; a close in
    // between drops it, so the opening after that starts at 0.
    panel.minimize(340);
    expect(panel.isOpen.value).toBe(false);
    panel.openAssistant();
    expect(panel.openState.value).toMatchObject({
      type: "Opened",
      scrollTop: 340,
      isRestoredFromMinimize: true,
    });
    panel.close();
    panel.openAssistant();
    expect(panel.openState.value).toMatchObject({ scrollTop: 0, isRestoredFromMinimize: false });
  });

  // The query is used once: it moves into the open state and is cleared, so a later opening does
  // not repeat it.
  it("carries a waiting search query into the opening and clears it", () => {
    const panel = new AssistantPanelState();
    panel.setSearchQuery("invoices from May");
    panel.openAssistant();
    expect(panel.openState.value).toMatchObject({ searchQuery: "invoices from May" });
    expect(panel.searchQuery.value).toBeUndefined();
  });

  // The route closes the panel only in the ordinary assistant mode. It stays enabled in both, so
  // closed here does not mean unavailable.
  it.each([
    ["veltoAssistant", "Closed"],
    ["ruleBuilder", "Opened"],
  ] as const)("on Workflows, in %s mode, leaves the panel %s", (mode, after) => {
    const panel = new AssistantPanelState();
    panel.mode.value = mode;
    panel.openAssistant();
    panel.applyRoute("Workflows");
    expect(panel.openState.value.type).toBe(after);
    expect(panel.isEnabled.value).toBe(true);
  });

  it("closes on the home screen with neither a composer nor a thread, and is off on other routes", () => {
    const panel = new AssistantPanelState();
    panel.openAssistant();
    // One thread frame is enough to keep the panel open; leaving out the second argument counts as
    // no composer and no thread.
    panel.applyRoute("HomeScreen", { composerOpen: false, threadFrames: 1 });
    expect(panel.openState.value.type).toBe("Opened");
    panel.applyRoute("HomeScreen");
    expect(panel.openState.value.type).toBe("Closed");
    panel.applyRoute("Settings");
    expect(panel.isEnabled.value).toBe(false);
  });

  // The sessions area outweighs the dialog around it, so focus there blocks the close action
  // although the dialog is in the list too.
  it.each<[string, string[], boolean]>([
    ["in the dialog", [AssistantFocusAreas.Dialog], true],
    ["in the input", ["Window", AssistantFocusAreas.Input], true],
    [
      "in the sessions list inside the dialog",
      [AssistantFocusAreas.Dialog, AssistantFocusAreas.Sessions],
      false,
    ],
    ["elsewhere", ["Window"], false],
  ])("lets the close action run with the focus %s: %s", (_, areas, enabled) => {
    const panel = new AssistantPanelState();
    panel.openAssistant();
    expect(closeAssistantEnabled(panel.openState.value, areas)).toBe(enabled);
  });
});
