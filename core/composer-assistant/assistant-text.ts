// The text the writing assistant hands the model and the markup its answer becomes. The model only ever
// sees text and only ever gives text: its answer is escaped and laid out as paragraphs here, so no
// markup of its own reaches the draft.
import { escapeHtml } from "../printing/index.ts";

const ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
};

const decodeEntities = (text: string): string =>
  text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith("#")) {
      const code =
        name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });

/**
 * Markup of the draft as readable text with its structure kept: paragraphs and blocks apart by a blank
 * line, line breaks as new lines, list items as "- " lines, quotes as "> " lines.
 */
export function textOfHtml(html: string): string {
  const text = html
    .replace(/<(script|style|head|title)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, "")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/<br\b[^>]*>/gi, "\n")
    .replace(/<li\b[^>]*>/gi, "\n- ")
    .replace(/<\/(p|div|h[1-6]|ul|ol|blockquote|pre|table|tr)\s*>/gi, "\n\n")
    .replace(/<(p|div|h[1-6]|ul|ol|blockquote|pre|table|tr)\b[^>]*>/gi, "\n\n")
    .replace(/<\/(td|th)\s*>/gi, "\t")
    .replace(/<[^>]*>/g, "");
  return decodeEntities(text)
    .replace(/[ \t]+\n/g, "\n")
    .replace(/\n- \n/g, "\n- ")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/** Whether the markup holds a block of its own (a paragraph, list, quote…), not text inside one. */
export const holdsBlocks = (html: string): boolean =>
  /<(p|div|h[1-6]|ul|ol|li|blockquote|pre|table)\b/i.test(html);

/**
 * The model's answer as markup: paragraphs apart by blank lines, line breaks kept, every character
 * escaped. `inline` gives text with line breaks only, to stand inside the paragraph it replaces.
 */
export function htmlOfAnswer(answer: string, inline: boolean): string {
  const text = answer.replace(/\r\n?/g, "\n").trim();
  if (text === "") return "";
  const lines = (part: string) => escapeHtml(part).replace(/\n/g, "<br>");
  if (inline) return lines(text.replace(/\n{2,}/g, "\n"));
  return text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== "")
    .map((paragraph) => `<p>${lines(paragraph)}</p>`)
    .join("");
}

const QUOTE_HEADER =
  /^(on\b.{0,300}\bwrote:|-{2,}\s*(original message|forwarded message)\s*-{2,}|from:\s.+)$/i;

/** The user's own words of a sent message: the quoted mail below and "> " lines cut, the signature cut. */
export function ownText(text: string): string {
  const kept: string[] = [];
  for (const line of text.replace(/\r\n?/g, "\n").split("\n")) {
    const trimmed = line.trim();
    if (QUOTE_HEADER.test(trimmed) || trimmed === "--") break;
    if (trimmed.startsWith(">")) continue;
    kept.push(line);
  }
  return kept
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
