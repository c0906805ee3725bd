/*
 * Checks the flags derived for the right panel by building the service on plain signals and
 * reading its computed values, with no rendering involved. The table covers fixed combinations of
 * open panels and presented kinds. The second test writes to the signals after construction, which
 * shows that the flags are recomputed and not taken once.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { AiPresentationKind, RightPanelVisibilityService } from "./right-panel-visibility.ts";

describe("the right panel's visibility", () => {
  // The four expected values are search mode, assistant, autopilot and whole layout, in the order
  // they are read below. Dialog and Autopilot in the set leave the flags alone.
  it.each([
    [false, false, [], [false, false, false, false]],
    [true, false, [], [false, true, false, true]],
    [false, true, [AiPresentationKind.Dialog], [false, false, true, true]],
    [true, true, [AiPresentationKind.Search], [true, false, false, false]],
    [true, false, [AiPresentationKind.Autopilot], [false, true, false, true]],
  ])("assistant open %s, autopilot open %s, presenting %o", (assistant, autopilot, kinds, expected) => {
    const service = new RightPanelVisibilityService({
      assistantPanel: { isOpen: signal(assistant) },
      autopilotPanel: { isOpen: signal(autopilot) },
      presentationRegistry: { registry: signal(new Set(kinds)) },
    });
    expect([
      service.isInSearchMode.value,
      service.isAssistantLayoutVisible.value,
      service.isAutopilotLayoutVisible.value,
      service.isLayoutVisible.value,
    ]).toEqual(expected);
  });

  it("follows the panels as they open and the search ends", () => {
    const isOpen = signal(false);
    const registry = signal<ReadonlySet<AiPresentationKind>>(new Set([AiPresentationKind.Search]));
    const service = new RightPanelVisibilityService({
      assistantPanel: { isOpen },
      autopilotPanel: { isOpen: signal(false) },
      presentationRegistry: { registry },
    });
    // The panel opens while Search is still in the set, so the layout stays false until the set is
    // replaced by an empty one.
    isOpen.value = true;
    expect(service.isLayoutVisible.value).toBe(false);
    registry.value = new Set();
    expect(service.isLayoutVisible.value).toBe(true);
  });
});
