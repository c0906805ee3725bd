// What happens when the core closes the thread a viewer shows: what belonged to the old thread closes,
// and a thread the user lost (deleted, or no longer shared) is explained in a dialog first.
import {
  distinctUntilChanged,
  EMPTY,
  from,
  map,
  type Observable,
  type OperatorFunction,
  of,
  switchMap,
  tap,
} from "rxjs";
import { catchError } from "rxjs/operators";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import type { ThreadClosedReason, ThreadClosedReasonKind } from "../data/thread-state.ts";

export interface ClosedThreadRecord {
  readonly isActive: boolean;
  readonly threadDataSourceId: string | undefined;
  readonly closedReason: ThreadClosedReason | undefined;
  readonly openContext: ThreadOpenContext | undefined;
}

export interface ThreadClosedReasonHandlerDeps {
  readonly dialogs: { show(dialog: MessageDialog): Promise<string | null> };
  /** Closes every route of the command center. */
  readonly closeCommandCenterRoutes: () => void;
  readonly closeShareDialog: () => void;
  /** Whether the main window's composer panel is open. */
  readonly isComposerPanelOpen: () => boolean;
  readonly logger: Logger;
}

const DETAILS: Partial<Record<ThreadClosedReasonKind, string>> = {
  kickedFromSharedThread: "t:threadClosedMessageStopSharing",
  deletedFromLocalDatabase: "t:threadClosedMessageWasDeleted",
};

export const LOST_THREAD_DIALOG_ID = messageDialogId("LostThreadEffect");

export const lostThreadDialog = (details: string): MessageDialog => ({
  id: LOST_THREAD_DIALOG_ID,
  image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Warning },
  message: "t:threadIsNotAvailable",
  details,
  buttons: [{ type: MessageDialogButtonType.Action, id: "ok", text: "t:OK", isDefault: true }],
});

const sameRecord = (a: ClosedThreadRecord, b: ClosedThreadRecord): boolean =>
  a.isActive === b.isActive &&
  a.threadDataSourceId === b.threadDataSourceId &&
  a.closedReason?.kind === b.closedReason?.kind &&
  a.closedReason?.isLastThreadInTheList === b.closedReason?.isLastThreadInTheList &&
  a.closedReason?.nextFocusedKey === b.closedReason?.nextFocusedKey;

export class ThreadClosedReasonHandlerService {
  constructor(private readonly deps: ThreadClosedReasonHandlerDeps) {}

  /** Each closed reason of the input, emitted once its handling is done; a newer record drops an older wait. */
  handleThreadClosedReason(): OperatorFunction<ClosedThreadRecord, ThreadClosedReason> {
    const deps = this.deps;
    return (records$: Observable<ClosedThreadRecord>) =>
      records$.pipe(
        distinctUntilChanged(sameRecord),
        tap((record) => {
          if (!record.isActive) return;
          deps.closeCommandCenterRoutes();
          deps.closeShareDialog();
        }),
        switchMap((record): Observable<ThreadClosedReason> => {
          const reason = record.closedReason;
          if (reason === undefined) return EMPTY;
          const details = DETAILS[reason.kind];
          if (!record.isActive || details === undefined) return of(reason);
          if (record.openContext?.type === "Composer" || deps.isComposerPanelOpen()) return of(reason);
          return from(deps.dialogs.show(lostThreadDialog(details))).pipe(
            map(() => reason),
            catchError((error: unknown) => {
              deps.logger.error("Error showing the lost thread dialog", error);
              return EMPTY;
            }),
          );
        }),
      );
  }
}
