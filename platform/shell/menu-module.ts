// The shell's menus: built from a template, shown as popups and as the application menu, clicked by
// tests and the debug page.
import { EventEmitter } from "node:events";
import type { BrowserWindow, Menu, MenuItemConstructorOptions, MenuModule } from "./shell-api.ts";
import type { SystemState } from "./system-state.ts";

export class MenuState extends EventEmitter implements Menu {
  constructor(
    private readonly system: SystemState,
    readonly items: MenuItemConstructorOptions[],
  ) {
    super();
  }

  popup(options: { window?: BrowserWindow; x?: number; y?: number; callback?: () => void } = {}): void {
    this.system.popups.push({ menu: this, window: options.window, x: options.x, y: options.y });
    this.system.changed("menu");
    if (options.callback) this.once("menu-will-close", options.callback);
  }

  closePopup(): void {
    const index = this.system.popups.findIndex((p) => p.menu === this);
    if (index >= 0) this.system.popups.splice(index, 1);
    this.emit("menu-will-close");
  }

  /** Clicks the item with this label path (tests and the debug page). */
  click(labels: string[], window?: BrowserWindow): void {
    let items = this.items;
    let item: MenuItemConstructorOptions | undefined;
    for (const label of labels) {
      item = items.find((i) => i.label === label || i.id === label);
      if (item === undefined) throw new Error(`No menu item ${labels.join(" > ")}`);
      items = item.submenu ?? [];
    }
    item?.click?.(item, window, { triggeredByAccelerator: false });
  }
}

export function menuModule(system: SystemState): MenuModule {
  return {
    buildFromTemplate: (template) => new MenuState(system, template),
    setApplicationMenu: (menu) => {
      system.applicationMenu = menu;
      system.changed("menu");
    },
    getApplicationMenu: () => system.applicationMenu,
  };
}
