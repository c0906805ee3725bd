// The keys of the application and dock menus and of what the page hands them from its host connections.
import type { Observable } from "rxjs";
import { createDiKey, type DiContainer, serviceKey } from "../../../base/di/di-container.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import type { WindowModeManager } from "../../foundation/layout/force-window-mode.tsx";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import type { ApplicationMenuClick } from "./application-menu.ts";
import type { WhatsNewMenuState } from "./application-menu-template.ts";

/** What the page's host connections give the menus beyond the container's proxies. */
export interface MenusHost {
  /** The "didApplicationMenuItemClick" events of the application bus. */
  readonly applicationMenuClick$: Observable<ApplicationMenuClick>;
  /** The window's own window endpoint. */
  readonly window: { show(): Promise<void> };
  readonly windowModes: WindowModeManager;
  readonly isMac: boolean;
  /** A production build: no Debug submenu whatever the configuration says. */
  readonly production: boolean;
  /** The what's-new entries; one what's-new item while none is given. */
  readonly whatsNewMenuState$?: Observable<WhatsNewMenuState>;
}

export const MenusKeys = {
  MenusHost: serviceKey<MenusHost>("MenusHost"),
  ApplicationMenuComposerFactory: createDiKey<BoundFactory<object, undefined>>(
    "ApplicationMenuComposerFactory",
  ),
  DockMenuComposerFactory: createDiKey<BoundFactory<object, undefined>>("DockMenuComposerFactory"),
} as const;

/**
 * The focus scope of the container, or the window's own scope, in which the window-wide actions are
 * registered, where the container has none (the window's root container).
 */
export function windowFocusScopeId(scope: DiContainer): () => string {
  const provider = scope.resolve(FocusServiceKeys.FocusScopeIdProvider);
  return () => {
    try {
      return provider();
    } catch {
      return ActionScopeIds.GlobalScope;
    }
  };
}
