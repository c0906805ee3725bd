// A meeting conversation's row in the thread list: its summary, transcript and notes sections, each
// composed in the viewer's scope from its view model, and the conversation's copy commands.
import { composeView } from "../../foundation/view-bridges.tsx";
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
  const { meeting } = props;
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

export function MeetingTranscriptRow() {
  return (
    <div data-id="MEETING_TRANSCRIPT_SECTIONS">
      <ActionTranscriptCopy />
      <MeetingNoteSummary />
      <MeetingNoteTranscript />
      <MeetingNotes />
    </div>
  );
}
