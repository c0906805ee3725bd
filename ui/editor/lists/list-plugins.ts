// Lists as an e-mail writer expects them: numbered lists typed by depth in the HTML, and the block
// indentation of a paragraph turned into a list item written as the list's left margin.
import {
  type Editor,
  IndentBlock,
  ListEditing,
  type ModelElement,
  type ModelNode,
  type ModelPosition,
  type ModelRange,
  Plugin,
  type UpcastConversionApi,
  type ViewDowncastWriter,
  type ViewElement,
} from "ckeditor5";
import { TextIndentPlugin } from "./text-indent.ts";

/** Marker types of numbered lists, by nesting depth modulo their count. */
export const LIST_HTML_TYPES = ["1", "a", "i", "A", "I"] as const;
export const listHtmlTypeFor = (depth: number): string => LIST_HTML_TYPES[depth % LIST_HTML_TYPES.length]!;

/** The list-item indent attribute: a block indent (a CSS length) carried by the list. */
export const LIST_BLOCK_INDENT = "listBlockIndent";
export const INDENTED_LIST_CLASS = "ck-indented-list";

const isListItem = (node: ModelNode | null | undefined): node is ModelElement =>
  node?.is("element") === true && node.hasAttribute("listItemId");

/** Every numbered list item gets the marker type of its depth; the ol element writes it as `type`. */
export class ListHtmlTypePlugin extends Plugin {
  static get pluginName() {
    return "ListHtmlTypePlugin" as const;
  }

  static get requires() {
    return [ListEditing] as const;
  }

  init(): void {
    const editor = this.editor;
    editor.plugins.get(ListEditing).registerDowncastStrategy({
      scope: "list",
      attributeName: "htmlType",
      setAttributeOnDowncast(writer: ViewDowncastWriter, value: unknown, element: ViewElement) {
        if (element.name === "ol" && typeof value === "string" && value !== "")
          writer.setAttribute("type", value, element);
      },
    });
    editor.model.schema.extend("$listItem", { allowAttributes: "htmlType" });
    // Set from the depth whenever an item is inserted or its depth or type changes; never read from HTML.
    editor.model.document.registerPostFixer((writer) => {
      let changed = false;
      const visit = (node: ModelNode | null | undefined) => {
        if (!isListItem(node) || node.getAttribute("listType") === "bulleted") return;
        const type = listHtmlTypeFor(Number(node.getAttribute("listIndent") ?? 0));
        if (node.getAttribute("htmlType") === type) return;
        writer.setAttribute("htmlType", type, node);
        changed = true;
      };
      for (const change of editor.model.document.differ.getChanges()) {
        if (change.type === "insert" && change.name !== "$text") {
          const inserted = change.position.nodeAfter;
          visit(inserted);
          if (inserted?.is("element")) {
            for (const { item } of editor.model.createRangeIn(inserted)) if (item.is("element")) visit(item);
          }
        } else if (
          change.type === "attribute" &&
          (change.attributeKey === "listType" || change.attributeKey === "listIndent")
        ) {
          for (const { item } of change.range) if (item.is("element")) visit(item);
        }
      }
      return changed;
    });
  }
}

/** Writes the list-item indent as the list element's left margin with the indented-list class. */
export class IndentedListMarginConverter {
  constructor(
    private readonly editor: Editor,
    private readonly attributeName: string,
  ) {}

  setupConversion(): void {
    this.editor.model.schema.extend("$listItem", { allowAttributes: this.attributeName });
    this.editor.plugins.get(ListEditing).registerDowncastStrategy({
      scope: "list",
      attributeName: this.attributeName,
      setAttributeOnDowncast(writer: ViewDowncastWriter, value: unknown, element: ViewElement) {
        if (typeof value !== "string" || value === "" || Number.parseInt(value, 10) === 0) return;
        writer.setStyle("margin-left", value, element);
        writer.addClass(INDENTED_LIST_CLASS, element);
      },
    });
    // Read back: the margin of an indented list goes to the list's own items (not those of lists inside).
    const attributeName = this.attributeName;
    const upcast = (
      _evt: unknown,
      data: { viewItem: ViewElement; modelRange: ModelRange | null; modelCursor: ModelPosition },
      api: UpcastConversionApi,
    ) => {
      const margin = data.viewItem.getStyle("margin-left");
      if (!data.viewItem.hasClass(INDENTED_LIST_CLASS) || margin === undefined) return;
      if (data.modelRange === null) Object.assign(data, api.convertChildren(data.viewItem, data.modelCursor));
      const items = [...(data.modelRange?.getItems({ shallow: true }) ?? [])].filter(
        (item): item is ModelElement => item.is("element") && item.hasAttribute("listItemId"),
      );
      const depth = Math.min(...items.map((item) => Number(item.getAttribute("listIndent") ?? 0)));
      for (const item of items) {
        if (Number(item.getAttribute("listIndent") ?? 0) !== depth || item.hasAttribute(attributeName))
          continue;
        if (api.schema.checkAttribute(item, attributeName))
          api.writer.setAttribute(attributeName, margin, item);
      }
    };
    this.editor.conversion.for("upcast").add((dispatcher) => {
      dispatcher.on("element:ol", upcast, { priority: "low" });
      dispatcher.on("element:ul", upcast, { priority: "low" });
    });
  }
}

/**
 * A paragraph turned into a list item keeps its block indentation, carried by the list. (The formats it
 * types with are kept by the framework's own commands.)
 */
export class ListFormattingKeeperPlugin extends Plugin {
  static get pluginName() {
    return "ListFormattingKeeperPlugin" as const;
  }

  static get requires() {
    return [ListEditing, IndentBlock] as const;
  }

  storedIndent: string | undefined;

  init(): void {
    new IndentedListMarginConverter(this.editor, LIST_BLOCK_INDENT).setupConversion();
  }

  afterInit(): void {
    const editor = this.editor;
    for (const name of ["bulletedList", "numberedList"]) {
      const command = editor.commands.get(name);
      if (command === undefined) continue;
      this.listenTo(
        command,
        "execute",
        () => {
          const first = editor.model.document.selection.getSelectedBlocks().next().value as
            | ModelElement
            | undefined;
          const indent = first?.getAttribute("blockIndent");
          this.storedIndent = typeof indent === "string" ? indent : undefined;
        },
        { priority: "highest" },
      );
      this.listenTo(command, "afterExecute", () => this.restore(), { priority: "lowest" });
    }
  }

  private restore(): void {
    const indent = this.storedIndent;
    if (indent === undefined) return;
    this.storedIndent = undefined;
    const model = this.editor.model;
    model.change((writer) => {
      for (const block of model.document.selection.getSelectedBlocks()) {
        if (!isListItem(block)) continue;
        writer.setAttribute(LIST_BLOCK_INDENT, indent, block);
        writer.removeAttribute("blockIndent", block);
      }
    });
  }
}

export const LIST_PLUGINS = [ListHtmlTypePlugin, ListFormattingKeeperPlugin, TextIndentPlugin] as const;
