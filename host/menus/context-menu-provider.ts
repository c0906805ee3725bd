// Per-window context-menu decorators, and one decorator on the application menu service that routes
// to the decorator of whichever window has focus.
import type { Logger } from "../../base/log/logger.ts";
import {
  applicationMenuBarContract,
  applicationMenuServiceContract,
} from "../../rpc/contracts/application-menu.ts";
import { type ServedEndpoint, serveContract } from "../../rpc/contracts/contract.ts";
import type { ApplicationMenuService } from "./application-menu-service.ts";
import type { Platform } from "./dock-menu-service.ts";
import type { MenuDecorator } from "./menu-items.ts";
import {
  type ContextMenuWebContents,
  NativeContextMenuDecorator,
  type Translate,
} from "./native-context-menu-decorator.ts";

export interface ContextMenuWindow {
  readonly id: string;
  readonly win: {
    readonly webContents: ContextMenuWebContents;
    once(event: "closed", listener: () => void): unknown;
  };
}

export type FocusedWindowProvider = () => { readonly id: string } | undefined;

export class ContextMenuProvider {
  /**
   * Keyed by window id, with one live decorator per id.
   */
  private readonly decorators = new Map<string, NativeContextMenuDecorator>();
  /**
   * Shared by all windows: each set-up replaces it, so the latest provider answers for the earlier
   * windows too.
   */
  private focusedWindowProvider: FocusedWindowProvider = () => undefined;
  private installed = false;

  constructor(
    readonly applicationMenuService: ApplicationMenuService,
    private readonly platform: Platform,
    private readonly logger: Pick<Logger, "error">,
    private readonly translate?: Translate,
  ) {}

  get remoteEndpoints(): readonly ServedEndpoint[] {
    return [
      serveContract(applicationMenuServiceContract, this.applicationMenuService),
      serveContract(applicationMenuBarContract, this.applicationMenuService.menuBar),
    ];
  }

  /**
   * Can be called again for the same id; the earlier decorator is disposed before the new one
   * takes its place.
   */
  setupContextMenuForWindow(window: ContextMenuWindow, focusedWindowProvider: FocusedWindowProvider): void {
    this.focusedWindowProvider = focusedWindowProvider;
    const decorator = new NativeContextMenuDecorator(
      window.win.webContents,
      this.platform,
      this.logger,
      this.translate,
    );
    this.decorators.get(window.id)?.dispose();
    this.decorators.set(window.id, decorator);
    window.win.once("closed", () => {
      // The identity check matters when the id was set up again: the old window's close must not
      // remove the newer decorator from the map.
      if (this.decorators.get(window.id) === decorator) this.decorators.delete(window.id);
      decorator.dispose();
    });
    // One routing decorator serves all windows. Adding it per window would offer each click to the
    // focused window's decorator several times.
    if (!this.installed) {
      this.installed = true;
      this.applicationMenuService.addMenuDecorator(this.focusedDecorator());
    }
  }

  hasDecoratorFor(windowId: string): boolean {
    return this.decorators.has(windowId);
  }

  /**
   * Looked up afresh on each call, so the routing follows the focus without being registered
   * again.
   */
  private current(): MenuDecorator | undefined {
    const focused = this.focusedWindowProvider();
    return focused ? this.decorators.get(focused.id)?.getDecorator() : undefined;
  }

  /**
   * When no window has focus, or the focused one has no decorator, a click counts as not taken and
   * the items go through unchanged. The close is reported to the window focused at that moment,
   * which need not be the one that had focus when the menu opened.
   */
  private focusedDecorator(): MenuDecorator {
    return {
      clickHandler: (click) => this.current()?.clickHandler(click) ?? false,
      definitionDecorator: (items) => this.current()?.definitionDecorator(items) ?? items,
      menuClosed: () => this.current()?.menuClosed(),
    };
  }
}
