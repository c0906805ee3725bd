// Moving through the drawn menu bar by keyboard: which entry is highlighted and which menus are open,
// as a path of indexes (the top menu first), and what a key does to it.
import type { MenuBarEntry } from "../../../rpc/contracts/application-menu.ts";

/**
 * `path[0]` is the highlighted top menu; while `open`, its menu is shown and `path[1…]` lead to the
 * highlighted entry inside it. A highlighted submenu entry shows its submenu too.
 */
export interface MenuBarFocus {
  readonly path: readonly number[];
  readonly open: boolean;
}

export type MenuBarMove =
  | { readonly type: "focus"; readonly focus: MenuBarFocus }
  | { readonly type: "activate"; readonly path: readonly number[] }
  /** Leave the menu bar: the focus goes back where it was. */
  | { readonly type: "leave" };

/** Edit roles the page performs itself on its focused element; other role items are the host's. */
export const PAGE_ROLES: ReadonlySet<string> = new Set([
  "undo",
  "redo",
  "cut",
  "copy",
  "delete",
  "selectAll",
]);

export const hasEntries = (entry: MenuBarEntry | undefined): boolean =>
  entry?.submenu?.some((child) => child.type !== "separator") === true;

/** Whether choosing the entry does something: a click the host takes, an edit role or a submenu. */
export function isActionable(entry: MenuBarEntry | undefined): boolean {
  if (entry === undefined || !entry.enabled || entry.type === "separator") return false;
  if (entry.submenu !== undefined) return hasEntries(entry);
  return entry.clickable || (entry.role !== undefined && PAGE_ROLES.has(entry.role));
}

/** The entries of the menu that holds the entry at `path`. */
export function menuOf(entries: readonly MenuBarEntry[], path: readonly number[]): readonly MenuBarEntry[] {
  let menu = entries;
  for (const index of path.slice(0, -1)) menu = menu[index]?.submenu ?? [];
  return menu;
}

export function entryAt(entries: readonly MenuBarEntry[], path: readonly number[]): MenuBarEntry | undefined {
  return path.length === 0 ? undefined : menuOf(entries, path)[path.at(-1) as number];
}

/** The next entry that is not a separator from `from` by `delta`, wrapping; undefined in an empty menu. */
export function stepIn(menu: readonly MenuBarEntry[], from: number, delta: 1 | -1): number | undefined {
  for (let offset = 1; offset <= menu.length; offset++) {
    const index = (((from + delta * offset) % menu.length) + menu.length) % menu.length;
    if (menu[index]?.type !== "separator") return index;
  }
  return undefined;
}

const first = (menu: readonly MenuBarEntry[]) => stepIn(menu, -1, 1);
const last = (menu: readonly MenuBarEntry[]) => stepIn(menu, menu.length, -1);

/** The top menu at `top` opened, with its first (or last) entry highlighted. */
function openTop(entries: readonly MenuBarEntry[], top: number, atEnd = false): MenuBarFocus {
  const menu = entries[top]?.submenu ?? [];
  const index = atEnd ? last(menu) : first(menu);
  return { path: index === undefined ? [top] : [top, index], open: true };
}

const focus = (path: readonly number[], open: boolean): MenuBarMove => ({
  type: "focus",
  focus: { path, open },
});

/** The entry of `menu` after `from` whose label starts with `letter`, if any. */
function byLetter(menu: readonly MenuBarEntry[], from: number, letter: string): number | undefined {
  const wanted = letter.toLocaleLowerCase();
  for (let offset = 1; offset <= menu.length; offset++) {
    const index = (from + offset) % menu.length;
    const entry = menu[index];
    if (entry?.type !== "separator" && entry?.label.toLocaleLowerCase().startsWith(wanted)) return index;
  }
  return undefined;
}

/** What a key does to the menu bar's focus; undefined when the menu bar leaves the key alone. */
export function moveByKey(
  entries: readonly MenuBarEntry[],
  current: MenuBarFocus,
  key: string,
): MenuBarMove | undefined {
  const top = current.path[0] ?? 0;
  const nextTop = (delta: 1 | -1) => stepIn(entries, top, delta) ?? top;
  if (!current.open) {
    switch (key) {
      case "ArrowRight":
        return focus([nextTop(1)], false);
      case "ArrowLeft":
        return focus([nextTop(-1)], false);
      case "Home":
        return focus([first(entries) ?? 0], false);
      case "End":
        return focus([last(entries) ?? 0], false);
      case "ArrowDown":
      case "Enter":
      case " ":
        if (entries[top]?.submenu === undefined)
          return key === "ArrowDown" ? undefined : { type: "activate", path: [top] };
        return { type: "focus", focus: openTop(entries, top) };
      case "ArrowUp":
        return entries[top]?.submenu === undefined
          ? undefined
          : { type: "focus", focus: openTop(entries, top, true) };
      case "Escape":
      case "Tab":
        return { type: "leave" };
      default: {
        if (key.length !== 1 || key === " ") return undefined;
        const found = byLetter(entries, top, key);
        return found === undefined ? undefined : { type: "focus", focus: openTop(entries, found) };
      }
    }
  }
  const path = current.path;
  const inTopMenu = path.length <= 2;
  // With the menu just opened by the mouse nothing inside is highlighted: keys start at its edge.
  const highlighted = path.length >= 2 ? path : undefined;
  const menu = highlighted === undefined ? (entries[top]?.submenu ?? []) : menuOf(entries, highlighted);
  const at = highlighted?.at(-1);
  const parent = highlighted === undefined ? [top] : highlighted.slice(0, -1);
  const entry = highlighted === undefined ? undefined : entryAt(entries, highlighted);
  const within = (index: number | undefined) =>
    index === undefined ? undefined : focus([...parent, index], true);
  switch (key) {
    case "ArrowDown":
      return within(at === undefined ? first(menu) : stepIn(menu, at, 1));
    case "ArrowUp":
      return within(at === undefined ? last(menu) : stepIn(menu, at, -1));
    case "Home":
      return within(first(menu));
    case "End":
      return within(last(menu));
    case "ArrowRight": {
      if (highlighted !== undefined && hasEntries(entry) && entry?.enabled) {
        const inner = first(entry?.submenu ?? []);
        if (inner !== undefined) return focus([...highlighted, inner], true);
      }
      return { type: "focus", focus: openTop(entries, nextTop(1)) };
    }
    case "ArrowLeft":
      if (!inTopMenu) return focus(parent, true);
      return { type: "focus", focus: openTop(entries, nextTop(-1)) };
    case "Enter":
    case " ": {
      if (highlighted === undefined || !isActionable(entry)) return focus(path, true);
      if (entry?.submenu !== undefined) {
        const inner = first(entry.submenu);
        return inner === undefined ? undefined : focus([...highlighted, inner], true);
      }
      return { type: "activate", path: highlighted };
    }
    case "Escape":
      if (!inTopMenu) return focus(parent, true);
      return focus([top], false);
    case "Tab":
      return { type: "leave" };
    default: {
      if (key.length !== 1 || key === " ") return undefined;
      return within(byLetter(menu, at ?? -1, key));
    }
  }
}

/** An accelerator as this platform's menus show it. */
export function acceleratorText(accelerator: string | undefined): string | undefined {
  if (accelerator === undefined || accelerator === "") return undefined;
  return accelerator
    .split("+")
    .map((part) =>
      /^(CmdOrCtrl|CommandOrControl|Control|Ctrl)$/i.test(part) ? "Ctrl" : /^plus$/i.test(part) ? "+" : part,
    )
    .join("+");
}
