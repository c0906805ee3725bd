// Finding a text in a thread: the searchable parts of each item (its subjects), how many matches each
// holds, and the highlighting of the matches in a text or a document. The text is matched literally and
// without regard to letter case; only text nodes count, never the text of scripts, links and styles.

import { inertDocument } from "../../foundation/html/index.ts";
import type { ThreadItem } from "../data/thread-items.ts";
import type { ThreadMessageContent } from "../data/thread-message-content.ts";

export const ThreadSearchSubjectType = {
  Subject: 1,
  Body: 2,
  Forward: 3,
  History: 4,
  Attachment: 5,
  Summary: 6,
  ChatText: 7,
  ChatAttachment: 8,
  MeetingTranscript: 9,
} as const;
export type ThreadSearchSubjectType = (typeof ThreadSearchSubjectType)[keyof typeof ThreadSearchSubjectType];

export interface ThreadSearchSubjectId {
  readonly type: ThreadSearchSubjectType;
  readonly messageId: number;
  readonly messageIndex: number;
  readonly historyIndex?: number;
  readonly attachmentIndex?: number;
  readonly attachmentId?: number;
}

export interface ThreadSearchSubject {
  readonly id: ThreadSearchSubjectId;
  readonly count: number;
}

export const threadSearchHighlightClasses = { match: "highLight", current: "currentHighLight" } as const;

const SKIPPED = new Set(["SCRIPT", "LINK", "STYLE"]);

const escapePattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const pattern = (searchText: string) => new RegExp(escapePattern(searchText), "gi");

/** The matches of the search text in a plain text. */
export function countInText(searchText: string, text: string): number {
  if (searchText === "") return 0;
  return text.match(pattern(searchText))?.length ?? 0;
}

