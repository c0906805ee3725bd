// The share dialog's open and close: one dialog id made once, its open state as the window's dialogs
// report it, and requests handed to the window's dialog open/close dispatcher until dispose.
import { type Observable, ReplaySubject, take, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type {
  DialogOpenCloseEventDispatcher,
  DialogOpenStateProvider,
} from "../../foundation/dialogs-state/dialog-results.ts";
import type { DialogOpenState } from "../../foundation/dialogs-state/dialogs-state.ts";

export interface ShareDialogService {
  /** The dialog's id, replayed until dispose. */
  readonly dialogId$: Observable<string>;
  readonly dialogId: string;
  /** Closed while the dialog is unknown to the window. */
  readonly openState$: Observable<DialogOpenState>;
  open(): void;
  close(): void;
  dispose(): void;
}

export function createShareDialogService(
  openStateOf: DialogOpenStateProvider,
  dispatcher: Pick<DialogOpenCloseEventDispatcher<unknown>, "open" | "close">,
  dispose$: Observable<unknown>,
  logger: Logger = createLogger("ShareDialogService"),
): ShareDialogService {
  const dialogId = crypto.randomUUID();
  const id$ = new ReplaySubject<string>(1);
  id$.next(dialogId);
  const ended$ = new ReplaySubject<void>(1);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    ended$.next();
    id$.complete();
  };
  const subscription = dispose$.pipe(take(1)).subscribe(() => end());
  const forward = (request: "open" | "close") => {
    if (ended) return;
    try {
      dispatcher[request](dialogId);
    } catch (error) {
      logger.error("Error while dialogOpenCloseEventDispatcher", { error });
    }
  };
  return {
    dialogId,
    dialogId$: id$.asObservable(),
    openState$: openStateOf(dialogId).pipe(takeUntil(ended$)),
    open: () => forward("open"),
    close: () => forward("close"),
    dispose: () => {
      end();
      subscription.unsubscribe();
    },
  };
}
