// Keeps the meeting notification popup window open while the core has a meeting to show in it: each
// change asks the host to create the window or to close it, one request after another in arrival
// order; a failed request is logged and does not hold back the next.
import { catchError, concatMap, defer, distinctUntilChanged, EMPTY, map, type Observable } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { MeetingTranscriptState } from "./meeting-transcript-readiness.ts";

export interface NotificationPopupEffectDeps {
  readonly state$: Observable<MeetingTranscriptState>;
  readonly popupWindow: { tryClose(): Promise<void> };
  readonly windowManager: { createPopupWindow(): Promise<void> };
  readonly logger: Pick<Logger, "error">;
}

export const showsPopup = (state: MeetingTranscriptState): boolean =>
  state?.events.some((event) => event.isVisibleInPopup) === true;

export function followNotificationPopup(deps: NotificationPopupEffectDeps): Observable<boolean> {
  return deps.state$.pipe(
    map(showsPopup),
    distinctUntilChanged(),
    concatMap((show) =>
      defer(() => (show ? deps.windowManager.createPopupWindow() : deps.popupWindow.tryClose())).pipe(
        map(() => show),
        catchError((error: unknown) => {
          deps.logger.error("Error during mapAsync operation", { error, args: [show] });
          return EMPTY;
        }),
      ),
    ),
  );
}
