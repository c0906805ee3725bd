// Root names, their DOM ids and the DOM observers the root plugins share.
import { type Editor, MultiRootEditor } from "ckeditor5";

/** Throws unless the editor is a multi-root editor: the root plugins work on named roots only. */
export function isMultiRootEditor(editor: Editor): asserts editor is MultiRootEditor {
  if (!(editor instanceof MultiRootEditor)) {
    throw new Error("This root plugin may be used only by the multi-root editor");
  }
}

export const rootContainerId = (root: string): string => `composer-${root}-editor-container`;

/** The editable element of a root: an inline editable content area of the framework. */
export function createEditableElement(root: string): HTMLElement {
  const element = document.createElement("div");
  element.id = `composer-${root}-editor`;
  element.classList.add(
    "composer-editor",
    "ck",
    "ck-content",
    "ck-editor__editable",
    "ck-editor__editable_inline",
  );
  element.setAttribute("contenteditable", "true");
  return element;
}

/** Calls back once, as soon as the node has a parent. */
export function onNodeAdopted(node: Node, callback: () => void): () => void {
  if (node.parentNode !== null) {
    callback();
    return () => {};
  }
  const observer = new MutationObserver(() => {
    if (node.parentNode === null) return;
    observer.disconnect();
    callback();
  });
  observer.observe(document, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** Calls back once, when the element is no longer in the document's body. */
export function onElementRemoved(element: Element, callback: () => void): () => void {
  const parent = element.parentNode;
  if (parent === null || !document.body.contains(element)) {
    callback();
    return () => {};
  }
  const observer = new MutationObserver(() => {
    if (document.body.contains(element)) return;
    observer.disconnect();
    callback();
  });
  observer.observe(parent, { childList: true });
  return () => observer.disconnect();
}
