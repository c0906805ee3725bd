// The three copy commands of a meeting's conversation, registered in the window's actions under the
// thread viewer's scope while the conversation is shown: they copy to the host's clipboard and tell it
// in the window's notification popup.
import { useEffect } from "react";
import { distinctUntilChanged, map, type Observable } from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { CALENDAR_EVENT_THREAD, CALENDAR_EVENT_THREAD_ACTIONS } from "../../calendar/index.ts";
import { PopupKeys } from "../../components/popups/popup-keys.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { definedActionRegistration } from "../../foundation/actions/defined-action-registration.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { WindowPageKeys } from "../../foundation/features/window-services.ts";
import { ThreadDataKeys, type ThreadDataSourceState } from "../../thread-viewer/index.ts";
import { meetingOfThread } from "../transcript/meeting-note-section-keys.ts";
import { transcriptCopyAction } from "./transcript-copy-action.ts";
import type { MeetingNoteCopySource, TranscriptCopyType } from "./transcript-copy-content.ts";

/** The ids the copy commands are registered (and bound to keys) under. */
export const TranscriptCopyActionIds: Readonly<Record<TranscriptCopyType, string>> = {
  Transcript: "COPY_MEETING_TRANSCRIPT_ACTION",
  Summary: "COPY_MEETING_SUMMARY_ACTION",
  Notes: "COPY_MEETING_NOTES_ACTION",
};

/** Where the powered-by line of copied AI content links to. */
export const POWERED_BY_AI_LINK = "https://www.velto.example/ai";

const logger = createLogger("ActionTranscriptCopy");

/**
 * Registers the copy commands of the scope's meeting thread (or of the thread state given), each offered
 * only while its section has content; answers their release. A window without an actions table or a
 * clipboard registers none.
 */
export function registerTranscriptCopyActions(
  scope: DiContainer,
  link = POWERED_BY_AI_LINK,
  scopeId: string = ActionScopeIds.ThreadViewerScope,
  threadState$?: Observable<ThreadDataSourceState | undefined>,
): () => void {
  if (!scope.isRegistered(ActionsKeys.ActionsProvider) || !scope.isRegistered(WindowPageKeys.RemoteServices))
    return () => {};
  const provider = scope.resolve(ActionsKeys.ActionsProvider);
  const clipboard = scope.resolve(WindowPageKeys.RemoteServices).clipboardService;
  const popups = scope.isRegistered(PopupKeys.PopupService)
    ? scope.resolve(PopupKeys.PopupService)
    : undefined;
  const formatter = scope.resolve(DATE_FORMATTER_KEY);
  const state$ = threadState$ ?? scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$;
  const source$ = state$.pipe(
    map((state): MeetingNoteCopySource | undefined => {
      const meeting = state === undefined ? undefined : meetingOfThread(state, formatter);
      return meeting === undefined
        ? undefined
        : {
            transcript: meeting.item.transcript,
            summary: meeting.item.summary,
            notes: meeting.item.notes,
            name: meeting.name,
            date: meeting.date,
          };
    }),
    distinctUntilChanged(
      (a, b) =>
        a === b ||
        (a !== undefined &&
          b !== undefined &&
          a.transcript === b.transcript &&
          a.summary === b.summary &&
          a.notes === b.notes &&
          a.name === b.name &&
          a.date === b.date),
    ),
  );
  const deps = {
    source$,
    clipboard: {
      copy: async (content: { readonly text: string; readonly html: string }) => {
        await clipboard.copy(content);
      },
    },
    showNotificationPopup: (popup: { readonly text: string; readonly icon: string }) => {
      try {
        popups?.showNotificationPopup(popup as never);
      } catch (error) {
        logger.error("Failed to show the copy notice", { error });
      }
    },
    poweredByLink: link,
  };
  const registrations = (Object.keys(TranscriptCopyActionIds) as TranscriptCopyType[]).map((type) => {
    const id = TranscriptCopyActionIds[type];
    const registration = definedActionRegistration(
      transcriptCopyAction(id, type, true, deps),
      { id, scopeId },
      undefined,
    );
    return { registration, entry: provider.register(registration) };
  });
  return () => {
    for (const { registration, entry } of registrations.reverse()) {
      entry.dispose();
      registration.release();
    }
  };
}

/** The copy commands of the calendar's open event, on the thread of its meeting transcript. */
export const registerCalendarTranscriptCopyActions = (
  scope: DiContainer,
  threadState$: Observable<unknown>,
  scopeId: string,
): (() => void) =>
  registerTranscriptCopyActions(
    scope,
    POWERED_BY_AI_LINK,
    scopeId,
    threadState$ as Observable<ThreadDataSourceState | undefined>,
  );

/**
 * Gives the calendar a thread state of its own for its open event's meeting conversation, and mounts the
 * copy commands with its actions on that thread; the calendar's points are handed in, so the meetings
 * feature loads no calendar code for them.
 */
export function registerCalendarMeetingActions(
  builder: DiContainerBuilder,
  points: {
    readonly thread: typeof CALENDAR_EVENT_THREAD;
    readonly threadActions: typeof CALENDAR_EVENT_THREAD_ACTIONS;
  },
): void {
  builder.contribute(points.thread, () => (scope: DiContainer) => {
    const thread = scope
      .createScope("CalendarEventThread")
      .resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
    return { open: (context) => thread.open(context), state$: thread.state$ };
  });
  builder.contribute(points.threadActions, () => registerCalendarTranscriptCopyActions);
}

/**
 * Keeps the copy commands of the enclosing viewer scope's meeting registered while mounted, in the
 * thread viewer's focus scope unless another is named.
 */
export function ActionTranscriptCopy({ scopeId }: { readonly scopeId?: string }) {
  const scope = useContainer();
  useEffect(() => registerTranscriptCopyActions(scope, POWERED_BY_AI_LINK, scopeId), [scope, scopeId]);
  return null;
}
