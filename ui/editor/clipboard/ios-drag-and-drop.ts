// Drag and drop inside the editor on iOS, in place of the framework's drag start: the dragged range is
// the widget under the finger or the selected blocks, its content is carried to the drop through the
// editor's own data processor, and the dragged range is removed once the drop has inserted it.
import {
  ClipboardPipeline,
  DragDrop,
  type ModelElement,
  ModelLiveRange,
  type ModelRange,
  Plugin,
  ViewDataTransfer,
  type ViewDocumentFragment,
  type ViewElement,
  type ViewNode,
} from "ckeditor5";
import { TargetContextPlugin } from "../engine/target-context.ts";
import { isWidget } from "../plugins/composer-ui-commands.ts";
import { viewToPlainText } from "../utils/plain-text.ts";

const SELECTION_HANDLE = "ck-widget__selection-handle";

interface DragData {
  target: ViewElement | null;
  preventDefault(): void;
}

interface DropData {
  method: string;
  content?: ViewDocumentFragment | string;
  dataTransfer: ViewDataTransfer;
}

/** A data carrier of our own for the drop, holding the dragged content as HTML and as text. */
function carrierOf(html: string, text: string): ViewDataTransfer {
  const transfer = new DataTransfer();
  transfer.setData("text/html", html);
  transfer.setData("text/plain", text);
  transfer.effectAllowed = "copyMove";
  return new ViewDataTransfer(transfer);
}

/** The widget a drag on this view node moves: itself, the owner of its handle, or an ancestor before any editable. */
function widgetUnder(target: ViewNode | null): ViewElement | null {
  if (target === null || !target.is("element")) return null;
  if (isWidget(target)) return target;
  if (target.hasClass(SELECTION_HANDLE)) {
    const owner = target.findAncestor((element) => isWidget(element));
    return owner ?? null;
  }
  for (let node = target.parent; node !== null; node = node.parent) {
    if (!node.is("element")) return null;
    if (node.is("editableElement")) return null;
    if (isWidget(node)) return node;
  }
  return null;
}

export class IosDragAndDropPlugin extends Plugin {
  static get pluginName() {
    return "IosDragAndDropPlugin" as const;
  }

  static get requires() {
    return [DragDrop, ClipboardPipeline, TargetContextPlugin] as const;
  }

  draggedRange: ModelLiveRange | null = null;
  draggedContent: ViewDocumentFragment | null = null;

  init(): void {
    const { editor } = this;
    if (!editor.plugins.get(TargetContextPlugin).isIOS) return;
    const viewDocument = editor.editing.view.document;
    this.listenTo(
      viewDocument,
      "dragstart",
      (evt, data: DragData) => {
        evt.stop();
        this.clearRange();
        this.draggedContent = null;
        if (data.target?.is("editableElement") === true) {
          data.preventDefault();
          return;
        }
        const range = this.prepareRange(data.target);
        if (range === null) {
          data.preventDefault();
          return;
        }
        editor.model.change((writer) => writer.setSelection(range));
        this.draggedRange = ModelLiveRange.fromRange(range);
        const content = editor.model.getSelectedContent(editor.model.createSelection(range));
        const fragment = editor.data.toView(content);
        this.draggedContent = fragment.childCount > 0 ? fragment : null;
      },
      { priority: "high" },
    );
    this.listenTo(
      viewDocument,
      "clipboardInput",
      (_evt, data: DropData) => {
        if (data.method !== "drop" || this.draggedContent === null) return;
        const content = this.draggedContent;
        data.content = content;
        data.dataTransfer = carrierOf(editor.data.processor.toData(content), viewToPlainText(content));
        this.draggedContent = null;
      },
      { priority: "highest" },
    );
    // The dragged content has moved: what it left behind goes.
    editor.plugins.get(ClipboardPipeline).on(
      "contentInsertion",
      (_evt, data: { method: string; resultRange?: ModelRange | null }) => {
        if (data.method !== "drop" || this.draggedRange === null) return;
        const range = this.draggedRange.toRange();
        this.clearRange();
        if (data.resultRange?.isCollapsed === true || range.isCollapsed) return;
        editor.model.change(() => {
          editor.model.deleteContent(editor.model.createSelection(range), { doNotAutoparagraph: true });
        });
      },
      { priority: "lowest" },
    );
  }

  /** The range a drag from this target moves, or null when there is nothing to move. */
  private prepareRange(target: ViewElement | null): ModelRange | null {
    const { editor } = this;
    const { model } = editor;
    const widget = widgetUnder(target);
    if (widget !== null) {
      const element = editor.editing.mapper.toModelElement(widget);
      return element === undefined ? null : model.createRangeOn(element);
    }
    const selection = model.document.selection;
    const first = selection.getFirstPosition();
    if (selection.isCollapsed && first !== null && !(first.parent as ModelElement).isEmpty) return null;
    const range = selection.getFirstRange();
    if (range === null) return null;
    const blocks = [...selection.getSelectedBlocks()];
    if (blocks.length === 0) return range;
    let blockRange = model.createRange(
      model.createPositionBefore(blocks[0]!),
      model.createPositionAfter(blocks.at(-1)!),
    );
    // Whole blocks that fill their common ancestor take the ancestor along, up to a limit element.
    for (;;) {
      const ancestor = blockRange.getCommonAncestor();
      if (ancestor === null || !ancestor.is("element") || ancestor.is("rootElement")) break;
      if (model.schema.isLimit(ancestor)) break;
      const inside = model.createRangeIn(ancestor);
      if (!blockRange.start.isTouching(inside.start) || !blockRange.end.isTouching(inside.end)) break;
      blockRange = model.createRangeOn(ancestor);
    }
    if (blocks.length > 1) return blockRange;
    const touches = range.start.isTouching(blockRange.start) && range.end.isTouching(blockRange.end);
    return touches ? blockRange : range;
  }

  private clearRange(): void {
    this.draggedRange?.detach();
    this.draggedRange = null;
  }

  override destroy(): void {
    this.clearRange();
    super.destroy();
  }
}
