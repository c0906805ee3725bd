// A section's HTML shown read-only, as the editor would show it: made safe by the section's policy, a
// grown content appended (its added tail cleaned on its own), any other change drawn again; copying
// puts the selection on the clipboard as text, HTML and the application's own type.
import { type ClipboardEvent, useLayoutEffect, useRef } from "react";
import { styled } from "styled-components";
import { type HtmlPolicy, safeHtmlFragment } from "../../foundation/html/index.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { NOTES_EDITOR_CONTAINER_CLASS } from "../notes-editor/notes-editor-container.tsx";
import { markSearchMatches, type SearchMarks } from "./meeting-note-search.ts";
import { BLOCK_TAGS, htmlToReadableText, LINES_CHUNK_ATTRIBUTE, selectionToHtml } from "./readable-text.ts";

/** The application's own clipboard type: the copied HTML unchanged. */
export const INTERNAL_CLIPBOARD_TYPE = "velto/internal";

/** A long content is kept in chunks of this many lines. */
export const LINES_PER_CHUNK = 100;

const newChunk = (owner: Document): HTMLElement => {
  const chunk = owner.createElement("div");
  chunk.setAttribute(LINES_CHUNK_ATTRIBUTE, "");
  return chunk;
};

const startsLine = (node: Node): boolean => node instanceof Element && BLOCK_TAGS.has(node.tagName);

/**
 * Appends `fragment`'s nodes to `container`. A content of up to a chunk of lines stays flat; past that,
 * the lines go in chunks, so that a line appended to a long transcript lays out its chunk rather than
 * every line. Inline content always joins the last chunk, where it flows on as it did.
 */
function appendLines(container: HTMLElement, fragment: DocumentFragment): void {
  const owner = container.ownerDocument;
  for (const node of [...fragment.childNodes]) {
    let chunk = container.lastElementChild;
    if (chunk === null || !chunk.hasAttribute(LINES_CHUNK_ATTRIBUTE)) {
      if (!startsLine(node) || container.childNodes.length < LINES_PER_CHUNK) {
        container.append(node);
        continue;
      }
      chunk = newChunk(owner);
      chunk.append(...container.childNodes);
      container.append(chunk);
    }
    if (startsLine(node) && chunk.childNodes.length >= LINES_PER_CHUNK) {
      chunk = newChunk(owner);
      container.append(chunk);
    }
    chunk.append(node);
  }
}

/**
 * Brings `container` from `previous` to `next`: a content that only grew gets its tail appended,
 * anything else is drawn anew, and so is every content with search marks. Both pass `policy` first.
 */
export function updateReadOnlyContent(
  container: HTMLElement,
  previous: string,
  next: string,
  policy: HtmlPolicy,
  marks?: SearchMarks,
): void {
  if (marks === undefined && previous !== "" && next.length > previous.length && next.startsWith(previous)) {
    appendLines(container, safeHtmlFragment(policy.sanitize(next.slice(previous.length))));
    return;
  }
  container.replaceChildren();
  appendLines(container, safeHtmlFragment(policy.sanitize(next)));
  if (marks !== undefined) markSearchMatches(container, marks);
}

export interface ReadOnlyNoteProps {
  readonly html: string;
  readonly policy: HtmlPolicy;
  readonly visible: boolean;
  readonly placeholder?: string;
  /** The thread's search to mark in the content. */
  readonly marks?: SearchMarks | undefined;
}

export function ReadOnlyNote({ html, policy, visible, placeholder, marks }: ReadOnlyNoteProps) {
  const container = useRef<HTMLDivElement>(null);
  const shown = useRef("");
  const markText = marks?.text;
  const markCurrent = marks?.current;

  useLayoutEffect(() => {
    const element = container.current;
    // While the reader is in it, the content stays as it is; the next update starts from it.
    if (element === null || element.contains(document.activeElement)) return;
    const given = markText === undefined ? undefined : { text: markText, current: markCurrent ?? -1 };
    updateReadOnlyContent(element, shown.current, html, policy, given);
    shown.current = html;
  }, [html, policy, markText, markCurrent]);

  const onCopy = (event: ClipboardEvent<HTMLDivElement>) => {
    event.preventDefault();
    const selected = selectionToHtml();
    if (selected === "") return;
    event.clipboardData.setData("text/plain", htmlToReadableText(selected));
    event.clipboardData.setData("text/html", selected);
    event.clipboardData.setData(INTERNAL_CLIPBOARD_TYPE, selected);
  };

  return (
    <Frame hidden={!visible}>
      <Content
        ref={container}
        className={NOTES_EDITOR_CONTAINER_CLASS}
        data-id="MEETING_TRANSCRIPTION_EDITOR_INPUT"
        tabIndex={-1}
        onCopy={onCopy}
      />
      {html === "" && placeholder !== undefined && <Placeholder>{placeholder}</Placeholder>}
    </Frame>
  );
}

const Frame = styled.div`
  position: relative;
`;

const Content = styled.div`
  outline: none;
  user-select: text;
  .highLight {
    background-color: ${themeVar("yellow0")};
    border-radius: 2px;
  }
  .currentHighLight {
    background-color: ${themeVar("yellow4")};
    border-radius: 2px;
  }
`;

const Placeholder = styled.div`
  position: absolute;
  inset: 0 auto auto 0;
  pointer-events: none;
  color: ${themeVar("colorTextSecondary")};
`;
