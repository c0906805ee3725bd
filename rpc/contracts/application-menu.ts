// The host's native menus as windows reach them: the application menu bar and pop-up menus, and the
// installed menu bar as a window draws it.
import type { Observable } from "rxjs";
import { defineContract } from "./contract.ts";

/** A window's action id record; `id` is the action's text id. */
export interface MenuActionId {
  readonly id: string;
  readonly [key: string]: unknown;
}

/**
 * A menu entry as a window describes it: an action with its label, a separator, a submenu, or one of
 * the markers (`lookUpMenu`, `speechMenu`, `spellcheckMenu`) that the host's decorators replace.
 */
export interface MenuItemDescription {
  readonly id?: MenuActionId;
  readonly label?: string;
  readonly type?: "normal" | "separator" | "submenu" | "checkbox" | "radio";
  readonly submenu?: readonly MenuItemDescription[];
  readonly role?: string;
  readonly accelerator?: string;
  /** The action's hot key as the menu shows it; the host installs it as the item's accelerator. */
  readonly shortCut?: string;
  readonly toolTip?: string;
  readonly enabled?: boolean;
  readonly visible?: boolean;
  readonly checked?: boolean;
  readonly lookUpMenu?: boolean;
  readonly speechMenu?: boolean;
  readonly spellcheckMenu?: boolean;
}

/** The item chosen in a pop-up menu, for the handler the window named. */
export interface MenuPopupResult {
  readonly actionId: MenuActionId;
  readonly eventHandler: string;
}

export interface ApplicationMenuService {
  /** Builds the application menu bar from the items and installs it. */
  configure(menu: { readonly items: readonly MenuItemDescription[] }): void | Promise<void>;
  /** Shows a pop-up menu at (x, y) on the focused window; answers the chosen item, or nothing. */
  popup(
    items: readonly MenuItemDescription[],
    eventHandler: string,
    x: number,
    y: number,
  ): Promise<MenuPopupResult | undefined>;
  enableAccelerator(): void | Promise<void>;
  disableAccelerator(): void | Promise<void>;
}

export const applicationMenuServiceContract = defineContract<ApplicationMenuService>()({
  name: "ApplicationMenuServiceEndpoint",
  side: "host",
  members: { configure: true, popup: true, enableAccelerator: true, disableAccelerator: true },
});

/** An entry of the installed menu bar as a window draws it; hidden entries are left out. */
export interface MenuBarEntry {
  readonly type: "normal" | "separator" | "submenu" | "checkbox" | "radio";
  readonly label: string;
  readonly enabled: boolean;
  /** Whether a click reaches a handler of the host's; a role item without one is the page's to perform. */
  readonly clickable: boolean;
  readonly role?: string;
  readonly accelerator?: string;
  readonly checked?: boolean;
  readonly submenu?: readonly MenuBarEntry[];
}

/** The installed menu bar; each installation has a new revision. */
export interface MenuBar {
  readonly revision: number;
  readonly entries: readonly MenuBarEntry[];
}

export interface ApplicationMenuBarService {
  readonly menuBar$: Observable<MenuBar>;
  /**
   * Clicks the entry at `path` (indexes into the entries and their submenus) of that revision, as the
   * native menu would; false when the revision is gone or the entry takes no click.
   */
  click(revision: number, path: readonly number[]): boolean | Promise<boolean>;
}

export const applicationMenuBarContract = defineContract<ApplicationMenuBarService>()({
  name: "ApplicationMenuBarEndpoint",
  side: "host",
  members: { menuBar$: true, click: true },
});
