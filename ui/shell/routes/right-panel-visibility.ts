// Whether the right panel (the assistant or the autopilot) takes its column: not while the assistant
// presents a search.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import { createContext, useContext } from "react";
import { serviceKey } from "../../../base/di/di-container.ts";

/**
 * The object and the type below share one name, so it serves both as a value and as the union of
 * the three strings.
 */
export const AiPresentationKind = { Dialog: "Dialog", Autopilot: "Autopilot", Search: "Search" } as const;
export type AiPresentationKind = (typeof AiPresentationKind)[keyof typeof AiPresentationKind];

/**
 * Only the signals that the flags read are asked for, so any objects carrying them will do, such
 * as plain signals in a test.
 */
export interface RightPanelVisibilityInputs {
  readonly assistantPanel: { readonly isOpen: ReadonlySignal<boolean> };
  readonly autopilotPanel: { readonly isOpen: ReadonlySignal<boolean> };
  readonly presentationRegistry: { readonly registry: ReadonlySignal<ReadonlySet<AiPresentationKind>> };
}

export class RightPanelVisibilityService {
  readonly isInSearchMode: ReadonlySignal<boolean>;
  readonly isAssistantLayoutVisible: ReadonlySignal<boolean>;
  readonly isAutopilotLayoutVisible: ReadonlySignal<boolean>;
  readonly isLayoutVisible: ReadonlySignal<boolean>;

  /**
   * Each computed tracks the signals whose value it reads, so the flags follow later changes
   * without any subscription to release here.
   */
  constructor(inputs: RightPanelVisibilityInputs) {
    this.isInSearchMode = computed(() =>
      inputs.presentationRegistry.registry.value.has(AiPresentationKind.Search),
    );
    // Search masks the panel without touching its isOpen, so an open panel comes back by itself
    // once Search leaves the set.
    this.isAssistantLayoutVisible = computed(
      () => inputs.assistantPanel.isOpen.value && !this.isInSearchMode.value,
    );
    this.isAutopilotLayoutVisible = computed(
      () => inputs.autopilotPanel.isOpen.value && !this.isInSearchMode.value,
    );
    // With the assistant open and the autopilot closed this is true || false, thus true; during a
    // search both sides are false.
    this.isLayoutVisible = computed(
      () => this.isAssistantLayoutVisible.value || this.isAutopilotLayoutVisible.value,
    );
  }
}

export const RIGHT_PANEL_VISIBILITY_SERVICE_KEY = serviceKey<RightPanelVisibilityService>(
  "RightPanelVisibilityService",
);

/**
 * There is no flag for the autopilot: a visible layout whose assistant flag is false means the
 * autopilot has the column.
 */
export interface RightPanelContextValue {
  readonly isLayoutVisible: boolean;
  readonly isAssistantLayoutVisible: boolean;
}

/** Provided by the assistant; without it no right panel is shown. */
export const RightPanelContext = createContext<RightPanelContextValue>({
  isLayoutVisible: false,
  isAssistantLayoutVisible: false,
});
RightPanelContext.displayName = "RightPanelContext";

export const useRightPanel = (): RightPanelContextValue => useContext(RightPanelContext);
