// The view models of a meeting conversation's sections in a thread viewer's scope, under their factory
// keys: each follows the scope's thread for its meeting-transcript item, its name and date, sends its
// actions through the scope's performer and saves when the thread is about to close. The meetings
// feature draws the thread list's meeting-transcript row with them.
import { createElement, lazy, Suspense } from "react";
import { distinctUntilChanged, map } from "rxjs";
import { type DiContainer, type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import { ThreadDataKeys, type ThreadRowKind, ThreadRowKinds } from "../../thread-viewer/index.ts";
import {
  isMeetingTranscriptItem,
  MeetingNoteSectionKeys,
  type MeetingNoteSectionProps,
  meetingOfThread,
  sameMeeting,
} from "./meeting-note-section-keys.ts";

/** The view model every section shares: the scope's meeting, its performer and its close. */
export const meetingNoteSectionViewModel =
  (scope: DiContainer): BoundFactory<MeetingNoteSectionProps> =>
  () => {
    const provider = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
    const perform = scope.resolve(ThreadDataKeys.PerformThreadAction);
    const formatter = scope.resolve(DATE_FORMATTER_KEY);
    const meeting$ = provider.state$.pipe(
      map((state) => meetingOfThread(state, formatter)),
      distinctUntilChanged(sameMeeting),
    );
    return [
      {},
      {
        meeting: withInitialValue(meeting$, meetingOfThread(provider.state.value, formatter)),
        // Functions of the properties are called with them: these give the functions themselves.
        perform: () => perform,
        willClose$: () => provider.willClose$,
        // The viewer's in-thread search does not run in these scopes: the sections stay editable.
        searchMode: false,
        toolbarPreset: (props: MeetingNoteSectionProps) => props.toolbarPreset,
        analyticsSource: (props: MeetingNoteSectionProps) => props.analyticsSource ?? "MeetingNotesViewer",
      },
    ];
  };

const LoadedRow = lazy(() =>
  import("./meeting-transcript-row.tsx").then((module) => ({ default: module.MeetingTranscriptRow })),
);

/** The thread list's row of a meeting conversation, loaded with the editor it holds when first drawn. */
export const MEETING_TRANSCRIPT_ROW_KIND: ThreadRowKind = {
  kind: "MeetingTranscript",
  serves: isMeetingTranscriptItem,
  View: () => createElement(Suspense, { fallback: null }, createElement(LoadedRow)),
};

/** The sections' view models in each viewer scope, and the meeting-transcript row of the thread list. */
export function registerMeetingTranscriptRows(builder: DiContainerBuilder): void {
  for (const key of Object.values(MeetingNoteSectionKeys)) {
    builder.register(key, (scope) => meetingNoteSectionViewModel(scope), ServiceScope.Scope);
  }
  builder.contribute(ThreadRowKinds, () => MEETING_TRANSCRIPT_ROW_KIND);
}
