// The window's actions core and its own defined actions, in the window's container.
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { AuthKeys } from "../session/session-keys.ts";
import { ActionsCore } from "./actions-core.ts";
import type { ActionsProvider } from "./actions-provider.ts";
import { WindowActions } from "./window-actions.tsx";

export const ActionsKeys = {
  ActionsCore: serviceKey<ActionsCore>("ActionsCore"),
  WindowActions: serviceKey<WindowActions>("WindowActions"),
  /** The window's table of action records; "ActionsProvider" offers the same instance. */
  ActionsProvider: serviceKey<ActionsProvider>("WindowActionsProvider"),
} as const;

/**
 * One actions core per window: the page's own when it made one, else a new one. A new core's hot-key
 * configuration starts empty; whoever builds the configuration hands it the keys bound to their ids.
 */
export function registerActionsCore(builder: DiContainerBuilder, core?: ActionsCore): void {
  builder.register(ActionsKeys.ActionsCore, () => core ?? new ActionsCore());
}

/** The window's own actions, registered in its actions core while the user is logged in. */
export function registerWindowActions(builder: DiContainerBuilder): void {
  builder.register(
    ActionsKeys.WindowActions,
    (scope) =>
      new WindowActions({
        actionsCore: scope.resolve(ActionsKeys.ActionsCore),
        logoutAction: scope.resolve(AuthKeys.LogoutAction),
        isLoggedIn$: scope.resolve(AuthKeys.LoggedInStream),
      }),
  );
}
