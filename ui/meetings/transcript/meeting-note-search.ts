// A meeting section's content as the thread's find bar shows it: every match marked in every section,
// or, where the search follows one meeting tab, in that tab's section alone with its current match.
import {
  currentIndexIn,
  highlightSearchMatches,
  type ThreadSearchState,
  ThreadSearchSubjectType,
} from "../../thread-viewer/index.ts";
import type { MeetingNoteTabKind } from "./meeting-note-header.tsx";

/** The search text to mark in a section, and which of its matches is the current one (-1: none). */
export interface SearchMarks {
  readonly text: string;
  readonly current: number;
}

const TABS: Readonly<Record<MeetingNoteTabKind, 1 | 2 | 3>> = { Summary: 1, Transcript: 2, Notes: 3 };

/** What the search marks in the section `kind` of the meeting item `messageId`; nothing while it is closed or empty. */
export function applySearchValueToMeetingNotesTab(
  state: ThreadSearchState,
  messageId: number,
  kind: MeetingNoteTabKind,
): SearchMarks | undefined {
  if (!state.open || state.text === "") return undefined;
  // Where one tab is shown the search counts that tab alone, and the scroll finds its marks in the row.
  if (state.meetingTranscriptActiveTab === undefined) return { text: state.text, current: -1 };
  if (state.meetingTranscriptActiveTab !== TABS[kind]) return undefined;
  const current = currentIndexIn(state, messageId, ThreadSearchSubjectType.MeetingTranscript) ?? -1;
  return { text: state.text, current };
}

/** `container`'s content with the marks' matches wrapped in the find bar's highlight spans. */
export function markSearchMatches(container: HTMLElement, marks: SearchMarks): void {
  const scratch = document.implementation.createHTMLDocument("");
  scratch.body.append(...[...container.childNodes].map((node) => scratch.importNode(node, true)));
  const marked = highlightSearchMatches(marks.text, marks.current, scratch) as Document;
  container.replaceChildren(...[...marked.body.childNodes].map((node) => document.importNode(node, true)));
}
