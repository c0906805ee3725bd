// A navigation request to preview an event (from the meeting-notes windows, a notification or the
// agents' pages). With no event open, once the calendar has loaded, its grid goes to the event and the
// event's preview opens. With one open, it is left first: its unsaved changes are asked about, the
// dialog closes, and the preview follows as an internal action once the dialog has gone (at once in the
// side panel). A newer request replaces one still being handled.
import { filter, merge, type Observable, of, switchMap, take } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { mapAsync } from "../../../base/stream-operators.ts";
import type { CalendarEventEditorParams } from "../event-details/editor-params.ts";
import type { UnsavedChangesAnswer } from "../event-details/event-policies.ts";

export interface CalendarPreviewRequest {
  readonly type: "Preview";
  readonly eventId: string;
  readonly source: string;
}

export const isPreviewRequest = (request: unknown): request is CalendarPreviewRequest =>
  typeof request === "object" &&
  request !== null &&
  (request as { type?: unknown }).type === "Preview" &&
  typeof (request as { eventId?: unknown }).eventId === "string" &&
  typeof (request as { source?: unknown }).source === "string";

interface InternalAction {
  readonly type: "OpenPreview";
  readonly eventId: string;
  readonly source: string;
}

export interface PreviewRequestsDeps {
  readonly navigation: {
    readonly openAction$: Observable<unknown>;
    clear(): void;
  };
  readonly stateService: { readonly loaded$: Observable<void> };
  readonly performer: { performAction(command: { type: "GoToEvent"; eventId: string }): Promise<void> };
  /** The open event (see `CalendarEventService`). */
  readonly events: {
    readonly data: object | undefined;
    readonly hasUnsavedChanges: boolean;
    showUnsavedChangesDialogInternal(closeDialog: boolean, onDone: () => void): Promise<UnsavedChangesAnswer>;
    close(): void;
    emitInternalAction(action: InternalAction | undefined): void;
    readonly editorInternalAction$: Observable<InternalAction | undefined>;
    readonly editorInternalAction: InternalAction | undefined;
    readonly onAfterCloseDialog$: Observable<void>;
  };
  readonly panel: { isOpen(): boolean };
  readonly openEvent: { open(request: CalendarEventEditorParams): Promise<void> };
  readonly logger: Pick<Logger, "error">;
}

const logged = (logger: Pick<Logger, "error">, message: string) => ({
  error: (_message: string, fields?: object) => logger.error(message, fields),
});

export function previewRequests$(deps: PreviewRequestsDeps): Observable<unknown> {
  const { events } = deps;
  const openAndNavigateToEvent = async (eventId: string, source: string) => {
    await deps.performer.performAction({ type: "GoToEvent", eventId });
    await deps.openEvent.open({ type: "Preview", eventId, source });
  };
  // Cleared once taken, so a later close of the dialog opens nothing more.
  const process = async (action: InternalAction) => {
    events.emitInternalAction(undefined);
    await openAndNavigateToEvent(action.eventId, action.source);
  };
  const requests$ = deps.navigation.openAction$.pipe(
    filter(isPreviewRequest),
    switchMap((request) => {
      const internal: InternalAction = {
        type: "OpenPreview",
        eventId: request.eventId,
        source: request.source,
      };
      if (events.data === undefined)
        return deps.stateService.loaded$.pipe(
          take(1),
          mapAsync(
            async () => {
              // Taken once: showing the calendar again later previews nothing.
              deps.navigation.clear();
              await openAndNavigateToEvent(request.eventId, request.source);
            },
            logged(deps.logger, "Error processing open preview action"),
          ),
        );
      deps.navigation.clear();
      const panelOpen = deps.panel.isOpen();
      return of(request).pipe(
        mapAsync(
          async () => {
            if (events.hasUnsavedChanges) {
              // Kept editing (or a failed save): the open event stays and nothing opens.
              await events.showUnsavedChangesDialogInternal(!panelOpen, () =>
                events.emitInternalAction(internal),
              );
              return;
            }
            // The dialog closes first; the preview follows once it has gone.
            if (!panelOpen) events.close();
            events.emitInternalAction(internal);
          },
          logged(deps.logger, "Error processing open preview action"),
        ),
      );
    }),
  );
  // In the side panel an internal action runs at once; in the dialog, once the dialog has gone.
  const inPanel$ = events.editorInternalAction$.pipe(
    filter((action): action is InternalAction => action !== undefined && deps.panel.isOpen()),
    mapAsync(process, logged(deps.logger, "Error processing internal action")),
  );
  const afterClose$ = events.onAfterCloseDialog$.pipe(
    mapAsync(
      async () => {
        const action = events.editorInternalAction;
        if (action !== undefined) await process(action);
      },
      logged(deps.logger, "Error processing after close action"),
    ),
  );
  return merge(requests$, inPanel$, afterClose$);
}
