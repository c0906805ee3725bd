// The window's actions core and its own defined actions, in the window's container.
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { AuthKeys } from "../session/session-keys.ts";
import { ActionsCore } from "./actions-core.ts";
import { WindowActions } from "./window-actions.tsx";

export const ActionsKeys = {
  ActionsCore: serviceKey<ActionsCore>("ActionsCore"),
  WindowActions: serviceKey<WindowActions>("WindowActions"),
} as const;

/**
 * One actions core per window. Its hot-key configuration starts empty: the window's own actions have
 * no default keys, and whoever builds the configuration hands it the keys bound to their ids.
 */
export function registerActionsCore(builder: DiContainerBuilder): void {
  builder.register(ActionsKeys.ActionsCore, () => new ActionsCore());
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
