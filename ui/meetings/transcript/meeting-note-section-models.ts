// The view models of a meeting conversation's sections in a thread viewer's scope, under their factory
// keys: each follows the scope's thread for its meeting-transcript item, its name and date, sends its
// actions through the scope's performer and saves when the thread is about to close. The meetings
// feature draws the thread list's meeting-transcript row with them.
import { createElement, lazy, Suspense } from "react";
import { catchError, distinctUntilChanged, EMPTY, from, map, Subject, switchMap } from "rxjs";
import { type DiContainer, type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AnalyticsEvent,
  type MeetingNotesSource,
  MeetingPopupAction,
  type ThreadViewerAction,
} from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { PopupKeys } from "../../components/popups/popup-keys.ts";
import { AnalyticsKeys } from "../../foundation/analytics/analytics-keys.ts";
import type { AnalyticsScreen } from "../../foundation/analytics/analytics-screens.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/window-services.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { lazyComponent } from "../../foundation/text/lazy-component.tsx";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import {
  ThreadDataKeys,
  type ThreadRowKind,
  ThreadRowKinds,
  ThreadViewerKeys,
} from "../../thread-viewer/index.ts";
import {
  isMeetingTranscriptItem,
  MeetingNoteSectionKeys,
  type MeetingNoteSectionProps,
  type MeetingNoteSectionViewProps,
  type MeetingNotesDateContainerProps,
  type MeetingOfThread,
  meetingOfThread,
  sameMeeting,
} from "./meeting-note-section-keys.ts";

/** The scope's meeting as the thread's states change, with its first value. */
function scopeMeeting(scope: DiContainer) {
  const provider = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
  const formatter = scope.resolve(DATE_FORMATTER_KEY);
  const meeting$ = provider.state$.pipe(
    map((state) => meetingOfThread(state, formatter)),
    distinctUntilChanged(sameMeeting),
  );
  return { provider, meeting$, first: () => meetingOfThread(provider.state.value, formatter) };
}

const copyLogger = createLogger("MeetingNoteHtmlEditor");

/**
 * What is copied from a section's editor goes to the host's clipboard, and the window's notification
 * popup says so; a window without either copies without the notice.
 */
function clipboardOf(scope: DiContainer): Pick<MeetingNoteSectionViewProps, "copy" | "notify"> {
  const remote = scope.isRegistered(WindowPageKeys.RemoteServices)
    ? scope.resolve(WindowPageKeys.RemoteServices)
    : undefined;
  const popups = scope.isRegistered(PopupKeys.PopupService)
    ? scope.resolve(PopupKeys.PopupService)
    : undefined;
  return {
    ...(remote !== undefined && {
      copy: async (content: { readonly text: string; readonly html: string }) => {
        await remote.clipboardService.copy(content);
      },
    }),
    ...(popups !== undefined && {
      notify: (text: string) => {
        try {
          popups.showNotificationPopup({ text, icon: "Copy" } as never);
        } catch (error) {
          copyLogger.error("Failed to show the copy notice", { error });
        }
      },
    }),
  };
}

