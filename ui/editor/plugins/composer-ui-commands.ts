// The host's commands about the editor's surroundings (the viewport's element and rectangle, closing
// popovers) and the caret next to a widget, with an empty paragraph where none stands beside it.
import {
  Command,
  type Editor,
  type ModelElement,
  Plugin,
  type Rect,
  type ViewDowncastWriter,
  type ViewElement,
  type ViewUIElement,
} from "ckeditor5";

export const SET_VIEWPORT_ELEMENT = "setViewportElement";
export const SET_VIEWPORT_RECT = "setViewportRect";
export const CLOSE_POPOVERS = "closePopovers";
export const INSERT_WIDGET_PARAMS = "insertWidgetParams";

export type WidgetDirection = "before" | "after";

export interface WidgetParamsOptions {
  /**
   * Names the widget directly; without it the command looks for one at the selection.
   */
  readonly widgetElement?: ModelElement;
  /**
   * Adds the paragraph even where a text block already stands beside the widget or the widget is
   * nested below the root.
   */
  readonly force?: boolean;
}

const WIDGET_CLASS = "ck-widget";

/** An editing-view element the framework made a widget. */
export const isWidget = (element: ViewElement): boolean => element.getCustomProperty("widget") === true;

/**
 * The icon's elements must be created in this namespace; plain createElement would give HTML
 * elements that draw nothing.
 */
const SVG_NAMESPACE = "http://www.w3.org/2000/svg";

/** A grip of six dots, two columns of three, 6 by 10 pixels. */
function gripIcon(document: Document): SVGSVGElement {
  const svg = document.createElementNS(SVG_NAMESPACE, "svg");
  svg.setAttribute("width", "6");
  svg.setAttribute("height", "10");
  svg.setAttribute("viewBox", "0 0 6 10");
  svg.setAttribute("aria-hidden", "true");
  // With radius 1, the centres 1 and 5 cover 0 to 2 and 4 to 6 across, and 1, 5 and 9 reach from 0
  // to 10 down, so the dots fill the view box exactly and none is cut off.
  for (const cy of [1, 5, 9])
    for (const cx of [1, 5]) {
      const dot = document.createElementNS(SVG_NAMESPACE, "circle");
      dot.setAttribute("cx", String(cx));
      dot.setAttribute("cy", String(cy));
      dot.setAttribute("r", "1");
      svg.append(dot);
    }
  return svg;
}

/** Puts a drag handle at the start of a widget's editing-view element. */
export function addSelectionHandle(viewElement: ViewElement, writer: ViewDowncastWriter): void {
  // A UI element has no counterpart in the model and is left out of the saved data. The render
  // callback is a plain function because it needs the element as its `this`.
  const handle = writer.createUIElement(
    "div",
    { class: "ck ck-widget__selection-handle" },
    function (this: ViewUIElement, document: Document) {
      const dom = this.toDomElement(document);
      dom.append(gripIcon(document));
      return dom;
    },
  );
  writer.insert(writer.createPositionAt(viewElement, 0), handle);
  writer.addClass("ck-widget_with-selection-handle", viewElement);
}

/**
 * Turns a function into a command, so the host can run it by name and others can listen to its
 * "execute" event. The never[] parameters let functions with any argument types be passed; nothing
 * checks the arguments at run time.
 */
class RunCommand extends Command {
  constructor(
    editor: Editor,
    private readonly run: (...args: never[]) => void,
  ) {
    super(editor);
  }
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(...args: never[]): void {
    this.run(...args);
  }
}

export class ComposerUiCommandsPlugin extends Plugin {
  static get pluginName() {
    return "ComposerUiCommandsPlugin" as const;
  }

  static get requires() {
    return [WidgetParagraphPlugin] as const;
  }

  constructor(editor: Editor) {
    super(editor);
    // Defined in the constructor so the defaults exist before any plugin's init runs. Unlike set,
    // define leaves values the editor was configured with untouched.
    editor.config.define("composerUI", { viewportElement: null, viewPortRect: null });
  }

  init(): void {
    const { editor } = this;
    editor.commands.add(
      SET_VIEWPORT_ELEMENT,
      new RunCommand(editor, (element: HTMLElement) =>
        editor.config.set("composerUI.viewportElement", element),
      ),
    );
    editor.commands.add(
      SET_VIEWPORT_RECT,
      new RunCommand(editor, (rect: Rect) => editor.config.set("composerUI.viewPortRect", rect)),
    );
    // Each popover's owner listens to this command's execution and closes its popover.
    editor.commands.add(CLOSE_POPOVERS, new RunCommand(editor, () => {}));
  }
}

