// Cleans loaded view content before the model reads it, counting what it sees: buttons and deeply
// nested divs are unwrapped, plain-text addresses become links, font elements and presentational
// attributes become styles, and each element keeps only the inline styles its kind allows.
import {
  type ViewDocumentFragment,
  type ViewElement,
  type ViewNode,
  type ViewText,
  ViewUpcastWriter,
} from "ckeditor5";
import type { PasteContext } from "../engine/clipboard-paste-context.ts";
import { INDENTED_LIST_CLASS } from "../lists/list-plugins.ts";
import { findUrls } from "../utils/find-urls.ts";
import {
  Counter,
  ElementCounterSync,
  NormalizationCounterKind,
  NormalizationCounters,
  structureKinds,
  TEXT_COUNTER_SYNC,
} from "./normalization-counters.ts";

/** Text longer than this is never searched for addresses. */
const LINKED_TEXT_LIMIT = 200;
/** A text with more div children counted around it than this unwraps nested divs. */
const DEEP_DIV_LIMIT = 4;

/** Inline styles any element keeps. */
const KEPT_STYLES = [
  "color",
  "background-color",
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "text-decoration",
  "text-align",
];

/** The product's table classes: a table of ours, and one whose pasted width was taken over. */
export const PRODUCT_TABLE_CLASS = "ck-table_velto";
export const NORMALIZED_TABLE_CLASS = "ck-table_velto-normalized";

const NOT_PASTED: PasteContext = { isPasted: false };

/** A width of a bare number is in pixels. */
const inPixels = (width: string): string => (/^\d+(?:\.\d+)?$/.test(width) ? `${width}px` : width);

/** Elements whose presentational attributes (color, width, align) become styles. */
const PRESENTATIONAL = new Set(["table", "td", "th", "hr"]);

type StyleMap = Map<string, string>;

export class ContentItemNormalizer {
  private readonly writer: ViewUpcastWriter;
  private readonly counters = new NormalizationCounters();
  /** Everything the walk counted: each element's structure and each item's own marks. */
  private readonly totals = new Counter();
  private deepDiv = false;

  private constructor(
    fragment: ViewDocumentFragment,
    private readonly pasteContext: PasteContext,
  ) {
    this.writer = new ViewUpcastWriter(fragment.document);
  }

  /**
   * Normalizes the fragment in place; a paste's tables are taken over as the product's. Returns what the
   * walk counted, as it was loaded.
   */
  static normalize(fragment: ViewDocumentFragment, pasteContext: PasteContext = NOT_PASTED): Counter {
    const normalizer = new ContentItemNormalizer(fragment, pasteContext);
    for (const child of [...fragment.getChildren()]) normalizer.visit(child);
    return normalizer.totals;
  }

  private visit(node: ViewNode): void {
    if (node.is("$text")) {
      this.counters.add(TEXT_COUNTER_SYNC, node).node.sync();
      this.deepDiv = this.counters.parentCount(NormalizationCounterKind.Div) > DEEP_DIV_LIMIT;
      this.linkAddresses(node);
      this.pop();
      return;
    }
    if (!node.is("element")) return;
    const frame = this.counters.add(
      new ElementCounterSync(this.counters, node, [PRODUCT_TABLE_CLASS, NORMALIZED_TABLE_CLASS]),
      node,
    );
    frame.node.sync();
    if (frame.parent === undefined) for (const kind of structureKinds(node)) this.totals.inc(kind);
    for (const child of [...node.getChildren()]) this.visit(child);
    const nestedDiv = this.deepDiv && node.is("element", "div") && node.parent?.is("element", "div") === true;
    if (nestedDiv || node.is("element", "button")) this.writer.unwrapElement(node);
    else this.normalizeElement(node);
    this.pop();
  }

  private pop(): void {
    const frame = this.counters.pop();
    if (frame !== undefined)
      for (const [kind, amount] of frame.counter.entries()) this.totals.add(kind, amount);
  }

