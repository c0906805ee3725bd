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

/**
 * The values of a root that `ContentChanged` reports, produced when first read rather than at each
 * change: writing a long document's data costs more than one frame, and a report may be read only once
 * typing pauses, or not at all. A value read later gives the root's content at that read, never older
 * than its change; every value of a root read at one document version shares one conversion. Values
 * still unread when the editor is destroyed are produced first, while its data can still be written.
 */
export class LazyRootValues {
  /** Per root, the one group of values made since its content was last written. */
  private readonly unread = new Map<string, { value?: RootValue }>();
  private cached: { readonly version: number; readonly values: Map<string, RootValue> } | undefined;

  constructor(private readonly editor: Editor) {
    editor.on("destroy", () => this.readAll(), { priority: "highest" });
  }

  /** A root value whose `html` and `text` are written at the first read of either. */
  of(root: string): RootValue {
    const shared = this.unread.get(root) ?? {};
    this.unread.set(root, shared);
    const read = (): RootValue => shared.value ?? this.read(root, shared);
    // Own enumerable fields, as a plain value has: copies, comparisons and JSON see them.
    return Object.defineProperties({} as RootValue, {
      html: { enumerable: true, get: () => read().html },
      text: { enumerable: true, get: () => read().text },
    });
  }

  private read(root: string, group: { value?: RootValue }): RootValue {
    const version = this.editor.model.document.version;
    if (this.cached?.version !== version) this.cached = { version, values: new Map() };
    let value = this.cached.values.get(root);
    if (value === undefined) {
      value = rootValue(this.editor, root);
      this.cached.values.set(root, value);
    }
    // The values of the group are all older than now: they all take the current content.
    group.value = value;
    if (this.unread.get(root) === group) this.unread.delete(root);
    return value;
  }

  private readAll(): void {
    for (const [root, group] of [...this.unread]) this.read(root, group);
  }
}

export function isRootEmpty(root: ModelRootElement): boolean {
  if (root.childCount > 1) return false;
  const first = root.getChild(0);
  return first === null || (first.is("element") && first.isEmpty);
}
