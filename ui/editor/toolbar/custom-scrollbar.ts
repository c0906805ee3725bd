// The editor's own scrollbars for the lists and toolbars of its dropdowns, and the framework's class
// that keeps such a list out of its style reset.
import "simplebar/dist/simplebar.css";
import "./custom-scrollbar.css";
import type { DropdownView } from "ckeditor5";
import SimpleBar from "simplebar";

export const RESET_EXEMPT = "ck-reset_all-excluded";

const isBarPart = (element: Element) =>
  element.classList.contains("simplebar-wrapper") || element.classList.contains("simplebar-track");

/**
 * Gives the element its custom scrollbar. A vertical one is made once, and what the framework rendered
 * into the element since moves into its content. A horizontal one stays the element's own thin bar: the
 * panel it scrolls takes its width from its content, which a bar of its own would leave without one.
 */
export function attachCustomScrollbar(element: HTMLElement, direction: "vertical" | "horizontal"): void {
  element.classList.add(`composer-${direction}-scrollbar`);
  if (direction === "horizontal") return;
  let bar = SimpleBar.instances.get(element);
  if (bar === undefined) {
    bar = new SimpleBar(element, { autoHide: true, tabIndex: -1 });
    // The scrolled area is no region of its own: the list keeps its role and its items.
    const scrolled = bar.getScrollElement();
    scrolled?.removeAttribute("role");
    scrolled?.removeAttribute("aria-label");
  }
  const content = bar.getContentElement()!;
  for (const child of [...element.children]) if (!isBarPart(child)) content.append(child);
  bar.recalculate();
}

/** The dropdown's list, once it exists: out of the style reset, its items in the vertical scrollbar. */
export function prepareDropdownList(dropdown: DropdownView): void {
  const list = dropdown.listView?.element;
  if (list === null || list === undefined) return;
  list.classList.replace("ck-reset", RESET_EXEMPT);
  attachCustomScrollbar(list, "vertical");
}
