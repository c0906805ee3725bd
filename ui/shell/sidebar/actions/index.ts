// The sidebar's own actions, mounted for the main window's life.
import type { IDisposable } from "../../../../base/lifecycle/disposable.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { BADGE_SYSTEM_ACTIONS, badgeSystemAction } from "./badge-system-action.ts";
import { closeSidebarAction, openSidebarAction } from "./open-close-sidebar-actions.ts";
import { recentsClearAction } from "./recents-clear-action.ts";
import type { SidebarActionDeps } from "./sidebar-action-deps.ts";
import { addSidebarActionTexts, TOGGLE_SIDEBAR_VISIBILITY_HOTKEY } from "./sidebar-action-ids.ts";
import { sidebarRowMenuActions } from "./sidebar-row-menu-actions.ts";
import { toggleSidebarLockedModeAction } from "./toggle-sidebar-locked-mode-action.ts";
import { updateAppButtonAction } from "./update-app-button-action.ts";

export * from "./badge-system-action.ts";
export * from "./open-close-sidebar-actions.ts";
export * from "./recents-clear-action.ts";
export type * from "./sidebar-action-deps.ts";
export * from "./sidebar-action-ids.ts";
export * from "./sidebar-row-menu-actions.ts";
export * from "./toggle-sidebar-locked-mode-action.ts";
export * from "./update-app-button-action.ts";

/**
 * Registers the sidebar's actions: open and close with the sidebar's hot key (listed in the command
 * center), the lock toggle, clearing the recents, the update button, the rows' menu actions and, with debug actions, the
 * badge switches. Buttons that show an action without its hot key find it by the same id.
 */
export function mountSidebarActions(
  provider: { register(registration: ActionRegistration): IDisposable },
  deps: SidebarActionDeps,
  options: { readonly debugActionsEnabled: boolean },
): { dispose(): void } {
  addSidebarActionTexts();
  const hotKey = { hotKeyId: TOGGLE_SIDEBAR_VISIBILITY_HOTKEY, isExcludedFromCommandCenter: false };
  const lock = toggleSidebarLockedModeAction(deps);
  const badges = options.debugActionsEnabled
    ? BADGE_SYSTEM_ACTIONS.map((props) => badgeSystemAction(deps, props))
    : [];
  const registered = [
    updateAppButtonAction(deps),
    openSidebarAction(deps, hotKey),
    closeSidebarAction(deps, hotKey),
    lock,
    recentsClearAction(deps),
    ...sidebarRowMenuActions(deps),
    ...badges,
  ].map((registration) => provider.register(registration));
  // Released at once, so the actions leave the table with the logout that ends them.
  return {
    dispose: () => {
      for (const registration of registered.reverse()) void registration.dispose();
      lock.dispose();
      for (const badge of badges) badge.dispose();
    },
  };
}