  private normalizeElement(element: ViewElement): void {
    const styles: StyleMap = new Map();
    for (const name of KEPT_STYLES) {
      const value = element.getStyle(name);
      if (value !== undefined) styles.set(name, value);
    }
    if (element.is("element", "font")) this.fontTag(element, styles);
    if (PRESENTATIONAL.has(element.name)) presentationalAttributes(element, styles);
    if (element.is("element", "col") || (element.is("element", "figure") && element.hasClass("table"))) {
      const width = element.getStyle("width");
      if (width !== undefined) styles.set("width", width);
    }
    if (element.is("element", "img") || (element.is("element", "figure") && element.hasClass("image"))) {
      for (const name of ["width", "height"]) {
        const value = element.getStyle(name);
        if (value !== undefined) styles.set(name, value);
      }
    }
    // An indented list keeps its indent.
    if (
      (element.is("element", "ol") || element.is("element", "ul")) &&
      element.hasClass(INDENTED_LIST_CLASS)
    ) {
      const margin = element.getStyle("margin-left");
      if (margin !== undefined) styles.set("margin-left", margin);
    }
    if (element.is("element", "table")) this.table(element, styles);
    if (element.is("element", "colgroup")) this.colgroup(element);
    this.writer.removeAttribute("style", element);
    for (const [name, value] of styles) this.writer.setStyle(name, value, element);
  }

  private table(table: ViewElement, styles: StyleMap): void {
    const width = table.getStyle("width");
    // A table normalized before loses its inline width.
    if (width !== undefined) {
      if (table.hasClass(NORMALIZED_TABLE_CLASS)) styles.delete("width");
      else styles.set("width", width);
    }
    const context = this.pasteContext;
    if (!context.isPasted) return;
    if (context.isPasteFromDocsApp || !containsTable(table)) {
      this.writer.addClass([PRODUCT_TABLE_CLASS, NORMALIZED_TABLE_CLASS], table);
    }
  }

  private colgroup(colgroup: ViewElement): void {
    const table = colgroup.findAncestor("table");
    if (table === null || !table.hasClass(PRODUCT_TABLE_CLASS)) return;
    for (const col of colgroup.getChildren()) {
      if (!col.is("element", "col")) continue;
      const width = col.getStyle("width");
      if (width === undefined) this.writer.setStyle("width", "auto", col);
      else this.writer.setStyle("width", inPixels(width), col);
    }
  }

  private fontTag(font: ViewElement, styles: StyleMap): void {
    for (const [attribute, style] of [
      ["color", "color"],
      ["size", "font-size"],
      ["face", "font-family"],
    ] as const) {
      const value = font.getAttribute(attribute);
      if (value === undefined) continue;
      styles.set(style, value);
      this.writer.removeAttribute(attribute, font);
    }
  }

  private linkAddresses(text: ViewText): void {
    const content = text.data;
    if (content === "" || content.length > LINKED_TEXT_LIMIT) return;
    if (text.getAncestors().some((ancestor) => ancestor.is("element", "a"))) return;
    const found = findUrls(content);
    const parent = text.parent;
    if (found.length === 0 || parent === null) return;
    const replacement: ViewNode[] = [];
    let rest = content;
    for (const link of found) {
      const at = rest.indexOf(link.value);
      if (at < 0) continue;
      if (at > 0) replacement.push(this.writer.createText(rest.slice(0, at)));
      const href = link.type === "email" ? `mailto:${link.value}` : link.value;
      replacement.push(this.writer.createElement("a", { href }, this.writer.createText(link.value)));
      rest = rest.slice(at + link.value.length);
    }
    if (rest !== "") replacement.push(this.writer.createText(rest));
    const index = text.index ?? 0;
    this.writer.remove(text);
    this.writer.insertChild(index, replacement, parent);
  }
}

function containsTable(table: ViewElement): boolean {
  const inside = (element: ViewElement): boolean =>
    [...element.getChildren()].some(
      (child) => child.is("element") && (child.is("element", "table") || inside(child)),
    );
  return inside(table);
}

function presentationalAttributes(element: ViewElement, styles: StyleMap): void {
  const color = element.getAttribute("color");
  if (color !== undefined) styles.set("border-color", color);
  const width = element.getAttribute("width");
  // Only a bare number is in pixels; "100%" stays as it is.
  if (width !== undefined) styles.set("width", inPixels(width));
  const align = element.getAttribute("align");
  if (align === "left") styles.set("margin-left", "0");
  else if (align === "right") styles.set("margin-right", "0");
}
