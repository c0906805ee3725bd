// Undo of the last undoable message-group action.

import { UndoableActionType } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, CoreFailureError, coreError } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource } from "../data-sources/data-source.ts";
import { queueServerSteps, takeBackServerSteps } from "../server-steps/index.ts";
import { resnoozeOnUndo, wakeSnoozes } from "../snoozes/index.ts";
import { restorePlacements } from "../store/message-placements.ts";
import { undoHeldAction } from "./held-actions.ts";
import { publishUndoChange, undoAnswer } from "./undo-stack.ts";

/** A composer that can take back the template it inserted last. */
interface TemplateUndoTarget {
  undoAppliedTemplate(): void;
}

/**
 * Puts back what the newest undoable action moved, in one write, and drops it from the stack. The
 * windows then hear, silently, what can be undone next, so no undo popup comes back for the older
 * action. With nothing to undo the call rejects.
 */
export async function performUndoMessageGroupAction(rt: VeltoCoreRuntime): Promise<void> {
  rt.checkInjected("performUndoMessageGroupAction");
  const store = rt.store;
  const entry = store.undo.last();
  if (entry === undefined) {
    throw new CoreFailureError(
      coreError(
        CoreErrorDomain.Undo,
        CoreErrorCode.NothingToUndo,
        "performUndoMessageGroupAction: nothing to undo",
      ),
    );
  }
  if (entry.action.type === UndoableActionType.ApplyTemplate) {
    // The editor of the composer that took the template puts the body back; a closed one has nothing.
    const found = rt.dataSources.lookup<DataSource & Partial<TemplateUndoTarget>>(
      "performUndoMessageGroupAction",
      entry.action.dataSourceId,
      "composer",
    );
    if (found.type === "success") found.value.undoAppliedTemplate?.();
    store.undo.delete(entry.id);
    rt.log.info("Undone", { action: entry.action.type, open: found.type === "success" });
    publishUndoChange(rt, { silent: true, canUndo: undoAnswer(store.undo.last()) });
    return;
  }
  if (
    entry.action.type === UndoableActionType.SendDraft ||
    entry.action.type === UndoableActionType.ScheduleMessageForSend
  ) {
    // A held send is taken back before it leaves; one a restart lost was never sent.
    const taken = undoHeldAction(rt, entry.id);
    store.undo.delete(entry.id);
    rt.log.info("Undone", { action: entry.action.type, held: taken });
    publishUndoChange(rt, { silent: true, canUndo: undoAnswer(store.undo.last()) });
    return;
  }
  const resnoozed = store.write(() => {
    const inverse = takeBackServerSteps(store, entry.id, entry.restore);
    const again = resnoozeOnUndo(rt, entry.restore);
    restorePlacements(store, entry.restore);
    queueServerSteps(store, inverse, null, rt.now());
    store.senderDecisions.restore(entry.id);
    store.undo.delete(entry.id);
    return again;
  });
  if (resnoozed) wakeSnoozes(rt);
  rt.log.info("Undone", { action: entry.action.type });
  publishUndoChange(rt, { silent: true, canUndo: undoAnswer(store.undo.last()) });
}
