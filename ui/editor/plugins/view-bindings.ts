// Event bindings of the editor's interface views: mouse events as view events, and Enter as "submit".
import type { View } from "ckeditor5";

const MOUSE_EVENTS = ["mouseover", "mouseenter", "mouseleave", "mousedown"] as const;

/** A DOM mouse event on the view's element fires the view event of the same name. */
export function bindMouseEvents(view: View): void {
  for (const name of MOUSE_EVENTS) {
    view.element?.addEventListener(name, (event) => view.fire(name, event));
  }
}

/** Enter on the view's element (caught in the capture phase) is prevented and fires "submit". */
export function bindSubmit(view: View): void {
  view.element?.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      view.fire("submit");
    },
    true,
  );
}
