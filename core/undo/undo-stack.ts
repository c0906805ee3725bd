// The user's undo stack on the store. Each undoable action pushes what it changed; undo puts back the
// newest entry. Every change of what can be undone reaches each window's own scope as `UndoDidChange`:
// the message-group actions are not made for one window (undo is the user's, whichever window asked).
import { CoreEvent, type UndoableAction, YesNoAnswerType } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MessagePlacement, UndoEntry } from "../store/undo-repository.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";

/** The payload of `UndoDidChange`. */
export interface UndoChange {
  readonly silent: boolean;
  readonly canUndo:
    | { readonly type: typeof YesNoAnswerType.Yes; readonly lastAction: UndoableAction }
    | { readonly type: typeof YesNoAnswerType.No };
}

/** What can be undone now: the newest entry's action, or nothing. */
export function undoAnswer(entry: UndoEntry | undefined): UndoChange["canUndo"] {
  return entry === undefined
    ? { type: YesNoAnswerType.No }
    : { type: YesNoAnswerType.Yes, lastAction: entry.action as unknown as UndoableAction };
}

export function publishUndoChange(rt: VeltoCoreRuntime, change: UndoChange): void {
  for (const id of rt.managers.windowManagerIds()) {
    rt.publishTo(id, SYSTEM_TARGET, CoreEvent.UndoDidChange, change);
  }
}

/** Pushes an action being applied, with the placements that undo restores; inside the action's write. */
export function pushUndoableAction(
  rt: VeltoCoreRuntime,
  action: UndoableAction,
  restore: readonly MessagePlacement[],
): void {
  rt.store.undo.push(action as unknown as Record<string, unknown>, restore, rt.now());
}

/** After the action's write committed: the windows show the undo popup of the newest action. */
export function announceUndoableAction(rt: VeltoCoreRuntime): void {
  publishUndoChange(rt, { silent: false, canUndo: undoAnswer(rt.store.undo.last()) });
}
