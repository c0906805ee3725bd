// A window's root for its actions: while mounted it reports the focused element, listens for hot keys
// on the document, registers the system actions and attaches the configured hot keys to the records.
import { effect } from "@preact/signals-core";
import { type ReactNode, useEffect, useRef } from "react";
import { serviceKey } from "../../base/di/di-container.ts";
import { useContainer } from "../../base/di/di-view.tsx";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { FocusServicePopupMenuServiceKey } from "../../rpc/window/remote-services-module.ts";
import { CustomEditorUndoServiceKey } from "../editor/index.ts";
import { ActionScopeIds } from "../foundation/action-scope-ids.ts";
import {
  mountSetAsDefaultMailClientOnIdle,
  type SetAsDefaultMailClientDeps,
} from "../foundation/actions/set-as-default-mail-client-action.ts";
import {
  mountSystemActions,
  type SystemActionsDeps,
  type SystemActionsHost,
} from "../foundation/actions/system-actions.ts";
import { FocusAreaType } from "../foundation/focus/focus-description.ts";
import { focusAreaMarks, focusScopeMarks } from "../foundation/focus/focus-marks.ts";
import { trackFocusedElement } from "../foundation/focus/focused-element-handler.ts";
import { whenIdle } from "../foundation/streams/window-operators.ts";
import type { GlobalServices } from "./global-services.ts";

export interface WindowActionsRootDeps {
  readonly globals: GlobalServices;
  readonly host: SystemActionsHost;
  readonly zoom: SystemActionsDeps["zoom"];
  readonly isMac: boolean;
  readonly onWindows: boolean;
  readonly production: boolean;
  /** True while the native popup menu is open; the window's popup menu service tells it when absent. */
  isPopupMenuVisible?(): boolean;
  /** The core's `UndoDidChange` events of this window. */
  readonly undoOffers$?: SystemActionsDeps["undoOffers$"];
  /** The main window's make-default-mail-client action, mounted once the window is idle. */
  readonly setAsDefaultMailClient?: SetAsDefaultMailClientDeps;
}

/** Runs `run` at the page's next idle moment (a zero timeout where it has none); answers the cancel. */
function onIdle(target: Window, run: () => void): () => void {
  return whenIdle(run, undefined, target);
}

/** What the window's action handling runs on, in the window's container. */
export const WINDOW_ACTIONS_KEY = serviceKey<WindowActionsRootDeps>("WindowActionsDeps");

/** Starts the window's action handling; the answered function stops it again. */
export function startWindowActions(
  deps: WindowActionsRootDeps,
  target: Window = window,
  undoService?: SystemActionsDeps["undoService"],
  customEditorUndo?: SystemActionsDeps["customEditorUndo"],
): () => void {
  const { globals } = deps;
  const stops = [
    trackFocusedElement(target, globals.focusService, () => deps.isPopupMenuVisible?.() ?? false),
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
    ...(undoService !== undefined && { undoService }),
    ...(deps.undoOffers$ !== undefined && { undoOffers$: deps.undoOffers$ }),
    ...(customEditorUndo !== undefined && { customEditorUndo }),
  });
  const makeDefault =
    deps.setAsDefaultMailClient &&
    mountSetAsDefaultMailClientOnIdle(globals.actionsProvider, deps.setAsDefaultMailClient, (run) =>
      onIdle(target, run),
    );
  return () => {
    if (makeDefault) runDetached(Promise.resolve(makeDefault.dispose()), "unregistering an idle action");
    runDetached(Promise.resolve(actions.dispose()), "unregistering the system actions");
    for (const stop of stops.reverse()) stop();
  };
}

/** Renders nothing; runs the window's action handling while mounted. */
export function WindowActionsHandling({
  deps,
  undoService,
}: {
  readonly deps: WindowActionsRootDeps;
  /** The window's undo of the last message-group action. */
  readonly undoService?: SystemActionsDeps["undoService"];
}) {
  const container = useContainer();
  useEffect(() => {
    let popupMenuVisible = false;
    const visibility = container.resolve(FocusServicePopupMenuServiceKey).isVisible$.subscribe((visible) => {
      popupMenuVisible = visible;
    });
    const stop = startWindowActions(
      { isPopupMenuVisible: () => popupMenuVisible, ...deps },
      window,
      undoService,
      container.resolve(CustomEditorUndoServiceKey),
    );
    return () => {
      stop();
      visibility.unsubscribe();
    };
  }, [container, deps, undoService]);
  return null;
}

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
