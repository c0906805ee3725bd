// Keeps the user's last selection while the focus is on the host's controls, so a later command acts
// where the user left off. Storing pauses on request (or on a blur handed in) and resumes on any restore;
// on desktop a focus of the editing view while paused restores the stored selection, and a mouse-down
// in it forgets the stored selection.
import { type Editor, ModelLiveRange as LiveRange, type ModelLiveRange, Plugin } from "ckeditor5";
import { TargetContextPlugin } from "../engine/target-context.ts";
import { type CustomSelectionHandler, findCustomSelectionHandler } from "./custom-selection-handler.ts";

export interface StoredSelection {
  readonly range: ModelLiveRange;
  readonly attributes: readonly (readonly [string, unknown])[];
}

export interface RestoreOptions {
  readonly cleanSelection?: boolean;
}

const debug = (..._args: unknown[]): void => {};

export class SelectionPreserverPlugin extends Plugin {
  static get pluginName() {
    return "SelectionPreserverPlugin" as const;
  }

  static get requires() {
    return [TargetContextPlugin] as const;
  }

  shouldCatchSelectionChange = true;
  storedSelection: StoredSelection | undefined;

  constructor(editor: Editor) {
    super(editor);
    this.handleEvent = this.handleEvent.bind(this);
  }

  init(): void {
    const { editor } = this;
    const viewDocument = editor.editing.view.document;
    editor.once("ready", () => {
      this.listenTo(editor.model.document.selection, "change", () => this.storeSelection(), {
        priority: "high",
      });
    });
    if (!editor.plugins.get(TargetContextPlugin).isDesktop) return;
    this.listenTo(
      viewDocument,
      "focus",
      () => {
        if (this.isStopped) this.restoreLastSelection();
      },
      { priority: "low" },
    );
    this.listenTo(
      viewDocument,
      "mousedown",
      () => {
        this.resetSelection();
        this.continueCatchSelectionChanges();
      },
      { priority: "highest" },
    );
  }

  get isStopped(): boolean {
    return !this.shouldCatchSelectionChange;
  }

  storeSelection(): void {
    if (this.isStopped && this.getCustomSelectionHandler() === undefined) return;
    const selection = this.editor.model.document.selection;
    const range = selection.getFirstRange();
    if (range === null || range.root.rootName === "$graveyard") return;
    this.storedSelection?.range.detach();
    this.storedSelection = { range: LiveRange.fromRange(range), attributes: [...selection.getAttributes()] };
    debug("SelectionPreserverPlugin: storeSelection", this.storedSelection);
  }

  stopCatchSelectionChange(): void {
    this.shouldCatchSelectionChange = false;
  }

  continueCatchSelectionChanges(): void {
    this.shouldCatchSelectionChange = true;
  }

  resetSelection(): void {
    this.storedSelection?.range.detach();
    this.storedSelection = undefined;
  }

  hasSelection(): boolean {
    return this.storedSelection !== undefined;
  }

  restoreLastSelection(cleanSelection = false): void {
    this.restoreSelection(this.storedSelection, { cleanSelection });
    this.continueCatchSelectionChanges();
    this.editor.editing.view.focus();
  }

  restoreSelection(record: StoredSelection | undefined, options: RestoreOptions = {}): void {
    this.continueCatchSelectionChanges();
    const range = record?.range;
    if (record === undefined || range === undefined || !isInDocument(range)) return;
    debug("SelectionPreserverPlugin: try to restoreSelection", record);
    const { editor } = this;
    editor.model.enqueueChange((writer) => {
      if (options.cleanSelection === true) {
        debug("SelectionPreserverPlugin: cleanSelection before restore");
        editor.editing.view.domRoots.values().next().value?.ownerDocument.getSelection()?.removeAllRanges();
        writer.setSelection(null);
      }
      if (range.isCollapsed) {
        writer.setSelection(range);
        for (const [key, value] of record.attributes) writer.setSelectionAttribute(key, value);
      } else if (coversAttachedNodes(range)) writer.setSelection(range);
    });
  }

  /** The custom selection handler inside the selected element's editing view, when there is one. */
  getCustomSelectionHandler(): CustomSelectionHandler | undefined {
    const { editor } = this;
    const selected = editor.model.document.selection.getSelectedElement();
    if (selected === null) return undefined;
    return findCustomSelectionHandler(editor.editing.mapper.toViewElement(selected) ?? null);
  }

  /** A DOM event listener: a blur pauses storing. */
  handleEvent(event: Event): void {
    if (event.type === "blur") this.stopCatchSelectionChange();
  }

  handleAndroidRestoreSelectionOnMouseDown(): void {
    if (this.isStopped) this.continueCatchSelectionChanges();
  }
}

/** A range still in one of the document's roots (a removed range lives in the graveyard). */
function isInDocument(range: ModelLiveRange): boolean {
  const root = range.start.root;
  return root.is("rootElement") && root.rootName !== "$graveyard" && root.isAttached();
}

function coversAttachedNodes(range: ModelLiveRange): boolean {
  for (const item of range.getItems({ shallow: false })) {
    const node = item.is("$textProxy") ? item.textNode : item;
    if (!node.isAttached()) return false;
  }
  return true;
}
