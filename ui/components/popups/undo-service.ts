// The window's undo of the user's last message-group action, through the core.
import { type Observable, Subject } from "rxjs";

export interface UndoService {
  /** Undoes the last undoable action; a failure of the core reaches the caller. */
  undo(): Promise<void>;
  readonly undoExecuteStarted$: Observable<void>;
  /** After each undo, also after a failed one. */
  readonly undoExecuteCompleted$: Observable<void>;
  dispose(): void;
}

export function createUndoService(veltoCore: {
  performUndoMessageGroupAction(): Promise<unknown>;
}): UndoService {
  const started = new Subject<void>();
  const completed = new Subject<void>();
  return {
    undoExecuteStarted$: started.asObservable(),
    undoExecuteCompleted$: completed.asObservable(),
    async undo() {
      started.next();
      try {
        await veltoCore.performUndoMessageGroupAction();
      } finally {
        completed.next();
      }
    },
    dispose() {
      started.complete();
      completed.complete();
    },
  };
}
