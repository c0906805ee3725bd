// Reports the window's focused element to the focus service: each element's focus, and on a blur the
// element that receives the focus; while the native popup menu is open, the element under the menu
// stays the focused one.

import type { FocusDescription } from "./focus-description.ts";
import { describeFocusedElement } from "./focus-marks.ts";

const isHtmlElement = (target: unknown): target is HTMLElement =>
  typeof HTMLElement !== "undefined" && target instanceof HTMLElement;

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
  const onFocus = (event: Event) => report(event.target);
  const onBlur = (event: Event) => {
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
