// The selection rectangle of a widget that keeps a DOM selection of its own (an input or a shadow root
// inside the editing view): its editing-view element carries the handler under CUSTOM_SELECTION_ATTRIBUTE,
// and the handler fires "selectionRectChange" with the rectangle of that selection.
import { env, ObservableMixin, type ViewElement, ViewRange } from "ckeditor5";
import { type Rectangle, toRectangle } from "../bridge/editor-bridge.ts";
import { onNodeAdopted } from "../engine/roots.ts";

type ShadowSelectionRoot = ShadowRoot & { getSelection?: () => Selection | null };
type ComposedSelection = Selection & { getComposedRanges?: (...roots: ShadowRoot[]) => StaticRange[] };

export class CustomSelectionHandler extends ObservableMixin() {
  static readonly CUSTOM_SELECTION_ATTRIBUTE = "data-custom-selection";

  domElement: HTMLElement | null = null;
  private readonly cleanups: (() => void)[] = [];

  /** Follows the element's selection from the moment it is in the document. */
  setDomElement(element: HTMLElement): void {
    this.destroy();
    this.domElement = element;
    if (element.isConnected) this.listen(element);
    else this.cleanups.push(onNodeAdopted(element, () => this.listen(element)));
  }

  /** The element or one of its ancestors is a shadow root or hosts one. */
  get inShadow(): boolean {
    let node: Node | null = this.domElement;
    while (node !== null) {
      if (node instanceof ShadowRoot) return true;
      if (node instanceof Element && node.shadowRoot !== null) return true;
      node = node.parentNode;
    }
    return false;
  }

  /** Safari and iOS give no selection changes from inside a shadow root where input events name ranges. */
  get isNotSupported(): boolean {
    const targetRanges = typeof InputEvent !== "undefined" && "getTargetRanges" in InputEvent.prototype;
    return (env.isSafari || env.isiOS) && targetRanges && this.inShadow;
  }

  getSelectionRect(): Rectangle | undefined {
    const host = document.activeElement;
    const shadow = (host?.shadowRoot ?? null) as ShadowSelectionRoot | null;
    const active = shadow?.activeElement ?? host;
    if (active === null || active !== this.domElement) return undefined;
    if (env.isSafari && shadow === null) return undefined;
    const windowSelection = window.getSelection() as ComposedSelection | null;
    let range: AbstractRange | undefined;
    if (windowSelection?.getComposedRanges !== undefined) {
      range = windowSelection.getComposedRanges(...(shadow === null ? [] : [shadow]))[0];
    } else {
      const selection = shadow?.getSelection?.() ?? document.getSelection();
      range = selection !== null && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
    }
    if (range === undefined) return undefined;
    return toRectangle(boxOf(range));
  }

  destroy(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private listen(element: HTMLElement): void {
    const fire = (rect: Rectangle | undefined) => {
      if (rect !== undefined) this.fire("selectionRectChange", rect);
    };
    const add = <K extends keyof HTMLElementEventMap>(
      target: HTMLElement | Document,
      name: K | "selectionchange",
      listener: (event: Event) => void,
    ) => {
      target.addEventListener(name, listener);
      this.cleanups.push(() => target.removeEventListener(name, listener));
    };
    if (!this.isNotSupported) {
      add(document, "selectionchange", () => fire(this.getSelectionRect()));
      return;
    }
    add(element, "beforeinput", (event) => {
      const range = (event as InputEvent).getTargetRanges()[0];
      if (range === undefined) return;
      const end = range.endContainer;
      const enclosing = end instanceof Element ? end : end.parentElement;
      if (enclosing !== null)
        fire(toRectangle(enclosing.getClientRects()[0] ?? enclosing.getBoundingClientRect()));
    });
    add(element, "click", (event) => {
      if (event.target instanceof Element) fire(toRectangle(event.target.getBoundingClientRect()));
    });
  }
}

function boxOf(range: AbstractRange): DOMRect {
  if (range instanceof Range) return range.getBoundingClientRect();
  const live = document.createRange();
  live.setStart(range.startContainer, range.startOffset);
  live.setEnd(range.endContainer, range.endOffset);
  return live.getBoundingClientRect();
}

/** The handler that the view element or one of its descendants carries, the first in document order. */
export function findCustomSelectionHandler(element: ViewElement | null): CustomSelectionHandler | undefined {
  if (element === null) return undefined;
  const own = element.getCustomProperty(CustomSelectionHandler.CUSTOM_SELECTION_ATTRIBUTE);
  if (own instanceof CustomSelectionHandler) return own;
  for (const { item } of ViewRange._createIn(element).getWalker({ ignoreElementEnd: true })) {
    if (!item.is("element")) continue;
    const handler = item.getCustomProperty(CustomSelectionHandler.CUSTOM_SELECTION_ATTRIBUTE);
    if (handler instanceof CustomSelectionHandler) return handler;
  }
  return undefined;
}

/** The model marker, and its DOM attribute, that draw a custom selection in the editing view. */
export const CUSTOM_SELECTION_MARKER = "customSelectionMarker";
export const CUSTOM_SELECTION_MARKER_INDEX = "data-custom-selection-marker-index";

/** The page's counter of custom selection markers: each read gives the next number, from 0. */
export const customSelectionMarkerCounter = {
  next: 0,
  get count(): number {
    return this.next++;
  },
};
