// The ids of the sidebar's own actions, the scope they are mounted in and their texts.
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import { BASE_LANGUAGE, i18n, TRANSLATION_NAMESPACE } from "../../../foundation/localization/i18n.ts";
import texts from "./sidebar-actions-texts.json";

export const SidebarActionIds = {
  UpdateAppButton: "UpdateAppButtonAction",
  BadgeSystem: "BadgeSystemAction",
  CloseSidebar: "CloseSidebarAction",
  OpenSidebar: "OpenSidebarAction",
  ToggleSidebarLockedMode: "ToggleSidebarLockedModeAction",
  RecentsClear: "RecentsClearAction",
  AddToFavorites: "SidebarAddToFavoritesAction",
  RemoveFromFavorites: "SidebarRemoveFromFavoritesAction",
  RemoveItem: "SidebarRemoveItemAction",
} as const;

/** The sidebar's actions act for the whole main window, whatever holds the focus. */
export const SIDEBAR_ACTIONS_SCOPE = ActionScopeIds.GlobalScope;

export const TOGGLE_SIDEBAR_VISIBILITY_HOTKEY = "TOGGLE_SIDEBAR_VISIBILITY_HOTKEY";

/** Adds the actions' English texts without replacing a loaded language's own. */
export function addSidebarActionTexts(): void {
  const add = () => i18n.addResourceBundle(BASE_LANGUAGE, TRANSLATION_NAMESPACE, texts, true, false);
  if (i18n.isInitialized) add();
  else i18n.on("initialized", add);
}
