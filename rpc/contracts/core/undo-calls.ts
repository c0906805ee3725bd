// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Undo of
// message-group actions.

import type { ServedMembers } from "../contract.ts";

export interface UndoCalls {
  /** Undoes the newest undoable message-group action; rejects when there is none. */
  performUndoMessageGroupAction(): Promise<void>;
}

export const UNDO_CALLS: ServedMembers<UndoCalls> = {
  performUndoMessageGroupAction: true,
};
