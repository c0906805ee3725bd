// A meeting's conversation as the thread shows it: the summary, transcript and notes sections of its
// meeting-transcript item, over the thread's state, its close and its actions.
import type { Observable } from "rxjs";
import type {
  MeetingNotesSource,
  MeetingSummaryState,
  MeetingTranscriptState,
  ThreadViewerAction,
} from "../../../model/index.ts";
import { useDateFormatter } from "../../foundation/date-time/date-formatter-context.tsx";
import {
  type MeetingNoteSectionContext,
  MeetingNoteSummarySection,
  MeetingNotesSection,
  MeetingNoteTranscriptSection,
} from "./meeting-note-sections.tsx";
import { meetingTranscriptDate } from "./meeting-transcript-date.ts";

/** The item's fields the sections read. */
export interface MeetingTranscriptSectionsItem {
  readonly summary: MeetingSummaryState;
  readonly transcript: MeetingTranscriptState;
  /** The notes as HTML, empty when none. */
  readonly notes: string;
  readonly startDate: Date;
  readonly endDate: Date | undefined;
}

export interface MeetingTranscriptSectionsProps {
  readonly threadDataSourceId: string;
  /** The thread's subject: the meeting's name. */
  readonly subject: string;
  readonly item: MeetingTranscriptSectionsItem;
  readonly searchMode: boolean;
  readonly willClose$: Observable<void>;
  readonly perform: (action: ThreadViewerAction) => Promise<unknown>;
  readonly source: MeetingNotesSource;
  /** "default" unless told; another preset shows the mini editor. */
  readonly toolbarPreset?: string;
  /** The host's clipboard and the window's notification popup, for copies from an editor. */
  readonly copy?: MeetingNoteSectionContext["copy"];
  readonly notify?: MeetingNoteSectionContext["notify"];
}

export function MeetingTranscriptSections(props: MeetingTranscriptSectionsProps) {
  const formatter = useDateFormatter();
  const context: MeetingNoteSectionContext = {
    threadDataSourceId: props.threadDataSourceId,
    name: props.subject,
    date: meetingTranscriptDate(formatter, props.item.startDate, props.item.endDate),
    searchMode: props.searchMode,
    willClose$: props.willClose$,
    perform: props.perform,
    ...(props.toolbarPreset === undefined ? {} : { toolbarPreset: props.toolbarPreset }),
    ...(props.copy === undefined ? {} : { copy: props.copy }),
    ...(props.notify === undefined ? {} : { notify: props.notify }),
  };
  return (
    <div data-id="MEETING_TRANSCRIPT_SECTIONS">
      <MeetingNoteSummarySection context={context} summary={props.item.summary} source={props.source} />
      <MeetingNoteTranscriptSection
        context={context}
        transcript={props.item.transcript}
        source={props.source}
      />
      <MeetingNotesSection context={context} notes={props.item.notes} />
    </div>
  );
}