/** Finds the widget at the selection or around a DOM node. */
export class WidgetLocatorPlugin extends Plugin {
  static get pluginName() {
    return "WidgetLocatorPlugin" as const;
  }

  /**
   * Inside a table cell the answer is the table, whatever else the caret is next to. Elsewhere it
   * is the widget directly after the selection's first position, so a selected widget is found but
   * a caret just behind one is not.
   */
  getCurrentWidgetViewElement(): ViewElement | undefined {
    const { editing, model } = this.editor;
    const position = model.document.selection.getFirstPosition();
    const cell = position?.findAncestor("tableCell");
    if (cell !== undefined && cell !== null) {
      // The search climbs to the nearest table, so in a nested table the inner one is meant.
      const table = cell.findAncestor("table");
      return (table && editing.mapper.toViewElement(table)) || undefined;
    }
    const after = position?.nodeAfter;
    // Text after the caret is a node but not an element, so a caret within a line of text ends
    // here.
    if (after === null || after === undefined || !after.is("element")) return undefined;
    const view = editing.mapper.toViewElement(after);
    const dom = view === undefined ? undefined : editing.view.domConverter.mapViewToDom(view);
    // Goes through the DOM so that an element which is not a widget itself resolves to the closest
    // widget around it.
    return dom === undefined ? undefined : this.widgetOfDom(dom);
  }

  getCurrentWidgetElement(): ModelElement | undefined {
    return this.getCurrentWidgetElements()?.[1];
  }

  getCurrentWidgetElements(): [ViewElement, ModelElement] | undefined {
    return this.pair(this.getCurrentWidgetViewElement());
  }

  getWidgetElementsFromTarget(target: Node): [ViewElement, ModelElement] | undefined {
    return this.pair(this.widgetOfDom(target));
  }

  /**
   * Works for any DOM node: a text node starts from its parent, and closest also accepts the
   * starting element itself. A node outside every widget gives undefined.
   */
  private widgetOfDom(node: Node): ViewElement | undefined {
    const element = node instanceof Element ? node : node.parentElement;
    const widget = element?.closest(`.${WIDGET_CLASS}`);
    if (widget === null || widget === undefined) return undefined;
    const view = this.editor.editing.view.domConverter.mapDomToView(widget as HTMLElement);
    return view?.is("element") ? view : undefined;
  }

  /**
   * Gives both elements or nothing, so callers never get a view element without its model element.
   */
  private pair(view: ViewElement | undefined): [ViewElement, ModelElement] | undefined {
    const model = view === undefined ? undefined : this.editor.editing.mapper.toModelElement(view);
    return view !== undefined && model !== undefined ? [view, model] : undefined;
  }
}

class InsertWidgetParamsCommand extends Command {
  override refresh(): void {
    this.isEnabled = true;
  }

  /**
   * For a widget that is the last child of the root, "after" finds no neighbour and adds a
   * paragraph. With a paragraph or list item there, or a widget nested in a cell, only the caret
   * moves, unless force is set.
   */
  override execute(direction: WidgetDirection, options: WidgetParamsOptions = {}): void {
    const { editor } = this;
    const { model } = editor;
    // A widget passed in wins over the selection, which lets a caller act on a widget the caret
    // has already left.
    const widget = options.widgetElement ?? editor.plugins.get(WidgetLocatorPlugin).getCurrentWidgetElement();
    if (widget === undefined) return;
    const neighbour = direction === "before" ? widget.previousSibling : widget.nextSibling;
    const isTextBlock =
      neighbour?.is("element", "paragraph") === true || neighbour?.is("element", "listItem") === true;
    const inRoot = widget.parent?.is("rootElement") === true;
    // The outer change block makes the inserted paragraph and the caret move one undo step.
    model.change((writer) => {
      const position =
        direction === "before" ? writer.createPositionBefore(widget) : writer.createPositionAfter(widget);
      if (options.force === true || (inRoot && !isTextBlock)) {
        // The framework's command also puts the caret into the new paragraph, so no selection is
        // set in this branch.
        editor.execute("insertParagraph", { position });
      } else {
        writer.setSelection(position);
      }
    });
    // Runs after the change block, when the view already shows the new paragraph; inside it the
    // scroll would aim at the old selection.
    editor.editing.view.focus();
    editor.editing.view.scrollToTheSelection();
  }
}

export class WidgetParagraphPlugin extends Plugin {
  static get pluginName() {
    return "WidgetParagraphPlugin" as const;
  }

  static get requires() {
    // The command fetches the locator from the plugin collection, which throws when the plugin is
    // not loaded.
    return [WidgetLocatorPlugin] as const;
  }

  init(): void {
    this.editor.commands.add(INSERT_WIDGET_PARAMS, new InsertWidgetParamsCommand(this.editor));
  }
}
