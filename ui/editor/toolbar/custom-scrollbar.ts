// The editor's own scrollbars for the lists and toolbars of its dropdowns, and the framework's class
// that keeps such a list out of its style reset.
import "./custom-scrollbar.css";
import type { DropdownView } from "ckeditor5";

export const RESET_EXEMPT = "ck-reset_all-excluded";

export function attachCustomScrollbar(element: HTMLElement, direction: "vertical" | "horizontal"): void {
  element.classList.add(`composer-${direction}-scrollbar`);
}

/** The dropdown's list, once it exists: out of the style reset and with the vertical scrollbar. */
export function prepareDropdownList(dropdown: DropdownView): void {
  const list = dropdown.listView?.element;
  if (list === null || list === undefined) return;
  list.classList.replace("ck-reset", RESET_EXEMPT);
  attachCustomScrollbar(list, "vertical");
}
