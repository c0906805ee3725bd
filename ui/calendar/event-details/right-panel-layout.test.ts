/*
 * Checks how the layout signals are derived from the two panels, once through the window's
 * visibility service and once directly. Each test builds its own container, and the layout is made
 * once and then read again after the source signals change. That way the assertions prove that the
 * returned signals stay live and are not values copied at creation. Each pair compared is the
 * assistant's visibility first, then that of either panel.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import {
  AiPresentationKind,
  RIGHT_PANEL_VISIBILITY_SERVICE_KEY,
  RightPanelVisibilityService,
} from "../../shell/index.ts";
import { rightPanelLayout } from "./right-panel-layout.ts";

/**
 * Fresh signals per call, so a panel opened in one test is still closed in the next.
 */
const panels = () => ({
  assistant: { isOpen: signal(false) },
  autopilot: { isOpen: signal(false) },
  presentations: { registry: signal<ReadonlySet<AiPresentationKind>>(new Set()) },
});

describe("the calendar's right-panel layout", () => {
  it("follows the window's right-panel visibility: a search the assistant presents takes no side", () => {
    const { assistant, autopilot, presentations } = panels();
    const builder = new DiContainerBuilder();
    builder.register(
      RIGHT_PANEL_VISIBILITY_SERVICE_KEY,
      () =>
        new RightPanelVisibilityService({
          assistantPanel: assistant,
          autopilotPanel: autopilot,
          presentationRegistry: presentations,
        }),
    );
    const layout = rightPanelLayout(builder.build());
    expect([layout.isAssistantVisible.value, layout.isVisible.value]).toEqual([false, false]);
    assistant.isOpen.value = true;
    expect([layout.isAssistantVisible.value, layout.isVisible.value]).toEqual([true, true]);
    // The assistant panel is still open here; the search presentation alone turns both values from
    // true to false.
    presentations.registry.value = new Set([AiPresentationKind.Search]);
    expect([layout.isAssistantVisible.value, layout.isVisible.value]).toEqual([false, false]);
    assistant.isOpen.value = false;
    autopilot.isOpen.value = true;
    presentations.registry.value = new Set([AiPresentationKind.Autopilot]);
    expect([layout.isAssistantVisible.value, layout.isVisible.value]).toEqual([false, true]);
  });

  it("without that service reads the two panels under their keys, and none where neither exists", () => {
    const { assistant, autopilot } = panels();
    const builder = new DiContainerBuilder();
    builder.register(serviceKey<typeof assistant>("assistantPanelState"), () => assistant);
    builder.register(serviceKey<typeof autopilot>("autopilotPanelStateService"), () => autopilot);
    const layout = rightPanelLayout(builder.build());
    autopilot.isOpen.value = true;
    expect([layout.isAssistantVisible.value, layout.isVisible.value]).toEqual([false, true]);
    // An empty container makes both lookups fall back to the constant closed signal, so nothing is
    // resolved and nothing throws.
    const bare = rightPanelLayout(new DiContainerBuilder().build());
    expect(bare.isVisible.value).toBe(false);
  });
});
