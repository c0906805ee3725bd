// The user's undo stack: what undoable actions push and what undo puts back.
export { performUndoMessageGroupAction } from "./undo-calls.ts";
export {
  announceUndoableAction,
  publishUndoChange,
  pushUndoableAction,
  type UndoChange,
  undoAnswer,
} from "./undo-stack.ts";
