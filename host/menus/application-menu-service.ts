// The application menu bar and the pop-up menus that pages ask for. Clicks go first to the decorators,
// then to the host events provider (menu bar) or back to the asking page (pop-up).
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../base/log/logger.ts";
import type { BrowserWindow } from "../../platform/shell/shell-api.ts";
import type {
  ApplicationMenuService as ApplicationMenuContract,
  MenuPopupResult,
} from "../../rpc/contracts/application-menu.ts";
import {
  type ApplicationMenuItemClick,
  MenuEventHandler,
  type MenuPopupVisibilityChange,
} from "../events/index.ts";
import { ApplicationMenuBar } from "./application-menu-bar.ts";
import {
  type MenuClick,
  type MenuDecorator,
  type MenuItemDescription,
  type NativeClickEvent,
  type NativeMenuModule,
  toNativeTemplate,
} from "./menu-items.ts";

export type PopupResult = MenuPopupResult;

/**
 * The service does not wait for either promise before it goes on. A rejected menu bar delivery
 * ends up in the logger.
 */
export interface ApplicationMenuDelegate {
  onApplicationMenuItemClick(click: ApplicationMenuItemClick): Promise<void>;
  onMenuPopupVisibilityChanged(change: MenuPopupVisibilityChange): Promise<void>;
}

export interface ApplicationMenuServiceDeps {
  readonly menu: NativeMenuModule;
  readonly events: ApplicationMenuDelegate;
  /** The focused window's id and native window, if any window has focus. */
  readonly focusedWindow: () => { readonly id: string; readonly win: BrowserWindow } | undefined;
  readonly logger: Pick<Logger, "error">;
  /**
   * Receives the message about items without an id; the global console is used when it is absent.
   */
  readonly console?: Pick<Console, "error">;
}

export class ApplicationMenuService implements ApplicationMenuContract {
  private acceleratorsEnabled = false;
  /**
   * Kept in order of registration, which is also the order in which they are offered a click and
   * rewrite a pop-up's items.
   */
  private readonly decorators: MenuDecorator[] = [];
  private readonly console: Pick<Console, "error">;
  /** The installed menu as the windows draw it. */
  readonly menuBar = new ApplicationMenuBar();

  constructor(private readonly deps: ApplicationMenuServiceDeps) {
    this.console = deps.console ?? console;
  }

  get isAcceleratorEnabled(): boolean {
    return this.acceleratorsEnabled;
  }

  enableAccelerator(): void {
    this.acceleratorsEnabled = true;
  }

  disableAccelerator(): void {
    this.acceleratorsEnabled = false;
  }

  addMenuDecorator(decorator: MenuDecorator): void {
    this.decorators.push(decorator);
  }

  /**
   * Installs the items as the application menu. The native menu and the windows' drawn bar get the
   * same template, so a click from either runs the same handler. Definition decorators are not
   * applied here.
   */
  configure({ items }: { readonly items: readonly MenuItemDescription[] }): void {
    // A copy, so this menu keeps the decorators known now; one added later takes part from the
    // next `configure`.
    const decorators = [...this.decorators];
    const template = toNativeTemplate(items, (item, event) => this.onMenuBarClick(item, event, decorators));
    const menu = this.deps.menu.buildFromTemplate(template);
    menu.on("menu-will-close", () => {
      for (const decorator of decorators) decorator.menuClosed();
    });
    this.deps.menu.setApplicationMenu(menu);
    this.menuBar.installed(template);
  }

  /**
   * Shows the items at the given point and resolves with the chosen action, or with undefined when
   * nothing was chosen, the item has no id, or a decorator took the click.
   */
  popup(
    items: readonly MenuItemDescription[],
    eventHandler: string,
    x: number,
    y: number,
  ): Promise<PopupResult | undefined> {
    const decorators = [...this.decorators];
    // Each decorator receives the list the previous one returned, so a later one sees the earlier
    // changes.
    const decorated = decorators.reduce<readonly MenuItemDescription[]>(
      (list, decorator) => decorator.definitionDecorator(list),
      items,
    );
    return new Promise((resolve) => {
      // A click and the close can both try to end the pop-up; the first one decides the result.
      let ended = false;
      const end = (result: PopupResult | undefined) => {
        if (ended) return;
        ended = true;
        resolve(result);
      };
      const template = toNativeTemplate(decorated, (item, event) => {
        // Only pop-ups for the `Actions` handler drop accelerator clicks while these are disabled.
        // Another handler still gets them.
        if (this.suppressed(event) && eventHandler === MenuEventHandler.Actions) return end(undefined);
        const click = this.toClick(item, event);
        if (!click) return end(undefined);
        // Returns without ending: the promise stays open until the close callback resolves it with
        // undefined.
        if (offerToDecorators(decorators, click)) return;
        end({ actionId: click.id, eventHandler });
      });
      const menu = this.deps.menu.buildFromTemplate(template);
      menu.on("menu-will-close", () => {
        for (const decorator of decorators) decorator.menuClosed();
      });
      // Read when the menu is shown. Without a focused window the `window` option is left out
      // rather than passed as undefined.
      const focused = this.deps.focusedWindow();
      menu.popup({
        ...(focused ? { window: focused.win } : {}),
        x,
        y,
        callback: () => {
          runDetached(
            this.deps.events.onMenuPopupVisibilityChanged({ eventHandler, visibility: false }),
            "menu pop-up closed",
          );
          // A click may be reported just after the close: let it win the same turn.
          setTimeout(() => end(undefined), 0);
        },
      });
      runDetached(
        this.deps.events.onMenuPopupVisibilityChanged({ eventHandler, visibility: true }),
        "menu pop-up shown",
      );
    });
  }

  /**
   * An event without the flag counts as an ordinary click and is let through.
   */
  private suppressed(event: NativeClickEvent): boolean {
    return event.triggeredByAccelerator === true && !this.acceleratorsEnabled;
  }

  /**
   * Without an id there is no action to report, so the item is written to the console and the
   * caller gets undefined. A missing label becomes an empty string.
   */
  private toClick(item: MenuItemDescription, event: NativeClickEvent): MenuClick | undefined {
    if (!item.id) {
      this.console.error("Error while handle menu item click", { menuItem: item, event });
      return undefined;
    }
    return { id: item.id, label: item.label ?? "" };
  }

  private onMenuBarClick(
    item: MenuItemDescription,
    event: NativeClickEvent,
    decorators: MenuDecorator[],
  ): void {
    // Tested before `toClick`, so an ignored accelerator click on an item without an id writes no
    // console line.
    if (this.suppressed(event)) return;
    const click = this.toClick(item, event);
    if (!click || offerToDecorators(decorators, click)) return;
    const focused = this.deps.focusedWindow();
    // Not awaited, as the native click handler has no use for the result; the `catch` keeps a
    // failed delivery from becoming an unhandled rejection.
    this.deps.events
      .onApplicationMenuItemClick({
        actionId: click.id,
        eventHandler: MenuEventHandler.Actions,
        windowId: focused?.id,
      })
      .catch((error: unknown) =>
        this.deps.logger.error("Failed to handle application menu item click", { error }),
      );
  }
}

/**
 * Stops at the first decorator that returns true, so later ones do not see a click that was taken.
 */
function offerToDecorators(decorators: readonly MenuDecorator[], click: MenuClick): boolean {
  return decorators.some((decorator) => decorator.clickHandler(click));
}
