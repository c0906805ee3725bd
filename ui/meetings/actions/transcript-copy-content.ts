// What copying a meeting note section puts on the clipboard: the meeting's name and date, the section,
// a powered-by-AI line under what the AI made; headings styled so they keep their look when pasted.
import type { MeetingSummaryState, MeetingTranscriptState } from "../../../model/index.ts";
import { escapeHtmlText, inertTemplate } from "../../foundation/html/index.ts";

export type TranscriptCopyType = "Notes" | "Summary" | "Transcript";

/** Inline style properties copied h3 and h4 headings get, over what they have. */
const HEADING_PROPERTIES: Readonly<Record<"h3" | "h4", readonly (readonly [string, string])[]>> = {
  h3: [
    ["font-size", "17px"],
    ["font-weight", "bold"],
    ["margin-top", "17px"],
    ["margin-bottom", "17px"],
  ],
  h4: [
    ["font-weight", "bold"],
    ["margin-top", "18px"],
    ["margin-bottom", "18px"],
  ],
};

/** `html` with the heading copy properties set on every h3 and h4, written as XHTML. */
export function inlineHeadingStyles(html: string): string {
  const fragment = inertTemplate(html).content;
  for (const heading of fragment.querySelectorAll<HTMLElement>("h3, h4")) {
    for (const [property, value] of HEADING_PROPERTIES[heading.localName as "h3" | "h4"]) {
      heading.style.setProperty(property, value);
    }
  }
  const serializer = new XMLSerializer();
  return [...fragment.childNodes].map((node) => serializer.serializeToString(node)).join("");
}

export interface MeetingNoteCopySource {
  readonly transcript: MeetingTranscriptState;
  readonly summary: MeetingSummaryState;
  readonly notes: string;
  /** The meeting's name (the thread's subject). */
  readonly name: string;
  /** The meeting's times as the page writes them. */
  readonly date: string;
}

/** The powered-by line: the text's first "<a>" opens the link address in a new window. */
export function poweredByFooter(translation: string, linkAddress: string): string {
  const anchor = `<a href="${escapeHtmlText(linkAddress)}" target="_blank">`;
  return `<br/><p>${translation.replace("<a>", anchor)}</p>`;
}

/** The section's copied HTML, or undefined when it has nothing to copy. */
export function copiedHtml(
  type: TranscriptCopyType,
  source: MeetingNoteCopySource,
  footer: () => string,
): string | undefined {
  const header = `<h1>${escapeHtmlText(source.name)}</h1><p>${escapeHtmlText(source.date)}</p>`;
  switch (type) {
    case "Transcript": {
      const { transcript } = source;
      return transcript.type === "content" || transcript.type === "inProgress"
        ? header + transcript.htmlContent + footer()
        : undefined;
    }
    case "Summary":
      return source.summary.type === "content" ? header + source.summary.htmlContent + footer() : undefined;
    case "Notes":
      return source.notes === "" ? undefined : header + source.notes;
  }
}
