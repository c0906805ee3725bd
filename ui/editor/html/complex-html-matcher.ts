// Judges whether loaded HTML is complex: layout tables nested past a limit, blocks inside inline
// elements, or inline elements styled as blocks. Complex HTML is kept raw to keep its look.
import { PRODUCT_TABLE_CLASS } from "./item-normalizer.ts";

export enum ComplexHtmlMode {
  Disabled = "disabled",
  Strict = "strict",
  Loose = "loose",
}

/** Each root's mode; a root not named here is `Disabled`. */
export const ROOT_COMPLEX_HTML_MODES: Readonly<Record<string, ComplexHtmlMode>> = {
  body: ComplexHtmlMode.Disabled,
  signature: ComplexHtmlMode.Strict,
  quote: ComplexHtmlMode.Loose,
};

/** The attribute of the div that holds raw HTML. */
export const RAW_HTML_CONTENT_ATTRIBUTE = "data-raw-html-content";

/** The framework's widget class. */
const WIDGET_CLASS = "ck-widget";

export interface ComplexHtmlVerdict {
  readonly isInlineAsBlock: boolean;
  readonly isBlockInInline: boolean;
  readonly isNestedTable: boolean;
}

export interface BlockDescriptor {
  readonly byElementName: boolean;
  readonly byDisplay: boolean;
  readonly wrappedByProcessor: boolean;
  readonly isWidget: boolean;
  readonly isTable: boolean;
}

export interface MatchContext {
  readonly nestedTableLevel: number;
}

const NEUTRAL: ComplexHtmlVerdict = { isInlineAsBlock: false, isBlockInInline: false, isNestedTable: false };
const NOT_A_BLOCK: BlockDescriptor = {
  byElementName: false,
  byDisplay: false,
  wrappedByProcessor: false,
  isWidget: false,
  isTable: false,
};

const BLOCK_NAMES = new Set([
  "div",
  "p",
  "section",
  "article",
  "ul",
  "ol",
  "li",
  "table",
  "form",
  "blockquote",
]);

/** Nodes whose content is not examined: metadata, styles and comments. */
const SKIPPED_NAMES = new Set(["#comment", "head", "meta", "style", "title", "link", "script"]);

/** Elements never judged: by tag, or by tag and class (the product's own tables). */
const IGNORED: readonly { readonly tag: string; readonly className?: string }[] = [
  { tag: "br" },
  { tag: "img" },
  { tag: "hr" },
  { tag: "table", className: PRODUCT_TABLE_CLASS },
];

/** Fragments of table rows and cells as browsers put them on the clipboard. */
const CELL_FRAGMENT_PREFIXES = ["<meta charset='utf-8'><tr>", "<meta charset='utf-8'><td>"];

const hasFlag = (verdict: ComplexHtmlVerdict): boolean =>
  verdict.isInlineAsBlock || verdict.isBlockInInline || verdict.isNestedTable;

const isElement = (node: Node): node is Element => node.nodeType === 1;

export class ComplexHtmlMatcher {
  /** Whether `html` (parsed as `document`) is complex with tables allowed `depthLimit` deep. */
  match(html: string, document: Document, depthLimit = 3): boolean {
    if (html.trim() === "") return false;
    if (CELL_FRAGMENT_PREFIXES.some((prefix) => html.startsWith(prefix))) return true;
    const { body } = document;
    const first = body.firstChild;
    const top = first !== null && isElement(first) && first.localName === "span" ? first : body;
    for (const element of top.children) {
      const context = { nestedTableLevel: element.localName === "table" ? 1 : 0 };
      if (hasFlag(this.matchDOMNode(element, context, depthLimit))) return true;
    }
    return false;
  }

  matchDOMNode(node: Node, context: MatchContext, depthLimit: number): ComplexHtmlVerdict {
    if (
      (isElement(node) && this.shouldIgnoreElement(node)) ||
      SKIPPED_NAMES.has(node.nodeName.toLowerCase())
    ) {
      return NEUTRAL;
    }
    if (context.nestedTableLevel > depthLimit) return { ...NEUTRAL, isNestedTable: true };
    const descriptor = this.getBlockDescriptor(node);
    if (descriptor.wrappedByProcessor) return NEUTRAL;
    const isBlock = descriptor.byElementName || descriptor.byDisplay;
    const isAttributedSpan = isElement(node) && this.isAttributedSpan(node);
    for (const child of node.childNodes) {
      const childDescriptor = this.getBlockDescriptor(child);
      if (childDescriptor.isWidget) continue;
      const level = context.nestedTableLevel + (childDescriptor.isTable ? 1 : 0);
      const verdict = this.matchDOMNode(child, { nestedTableLevel: level }, depthLimit);
      if (childDescriptor.wrappedByProcessor) continue;
      if (hasFlag(verdict)) return verdict;
      if (!isBlock && !isAttributedSpan && (childDescriptor.byElementName || childDescriptor.byDisplay)) {
        return { ...NEUTRAL, isBlockInInline: true };
      }
    }
    return {
      ...NEUTRAL,
      isInlineAsBlock: !descriptor.byElementName && descriptor.byDisplay && node.childNodes.length > 0,
    };
  }

  /** A span with an inline style and no class. */
  isAttributedSpan(element: Element): boolean {
    return element.localName === "span" && element.hasAttribute("style") && !element.hasAttribute("class");
  }

  shouldIgnoreElement(element: Element): boolean {
    const tag = element.localName;
    return IGNORED.some(
      (entry) =>
        entry.tag === tag && (entry.className === undefined || element.classList.contains(entry.className)),
    );
  }

  getBlockDescriptor(node: Node): BlockDescriptor {
    if (!isElement(node)) return NOT_A_BLOCK;
    return {
      byElementName: this.isBlockElementName(node),
      byDisplay: this.isBlockDisplay(node),
      wrappedByProcessor: node.hasAttribute(RAW_HTML_CONTENT_ATTRIBUTE),
      isWidget: node.classList.contains(WIDGET_CLASS),
      isTable: node.localName === "table",
    };
  }

  isBlockElementName(element: Element): boolean {
    return BLOCK_NAMES.has(element.localName);
  }

  isBlockDisplay(element: Element): boolean {
    const display = (element as HTMLElement).style?.display;
    return display === "block" || display === "flex";
  }
}
