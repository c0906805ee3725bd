// Plain text of editing-view content, and HTML of plain text.
import type { ViewDocumentFragment, ViewElement, ViewNode } from "ckeditor5";

/** A custom property of view elements: true adds no line break next to the element in plain text. */
export const AVOID_NEW_LINE = Symbol("avoidNewLine");

/**
 * Tag names treated as blocks even when the view element is not a container element, as with
 * elements made by an upcast writer.
 */
const BLOCKS = new Set([
  "p",
  "div",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "li",
  "ul",
  "ol",
  "blockquote",
  "pre",
  "figure",
  "figcaption",
  "table",
  "thead",
  "tbody",
  "tr",
  "td",
  "th",
]);

type ViewContent = ViewNode | ViewDocumentFragment;

const isElement = (node: ViewContent): node is ViewElement => node.is("element");
const isContainer = (node: ViewContent): boolean =>
  isElement(node) && (node.is("containerElement") || BLOCKS.has((node as ViewElement).name));
const named = (node: ViewContent, ...names: string[]): boolean =>
  isElement(node) && names.includes((node as ViewElement).name);
const isList = (node: ViewContent): boolean => named(node, "ol", "ul");
const avoidsNewLine = (node: ViewContent): boolean =>
  isElement(node) && node.getCustomProperty(AVOID_NEW_LINE) === true;

/**
 * Text placed between two neighbouring siblings. The order of the checks decides: the blank-line
 * and li/figcaption rules come before AVOID_NEW_LINE, so that property has no effect on them.
 */
function separator(previous: ViewContent, child: ViewContent): string {
  // A list item that starts with a block, such as li > p, is set off by an empty line, and so are
  // two adjacent lists.
  if (
    (named(child, "li") &&
      isElement(child) &&
      child.childCount > 0 &&
      isContainer(child.getChild(0) as ViewNode)) ||
    (isList(child) && isList(previous))
  ) {
    return "\n\n";
  }
  if (!isContainer(child) && !isContainer(previous)) return "";
  if (named(child, "figcaption", "li") || named(previous, "figcaption", "li")) return "\n";
  if (avoidsNewLine(previous) || avoidsNewLine(child)) return "";
  if (!isContainer(child)) return "";
  return "\n";
}

/**
 * Walks the tree depth first. Separators are added only between siblings, so the result gets no
 * leading or trailing break from the blocks themselves.
 */
export function viewToPlainText(node: ViewContent): string {
  if (node.is("$text") || node.is("$textProxy")) return (node as { data: string }).data;
  if (isElement(node)) {
    if (node.name === "img") return node.hasAttribute("alt") ? (node.getAttribute("alt") ?? "") : "";
    if (node.name === "br") return "\n";
  }
  // Nodes that are neither text, element nor fragment contribute nothing.
  if (!isElement(node) && !node.is("documentFragment")) return "";
  let text = "";
  let previous: ViewContent | undefined;
  for (const child of (node as ViewElement).getChildren()) {
    if (previous !== undefined) text += separator(previous, child);
    text += viewToPlainText(child);
    previous = child;
  }
  return text;
}

/** Plain text as HTML: markup characters escaped, empty lines as paragraph breaks, runs of blanks kept. */
export function plainTextToHtml(text: string): string {
  // The order matters. "&" is escaped first, or the "&" of "&lt;" would be escaped again, and
  // double breaks are replaced before single ones, which would otherwise consume them. The last
  // step turns each pair of blanks into a blank and &nbsp;, so "a   b" becomes "a &nbsp; b".
  let html = text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/(?:\r?\n){2}/g, "</p><p><br></p><p>")
    .replace(/\r?\n/g, "<br>")
    .replace(/\t/g, "&nbsp;&nbsp;&nbsp;&nbsp;")
    .replace(/^\s/, "&nbsp;")
    .replace(/\s$/, "&nbsp;")
    .replace(/\s\s/g, " &nbsp;");
  // Typed "<" is already escaped, so these tags can only come from the replacements above.
  if (html.includes("</p><p>") || html.includes("<br>")) html = `<p>${html}</p>`;
  return html;
}