/** The text nodes of a document that count for searching, in document order. */
function searchableTextNodes(root: Document): Text[] {
  const body = root.body ?? root.documentElement;
  if (body === null) return [];
  const walker = root.createTreeWalker(body, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => {
      for (let parent = node.parentElement; parent !== null; parent = parent.parentElement) {
        if (SKIPPED.has(parent.tagName)) return NodeFilter.FILTER_REJECT;
      }
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/** The matches of the search text in an HTML text or a document. */
export function countInHtml(searchText: string, html: string | Document): number {
  if (searchText === "") return 0;
  const root = typeof html === "string" ? inertDocument(html) : html;
  return searchableTextNodes(root).reduce((sum, node) => sum + countInText(searchText, node.data), 0);
}

export type HighlightPiece<P, M> = { readonly key: string } & ({ readonly plain: P } | { readonly match: M });

/**
 * Splits a text at every match: plain and highlighted pieces alternate, starting and ending with a
 * plain piece; the match at `currentIndex` takes the current class.
 */
export function splitForHighlighting<P, M>(
  searchText: string,
  text: string,
  currentIndex: number,
  matchClass: string,
  currentClass: string,
  makePlain: (text: string) => P,
  makeMatch: (text: string, className: string) => M,
): HighlightPiece<P, M>[] {
  if (searchText === "") return [{ key: "plain-0", plain: makePlain(text) }];
  const pieces: HighlightPiece<P, M>[] = [];
  let last = 0;
  let position = 0;
  for (const found of text.matchAll(pattern(searchText))) {
    const start = found.index;
    pieces.push({ key: `plain-${position}`, plain: makePlain(text.slice(last, start)) });
    const className = position === currentIndex ? currentClass : matchClass;
    pieces.push({ key: `match-${position}`, match: makeMatch(found[0], className) });
    last = start + found[0].length;
    position += 1;
  }
  pieces.push({ key: `plain-${position}`, plain: makePlain(text.slice(last)) });
  return pieces;
}

/**
 * The document with every match wrapped in a span of the match class, the one at `currentIndex` (over
 * the whole document) of the current class. The given document is never changed: an HTML text answers
 * its body's HTML, a document a highlighted clone.
 */
export function highlightSearchMatches(
  searchText: string,
  currentIndex: number,
  html: string | Document,
  matchClass: string = threadSearchHighlightClasses.match,
  currentClass: string = threadSearchHighlightClasses.current,
): string | Document {
  const root = typeof html === "string" ? inertDocument(html) : (html.cloneNode(true) as Document);
  const nodes = searchableTextNodes(root)
    .map((node) => ({ node, count: countInText(searchText, node.data) }))
    .filter((entry) => entry.count > 0);
  let remaining = currentIndex;
  let currentNode: Text | undefined;
  let localIndex = -1;
  for (const { node, count } of nodes) {
    if (remaining < count) {
      currentNode = node;
      localIndex = remaining;
      break;
    }
    remaining -= count;
  }
  for (const { node } of nodes) {
    const document = node.ownerDocument;
    const pieces = splitForHighlighting(
      searchText,
      node.data,
      node === currentNode ? localIndex : -1,
      matchClass,
      currentClass,
      (text) => document.createTextNode(text),
      (text, className) => {
        const span = document.createElement("span");
        span.className = className;
        span.textContent = text;
        return span;
      },
    );
    node.replaceWith(...pieces.map((piece) => ("plain" in piece ? piece.plain : piece.match)));
  }
  return typeof html === "string" ? (root.body?.innerHTML ?? "") : root;
}

/** What the subjects of one item depend on beyond the item. */
export interface SearchSubjectInputs {
  readonly searchText: string;
  /** The e-mails whose history is open. */
  readonly expandedHistory: ReadonlySet<number>;
  /** The shown tab of a meeting transcript: 1 summary, 2 transcript, 3 notes. */
  readonly meetingTab?: 1 | 2 | 3;
  /** The chosen option of an automatic draft, by message id. */
  readonly chosenDraftOption?: ReadonlyMap<number, number>;
}

const contentCount = (searchText: string, content: ThreadMessageContent | undefined) =>
  content === undefined ? 0 : countInHtml(searchText, content.value as unknown as Document);

const htmlOf = (state: unknown): string | undefined => {
  const value = state as { type?: string; htmlContent?: unknown } | undefined;
  return value?.type === "content" && typeof value.htmlContent === "string" ? value.htmlContent : undefined;
};

/** The searchable parts of one item of the thread, at `messageIndex`, with their match counts. */
export function searchSubjectsOf(
  item: ThreadItem,
  messageIndex: number,
  inputs: SearchSubjectInputs,
): ThreadSearchSubject[] {
  const { searchText } = inputs;
  const at = { messageId: item.id, messageIndex };
  const subject = (
    type: ThreadSearchSubjectType,
    count: number,
    fields: Partial<ThreadSearchSubjectId> = {},
  ) => ({
    id: { type, ...at, ...fields },
    count,
  });
  switch (item.type) {
    case "Email": {
      const subjects: ThreadSearchSubject[] = [];
      if (item.isGateKeeperCard)
        subjects.push(subject(ThreadSearchSubjectType.Subject, countInText(searchText, item.subject)));
      const options = item.autoDraftOptions;
      const body =
        item.isAutoDraft && options.length > 0
          ? countInHtml(
              searchText,
              options[inputs.chosenDraftOption?.get(item.id) ?? item.selectedAutoDraftOptionIndex]?.body ??
                options[0]!.body,
            )
          : contentCount(searchText, item.content);
      subjects.push(subject(ThreadSearchSubjectType.Body, body));
      subjects.push(
        subject(ThreadSearchSubjectType.Forward, contentCount(searchText, item.forwardMessage?.content)),
      );
      if (item.hasHistory && inputs.expandedHistory.has(item.id)) {
        (item.history ?? []).forEach((entry, historyIndex) => {
          subjects.push(
            subject(ThreadSearchSubjectType.History, contentCount(searchText, entry.content), {
              historyIndex,
            }),
          );
        });
      }
      item.attachments.forEach((attachment, attachmentIndex) => {
        subjects.push(
          subject(ThreadSearchSubjectType.Attachment, countInText(searchText, attachment.name), {
            attachmentIndex,
            attachmentId: attachment.id,
          }),
        );
      });
      return subjects;
    }
    case "ChatMessage":
      return [subject(ThreadSearchSubjectType.ChatText, contentCount(searchText, item.content))];
    case "ChatAttachment":
      return [
        subject(ThreadSearchSubjectType.ChatAttachment, countInText(searchText, item.attachment.name), {
          attachmentId: item.attachment.id,
        }),
      ];
    case "Summary":
      return [
        subject(
          ThreadSearchSubjectType.Summary,
          item.state.type === "Body" ? countInHtml(searchText, item.state.text) : 0,
        ),
      ];
    case "MeetingTranscript": {
      if (inputs.meetingTab === undefined) return [];
      const html =
        inputs.meetingTab === 1
          ? htmlOf(item.summary)
          : inputs.meetingTab === 2
            ? htmlOf(item.transcript)
            : item.notes;
      return [
        subject(
          ThreadSearchSubjectType.MeetingTranscript,
          html === undefined ? 0 : countInHtml(searchText, html),
        ),
      ];
    }
    default:
      return [];
  }
}

/** Two subject ids are equal when every field is. */
export const searchSubjectIdEquals = (a: ThreadSearchSubjectId, b: ThreadSearchSubjectId): boolean =>
  a.type === b.type &&
  a.messageId === b.messageId &&
  a.messageIndex === b.messageIndex &&
  a.historyIndex === b.historyIndex &&
  a.attachmentIndex === b.attachmentIndex &&
  a.attachmentId === b.attachmentId;
