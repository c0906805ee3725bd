// Menus as views of the registered actions: a template's action entries and placeholders expand into
// native menu items from the current (decorated) records.
import type { MenuItemDescription } from "../../../rpc/contracts/application-menu.ts";
import {
  type ActionId,
  type ActionRecord,
  byPlaceHolder,
  compareActionsByOrderAndLabel,
  hasTag,
} from "../action-record.ts";
import type { HotKey } from "../hot-keys/hot-key.ts";
import { formatHotKeyForMenu } from "../hot-keys/hot-key-format.ts";
import { isKeptByTextEntry } from "../hot-keys/text-entry-hot-keys.ts";
import { APPLICATION_MENU_EXCLUDED_PLACEHOLDER, TAG_SHOW_DISABLED_IN_MENU } from "./action-tags.ts";

/** The scope of items produced straight from the actions core. */
export const APPLICATION_MENU_ACTIONS_CORE_SCOPE = "ApplicationMenuActionsCoreScope";

/**
 * The kinds have no tag field; expansion tells them apart by which of submenu, actionId and
 * placeHolder is present, and treats an entry with none of them as a finished native item. An
 * entry's debug flag is read before its kind.
 */
export type MenuTemplateEntry =
  | { readonly label?: string; readonly submenu: readonly MenuTemplateEntry[]; readonly debug?: boolean }
  | {
      readonly actionId: string;
      readonly label?: string;
      readonly enabled?: boolean;
      readonly visible?: boolean;
      readonly type?: MenuItemDescription["type"];
      readonly debug?: boolean;
      /**
       * Further fields are carried over to the menu item, except where expansion computes a field
       * of the same name.
       */
      readonly [field: string]: unknown;
    }
  | { readonly placeHolder: string; readonly label?: string; readonly debug?: boolean }
  | (MenuItemDescription & { readonly debug?: boolean });

export interface MenuTemplate {
  readonly items: readonly MenuTemplateEntry[];
}

/**
 * The id keeps the scope beside the action's id, so an item from a record can be told from one
 * produced by the actions core, which has its own scope.
 */
export interface MenuItem extends MenuItemDescription {
  readonly id?: ActionId & { readonly [key: string]: unknown };
  readonly toolTip?: string;
  readonly shortCut?: string;
  readonly submenu?: readonly MenuItem[];
}

/** What expansion needs of the actions core. */
export interface MenuActionsCore {
  hasAction(id: string): boolean;
  /**
   * The caller owns what it gets and must destroy it after reading the state.
   */
  produceAction(id: string): {
    readonly state: {
      /**
       * A snapshot whose fields may be missing: expansion then takes enabled and visible as true,
       * and label and tooltip as empty if the entry gives none either.
       */
      peek(): {
        readonly label?: string;
        readonly toolTip?: string;
        readonly enabled?: boolean;
        readonly visible?: boolean;
        readonly checked?: boolean;
      };
    };
    destroy(): void;
  };
}

/**
 * One record per action id: disabled records not shown disabled are skipped; a later enabled record
 * replaces the kept one when that is disabled or the later one is of the current scope.
 */
export function dedupeMenuActions(
  records: readonly ActionRecord[],
  scopeId: string | undefined,
): ActionRecord[] {
  // A Map keeps the place of a key's first insertion, so a replacing record takes over the
  // position of the one it replaces.
  const kept = new Map<string, ActionRecord>();
  for (const record of records) {
    if (!record.enabled && !hasTag(TAG_SHOW_DISABLED_IN_MENU)(record)) continue;
    const taken = kept.get(record.actionId.id);
    // The first record that passes the check above is taken whatever its scope. With scope THREAD,
    // LIST followed by THREAD ends with THREAD; in the opposite order THREAD stays, since LIST is
    // neither of the current scope nor facing a disabled record.
    if (taken === undefined) kept.set(record.actionId.id, record);
    else if (record.enabled && (!taken.enabled || record.actionId.scopeId === scopeId)) {
      kept.set(record.actionId.id, record);
    }
  }
  return [...kept.values()];
}

/**
 * A checked value of false still makes a checkbox, because only its being a boolean counts; it
 * also overrides a type given by the entry.
 */
const typeOf = (checked: boolean | undefined, type: MenuItemDescription["type"] | undefined) =>
  typeof checked === "boolean" ? "checkbox" : (type ?? "normal");

/** The menu's text of a hot key; none for a key that a focused text field keeps. */
export function menuShortCut(
  hotKey: HotKey | undefined,
  textInputFocused: boolean,
  isMac: boolean,
): string | undefined {
  if (hotKey === undefined) return undefined;
  // Plain E gives no text while a text field has the focus, but Ctrl+E does. The item itself stays
  // in the menu and only loses its shortcut.
  if (textInputFocused && isKeptByTextEntry(hotKey)) return undefined;
  return formatHotKeyForMenu(hotKey, isMac);
}

export interface BuildMenuOptions {
  readonly production: boolean;
  readonly isMac: boolean;
}

