// The defined actions every window holds while the user is logged in, their hot keys on the window's
// root, and the window's actions core offered to its views.
import { type ReactNode, useEffect } from "react";
import { distinctUntilChanged, type Observable } from "rxjs";
import { Disposable, fromSubscription } from "../../../base/lifecycle/disposable.ts";
import type { HotkeyHandler } from "../hot-keys/hotkey-handler.tsx";
import type { LogoutAction } from "../session/logout-action.ts";
import { ActionsCoreProvider } from "../view-bridges.tsx";
import type { ActionsCollection } from "./actions-collection.ts";
import type { ActionsCore } from "./actions-core.ts";
import { defineLogoutAction } from "./logout-defined-action.ts";

export interface WindowActionsDeps {
  readonly actionsCore: ActionsCore;
  readonly logoutAction: Pick<LogoutAction, "state$" | "execute">;
  readonly isLoggedIn$: Observable<boolean>;
}

export class WindowActions extends Disposable {
  readonly collection: ActionsCollection;
  readonly hotkeyHandler: HotkeyHandler<undefined>;
  private registered = false;

  constructor(private readonly deps: WindowActionsDeps) {
    super();
    const { actionsCore } = deps;
    this.collection = actionsCore
      .createCollection("window-actions")
      .add(defineLogoutAction(actionsCore, deps.logoutAction));
    this.hotkeyHandler = actionsCore.hotkeys.createHandler("window-actions", undefined);
    this.register(
      fromSubscription(
        deps.isLoggedIn$
          .pipe(distinctUntilChanged())
          .subscribe((loggedIn) => (loggedIn ? this.attach() : this.detach())),
      ),
    );
  }

  private attach(): void {
    if (this.registered) return;
    this.collection.registerAll();
    this.registered = true;
    for (const action of this.collection.list()) this.hotkeyHandler.attachPresetHotkey(action);
  }

  private detach(): void {
    this.hotkeyHandler.clearHotkeys();
    if (!this.registered) return;
    this.registered = false;
    this.collection.unregisterAll();
  }

  protected override onDispose(): void {
    this.detach();
  }

  private root: ((props: { readonly children?: ReactNode }) => ReactNode) | undefined;

  /**
   * The window's root view, one per window: its actions core for the views, and the window actions'
   * hot keys, which take every press of the window that no inner handler took.
   */
  rootView(): (props: { readonly children?: ReactNode }) => ReactNode {
    if (this.root !== undefined) return this.root;
    const Core = ActionsCoreProvider(this.deps.actionsCore);
    const handler = this.hotkeyHandler;
    this.root = function WindowActionsRoot({ children }) {
      useEffect(() => handler.listen(document), []);
      return <Core>{children}</Core>;
    };
    return this.root;
  }
}
