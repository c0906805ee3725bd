// Meeting note HTML as text a reader pastes: one line per block, line breaks kept; and the page's
// selection as HTML.
import { inertDocument } from "../../foundation/html/index.ts";

/** The elements that stand as blocks of their own: a line each. */
export const BLOCK_TAGS: ReadonlySet<string> = new Set([
  "P",
  "DIV",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "LI",
  "BLOCKQUOTE",
  "PRE",
  "TR",
  "UL",
  "OL",
  "TABLE",
]);

/** The text of `html`: each block on a line of its own, `<br>` a line break, other white space single. */
export function htmlToReadableText(html: string): string {
  const lines: string[] = [];
  let line = "";
  const endLine = () => {
    const text = line.replace(/[ \t\f\r\n]+/g, " ").trim();
    if (text !== "") lines.push(text);
    line = "";
  };
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      line += node.textContent ?? "";
      return;
    }
    if (!(node instanceof Element)) return;
    if (node.tagName === "BR") {
      endLine();
      return;
    }
    const block = BLOCK_TAGS.has(node.tagName);
    if (block) endLine();
    for (const child of node.childNodes) walk(child);
    if (block) endLine();
  };
  walk(inertDocument(html).body);
  endLine();
  return lines.join("\n");
}

/** The attribute of the read-only view's chunks of lines: its own layout, not the content's. */
export const LINES_CHUNK_ATTRIBUTE = "data-lines";

/** The HTML of the document's current selection, without the view's chunks; empty without one. */
export function selectionToHtml(selection: Selection | null = document.getSelection()): string {
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return "";
  const holder = document.createElement("div");
  for (let index = 0; index < selection.rangeCount; index++) {
    holder.append(selection.getRangeAt(index).cloneContents());
  }
  for (const chunk of holder.querySelectorAll(`[${LINES_CHUNK_ATTRIBUTE}]`))
    chunk.replaceWith(...chunk.childNodes);
  return holder.innerHTML;
}
