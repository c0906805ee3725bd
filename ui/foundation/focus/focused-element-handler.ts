// Reports the window's focused element to the focus service: each element's focus, and on a blur the
// element that receives the focus; while the native popup menu is open, and while the focus is in the
// window's menu bar, the element under the menu stays the focused one.

import type { FocusDescription } from "./focus-description.ts";
import { describeFocusedElement } from "./focus-marks.ts";

const isHtmlElement = (target: unknown): target is HTMLElement =>
  typeof HTMLElement !== "undefined" && target instanceof HTMLElement;

/** Marks the window's menu bar, whose entries act for the element focused before it. */
export const MENU_BAR_ATTRIBUTE = "data-application-menu-bar";
export const isInMenuBar = (target: unknown): boolean =>
  isHtmlElement(target) && target.closest(`[${MENU_BAR_ATTRIBUTE}]`) !== null;

export interface FocusedElementReporting {
  setFocusedElement(description: FocusDescription | undefined): void;
}

/** Listens in the capture phase until the answered function is called; reports the active element first. */
export function trackFocusedElement(
  target: Pick<Window, "addEventListener" | "removeEventListener"> & { readonly document: Document },
  focus: FocusedElementReporting,
  isPopupMenuVisible: () => boolean,
  describe: (element: Element) => FocusDescription = describeFocusedElement,
): () => void {
  const report = (element: unknown) =>
    focus.setFocusedElement(isHtmlElement(element) ? describe(element) : undefined);
  const onFocus = (event: Event) => {
    if (!isInMenuBar(event.target)) report(event.target);
  };
  const onBlur = (event: Event) => {
    if (isInMenuBar((event as FocusEvent).relatedTarget)) return;
    if (isPopupMenuVisible()) {
      if (isHtmlElement(event.target)) report(event.target);
      return;
    }
    report((event as FocusEvent).relatedTarget);
  };
  report(target.document.activeElement);
  target.addEventListener("focus", onFocus, true);
  target.addEventListener("blur", onBlur, true);
  return () => {
    target.removeEventListener("focus", onFocus, true);
    target.removeEventListener("blur", onBlur, true);
  };
}
