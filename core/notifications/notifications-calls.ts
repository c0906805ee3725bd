// Whether a notification's click may open its action. The action comes back from the host, so it is
// outside input: only an exact copy of an action this core issued counts.
import { OpenRequest } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { issuedActions } from "./user-notifications.ts";

/** Exactly an open request: a plain object of one known case with that case's fields and no others. */
function isExactOpenRequest(value: unknown): value is OpenRequest {
  if (typeof value !== "object" || value === null || Object.getPrototypeOf(value) !== Object.prototype) {
    return false;
  }
  const type = (value as { type?: unknown }).type;
  const known = OpenRequest.meta.cases.find((c) => c.tag === type);
  if (known === undefined) return false;
  const keys = Object.keys(value);
  return keys.length === known.fields.length + 1 && known.fields.every((field) => keys.includes(field));
}

/**
 * True for an action this core issued with a notification it still shows, whose stored message, when
 * it names one, still exists; false for anything else.
 */
export async function validateNotificationAction(rt: VeltoCoreRuntime, action: unknown): Promise<boolean> {
  try {
    if (!isExactOpenRequest(action)) return false;
    for (const entry of issuedActions(rt)) {
      if (!OpenRequest.equals(entry.action, action)) continue;
      if (entry.messageId === undefined || rt.store.messages.get(entry.messageId) !== undefined) return true;
    }
    return false;
  } catch (error) {
    rt.log.warn("Failed to validate a notification action", { error });
    return false;
  }
}
