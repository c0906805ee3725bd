// Menu item descriptions as the windows send them, the decorators that rewrite and intercept them, and
// the native menu surface the host builds them into.
import type { Menu, MenuItemConstructorOptions, MenuModule } from "../../platform/shell/shell-api.ts";
import type { MenuActionId, MenuItemDescription } from "../../rpc/contracts/application-menu.ts";

export type { MenuItemDescription };

export interface MenuClick {
  readonly id: MenuActionId;
  readonly label: string;
}

export interface MenuDecorator {
  /** True when the decorator took the click. */
  clickHandler(click: MenuClick): boolean;
  definitionDecorator(items: readonly MenuItemDescription[]): readonly MenuItemDescription[];
  menuClosed(): void;
}

/** What the shell reports with a menu click. */
export interface NativeClickEvent {
  readonly triggeredByAccelerator?: boolean;
}

export type NativeMenuItemTemplate = MenuItemConstructorOptions;
export type NativeMenu = Menu;
/** The shell's menu module, as the host uses it. */
export type NativeMenuModule = Pick<MenuModule, "buildFromTemplate" | "setApplicationMenu">;

/**
 * Turns descriptions into native entries. Marker items that no decorator replaced are dropped; each
 * actionable item reports its click with the description it came from.
 */
export function toNativeTemplate(
  items: readonly MenuItemDescription[],
  onClick: (item: MenuItemDescription, event: NativeClickEvent) => void,
): NativeMenuItemTemplate[] {
  const template: NativeMenuItemTemplate[] = [];
  for (const item of items) {
    if (item.lookUpMenu || item.speechMenu || item.spellcheckMenu) continue;
    const entry: NativeMenuItemTemplate = {};
    if (item.type !== undefined) entry.type = item.type;
    if (item.label !== undefined) entry.label = item.label;
    if (item.role !== undefined) entry.role = item.role;
    const accelerator = item.accelerator ?? item.shortCut;
    if (accelerator !== undefined) entry.accelerator = accelerator;
    if (item.toolTip !== undefined && item.toolTip !== "") entry.toolTip = item.toolTip;
    if (item.enabled !== undefined) entry.enabled = item.enabled;
    if (item.visible !== undefined) entry.visible = item.visible;
    if (item.checked !== undefined) entry.checked = item.checked;
    if (item.submenu) {
      entry.submenu = toNativeTemplate(item.submenu, onClick);
    } else if (item.type !== "separator" && item.role === undefined) {
      entry.click = (_menuItem, _window, event) => onClick(item, (event ?? {}) as NativeClickEvent);
    }
    template.push(entry);
  }
  return template;
}
