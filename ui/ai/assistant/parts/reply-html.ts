// The HTML of a chat message's text parts: prepared once before it is kept (Markdown of replies
// rendered, links normalised, everything cleaned), wide tables marked for the stacked look, and the
// clean-up of a reply copied to the clipboard.
import type { AssistantMessagePart, AssistantSource } from "../../../../model/index.ts";
import { toMissing } from "../../../../model/kit.ts";
import { emailPattern } from "../../../components/inputs/form-validation.ts";
import {
  assistantMarkdownHtml,
  assistantReplyPolicy,
  CITATION_LINK_CLASS,
  escapeHtmlText,
  OWN_LINK_PREFIX,
  reworkedHtml,
  type SafeHtml,
} from "../../../foundation/html/index.ts";
import { buildMailtoUrl } from "../../../foundation/text/url-text.ts";

const CITATION_NUMBER = /\[(\d+)\]/;

/** Rewrites a parsed reply's links in place: no address, no link; an address a mailto; "[n]" a citation. */
export function normalizeReplyLinks(root: ParentNode): void {
  for (const link of [...root.querySelectorAll("a")]) {
    const href = link.getAttribute("href");
    if (href === null) {
      link.remove();
      continue;
    }
    if (emailPattern.test(href)) {
      link.setAttribute("href", buildMailtoUrl({ to: [href] }));
      continue;
    }
    const number = CITATION_NUMBER.exec(link.textContent ?? "")?.[1];
    if (number !== undefined) {
      link.classList.add(CITATION_LINK_CLASS);
      link.textContent = number;
    }
  }
}

type MessageKind = "user" | "assistant" | "system";

/** Plain text as a paragraph of markup, its line breaks kept. */
const plainTextHtml = (text: string): SafeHtml =>
  assistantReplyPolicy.sanitize(
    text.trim() === "" ? "" : `<p>${escapeHtmlText(text).replace(/\n/g, "<br>")}</p>`,
  );

/**
 * The markup of one text part as the chat keeps it: a reply's Markdown rendered and its links
 * normalised, the user's and the system's text escaped; always cleaned by the assistant-reply policy.
 */
export function prepareText(kind: MessageKind, text: string): SafeHtml {
  return kind === "assistant" ? assistantMarkdownHtml(text, normalizeReplyLinks) : plainTextHtml(text);
}

/** The parts of a message with each text part prepared; `cache` keeps the markup of texts seen before. */
export function prepareParts(
  kind: MessageKind,
  parts: readonly AssistantMessagePart[],
  cache?: Map<string, SafeHtml>,
): AssistantMessagePart[] {
  return parts.map((part) => {
    if (part.type !== "text") return part;
    const key = `${kind}\u0000${part.text}`;
    let html = cache?.get(key);
    if (html === undefined) {
      html = prepareText(kind, part.text);
      cache?.set(key, html);
    }
    return { ...part, text: html };
  });
}

/** A suggested prompt's markup, cleaned like a reply's. */
export const prepareHintHtml = (html: string): SafeHtml => assistantReplyPolicy.sanitize(html);

/** The table marks of the stacked look: 3 or more head cells; body cells labelled by their column. */
export function markWideTables(html: SafeHtml): SafeHtml {
  if (!html.includes("<table")) return html;
  let marked = false;
  const result = reworkedHtml(
    html,
    (root) => {
      for (const table of root.querySelectorAll("table")) {
        const head = table.querySelector(":scope > thead > tr");
        if (head === null || head.children.length < 3) continue;
        const labels = [...head.children].map((cell) => (cell.textContent ?? "").trim());
        table.setAttribute("data-stacked", "");
        marked = true;
        for (const row of table.querySelectorAll(":scope > tbody > tr")) {
          [...row.children].forEach((cell, column) => {
            const label = labels[column];
            if (label !== undefined && label !== "") cell.setAttribute("data-label", label);
          });
        }
      }
    },
    assistantReplyPolicy,
  );
  return marked ? result : html;
}

// ---- copy ----------------------------------------------------------------------------------------

export function removeTextLinks(root: ParentNode): void {
  for (const link of [...root.querySelectorAll(`a.${CITATION_LINK_CLASS}`)]) link.remove();
}

function replaceByParagraph(element: Element, text: string): void {
  const paragraph = element.ownerDocument.createElement("p");
  paragraph.textContent = text;
  element.replaceWith(paragraph);
}

export function replaceOptionElements(root: ParentNode): void {
  for (const option of [...root.querySelectorAll("option")]) {
    const text = option.textContent ?? "";
    if (text !== "") replaceByParagraph(option, text);
  }
}

/** A contact's text: the sender's name (or nothing) and address, trimmed. */
export function contactText(source: AssistantSource): string {
  const sender = toMissing(source.sender);
  if (sender === undefined) return "";
  return `${toMissing(sender.name) ?? ""} ${sender.email}`.trim();
}

export function replaceOptionContactElements(root: ParentNode, sources: readonly AssistantSource[]): void {
  for (const option of [...root.querySelectorAll("option-contact")]) {
    const id = option.textContent ?? "";
    const source = id === "" ? undefined : sources.find((s) => s.id === id);
    if (source !== undefined) replaceByParagraph(option, contactText(source));
  }
}

/** A reply's text parts as the HTML its copy button hands on. */
export function replyCopyHtml(
  parts: readonly AssistantMessagePart[],
  sources: readonly AssistantSource[],
): string {
  const joined = parts.flatMap((part) => (part.type === "text" ? [part.text] : [])).join("");
  return reworkedHtml(
    joined,
    (root) => {
      removeTextLinks(root);
      replaceOptionElements(root);
      replaceOptionContactElements(root, sources);
    },
    assistantReplyPolicy,
  );
}

// ---- links and sources ----------------------------------------------------------------------------

const ATTACHMENT_LINK = `${OWN_LINK_PREFIX}attachment=`;

/** An own link of a cited attachment: the address starts with the attachment link and names an id. */
export const isAttachmentLink = (address: string): boolean =>
  address.startsWith(ATTACHMENT_LINK) && address.length > ATTACHMENT_LINK.length;

export const attachmentIdFromLink = (address: string): string =>
  isAttachmentLink(address) ? address.slice(ATTACHMENT_LINK.length) : "";

/** The source a citation points at: by address, else by its number counted from 1. */
export function findReplySource(
  sources: readonly AssistantSource[],
  reference: string | undefined,
  index: number | undefined,
): AssistantSource | undefined {
  const byReference =
    reference === undefined ? undefined : sources.find((s) => s.backlink === reference || s.id === reference);
  if (byReference !== undefined) return byReference;
  return index !== undefined && index >= 1 ? sources[index - 1] : undefined;
}
