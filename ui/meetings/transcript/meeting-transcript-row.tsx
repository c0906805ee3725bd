// A meeting conversation's row in the thread list: its summary, transcript and notes sections, each
// composed in the viewer's scope from its view model, and the conversation's copy commands; the section
// the viewer was asked to show is brought into view.
import { type RefObject, useEffect, useRef } from "react";
import { distinctUntilChanged, EMPTY, filter, map, Observable, switchMap } from "rxjs";
import { useContainer } from "../../../base/di/di-view.tsx";
import { composeView } from "../../foundation/view-bridges.tsx";
import { useObservableEffect } from "../../foundation/view-hooks.tsx";
import { ThreadViewerKeys } from "../../thread-viewer/index.ts";
import { ActionTranscriptCopy } from "../actions/transcript-copy-registration.tsx";
import { addMeetingNotesTexts } from "../window/meeting-notes-module.ts";
import { MeetingNoteHeader, type MeetingNoteTabKind } from "./meeting-note-header.tsx";
import { applySearchValueToMeetingNotesTab } from "./meeting-note-search.ts";
import {
  MeetingNoteSectionKeys,
  type MeetingNoteSectionProps,
  type MeetingNoteSectionViewProps,
  type MeetingNotesDateContainerProps,
  type MeetingOfThread,
} from "./meeting-note-section-keys.ts";
import {
  type MeetingNoteSectionContext,
  MeetingNoteSummarySection,
  MeetingNotesSection,
  MeetingNoteTranscriptSection,
} from "./meeting-note-sections.tsx";

// The row loads after the page's translations: the windows that show no other meeting view get the
// sections' texts with it.
addMeetingNotesTexts();

const contextOf = (
  props: MeetingNoteSectionViewProps,
  meeting: MeetingOfThread,
  search = props.search,
): MeetingNoteSectionContext => ({
  threadDataSourceId: meeting.threadDataSourceId,
  name: meeting.name,
  date: meeting.date,
  searchMode: props.searchMode,
  ...(search !== undefined && {
    searchMarks: (kind: MeetingNoteTabKind) =>
      applySearchValueToMeetingNotesTab(search, meeting.item.id, kind),
  }),
  ...(props.postEvent !== undefined && { postEvent: props.postEvent }),
  willClose$: props.willClose$,
  perform: props.perform,
  Header: MeetingNotesDateContainer,
  ...(props.copy === undefined ? {} : { copy: props.copy }),
  ...(props.notify === undefined ? {} : { notify: props.notify }),
  ...(props.toolbarPreset === undefined ? {} : { toolbarPreset: props.toolbarPreset }),
});

function MeetingNoteSummaryView(props: MeetingNoteSectionViewProps) {
  const { meeting, isVisible, isOpenAnalyticsSent, onOpenAnalyticsSent, reportSummaryOpened } = props;
  const source = props.openAnalyticsSource ?? props.analyticsSource;
  const shown = meeting !== undefined;
  // Its opening is reported once the surface shows it, and once per surface that keeps the flag.
  useEffect(() => {
    if (!shown || isVisible !== true || isOpenAnalyticsSent === true) return;
    onOpenAnalyticsSent?.();
    reportSummaryOpened?.(source);
  }, [shown, isVisible, isOpenAnalyticsSent, onOpenAnalyticsSent, reportSummaryOpened, source]);
  if (meeting === undefined) return null;
  return (
    <MeetingNoteSummarySection
      context={contextOf(props, meeting)}
      summary={meeting.item.summary}
      source={props.analyticsSource}
    />
  );
}

function MeetingNoteTranscriptView(props: MeetingNoteSectionViewProps) {
  const { meeting } = props;
  if (meeting === undefined) return null;
  return (
    <MeetingNoteTranscriptSection
      context={contextOf(props, meeting)}
      transcript={meeting.item.transcript}
      source={props.analyticsSource}
    />
  );
}

function MeetingNotesView(props: MeetingNoteSectionViewProps) {
  const { meeting } = props;
  if (meeting === undefined) return null;
  return <MeetingNotesSection context={contextOf(props, meeting)} notes={meeting.item.notes} />;
}

