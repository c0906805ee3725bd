// Whether the window's right panel takes the right side: the assistant's chat, which the event dialog
// keeps clear of, or the autopilot panel, with which the calendar's side panel cannot open. The
// window's right-panel visibility says so where it exists (neither takes the side while the assistant
// presents a search); elsewhere the two panels are read under their services' keys.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { type DiContainer, serviceKey } from "../../../base/di/di-container.ts";

interface OpenablePanel {
  readonly isOpen: ReadonlySignal<boolean>;
}

const AssistantPanelKey = serviceKey<OpenablePanel>("assistantPanelState");
const AutopilotPanelKey = serviceKey<OpenablePanel>("autopilotPanelStateService");
const RightPanelVisibilityKey = serviceKey<{
  readonly isAssistantLayoutVisible: ReadonlySignal<boolean>;
  readonly isLayoutVisible: ReadonlySignal<boolean>;
}>("RightPanelVisibilityService");

export interface RightPanelLayout {
  readonly isAssistantVisible: ReadonlySignal<boolean>;
  /** The assistant or the autopilot panel is open. */
  readonly isVisible: ReadonlySignal<boolean>;
}

const CLOSED = signal(false);

export function rightPanelLayout(scope: DiContainer): RightPanelLayout {
  if (scope.isRegistered(RightPanelVisibilityKey)) {
    const visibility = scope.resolve(RightPanelVisibilityKey);
    return { isAssistantVisible: visibility.isAssistantLayoutVisible, isVisible: visibility.isLayoutVisible };
  }
  const open = (key: typeof AssistantPanelKey) =>
    scope.isRegistered(key) ? scope.resolve(key).isOpen : CLOSED;
  const assistant = open(AssistantPanelKey);
  const autopilot = open(AutopilotPanelKey);
  return {
    isAssistantVisible: assistant,
    isVisible: computed(() => assistant.value || autopilot.value),
  };
}
