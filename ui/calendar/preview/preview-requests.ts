// A navigation request to preview an event (from the meeting-notes windows, a notification or the
// agents' pages): once the calendar has loaded, its grid goes to the event and the event's preview
// opens as a click on its card would open it. A newer request replaces one still being handled.
import { filter, type Observable, switchMap, take } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { mapAsync } from "../../../base/stream-operators.ts";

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

export interface PreviewRequestsDeps {
  readonly navigation: {
    readonly openAction$: Observable<unknown>;
    clear(): void;
  };
  readonly stateService: { readonly loaded$: Observable<void> };
  readonly performer: { performAction(command: { type: "GoToEvent"; eventId: string }): Promise<void> };
  readonly openPreview: { open(eventId: string, source: string): Promise<void> };
  readonly logger: Pick<Logger, "error">;
}

export function previewRequests$(deps: PreviewRequestsDeps): Observable<unknown> {
  return deps.navigation.openAction$.pipe(
    filter(isPreviewRequest),
    switchMap((request) =>
      deps.stateService.loaded$.pipe(
        take(1),
        mapAsync(
          async () => {
            // Taken once: showing the calendar again later previews nothing.
            deps.navigation.clear();
            await deps.performer.performAction({ type: "GoToEvent", eventId: request.eventId });
            await deps.openPreview.open(request.eventId, request.source);
          },
          { error: (_message, fields) => deps.logger.error("Error processing open preview action", fields) },
        ),
      ),
    ),
  );
}
