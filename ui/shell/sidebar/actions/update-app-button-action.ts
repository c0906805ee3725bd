// The update button: shown while an update is ready; it opens the update popover.
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../../foundation/action-record.ts";
import { TAG_ENABLED_IN_CALENDAR_APP } from "../../../foundation/actions/action-tags.ts";
import { type ActionRegistration, signalRecord$ } from "../../../foundation/actions/actions-provider.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { SidebarActionDeps } from "./sidebar-action-deps.ts";
import { SIDEBAR_ACTIONS_SCOPE, SidebarActionIds } from "./sidebar-action-ids.ts";

/**
 * Takes only the two update services, and keeps no state of its own.
 */
export function updateAppButtonAction(
  deps: Pick<SidebarActionDeps, "updateAvailability" | "updatePopover">,
): ActionRegistration {
  const actionId = { id: SidebarActionIds.UpdateAppButton, scopeId: SIDEBAR_ACTIONS_SCOPE };
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      // Read inside the callback so that the record follows the signal. Read outside, the value
      // would be fixed at mounting and the button would never appear for a later update.
      const available = deps.updateAvailability.isUpdateAvailable.value;
      return {
        label: translate("t:updateAppLabel"),
        toolTip: "",
        toolTipDisabled: true,
        icon: "UpdateAppGradient",
        visible: available,
        enabled: available,
        tags: [TAG_OUT_OF_SCOPE_ENABLED, TAG_ENABLED_IN_CALENDAR_APP],
      };
    }),
    // Does not look at the availability; the enabled flag above is what keeps an early run from
    // opening the popover.
    execute: () => deps.updatePopover.open(),
  };
}
