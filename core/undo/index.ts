// The user's undo stack: what undoable actions push and what undo puts back.
export { type HeldAction, holdUntilUndoDelay, isHeld, undoHeldAction } from "./held-actions.ts";
export { performUndoMessageGroupAction } from "./undo-calls.ts";
export {
  announceUndoableAction,
  publishUndoChange,
  pushUndoableAction,
  type UndoChange,
  undoAnswer,
} from "./undo-stack.ts";
