// A root's value as the bridge reports it, and whether a root holds nothing.
import type { Editor, ModelRootElement } from "ckeditor5";
import type { RootValue } from "../bridge/editor-bridge.ts";
import { viewToPlainText } from "../utils/plain-text.ts";

/** The value of a root: its data and the plain text of that data. */
export function rootValue(editor: Editor, root: string): RootValue {
  const modelRoot = editor.model.document.getRoot(root);
  if (modelRoot === null) return { html: "", text: "" };
  return {
    html: editor.data.get({ rootName: root }),
    text: viewToPlainText(editor.data.toView(modelRoot)),
  };
}

export function isRootEmpty(root: ModelRootElement): boolean {
  if (root.childCount > 1) return false;
  const first = root.getChild(0);
  return first === null || (first.is("element") && first.isEmpty);
}
