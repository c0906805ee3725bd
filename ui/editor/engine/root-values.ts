// A root's value as the bridge reports it, and whether a root holds nothing.
import type { Editor, EventInfo, ModelRootElement, ViewDocumentFragment } from "ckeditor5";
import type { RootValue } from "../bridge/editor-bridge.ts";
import { viewToPlainText } from "../utils/plain-text.ts";

/**
 * The value of a root: its data and the plain text of that data. The text is read from the view the
 * data was written from: converting a long document twice on every keystroke doubled its cost.
 */
export function rootValue(editor: Editor, root: string): RootValue {
  const modelRoot = editor.model.document.getRoot(root);
  if (modelRoot === null) return { html: "", text: "" };
  let view: ViewDocumentFragment | undefined;
  const keep = (event: EventInfo) => {
    view ??= event.return as ViewDocumentFragment;
  };
  editor.data.on("toView", keep, { priority: "lowest" });
  let html: string;
  try {
    html = editor.data.get({ rootName: root });
  } finally {
    editor.data.off("toView", keep);
  }
  // An empty root's data is written without a view.
  return { html, text: viewToPlainText(view ?? editor.data.toView(modelRoot)) };
}

export function isRootEmpty(root: ModelRootElement): boolean {
  if (root.childCount > 1) return false;
  const first = root.getChild(0);
  return first === null || (first.is("element") && first.isEmpty);
}
