// Meeting note HTML as text a reader pastes, and the page's selection as HTML.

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

/** The entities the text decodes, in this order; any other stays as written. */
const DECODED_ENTITIES: readonly (readonly [RegExp, string])[] = [
  [/&apos;/g, "'"],
  [/&quot;/g, '"'],
  [/&amp;/g, "&"],
  [/&lt;/g, "<"],
  [/&gt;/g, ">"],
  [/&nbsp;/g, " "],
];

/**
 * The text of `html` as a reader pastes it: paragraphs, headings and blocks end with an empty line,
 * list items start with a bullet, `<br>` breaks the line, links keep their text, other tags go.
 */
export function htmlToReadableText(html: string): string {
  let text = html
    .replace(/\n/g, "")
    .replace(/<style(?:\s[^>]*)?>[\s\S]*?<\/style\s*>/gi, "")
    .replace(/<script(?:\s[^>]*)?>[\s\S]*?<\/script\s*>/gi, "")
    .replace(/<a\s[^>]*href="[^"]*"[^>]*>([\s\S]*?)<\/a\s*>/gi, " $1 ")
    .replace(/<\/div\s*>/gi, "\n\n")
    .replace(/<\/li\s*>/gi, "\n")
    .replace(/<li(?:\s[^>]*)?>/gi, "&nbsp;&nbsp;*&nbsp;&nbsp;")
    .replace(/<\/?ul(?:\s[^>]*)?>/gi, "\n")
    .replace(/<\/(?:p|h3|h1|h2)\s*>/gi, "\n\n")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/ ,/g, ",")
    .replace(/ +/g, " ");
  for (const [entity, character] of DECODED_ENTITIES) text = text.replace(entity, character);
  return text;
}

/** The attribute of the read-only view's chunks of lines: its own layout, not the content's. */
export const LINES_CHUNK_ATTRIBUTE = "data-lines";

/** The HTML of the selection's first range, without the view's chunks; empty without a range. */
export function selectionToHtml(selection: Selection | null = document.getSelection()): string {
  if (selection === null || selection.rangeCount === 0) return "";
  const holder = document.createElement("div");
  holder.append(selection.getRangeAt(0).cloneContents());
  for (const chunk of holder.querySelectorAll(`[${LINES_CHUNK_ATTRIBUTE}]`))
    chunk.replaceWith(...chunk.childNodes);
  return holder.innerHTML;
}
