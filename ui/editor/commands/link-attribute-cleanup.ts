// A caret at a link's end (on a node boundary or at its block's end) drops the link attribute before
// anything is inserted there, so inserted or typed text does not extend the link.
import { type Batch, Plugin } from "ckeditor5";

export class LinkAttributeCleanupPlugin extends Plugin {
  static get pluginName() {
    return "LinkAttributeCleanupPlugin" as const;
  }

  adjustLinkIfNeeded(batch?: Batch): void {
    const { model } = this.editor;
    const selection = model.document.selection;
    const position = selection.getLastPosition();
    if (!selection.isCollapsed || !selection.hasAttribute("linkHref") || position === null) return;
    if (position.textNode !== null && !position.isAtEnd) return;
    const change = (writer: { removeSelectionAttribute(key: string): void }) =>
      writer.removeSelectionAttribute("linkHref");
    if (batch === undefined) model.enqueueChange(change);
    else model.enqueueChange(batch, change);
  }
}
