// The toolbar's Autopilot button: it opens the panel behind the AI gate or closes it, and carries the
// entry's icon and needs-attention badge. The badge state follows the core while the action is mounted.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import { Observable } from "rxjs";
import type { WorkflowVisitState } from "../../../model/index.ts";
import { type ActionId, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { autopilotBadgeCount, autopilotEntryIcon, isAutopilotRoute } from "./autopilot-values.ts";

export const TOGGLE_AUTOPILOT_ACTION_ID = "ToggleAutopilotAction";
/** What analytics is told when the toggle closes the panel. */
export const CLOSE_AUTOPILOT_ANALYTICS_ID = "AutopilotPanelClose";

export interface AutopilotEntryInputs {
  readonly flagEnabled: ReadonlySignal<boolean>;
  readonly assistantPanelEnabled: ReadonlySignal<boolean>;
  readonly route: ReadonlySignal<string>;
  readonly chatTypes: ReadonlySignal<ReadonlySet<string>>;
}

/** The entry shows with the flag on, the assistant side enabled, on an Autopilot route, not over a search chat. */
export const autopilotEntryVisible = (inputs: AutopilotEntryInputs): ReadonlySignal<boolean> =>
  computed(
    () =>
      inputs.flagEnabled.value &&
      inputs.assistantPanelEnabled.value &&
      isAutopilotRoute(inputs.route.value) &&
      !(inputs.route.value === "Main" && inputs.chatTypes.value.has("Search")),
  );

export interface ToggleAutopilotDeps {
  readonly panel: { readonly isOpen: ReadonlySignal<boolean>; open(): void; close(): void };
  readonly gate: { run(operation: () => Promise<void>): Promise<void> };
  readonly badge: { readonly state: ReadonlySignal<WorkflowVisitState>; start(): void; dispose(): void };
  readonly needsAttentionCount: ReadonlySignal<number>;
  readonly entryVisible: ReadonlySignal<boolean>;
}

export function toggleAutopilotAction(deps: ToggleAutopilotDeps): ActionRegistration {
  const actionId: ActionId = { id: TOGGLE_AUTOPILOT_ACTION_ID, scopeId: ActionScopeIds.GlobalScope };
  const record$ = signalRecord$(actionId, () => {
    const isOpen = deps.panel.isOpen.value;
    const badgeCount = autopilotBadgeCount(deps.badge.state.value, deps.needsAttentionCount.value);
    const label = translate(isOpen ? "t:autopilotPanelClose" : "t:autopilotPanelTitle");
    return {
      label,
      toolTip: label,
      ...(isOpen && { analyticsActionId: CLOSE_AUTOPILOT_ANALYTICS_ID }),
      enabled: deps.entryVisible.value,
      visible: deps.entryVisible.value,
      checked: isOpen,
      icon: autopilotEntryIcon(deps.badge.state.value, isOpen, badgeCount !== undefined),
      data: { badgeCount },
      commandCenterIcon: "AutopilotPlain",
      tags: [TAG_OUT_OF_SCOPE_ENABLED],
      returnFocusPolicy: {
        type: "Context",
        policy: () => (isOpen ? { area: "AutopilotPanel", scopeId: "GLOBAL_SCOPE" } : undefined),
      },
    };
  });
  return {
    actionId,
    // The badge follows the core for as long as the action is mounted.
    record$: new Observable((subscriber) => {
      deps.badge.start();
      const subscription = record$.subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        deps.badge.dispose();
      };
    }),
    execute: async () => {
      if (deps.panel.isOpen.peek()) {
        deps.panel.close();
        return;
      }
      await deps.gate.run(async () => deps.panel.open());
    },
  };
}
