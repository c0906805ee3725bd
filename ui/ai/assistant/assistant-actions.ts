// The drawer's open and close actions.
import type { ReadonlySignal } from "@preact/signals-core";
import { type ActionId, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { HotKeyPriority } from "../../foundation/hot-keys/action-hotkey-handler.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { AiActionIds } from "../ai-action-ids.ts";
import { type AssistantPanelState, closeAssistantEnabled } from "./assistant-panel-state.ts";

/** Opens the assistant in the drawer (a minimized one comes back where it was). */
export function openAssistantAction(panel: AssistantPanelState): ActionRegistration {
  // One id object serves both the registration and its record, so the two cannot drift apart.
  const actionId: ActionId = { id: AiActionIds.OpenAssistant, scopeId: ActionScopeIds.GlobalScope };
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      // Read inside the callback, so the record is worked out from the signals' current values.
      // With AI enabled and the panel closed this is true; once the panel is open it turns false,
      // and the action is hidden and disabled together.
      const shown = panel.isEnabled.value && !panel.isOpen.value;
      return {
        label: translate("t:aiAssistant"),
        toolTip: translate("t:aiAssistant"),
        icon: "AI",
        visible: shown,
        enabled: shown,
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
      };
    }),
    execute: () => panel.openAssistant(),
  };
}

/** Closes the drawer while the focus is in it, but not in its sessions list. */
export function closeAssistantAction(
  panel: AssistantPanelState,
  focusedAreas: ReadonlySignal<readonly string[]>,
): ActionRegistration {
  // Visibility and enablement differ here: an open drawer is enough to show the action, while
  // enabling it also depends on the focused areas. With the drawer open and the focus elsewhere,
  // the action is still visible but disabled.
  const actionId: ActionId = { id: AiActionIds.CloseAssistant, scopeId: ActionScopeIds.GlobalScope };
  return {
    actionId,
    record$: signalRecord$(actionId, () => ({
      label: translate("t:close"),
      toolTip: translate("t:close"),
      icon: "CrossSmall",
      visible: panel.openState.value.type === "Opened",
      enabled: closeAssistantEnabled(panel.openState.value, focusedAreas.value),
      isExcludedFromCommandCenter: true,
      hotKeyPriority: HotKeyPriority.CloseAiAssistantAction,
    })),
    // Closes without looking at the focus again; that condition lives in the record's `enabled`
    // alone.
    execute: () => panel.close(),
  };
}
