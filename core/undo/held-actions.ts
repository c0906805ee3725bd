// Actions held back on the undo stack until their delay runs out: a sent draft waits there before it
// goes to the server. Undo in time calls the action's `undo` instead; once it ran, it can no longer be
// undone and its entry leaves the stack. Nothing here outlives the core: a held action lost with it
// never runs.
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { publishUndoChange, undoAnswer } from "./undo-stack.ts";

export interface HeldAction {
  /** What runs when the delay is over. */
  readonly run: () => Promise<void>;
  /** What runs instead when the user undoes the action in time. */
  readonly undo: () => void;
}

interface Held extends HeldAction {
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The held actions of one core; a disposed core clears their timers, so none runs on a closed store. */
const heldActions = featureState("undo.heldActions", (rt) => {
  const held = new Map<number, Held>();
  rt.own({
    dispose: () => {
      for (const h of held.values()) clearTimeout(h.timer);
      held.clear();
    },
  });
  return held;
});

const heldOf = (rt: VeltoCoreRuntime): Map<number, Held> => rt.state(heldActions);

/** Holds the action of the undo entry `undoId` for `delayMs`, then runs it and drops the entry. */
export function holdUntilUndoDelay(
  rt: VeltoCoreRuntime,
  undoId: number,
  delayMs: number,
  action: HeldAction,
): void {
  const held = heldOf(rt);
  const timer = setTimeout(() => {
    if (!held.delete(undoId)) return;
    const wasLast = rt.store.undo.last()?.id === undoId;
    rt.store.undo.delete(undoId);
    if (wasLast) publishUndoChange(rt, { silent: true, canUndo: undoAnswer(rt.store.undo.last()) });
    action.run().catch((error: unknown) => rt.log.error("A held action failed", { error }));
  }, delayMs);
  timer.unref?.();
  held.set(undoId, { ...action, timer });
}

/** Takes the held action of the entry back before it ran: true when there was one. */
export function undoHeldAction(rt: VeltoCoreRuntime, undoId: number): boolean {
  const held = heldOf(rt);
  const found = held.get(undoId);
  if (found === undefined) return false;
  clearTimeout(found.timer);
  held.delete(undoId);
  found.undo();
  return true;
}

/** Whether the entry's action is still waiting. */
export const isHeld = (rt: VeltoCoreRuntime, undoId: number): boolean => heldOf(rt).has(undoId);