export const MeetingNotesDateContainer = composeView<MeetingNotesDateContainerProps>(
  MeetingNoteHeader,
  "MeetingNotesDateContainer",
  MeetingNoteSectionKeys.DateContainer,
);
export const MeetingNoteSummary = composeView<MeetingNoteSectionProps>(
  MeetingNoteSummaryView,
  "MeetingNoteSummary",
  MeetingNoteSectionKeys.Summary,
);
export const MeetingNoteTranscript = composeView<MeetingNoteSectionProps>(
  MeetingNoteTranscriptView,
  "MeetingNoteTranscript",
  MeetingNoteSectionKeys.Transcript,
);
export const MeetingNotes = composeView<MeetingNoteSectionProps>(
  MeetingNotesView,
  "MeetingNotes",
  MeetingNoteSectionKeys.Notes,
);

const SECTION_OF_TAB: Readonly<Record<1 | 2 | 3, string>> = { 1: "SUMMARY", 2: "TRANSCRIPT", 3: "NOTES" };

/** The row's section of that data id once it is drawn. */
const drawnSection = (row: RefObject<HTMLDivElement | null>, dataId: string) =>
  new Observable<HTMLElement>((subscriber) => {
    const find = () => row.current?.querySelector<HTMLElement>(`[data-id="${dataId}"]`) ?? null;
    const found = find();
    if (found !== null) {
      subscriber.next(found);
      return undefined;
    }
    if (row.current === null) return undefined;
    const observer = new MutationObserver(() => {
      const section = find();
      if (section === null) return;
      observer.disconnect();
      subscriber.next(section);
    });
    observer.observe(row.current, { childList: true, subtree: true });
    return () => observer.disconnect();
  });

/** The nearest ancestor that scrolls its content vertically. */
function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && parent.scrollHeight > parent.clientHeight)
      return parent;
  }
  return undefined;
}

/** What tells that the user moves around the page himself. */
const USER_MOVES = ["wheel", "pointerdown", "keydown", "touchstart"] as const;

/**
 * Scrolls `section` to the top of the view, again each time the row's size changes as its sections
 * finish drawing, until the user moves around himself.
 */
const keptInView = (row: RefObject<HTMLDivElement | null>, section: HTMLElement) =>
  new Observable<never>(() => {
    // Only the thread's own scroll container moves: the window's layout stays put.
    const align = () => {
      const scroller = scrollParentOf(section);
      if (scroller === undefined) return;
      scroller.scrollTop +=
        section.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop;
    };
    align();
    const resizes = new ResizeObserver(align);
    if (row.current !== null) resizes.observe(row.current);
    const stop = () => resizes.disconnect();
    for (const type of USER_MOVES) window.addEventListener(type, stop, { capture: true, once: true });
    return () => {
      stop();
      for (const type of USER_MOVES) window.removeEventListener(type, stop, { capture: true });
    };
  });

/** Brings the section of the meeting tab the viewer was asked to show into view, once it is drawn. */
function useShownTab(row: RefObject<HTMLDivElement | null>): void {
  const container = useContainer();
  useObservableEffect("MeetingTranscriptRow.shownTab", () => {
    if (!container.isRegistered(ThreadViewerKeys.ThreadViewerSearchService)) return EMPTY;
    const search = container.resolve(ThreadViewerKeys.ThreadViewerSearchService);
    return search.state$.pipe(
      map((state) => state.meetingTranscriptActiveTab),
      distinctUntilChanged(),
      filter((tab) => tab !== undefined),
      switchMap((tab) => {
        const dataId = `MEETING_NOTE_${SECTION_OF_TAB[tab]}`;
        row.current?.setAttribute("data-shown-section", dataId);
        return drawnSection(row, dataId);
      }),
      switchMap((section) => keptInView(row, section)),
    );
  }, [container]);
}

export function MeetingTranscriptRow() {
  const row = useRef<HTMLDivElement>(null);
  useShownTab(row);
  return (
    <div ref={row} data-id="MEETING_TRANSCRIPT_SECTIONS">
      <ActionTranscriptCopy />
      <MeetingNoteSummary />
      <MeetingNoteTranscript />
      <MeetingNotes />
    </div>
  );
}
