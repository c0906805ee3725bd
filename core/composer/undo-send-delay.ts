// How long a sent message waits before it leaves, so the user can still take the send back.
import { ApplicationSettingKey, UNDO_SEND_DELAY_MS, UndoSendDelay } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/** The user's undo-send delay in milliseconds. */
export function undoSendDelayMs(rt: VeltoCoreRuntime): number {
  const stored = rt.store.settings.get(ApplicationSettingKey.UndoSendDelay)?.value;
  return UNDO_SEND_DELAY_MS[UndoSendDelay.has(stored) ? (stored as UndoSendDelay) : UndoSendDelay.Delay5];
}
