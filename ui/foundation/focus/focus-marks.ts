// The marks views put on elements (focus areas, focus scopes, portal links, tags) and the walk up from
// a focused element that turns them into its description.
import {
  type FocusArea,
  type FocusDescription,
  focusedElementType,
  isContentEditableElement,
} from "./focus-description.ts";

export const FocusMarks = {
  area: "data-focus-area",
  scope: "data-focus-scope",
  portal: "data-focus-portal",
  portalParent: "data-focus-portal-parent",
  shadowRootContainer: "data-shadow-root-container-id",
} as const;

/** Focus tags: element attributes whose values the description collects. */
export const FocusTag = {
  NavigationArea: "data-navigation-area",
  InputWithSuggestions: "data-input-with-suggestions",
  DisableHotKeys: "data-disable-hot-keys",
  InputWithBrowserUndoDisabled: "data-input-with-browser-undo-disabled",
  FileArea: "data-file-area",
  CopyHtml: "data-copy-html",
  /** A focused image's file address; empty for an image without a file. */
  ImageFileURL: "data-image-file-url",
  InsideModal: "data-inside-modal",
} as const;

export const TagPolicy = { FirstWin: "FirstWin", LastWin: "LastWin" } as const;
export type TagPolicy = (typeof TagPolicy)[keyof typeof TagPolicy];

/** Each tag's policy; the modal mark belongs to the outermost dialog that sets it. */
export const TAG_POLICIES: Readonly<Record<string, TagPolicy>> = {
  [FocusTag.NavigationArea]: TagPolicy.FirstWin,
  [FocusTag.InputWithSuggestions]: TagPolicy.FirstWin,
  [FocusTag.DisableHotKeys]: TagPolicy.FirstWin,
  [FocusTag.InputWithBrowserUndoDisabled]: TagPolicy.FirstWin,
  [FocusTag.FileArea]: TagPolicy.FirstWin,
  [FocusTag.CopyHtml]: TagPolicy.FirstWin,
  [FocusTag.ImageFileURL]: TagPolicy.FirstWin,
  [FocusTag.InsideModal]: TagPolicy.LastWin,
};

/** The attributes that mark an element as a focus area of a type in a scope. */
export const focusAreaMarks = (type: string): Record<string, string> => ({ [FocusMarks.area]: type });
export const focusScopeMarks = (scopeId: string): Record<string, string> => ({ [FocusMarks.scope]: scopeId });

/** One step up: through a portal to its logical parent, out of a shadow root to its stand-in, else up. */
export function parentForFocus(element: Element): Element | null {
  const document = element.ownerDocument;
  if (element.hasAttribute(FocusMarks.portal)) {
    const id = element.getAttribute(FocusMarks.portalParent);
    return id ? document.getElementById(id) : null;
  }
  if (element.hasAttribute(FocusMarks.shadowRootContainer)) {
    const id = element.getAttribute(FocusMarks.shadowRootContainer);
    if (id) return document.getElementById(id);
    console.error(`${FocusMarks.shadowRootContainer} attribute value not found`);
  }
  return element.parentElement;
}

/** The areas from the element outwards, and the tags by their policies. */
export function collectFocusAreas(
  element: Element,
): [readonly FocusArea[], Readonly<Record<string, string>>] {
  const areas: { focusAreaType: string; scopeId: string }[] = [];
  const tags: Record<string, string> = {};
  for (let current: Element | null = element; current !== null; current = parentForFocus(current)) {
    const type = current.getAttribute(FocusMarks.area);
    if (type !== null) areas.push({ focusAreaType: type, scopeId: "" });
    const scopeId = current.getAttribute(FocusMarks.scope);
    if (scopeId !== null) for (const area of areas) if (area.scopeId === "") area.scopeId = scopeId;
    for (const [tag, policy] of Object.entries(TAG_POLICIES)) {
      const value = current.getAttribute(tag);
      if (value === null) continue;
      if (policy === TagPolicy.LastWin || !Object.hasOwn(tags, tag)) tags[tag] = value;
    }
  }
  return [areas, tags];
}

export function isInsideElement(element: Element, container: Element): boolean {
  for (let current: Element | null = element; current !== null; current = parentForFocus(current)) {
    if (current === container) return true;
  }
  return false;
}

/** A shadow host's active element gives the kind and editable state; the host gives areas and tags. */
export function describeFocusedElement(element: Element): FocusDescription {
  const inner = element.shadowRoot?.activeElement ?? element;
  const [focusedAreas, tags] = collectFocusAreas(element);
  return {
    type: focusedElementType(inner),
    focusedAreas,
    tags,
    element: new WeakRef(inner),
    contentEditable: isContentEditableElement(inner),
  };
}
