// The window's actions core and its own defined actions, in the window's container.
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { HotKeyConfigProvider } from "../hot-keys/hot-key-config-provider.ts";
import { AuthKeys } from "../session/session-keys.ts";
import { ActionsCore } from "./actions-core.ts";
import { WindowActions, windowActionHotKeys } from "./window-actions.tsx";

export const ActionsKeys = {
  ActionsCore: serviceKey<ActionsCore>("ActionsCore"),
  WindowActions: serviceKey<WindowActions>("WindowActions"),
} as const;

/** One actions core per window, its hot keys configured with the defaults of the window's actions. */
export function registerActionsCore(builder: DiContainerBuilder): void {
  builder.register(
    ActionsKeys.ActionsCore,
    () => new ActionsCore(new HotKeyConfigProvider(windowActionHotKeys)),
  );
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
