// What the selection looks like, for the host's own toolbar and controls: its formats, rectangle,
// content, focused root and the image, table or embed it selects, as one record. The event bridge sends
// it as `SelectionChanged` after the editing view renders, once per change of the record.
import { type Editor, type ModelElement, Plugin } from "ckeditor5";
import {
  type EditorRootName,
  ImageAlignment,
  type ImageDescriptor,
  type Rectangle,
  type SelectionState,
  type TableDescriptor,
  toRectangle,
  UNRESIZED_SIZE,
} from "../bridge/editor-bridge.ts";
import {
  type CustomSelectionHandler,
  findCustomSelectionHandler,
} from "../commands/custom-selection-handler.ts";
import { EmbedSelectionUtils } from "../embeds/embed-editing.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";
import { IMAGE_ELEMENTS } from "../images/inline-images.ts";
import { TEXT_INDENT, TEXT_OUTDENT } from "../lists/text-indent.ts";
import { viewToPlainText } from "../utils/plain-text.ts";

/** A font size value read as a whole number from its start ("14px" and "14" give 14). */
export function fontSizeNumber(value: unknown): number | undefined {
  // Null and undefined become "" and parse to NaN, as does a keyword such as "small", so they give
  // undefined. A fraction is cut off: "14.5px" gives 14.
  const size = Number.parseInt(String(value ?? ""), 10);
  return Number.isNaN(size) ? undefined : size;
}

/**
 * An empty string counts as unset, so a font or link field without a real value is left out of the
 * record instead of being sent as "".
 */
const text = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/** The model's selected content as trimmed plain text and HTML; none when collapsed or white space only. */
export function selectedContent(editor: Editor): { text: string; html: string } | undefined {
  const selection = editor.model.document.selection;
  if (selection.isCollapsed) return undefined;
  try {
    const fragment = editor.model.getSelectedContent(selection);
    if (fragment.isEmpty) return undefined;
    // The HTML and the plain text both come from this one data view, so they describe the same
    // content.
    const view = editor.data.toView(fragment);
    const plain = viewToPlainText(view).trim();
    // A fragment can hold elements and still have no text to show; that counts as no content.
    if (plain === "") return undefined;
    return { text: plain, html: editor.data.processor.toData(view) };
  } catch {
    // A conversion that throws costs the record its `content` and nothing else. The getter runs
    // inside a render listener, so an exception let through here would surface in the middle of
    // rendering.
    return undefined;
  }
}

/**
 * The record is computed afresh on each read. The plugin itself stores just the click gate and the
 * custom handler, and both of them affect the rectangle alone.
 */
export class SelectionStatePlugin extends Plugin {
  static get pluginName() {
    return "SelectionStatePlugin" as const;
  }

  static get requires() {
    return [TargetContextPlugin, EmbedSelectionUtils] as const;
  }

  /** On Android the rectangle waits for the first click after the view takes the focus. */
  private waitsForClick = false;

  /** The handler of a selected widget that keeps its own selection, and the rectangle it reported. */
  private custom: { handler: CustomSelectionHandler; rect?: Rectangle } | undefined;

  init(): void {
    const editor = this.editor;
    this.followCustomSelection();
    // Custom selections are followed before this return, so they work on the other platforms too.
    // There `waitsForClick` stays false and never holds the rectangle back.
    if (!editor.plugins.get(TargetContextPlugin).isAndroid) return;
    const view = editor.editing.view;
    this.listenTo(view.document, "change:isFocused", (_evt, _name, focused) => {
      // Losing the focus leaves the flag as it is; a click is what clears it.
      if (focused) this.waitsForClick = true;
    });
    this.listenTo(view.document, "click", () => {
      this.waitsForClick = false;
      // A click need not change the view, so no render might follow by itself. The forced one
      // makes `reportSelectionState` read the record again, now with a rectangle.
      view.forceRender();
    });
  }

