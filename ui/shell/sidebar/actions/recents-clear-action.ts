// Clearing the recently viewed lists; offered while there are some.
import { type ActionRegistration, signalRecord$ } from "../../../foundation/actions/actions-provider.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { SidebarActionDeps } from "./sidebar-action-deps.ts";
import { SIDEBAR_ACTIONS_SCOPE, SidebarActionIds } from "./sidebar-action-ids.ts";

/**
 * Derives the record from the sidebar's state signal and leaves the clearing to the sidebar, as a
 * clearRecents action. An empty recents list makes the action both invisible and disabled, and a
 * single entry is enough to offer it. execute does not check the list again, and it returns the
 * promise of performAction.
 */
export function recentsClearAction(deps: Pick<SidebarActionDeps, "sidebar">): ActionRegistration {
  const actionId = { id: SidebarActionIds.RecentsClear, scopeId: SIDEBAR_ACTIONS_SCOPE };
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const some = deps.sidebar.state.value.recents.length > 0;
      return {
        label: translate("t:clear"),
        toolTip: translate("t:clear"),
        ariaLabel: translate("t:clearRecentFoldersAriaLabel"),
        visible: some,
        enabled: some,
        isExcludedFromCommandCenter: true,
      };
    }),
    execute: () => deps.sidebar.performAction({ type: "clearRecents" }),
  };
}