/** The view model every section shares: the scope's meeting, its performer and its close. */
export const meetingNoteSectionViewModel =
  (scope: DiContainer): BoundFactory<MeetingNoteSectionProps> =>
  () => {
    const { provider, meeting$, first } = scopeMeeting(scope);
    const perform = scope.resolve(ThreadDataKeys.PerformThreadAction);
    const { copy, notify } = clipboardOf(scope);
    const search = scope.isRegistered(ThreadViewerKeys.ThreadViewerSearchService)
      ? scope.resolve(ThreadViewerKeys.ThreadViewerSearchService)
      : undefined;
    const poster = scope.isRegistered(AnalyticsKeys.AnalyticsEventPoster)
      ? scope.resolve(AnalyticsKeys.AnalyticsEventPoster)
      : undefined;
    const core = scope.isRegistered(WindowServiceKeys.VeltoCore)
      ? scope.resolve(WindowServiceKeys.VeltoCore)
      : undefined;
    const reportSummaryOpened =
      core === undefined
        ? undefined
        : (source: MeetingNotesSource) =>
            void Promise.resolve()
              .then(() =>
                core.postAnalytics([
                  AnalyticsEvent.of("meetingTranscript", {
                    source,
                    action: MeetingPopupAction.OpenSummary,
                    joinURL: absent(),
                  }),
                ]),
              )
              .catch((error: unknown) => copyLogger.warn("Analytics event not posted", { error }));
    const postEvent =
      poster === undefined
        ? undefined
        : (name: string, screen: AnalyticsScreen) =>
            void poster
              .postEvent(name, {}, screen)
              .catch((error: unknown) => copyLogger.warn("Analytics event not posted", { error }));
    return [
      {},
      {
        meeting: withInitialValue(meeting$, first()),
        // Functions of the properties are called with them: these give the functions themselves.
        perform: () => perform,
        willClose$: () => provider.willClose$,
        // While the thread's find bar is open every section is read-only, its matches marked.
        searchMode:
          search === undefined
            ? false
            : withInitialValue(
                search.state$.pipe(
                  map((state) => state.open),
                  distinctUntilChanged(),
                ),
                search.state.open,
              ),
        search: search === undefined ? undefined : withInitialValue(search.state$, search.state),
        postEvent: () => postEvent,
        toolbarPreset: (props: MeetingNoteSectionProps) => props.toolbarPreset,
        analyticsSource: (props: MeetingNoteSectionProps) => props.analyticsSource ?? "MeetingNotesViewer",
        isVisible: (props: MeetingNoteSectionProps) => props.isVisible,
        isOpenAnalyticsSent: (props: MeetingNoteSectionProps) => props.isOpenAnalyticsSent,
        onOpenAnalyticsSent: (props: MeetingNoteSectionProps) => props.onOpenAnalyticsSent,
        openAnalyticsSource: (props: MeetingNoteSectionProps) => props.openAnalyticsSource,
        reportSummaryOpened: () => reportSummaryOpened,
        copy: () => copy,
        notify: () => notify,
      },
    ];
  };

const titleLogger = createLogger("MeetingNotesDateContainer");

/**
 * A section header's view model: the meeting's name and date (empty until the thread has a meeting);
 * every committed name is sent as the meeting's title, a newer one superseding one still being sent.
 */
export const meetingNotesDateContainerViewModel =
  (scope: DiContainer): BoundFactory<MeetingNotesDateContainerProps> =>
  () => {
    const { meeting$, first } = scopeMeeting(scope);
    const perform = scope.resolve(ThreadDataKeys.PerformThreadAction);
    const committed = new Subject<string>();
    const sent$ = committed.pipe(
      switchMap((title) =>
        from(perform({ type: "updateMeetingTranscriptTitle", title } as ThreadViewerAction)).pipe(
          catchError((error: unknown) => {
            titleLogger.error("Error during mapAsync operation", { error, args: title });
            return EMPTY;
          }),
        ),
      ),
    );
    const named = (meeting: MeetingOfThread | undefined) => ({
      name: meeting?.name ?? "",
      date: meeting?.date ?? "",
    });
    const texts$ = meeting$.pipe(map(named));
    const texts = named(first());
    return [
      { onSubjectChanged: committed },
      {
        type: (props: MeetingNotesDateContainerProps) => props.type,
        name: withInitialValue(texts$.pipe(map((t) => t.name)), texts.name),
        date: withInitialValue(texts$.pipe(map((t) => t.date)), texts.date),
      },
      undefined,
      { sideEffectStreams: [sent$], subjects: [committed] },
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

/** An event's meeting tabs in its calendar preview, loaded with the sections' editors when first drawn. */
export const EventPreviewMeetingTabs = lazyComponent(
  "EventPreviewMeetingTabs",
  () => import("./event-preview-meeting-tabs.tsx"),
);

/** The sections' view models in each viewer scope, and the meeting-transcript row of the thread list. */
export function registerMeetingTranscriptRows(builder: DiContainerBuilder): void {
  const { Summary, Transcript, Notes, DateContainer } = MeetingNoteSectionKeys;
  for (const key of [Summary, Transcript, Notes]) {
    builder.register(key, (scope) => meetingNoteSectionViewModel(scope), ServiceScope.Scope);
  }
  builder.register(DateContainer, (scope) => meetingNotesDateContainerViewModel(scope), ServiceScope.Scope);
  builder.contribute(ThreadRowKinds, () => MEETING_TRANSCRIPT_ROW_KIND);
}