  /** The record as it stands now; measured from the rendered view. */
  get selectionState(): SelectionState {
    const editor = this.editor;
    const command = (name: string) => editor.commands.get(name);
    // A command that is not loaded reads as undefined here and as disabled in `enabled`, so the
    // record can be built with any set of plugins.
    const value = (name: string) => command(name)?.value;
    const enabled = (name: string) => command(name)?.isEnabled === true;
    const heading = value("heading");
    // "heading2" gives 2. "paragraph" does not match, so Number(undefined) gives NaN and `header`
    // is left out below.
    const headingLevel =
      typeof heading === "string" ? Number(/^heading(\d)$/.exec(heading)?.[1]) : Number.NaN;
    const inList = value("numberedList") === true || value("bulletedList") === true;
    const font = {
      ...(text(value("fontColor")) !== undefined && { color: text(value("fontColor")) }),
      ...(text(value("fontBackgroundColor")) !== undefined && {
        background: text(value("fontBackgroundColor")),
      }),
      ...(text(value("fontFamily")) !== undefined && { family: text(value("fontFamily")) }),
      ...(fontSizeNumber(value("fontSize")) !== undefined && { size: fontSizeNumber(value("fontSize")) }),
    };
    const rect = this.rect();
    const content = selectedContent(this.editor);
    const root = this.focusedRoot();
    const link = text(value("link"));
    // Optional fields are spread in just when they have a value, so their keys are absent
    // otherwise, while `image`, `table` and `embed` are present and null when nothing applies.
    return {
      ...(rect !== undefined && { rect }),
      ...(content !== undefined && { content }),
      ...(root !== undefined && { editor: root }),
      image: this.image(),
      table: this.table(),
      embed: this.embed(),
      bold: value("bold") === true,
      italic: value("italic") === true,
      underline: value("underline") === true,
      strikethrough: value("strikethrough") === true,
      quote: value("blockQuote") === true,
      quoteFormat: { indentEnabled: enabled("increaseBlockquoteLevel"), outdentEnabled: false },
      ...(Number.isInteger(headingLevel) && { header: headingLevel }),
      ...(link !== undefined && { link }),
      ...(inList && { list: { isOrdered: value("numberedList") === true } }),
      font,
      indent: { indentEnabled: enabled(TEXT_INDENT), outdentEnabled: enabled(TEXT_OUTDENT) },
      history: { isUndoEnabled: enabled("undo"), isRedoEnabled: enabled("redo") },
    };
  }

  private focusedRoot(): EditorRootName | undefined {
    const ui = this.editor.ui;
    const focused = ui.focusTracker.isFocused ? ui.focusTracker.focusedElement : null;
    if (focused === null) return undefined;
    // The focus tracker can also hold elements that are not editables, such as a toolbar; no root
    // name matches those, and the result is undefined.
    return [...ui.getEditableElementsNames()].find((name) => ui.getEditableElement(name) === focused) as
      | EditorRootName
      | undefined;
  }

  /** While a widget with its own selection is selected, its rectangles are the selection's. */
  private followCustomSelection(): void {
    const view = this.editor.editing.view;
    this.listenTo(
      view.document.selection,
      "change",
      () => {
        const handler = findCustomSelectionHandler(view.document.selection.getSelectedElement());
        // Staying on the same handler returns early, which keeps the rectangle it has already
        // reported. Moving between places without a handler ends here as well, since both sides
        // are undefined.
        if (handler === this.custom?.handler) return;
        if (this.custom !== undefined) this.stopListening(this.custom.handler);
        // The new entry starts without a rectangle, so `rect` gives undefined until the handler
        // reports its first one.
        this.custom = handler === undefined ? undefined : { handler };
        if (handler === undefined) return;
        this.listenTo(handler, "selectionRectChange", (_evt, rect: Rectangle) => {
          // An event of a handler that has since been replaced must not overwrite the rectangle of
          // the current one.
          if (this.custom?.handler !== handler) return;
          this.custom.rect = rect;
          // A change inside the widget's own selection need not touch the editing view, so a
          // render is forced to get the new rectangle reported.
          view.forceRender();
        });
      },
      { priority: "lowest" },
    );
  }

  /** The first range's rectangle; on an empty or blank collapsed range, its element's. */
  private rect(): Rectangle | undefined {
    if (this.waitsForClick) return undefined;
    // A custom handler's answer is final, even when it is still undefined: the native range around
    // the widget is not used as a fallback.
    if (this.custom !== undefined) return this.custom.rect;
    const view = this.editor.editing.view;
    const range = view.document.selection.getFirstRange();
    if (range === null) return undefined;
    try {
      const dom = view.domConverter.viewRangeToDom(range);
      const start = dom.startContainer;
      // A collapsed range in an empty block often measures as all zeros, so the element's box
      // stands in. With the caret in an empty paragraph that is the paragraph itself; in a blank
      // text node it is the node's parent.
      if (dom.collapsed && (start.textContent ?? "").trim() === "") {
        const element = start instanceof Element ? start : start.parentElement;
        const first = element?.getClientRects()[0];
        // An element that has no box on the page returns an empty list of rectangles, which gives
        // undefined.
        return first === undefined ? undefined : toRectangle(first);
      }
      return toRectangle(dom.getBoundingClientRect());
    } catch (error) {
      // A range that cannot be mapped to the DOM is logged and leaves out just the rectangle; the
      // other fields are still reported.
      console.error("The selection's rectangle could not be measured", error);
      return undefined;
    }
  }

  private image(): ImageDescriptor | null {
    const selection = this.editor.model.document.selection;
    // The image itself, or the block image whose caption holds the selection.
    const selected =
      selection.getSelectedElement() ?? selection.getFirstPosition()?.findAncestor("imageBlock") ?? null;
    // A selected element wins over the caption lookup, so a selected table or other widget arrives
    // here and gives null.
    if (selected === null || !(IMAGE_ELEMENTS as readonly string[]).includes(selected.name)) return null;
    return {
      caption: this.imageCaption(selected),
      size: imageSize(selected),
      alignment: imageAlignment(selected),
    };
  }