/** Expands the template, keeping its order; `records` are the de-duplicated records. */
export function buildMenuItemsFromActions(
  records: readonly ActionRecord[],
  actionsCore: MenuActionsCore,
  template: MenuTemplate,
  textInputFocused: boolean,
  options: BuildMenuOptions,
): { readonly items: MenuItem[] } {
  // By order, then label: a placeholder's items keep this order.
  const sorted = [...records].sort(compareActionsByOrderAndLabel);
  // Calls itself for submenus, so the debug rule, the sorted records and the text focus apply
  // alike at every depth.
  const expand = (entries: readonly MenuTemplateEntry[]): MenuItem[] => {
    const items: MenuItem[] = [];
    for (const entry of entries) {
      // Runs before the entry is expanded, so a skipped submenu takes its children with it and
      // produces none of their actions.
      if (options.production && entry.debug === true) continue;
      // An entry with an actionId is kept out of this branch even if it has a submenu, and is
      // handled as an action below.
      if ("submenu" in entry && entry.submenu !== undefined && !("actionId" in entry)) {
        const submenu = expand(entry.submenu as readonly MenuTemplateEntry[]);
        const { debug: _debug, ...rest } = entry as MenuItemDescription & { debug?: boolean };
        // A submenu left without items is dropped with its parent entry. As children are expanded
        // first, this carries upward: a menu holding only empty submenus disappears as well.
        if (submenu.length > 0) items.push({ ...(rest as MenuItem), submenu });
      } else if ("actionId" in entry && typeof entry.actionId === "string") {
        const item = actionEntryItem(entry as Extract<MenuTemplateEntry, { actionId: string }>, actionsCore);
        if (item !== undefined) items.push(item);
      } else if ("placeHolder" in entry && typeof entry.placeHolder === "string") {
        // One placeholder can yield no item, one or many; they are spread in at the entry's
        // position, so the template's order holds around them.
        items.push(
          ...placeholderItems(entry.placeHolder, entry.label, sorted, textInputFocused, options.isMac),
        );
      } else {
        // The debug flag belongs to the template and is taken off before the entry becomes a menu
        // item.
        const { debug: _debug, ...rest } = entry as MenuItemDescription & { debug?: boolean };
        items.push(rest as MenuItem);
      }
    }
    return items;
  };
  return { items: expand(template.items) };
}

/**
 * Builds the item from the state at this moment, not from the records. The action is released
 * right after reading, so later changes show only when the menu is built again.
 */
function actionEntryItem(
  entry: Extract<MenuTemplateEntry, { actionId: string }>,
  actionsCore: MenuActionsCore,
): MenuItem | undefined {
  if (!actionsCore.hasAction(entry.actionId)) return undefined;
  let state: ReturnType<ReturnType<MenuActionsCore["produceAction"]>["state"]["peek"]>;
  try {
    const produced = actionsCore.produceAction(entry.actionId);
    // The inner try makes sure the action is destroyed even when peek throws. If produceAction
    // itself throws, control goes straight to the outer catch, with nothing to destroy.
    try {
      state = produced.state.peek();
    } finally {
      produced.destroy();
    }
  } catch {
    // A failing action costs only its own entry; the rest of the menu is still built.
    return undefined;
  }
  const { actionId, debug: _debug, label, enabled, visible, type, ...others } = entry;
  const checked = state.checked;
  // The remaining entry fields come first so that the computed ones win. The entry's label goes
  // before the state's, but for the tooltip the state goes first. Enabled and visible need both
  // sides: an entry with visible false hides an action whose state is visible, and an entry with
  // enabled true cannot enable a disabled one.
  return {
    ...(others as Omit<MenuItem, "submenu">),
    id: { id: actionId, scopeId: APPLICATION_MENU_ACTIONS_CORE_SCOPE },
    label: label ?? state.label ?? "",
    toolTip: state.toolTip ?? (others.toolTip as string | undefined) ?? "",
    enabled: (enabled ?? true) && (state.enabled ?? true),
    visible: (visible ?? true) && (state.visible ?? true),
    ...(checked !== undefined && { checked }),
    type: typeOf(checked, type),
  };
}

function placeholderItems(
  placeHolder: string,
  label: string | undefined,
  records: readonly ActionRecord[],
  textInputFocused: boolean,
  isMac: boolean,
): MenuItem[] {
  // The excluding placeholder beats a match, so a record listed under both does not appear.
  // Filtering keeps the order of the sorted records passed in.
  const matching = records
    .filter(byPlaceHolder(placeHolder))
    .filter((record) => !byPlaceHolder(APPLICATION_MENU_EXCLUDED_PLACEHOLDER)(record));
  // A label on the entry is given to every match, and an empty one falls back to the record's own.
  // Optional fields are spread in only when defined, so an item without a shortcut has no shortCut
  // key at all.
  return matching.map((record) => {
    const shortCut = menuShortCut(record.hotKey, textInputFocused, isMac);
    return {
      id: { ...record.actionId },
      label: label !== undefined && label !== "" ? label : record.label,
      visible: record.visible,
      enabled: record.enabled,
      ...(record.checked !== undefined && { checked: record.checked }),
      ...(record.role !== undefined && { role: record.role }),
      type: typeOf(record.checked, undefined),
      ...(shortCut !== undefined && { shortCut }),
    };
  });
}
