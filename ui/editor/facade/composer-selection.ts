// The composer's saved selection: taken when the composer loses the focus, restored when it returns.
import type { Editor, ModelPosition } from "ckeditor5";

export interface SavedPosition {
  readonly path: readonly number[];
  readonly offset: number;
  readonly root: string;
}

export interface SavedSelection {
  readonly range: { readonly start: SavedPosition; readonly end: SavedPosition };
  readonly isBackward: boolean;
  readonly isCollapsed: boolean;
  readonly attributes: Readonly<Record<string, unknown>>;
  readonly focusedEditor: string;
}

const saved = (position: ModelPosition): SavedPosition => ({
  path: [...position.path],
  offset: position.offset,
  root: (position.root as { rootName?: string }).rootName ?? "main",
});

const isHostRoot = (root: unknown): boolean => {
  const model = root as { rootName?: string; isAttached?: () => boolean };
  return model.rootName !== "$graveyard" && model.isAttached?.() !== false;
};

export class ComposerSelection {
  constructor(private readonly editor: Editor) {}

  getSelection(): SavedSelection | null {
    const selection = this.editor.model.document.selection;
    if (selection.rangeCount === 0) return null;
    const range = selection.getFirstRange();
    // With no attached root the framework parks the selection in its graveyard: no range of the host's.
    if (range === null || !isHostRoot(range.root)) return null;
    const start = saved(range.start);
    return {
      range: { start, end: saved(range.end) },
      isBackward: selection.isBackward,
      isCollapsed: selection.isCollapsed,
      attributes: Object.fromEntries(selection.getAttributes()),
      focusedEditor: this.focusedRoot() ?? start.root,
    };
  }

  /** Restores a saved selection in one change; roots that are gone or a range not editable leave it. */
  setSelection(selection: SavedSelection | null): void {
    if (selection === null) return;
    const { model, editing } = this.editor;
    model.change((writer) => {
      const startRoot = model.document.getRoot(selection.range.start.root);
      const endRoot = model.document.getRoot(selection.range.end.root);
      if (startRoot === null || endRoot === null) return;
      const range = writer.createRange(
        writer.createPositionFromPath(startRoot, [...selection.range.start.path]),
        writer.createPositionFromPath(endRoot, [...selection.range.end.path]),
      );
      if (!model.canEditAt(range)) return;
      writer.setSelection(range, { backward: selection.isBackward });
      for (const [name, value] of Object.entries(selection.attributes)) {
        writer.setSelectionAttribute(name, value);
      }
    });
    editing.view.focus();
    editing.view.scrollToTheSelection();
  }

  private focusedRoot(): string | undefined {
    const focused = this.editor.ui.focusTracker.focusedElement;
    if (focused === null) return undefined;
    for (const name of this.editor.ui.getEditableElementsNames()) {
      if (this.editor.ui.getEditableElement(name)?.contains(focused)) return name;
    }
    return undefined;
  }
}