  /** The shown caption's text and whether the selection is in it; null while the caption is hidden. */
  private imageCaption(image: ModelElement): ImageDescriptor["caption"] {
    const caption = [...image.getChildren()].find((child) => child.is("element", "caption")) as
      | ModelElement
      | undefined;
    if (caption === undefined) return null;
    const range = this.editor.model.createRangeIn(caption);
    // Formatting splits a caption into several text pieces, so they are joined: "a" followed by a
    // bold "b" gives "ab". Items that are not text add nothing.
    const value = [...range.getItems()].map((item) => (item.is("$textProxy") ? item.data : "")).join("");
    const position = this.editor.model.document.selection.getFirstPosition();
    return { value, selectionInCaption: position?.findAncestor("caption") === caption };
  }

  private table(): TableDescriptor | null {
    const editor = this.editor;
    const position = editor.model.document.selection.getFirstPosition();
    // The enclosing table is looked up first, so an image selected inside a cell still reports the
    // table around it.
    const table = position?.findAncestor("table") ?? editor.model.document.selection.getSelectedElement();
    if (table === null || table === undefined || !table.is("element", "table")) return null;
    const value = (name: string) => editor.commands.get(name)?.value === true;
    let caption: TableDescriptor["caption"] = null;
    if (value("toggleTableCaption")) {
      const element = [...table.getChildren()].find((child) => child.is("element", "caption")) as
        | ModelElement
        | undefined;
      const first = element?.getChild(0);
      const viewStart = editor.editing.view.document.selection.getFirstRange()?.start;
      caption = {
        value: first?.is("$text") === true ? first.data : "",
        selectionInCaption:
          editor.editing.view.document.selection.getSelectedElement() === null &&
          viewStart?.parent.is("element", "figcaption") === true,
      };
    }
    return { headers: { row: value("setTableRowHeader"), column: value("setTableColumnHeader") }, caption };
  }

  private embed(): { url: string; rect?: Rectangle } | null {
    const utils = this.editor.plugins.get(EmbedSelectionUtils);
    const url = utils.getEmbedUrlFromSelection();
    const rect = utils.getEmbedRectFromSelection();
    // A rectangle of zero width and height means the embed takes up no space on the page, and it
    // is reported as no embed.
    if (url === null || rect === null || (rect.width === 0 && rect.height === 0)) return null;
    return { url, rect: toRectangle(rect) };
  }
}

function imageSize(image: ModelElement): ImageDescriptor["size"] {
  // A missing attribute becomes NaN and counts as unresized, like 0 and 1. A scaleFactor of 0.5
  // with width 800 and height 600 gives resized 0.5 and original 800 by 600; if either side is
  // missing or not positive, `original` is null.
  const scale = Number(image.getAttribute("scaleFactor"));
  if (!Number.isFinite(scale) || scale === 1 || scale === 0) return UNRESIZED_SIZE;
  const width = Number(image.getAttribute("width"));
  const height = Number(image.getAttribute("height"));
  return {
    resized: scale,
    original: width > 0 && height > 0 ? { width, height } : null,
  };
}

function imageAlignment(image: ModelElement): ImageAlignment {
  const style = image.getAttribute("imageStyle");
  switch (style) {
    // Without a style the element's type decides: a block image is Block, an inline one Inline.
    case undefined:
      return image.name === "imageBlock" ? ImageAlignment.Block : ImageAlignment.Inline;
    case "alignLeft":
      return ImageAlignment.FloatLeft;
    case "alignRight":
      return ImageAlignment.FloatRight;
    case "alignCenter":
      return ImageAlignment.BlockCenter;
    case "alignBlockLeft":
      return ImageAlignment.BlockLeft;
    case "alignBlockRight":
      return ImageAlignment.BlockRight;
    default:
      return ImageAlignment.Inline;
  }
}

/**
 * Sends the record after each render of the editing view when it differs from the one sent last; the
 * listener belongs to `owner`, so it ends with that plugin.
 */
export function reportSelectionState(owner: Plugin, send: (state: SelectionState) => void): void {
  const editor = owner.editor;
  const plugin = editor.plugins.get(SelectionStatePlugin);
  // The JSON of a record is never empty, so the first render always sends.
  let last = "";
  // The view's own listener updates the DOM at normal priority. Listening at the lowest one means
  // rectangles are measured on the finished DOM.
  owner.listenTo(
    editor.editing.view,
    "render",
    () => {
      const state = plugin.selectionState;
      // Comparing strings works because the getter builds its fields in a fixed order; a changed
      // order alone would count as a new record.
      const key = JSON.stringify(state);
      if (key === last) return;
      // Stored before sending, so a render set off by `send` compares against this record and does
      // not send it a second time.
      last = key;
      send(state);
    },
    { priority: "lowest" },
  );
}
