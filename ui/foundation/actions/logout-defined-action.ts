// The session's logout as a defined action of the window, with its hot-key id and default key.
import type { HotKey } from "../hot-keys/hot-key.ts";
import { KeyCode } from "../hot-keys/key-codes.ts";
import type { LogoutAction } from "../session/logout-action.ts";
import { AuthKeys } from "../session/session-keys.ts";
import type { ActionContainer, DefinedActionState } from "./action-container.ts";
import type { ActionsCore } from "./actions-core.ts";

/** The id under which the hot-key configuration knows the logout action. */
export const LOGOUT_HOT_KEY_ID = "ActionLogout";

/** Shift+L: a deliberate key outside text entries, where it types as usual. */
export const defaultLogoutHotKeys: readonly HotKey[] = [{ code: KeyCode.L, shift: true }];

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
