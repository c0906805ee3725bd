// @vitest-environment happy-dom
// biome-ignore-all lint/correctness/noComponentHookFactories: test components capture per-test state
import { act, useContext } from "react";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { HotKeyConfigProvider, type HotKeyIdHotKeys } from "../hot-keys/hot-key-config-provider.ts";
import { KeyCode } from "../hot-keys/key-codes.ts";
import type { LogoutActionState } from "../session/logout-action.ts";
import { AuthKeys } from "../session/session-keys.ts";
import { reactRootPerTest } from "../testing/react-root.ts";
import { ActionsCoreContext } from "../view-bridges.tsx";
import { ActionsCore } from "./actions-core.ts";
import { LOGOUT_HOT_KEY_ID } from "./logout-defined-action.ts";
import { WindowActions } from "./window-actions.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const logoutState = (enabled: boolean): LogoutActionState => ({
  label: "t:Logout",
  enabled,
  visible: true,
  toolTip: "t:Logout",
  toolTipDisabled: false,
  icon: "Logout",
  tags: [],
});

/** A user's own configuration that binds Shift+L to logout. */
const shiftLForLogout: HotKeyIdHotKeys = new Map([[LOGOUT_HOT_KEY_ID, [{ code: KeyCode.L, shift: true }]]]);

/**
 * The session starts logged out. A BehaviorSubject emits on subscription, so the constructor
 * already runs detach once, with nothing registered yet. Tests log in by pushing true.
 */
function fixture(configuration: HotKeyIdHotKeys = shiftLForLogout) {
  const actionsCore = new ActionsCore(new HotKeyConfigProvider(configuration));
  const isLoggedIn$ = new BehaviorSubject(false);
  const state$ = new BehaviorSubject(logoutState(true));
  const logoutAction = { state$, execute: vi.fn() };
  const windowActions = new WindowActions({ actionsCore, logoutAction, isLoggedIn$ });
  return { actionsCore, isLoggedIn$, state$, logoutAction, windowActions };
}

/**
 * A fresh event for each press, because defaultPrevented stays set on an event once it is
 * cancelled. It must bubble to reach the listener on document, and be cancelable for
 * preventDefault to show.
 */
const shiftL = () =>
  new KeyboardEvent("keydown", {
    code: "KeyL",
    keyCode: 76,
    key: "L",
    shiftKey: true,
    bubbles: true,
    cancelable: true,
  });

describe("the window's own actions", () => {
  const view = reactRootPerTest();

  // Probe sits inside Root so that it reads the context Root provides. The core comes back through
  // a function, which reads the variable at call time.
  function mount(windowActions: WindowActions) {
    const Root = windowActions.rootView();
    let core: unknown;
    function Probe() {
      core = useContext(ActionsCoreContext)?.core;
      return <input id="field" />;
    }
    // Root starts listening on document in an effect, and act flushes effects, so presses
    // dispatched after mount are heard.
    act(() =>
      view.root.render(
        <Root>
          <p id="text">Velto</p>
          <Probe />
        </Root>,
      ),
    );
    return { core: () => core };
  }

  it("registers logout while the user is logged in, and unregisters it at logout", () => {
    const f = fixture();
    expect(f.actionsCore.hasAction(AuthKeys.LogoutAction)).toBe(false);
    // Subjects deliver synchronously, so the registration is done when next returns and can be
    // checked without waiting.
    f.isLoggedIn$.next(true);
    expect(f.actionsCore.hasAction(AuthKeys.LogoutAction)).toBe(true);
    expect(f.actionsCore.produceAction(AuthKeys.LogoutAction).state.value).toMatchObject({
      id: LOGOUT_HOT_KEY_ID,
      label: "t:Logout",
      enabled: true,
    });
    f.isLoggedIn$.next(false);
    expect(f.actionsCore.hasAction(AuthKeys.LogoutAction)).toBe(false);
  });

  it("offers the window's actions core to its views", () => {
    const f = fixture();
    expect(mount(f.windowActions).core()).toBe(f.actionsCore);
  });

  it("runs logout for the key the configuration binds to it, anywhere in the window while logged in, and not in a text field", async () => {
    const f = fixture();
    mount(f.windowActions);
    // This press comes before login, when no hot key is attached, so it must not add to the count
    // below.
    document.body.dispatchEvent(shiftL());
    f.isLoggedIn$.next(true);
    const inField = shiftL();
    view.host.querySelector("#field")!.dispatchEvent(inField);
    const onBody = shiftL();
    document.body.dispatchEvent(onBody);
    view.host.querySelector("#text")!.dispatchEvent(shiftL());
    // An empty async act gives pending promise callbacks a chance to run before the calls are
    // counted.
    await act(async () => {});
    expect([inField.defaultPrevented, onBody.defaultPrevented]).toEqual([false, true]);
    // Four presses were sent and two count: the one on the body and the one on the paragraph. The
    // press before login and the one in the input run nothing.
    expect(f.logoutAction.execute).toHaveBeenCalledTimes(2);

    f.isLoggedIn$.next(false);
    // Logging out cleared the handler's hot keys, so the count stays at two although the root is
    // still mounted and listening.
    document.body.dispatchEvent(shiftL());
    await act(async () => {});
    expect(f.logoutAction.execute).toHaveBeenCalledTimes(2);
  });

  it("binds no key to logout by itself: only a configuration given later makes a key run it", async () => {
    const f = fixture(new Map());
    mount(f.windowActions);
    f.isLoggedIn$.next(true);
    const unbound = shiftL();
    document.body.dispatchEvent(unbound);
    await act(async () => {});
    expect(unbound.defaultPrevented).toBe(false);
    expect(f.logoutAction.execute).not.toHaveBeenCalled();

    // The configuration changes after logout was attached at login. The next press works without a
    // new login or mount, so an attached action must follow later configurations.
    f.actionsCore.hotkeys.configProvider.setConfiguration(shiftLForLogout);
    const bound = shiftL();
    document.body.dispatchEvent(bound);
    await act(async () => {});
    expect(bound.defaultPrevented).toBe(true);
    expect(f.logoutAction.execute).toHaveBeenCalledTimes(1);
  });

  it("swallows the key while logout runs: the action is disabled", async () => {
    const f = fixture();
    mount(f.windowActions);
    f.isLoggedIn$.next(true);
    // Only the action's state changes here; it stays registered with its key attached. That is why
    // the press below is still cancelled while execute is not called.
    f.state$.next(logoutState(false));
    const event = shiftL();
    document.body.dispatchEvent(event);
    await act(async () => {});
    expect(event.defaultPrevented).toBe(true);
    expect(f.logoutAction.execute).not.toHaveBeenCalled();
  });

  it("stops following the session and unregisters its actions when disposed", async () => {
    const f = fixture();
    f.isLoggedIn$.next(true);
    // The session still says logged in, so the unregistering seen below comes from disposal itself
    // and not from a logout. The ended subscription leaves isLoggedIn$ without observers.
    await f.windowActions.dispose();
    expect(f.actionsCore.hasAction(AuthKeys.LogoutAction)).toBe(false);
    expect(f.isLoggedIn$.observed).toBe(false);
  });
});
