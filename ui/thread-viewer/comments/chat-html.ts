// Chat HTML, the form a comment travels in: text, hard breaks (`br`) and mention tokens (a `span` of
// class "mention" whose `title` is the user's key). It is read from a detached parsed document, never
// from a shown element; anything else it may hold keeps only its text.
import { escapeHtmlText } from "../../foundation/html/index.ts";

/** A mentioned teammate: the name shown and the user's key. */
export interface ChatMention {
  readonly type: "mention";
  readonly displayName: string;
  readonly userGlobalKey: string;
}

/** One element of the chat input: a run of text or a mention; two runs of text never stand side by side. */
export type ChatInputElement = string | ChatMention;

/** What a hard break reads as in the element list. */
export const CHAT_LINE_BREAK = "\n\r";

const LINE_BREAKS = /\n\r|\r\n|\n|\r/;

export const isMention = (element: ChatInputElement): element is ChatMention => typeof element !== "string";

export const sameMention = (a: ChatMention, b: ChatMention): boolean =>
  a.userGlobalKey === b.userGlobalKey && a.displayName === b.displayName;

/** Element-wise equality of two element lists. */
export function sameChatElements(a: readonly ChatInputElement[], b: readonly ChatInputElement[]): boolean {
  return (
    a.length === b.length &&
    a.every((element, index) => {
      const other = b[index];
      if (other === undefined) return false;
      if (typeof element === "string" || typeof other === "string") return element === other;
      return sameMention(element, other);
    })
  );
}

/** Adds an element, joining it to a run of text before it. */
function pushElement(elements: ChatInputElement[], element: ChatInputElement): void {
  if (element === "") return;
  const last = elements.at(-1);
  if (typeof element === "string" && typeof last === "string") elements[elements.length - 1] = last + element;
  else elements.push(element);
}

function readNode(node: Node, elements: ChatInputElement[]): void {
  switch (node.nodeType) {
    case Node.TEXT_NODE:
      pushElement(elements, node.textContent ?? "");
      return;
    case Node.COMMENT_NODE:
      return;
    case Node.ELEMENT_NODE: {
      const element = node as Element;
      if (element.localName === "br") {
        pushElement(elements, CHAT_LINE_BREAK);
        return;
      }
      const title = element.getAttribute("title");
      if (element.localName === "span" && element.classList.contains("mention") && title !== null) {
        pushElement(elements, {
          type: "mention",
          displayName: element.textContent ?? "",
          userGlobalKey: title,
        });
        return;
      }
      // Markup beyond the schema keeps its text only.
      for (const child of element.childNodes) readNode(child, elements);
      return;
    }
    default:
      throw new Error(`Unexpected node type "${node.nodeType}"`);
  }
}

/** The chat input's schema: how chat HTML reads into elements and is written back. */
export const ChatInputSchema = {
  read(html: string): ChatInputElement[] {
    const body = new DOMParser().parseFromString(html, "text/html").body;
    const elements: ChatInputElement[] = [];
    for (const child of body.childNodes) readNode(child, elements);
    return elements;
  },
  write(elements: readonly ChatInputElement[]): string {
    return elements
      .map((element) =>
        typeof element === "string"
          ? element.split(LINE_BREAKS).map(escapeHtmlText).join("<br>")
          : `<span class="mention" title="${escapeHtmlText(element.userGlobalKey)}">${escapeHtmlText(element.displayName)}</span>`,
      )
      .join("");
  },
} as const;

/** The chat input's elements of chat HTML: none for an empty text, a text of blanks as it stands. */
export function parseChatHtml(html: string): ChatInputElement[] {
  if (html === "") return [];
  if (html.trim() === "") return [html];
  return ChatInputSchema.read(html);
}

/** The plain text of chat HTML: each break a line feed, each mention its name. */
export const chatPlainText = (html: string): string =>
  parseChatHtml(html)
    .map((element) =>
      typeof element === "string" ? element.split(LINE_BREAKS).join("\n") : element.displayName,
    )
    .join("");

/** Whether chat HTML holds nothing to send: blanks and line breaks only. */
export const isBlankChatHtml = (html: string): boolean => html.replace(/<br\s*\/?>/gi, "").trim() === "";
