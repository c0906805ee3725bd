// The session's logout as a defined action of the window, with its hot-key id.
import type { LogoutAction } from "../session/logout-action.ts";
import { AuthKeys } from "../session/session-keys.ts";
import type { ActionContainer, DefinedActionState } from "./action-container.ts";
import type { ActionsCore } from "./actions-core.ts";

/**
 * The id under which the hot-key configuration knows the logout action. It has no default key: logout
 * removes every account and its mail from the profile, so only a key the user binds runs it.
 */
export const LOGOUT_HOT_KEY_ID = "ActionLogout";

export function defineLogoutAction(
  core: ActionsCore,
  logout: Pick<LogoutAction, "state$" | "execute">,
): ActionContainer<void, DefinedActionState> {
  return core.define(AuthKeys.LogoutAction, (input) => {
    const state = input.fromObservable(logout.state$, undefined);
    return {
      // Disabled until the action has told its state.
      state: (): DefinedActionState => ({ enabled: false, ...state.value, id: LOGOUT_HOT_KEY_ID }),
      execute: () => logout.execute(),
    };
  });
}
