// How the searchable text of a document is put together from the engine's text items.

/** A text item as the engine gives it; marked-content items carry no `str`. */
export interface PdfTextItem {
  readonly str?: unknown;
  readonly hasEOL?: unknown;
}

/** A page's item strings in order, each followed by a line break where the engine marks a line end. */
export function pageText(items: readonly PdfTextItem[]): string {
  let text = "";
  for (const item of items) {
    if (typeof item.str !== "string") continue;
    text += item.hasEOL === true ? `${item.str}\n` : item.str;
  }
  return text;
}

/** The pages joined by line breaks, every run of white space then made one blank (ends are not trimmed). */
export function documentText(pages: readonly string[]): string {
  return pages.join("\n").replace(/\s+/g, " ");
}
