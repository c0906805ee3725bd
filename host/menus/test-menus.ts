// Clicking a menu bar item by its labels, as a person would: for end-to-end runs.
import type { Menu, MenuItemConstructorOptions } from "../../platform/shell/shell-api.ts";

/** Clicks the item the labels lead to; false when a label is missing or the item takes no click. */
export function clickMenuItem(menu: Pick<Menu, "items"> | null, labels: readonly string[]): boolean {
  let items: readonly MenuItemConstructorOptions[] = menu?.items ?? [];
  let item: MenuItemConstructorOptions | undefined;
  for (const label of labels) {
    item = items.find((candidate) => candidate.label === label && candidate.visible !== false);
    if (item === undefined) return false;
    items = item.submenu ?? [];
  }
  if (item?.click === undefined || item.enabled === false) return false;
  item.click(item, undefined, { triggeredByAccelerator: false });
  return true;
}
