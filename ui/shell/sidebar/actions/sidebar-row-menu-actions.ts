// The actions of a sidebar row's context menu: each is offered while the row the menu was last opened
// on permits it, and acts on that row.
import { signal } from "@preact/signals-core";
import type { SidebarAction } from "../../../../model/index.ts";
import { present } from "../../../../model/kit.ts";
import { type ActionRegistration, signalRecord$ } from "../../../foundation/actions/actions-provider.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { SidebarFolderEntry } from "../sidebar-state.ts";
import type { SidebarActionDeps } from "./sidebar-action-deps.ts";
import { SIDEBAR_ACTIONS_SCOPE, SidebarActionIds } from "./sidebar-action-ids.ts";

/**
 * The id of the row the sidebar's context menu was last opened on. Kept after the menu closes: the
 * chosen action runs after the close.
 */
export const sidebarMenuRowId = signal<string | undefined>(undefined);

type Permission = keyof SidebarFolderEntry["permissionList"];

interface RowMenuAction {
  readonly id: string;
  readonly permission: Permission;
  readonly label: string;
  readonly icon: string;
  readonly action: (entry: SidebarFolderEntry) => SidebarAction;
}

const ROW_MENU_ACTIONS: readonly RowMenuAction[] = [
  {
    id: SidebarActionIds.AddToFavorites,
    permission: "addItemToFavorites",
    label: "t:sidebarAddToFavorites",
    icon: "Star",
    action: ({ configuration }) => ({ type: "moveToFavorites", configuration }),
  },
  {
    id: SidebarActionIds.RemoveFromFavorites,
    permission: "removeItemFromFavorites",
    label: "t:sidebarRemoveFromFavorites",
    icon: "StarFilled",
    action: ({ configuration }) => ({ type: "removeFromFavorites", configuration }),
  },
  {
    id: SidebarActionIds.RemoveItem,
    permission: "removeItem",
    label: "t:sidebarRemoveItem",
    icon: "Close",
    action: ({ configuration, rootConfiguration }) => ({
      type: "removeItem",
      configuration,
      rootConfiguration: present(rootConfiguration),
    }),
  },
];

/** The row menu's entries, in their order. */
export const SIDEBAR_ROW_MENU: readonly string[] = ROW_MENU_ACTIONS.map((action) => action.id);

export function sidebarRowMenuActions(deps: Pick<SidebarActionDeps, "sidebar">): ActionRegistration[] {
  const row = (): SidebarFolderEntry | undefined => {
    const id = sidebarMenuRowId.value;
    return id === undefined ? undefined : deps.sidebar.state.value.folderById[id];
  };
  return ROW_MENU_ACTIONS.map((menuAction) => {
    const actionId = { id: menuAction.id, scopeId: SIDEBAR_ACTIONS_SCOPE };
    return {
      actionId,
      record$: signalRecord$(actionId, () => {
        const permitted = row()?.permissionList[menuAction.permission] === true;
        return {
          label: translate(menuAction.label),
          toolTip: translate(menuAction.label),
          icon: menuAction.icon,
          visible: permitted,
          enabled: permitted,
          isExcludedFromCommandCenter: true,
        };
      }),
      execute: async () => {
        const entry = row();
        if (entry?.permissionList[menuAction.permission] === true)
          await deps.sidebar.performAction(menuAction.action(entry));
      },
    };
  });
}
