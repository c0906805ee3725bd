// The keys of a meeting conversation's sections in a thread viewer's scope, what their views get, and
// the meeting a thread shows.
import type { Observable } from "rxjs";
import type { MeetingNotesSource, ThreadViewerAction } from "../../../model/index.ts";
import type { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { ThreadDataSourceState, ThreadItem, ThreadSearchState } from "../../thread-viewer/index.ts";
import type { MeetingNoteTabKind } from "./meeting-note-header.tsx";
import { meetingTranscriptDate } from "./meeting-transcript-date.ts";

export type MeetingTranscriptThreadItem = Extract<ThreadItem, { type: "MeetingTranscript" }>;

/** The meeting a thread shows: its first meeting-transcript item, with the thread's name for it. */
export interface MeetingOfThread {
  readonly threadDataSourceId: string;
  readonly name: string;
  readonly date: string;
  readonly item: MeetingTranscriptThreadItem;
}

export const isMeetingTranscriptItem = (item: ThreadItem): item is MeetingTranscriptThreadItem =>
  item.type === "MeetingTranscript";

export function meetingOfThread(
  state: Pick<ThreadDataSourceState, "messages" | "subject" | "threadDataSourceId">,
  formatter: DateFormatter,
): MeetingOfThread | undefined {
  const item = state.messages.find(isMeetingTranscriptItem);
  if (item === undefined || state.threadDataSourceId === undefined) return undefined;
  return {
    threadDataSourceId: state.threadDataSourceId,
    name: state.subject,
    date: meetingTranscriptDate(formatter, item.startDate, item.endDate),
    item,
  };
}

export const sameMeeting = (a: MeetingOfThread | undefined, b: MeetingOfThread | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.item === b.item &&
    a.name === b.name &&
    a.date === b.date &&
    a.threadDataSourceId === b.threadDataSourceId);

/** What a section's host gives it. */
export interface MeetingNoteSectionProps {
  /** "default" unless told; another preset shows the mini editor. */
  readonly toolbarPreset?: string;
  /** The surface a generate request is counted for. */
  readonly analyticsSource?: MeetingNotesSource;
  /** The summary: whether its tab is the one shown. */
  readonly isVisible?: boolean;
  /** The summary: whether its opening was already reported by the surface that shows it. */
  readonly isOpenAnalyticsSent?: boolean;
  /** The summary: told once its opening is reported. */
  readonly onOpenAnalyticsSent?: () => void;
  /** The summary: the surface its opening is counted for. */
  readonly openAnalyticsSource?: MeetingNotesSource;
}

/** What a section's view gets from its view model. */
export interface MeetingNoteSectionViewProps {
  readonly meeting: MeetingOfThread | undefined;
  readonly perform: (action: ThreadViewerAction) => Promise<unknown>;
  readonly willClose$: Observable<void>;
  readonly searchMode: boolean;
  /** The thread's find-bar search, where the viewer has one. */
  readonly search: ThreadSearchState | undefined;
  /** Posts an analytics event for a screen, where the window has a poster. */
  readonly postEvent?: (name: string, screen: { readonly name: string; readonly category: string }) => void;
  readonly toolbarPreset: string | undefined;
  readonly analyticsSource: MeetingNotesSource;
  /** Puts what is copied from an editor on the host's clipboard, where the window has one. */
  readonly copy?: (content: { readonly text: string; readonly html: string }) => Promise<void>;
  /** Shows the window's copy notice. */
  readonly notify?: (text: string) => void;
  readonly isVisible: boolean | undefined;
  readonly isOpenAnalyticsSent: boolean | undefined;
  readonly onOpenAnalyticsSent: (() => void) | undefined;
  readonly openAnalyticsSource: MeetingNotesSource | undefined;
  /** Reports that the summary was opened on a surface, where the window can post analytics. */
  readonly reportSummaryOpened?: (source: MeetingNotesSource) => void;
}

export const MeetingNoteSectionKeys = {
  Summary: createViewFactoryKey<MeetingNoteSectionProps>("MeetingNoteSummaryFactory"),
  Transcript: createViewFactoryKey<MeetingNoteSectionProps>("MeetingNoteTranscriptFactory"),
  Notes: createViewFactoryKey<MeetingNoteSectionProps>("MeetingNotesFactory"),
  /** A section's header: the meeting's editable name and its date. */
  DateContainer: createViewFactoryKey<MeetingNotesDateContainerProps>("MeetingNotesDateContainerFactory"),
} as const;

export interface MeetingNotesDateContainerProps {
  readonly type: MeetingNoteTabKind;
}
