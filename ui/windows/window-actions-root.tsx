// A window's root for its actions: while mounted it reports the focused element, listens for hot keys
// on the document, registers the system actions and attaches the configured hot keys to the records.
import { effect } from "@preact/signals-core";
import { type ReactNode, useEffect, useRef } from "react";
import { serviceKey } from "../../base/di/di-container.ts";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { ActionScopeIds } from "../foundation/action-scope-ids.ts";
import {
  mountSystemActions,
  type SystemActionsDeps,
  type SystemActionsHost,
} from "../foundation/actions/system-actions.ts";
import { FocusAreaType } from "../foundation/focus/focus-description.ts";
import { focusAreaMarks, focusScopeMarks } from "../foundation/focus/focus-marks.ts";
import { trackFocusedElement } from "../foundation/focus/focused-element-handler.ts";
import type { GlobalServices } from "./global-services.ts";

export interface WindowActionsRootDeps {
  readonly globals: GlobalServices;
  readonly host: SystemActionsHost;
  readonly zoom: SystemActionsDeps["zoom"];
  readonly isMac: boolean;
  readonly onWindows: boolean;
  readonly production: boolean;
  /** True while the native popup menu is open. */
  isPopupMenuVisible(): boolean;
}

/** What the window's action handling runs on, in the window's container. */
export const WINDOW_ACTIONS_KEY = serviceKey<WindowActionsRootDeps>("WindowActionsDeps");

/** Starts the window's action handling; the answered function stops it again. */
export function startWindowActions(deps: WindowActionsRootDeps, target: Window = window): () => void {
  const { globals } = deps;
  const stops = [
    trackFocusedElement(target, globals.focusService, deps.isPopupMenuVisible),
    globals.actionHotkeyHandler.listen(target.document, {
      onWindows: deps.onWindows,
      production: deps.production,
    }),
    effect(() => {
      globals.actionsProvider.onHotkeyChanged(
        globals.actionsCore.hotkeys.configProvider.hotkeyIdToHotKeys.value,
      );
    }),
  ];
  const actions = mountSystemActions(globals.actionsProvider, {
    host: deps.host,
    transitionInterceptors: globals.transitionInterceptors,
    focus: globals.focusService,
    zoom: deps.zoom,
    document: target.document,
    isMac: deps.isMac,
  });
  return () => {
    runDetached(Promise.resolve(actions.dispose()), "unregistering the system actions");
    for (const stop of stops.reverse()) stop();
  };
}

/** Renders nothing; runs the window's action handling while mounted. */
export function WindowActionsHandling({ deps }: { readonly deps: WindowActionsRootDeps }) {
  useEffect(() => startWindowActions(deps), [deps]);
  return null;
}

/** No host operation closes the secondary windows yet: the action's failure is logged, nothing else. */
export const closeAllSecondaryWindowsUnavailable = (): Promise<void> =>
  Promise.reject(new Error("Closing all secondary windows is not available"));

/**
 * The window's outermost focus area, in the window's own scope: focusable itself, so that a click on
 * no control of its own still leaves the focus in the window's scope, and focused at mount when nothing
 * else is.
 */
export function WindowFocusRoot({ children }: { readonly children?: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = element.current;
    if (root !== null && (document.activeElement === null || document.activeElement === document.body)) {
      root.focus({ preventScroll: true });
    }
  }, []);
  return (
    <div
      ref={element}
      tabIndex={-1}
      style={{ outline: "none" }}
      {...focusScopeMarks(ActionScopeIds.GlobalScope)}
      {...focusAreaMarks(FocusAreaType.Window)}
    >
      {children}
    </div>
  );
}
