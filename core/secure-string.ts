import { isSecureString } from "../base/log/log-meta.ts";
import { secureValue } from "../model/index.ts";

// Secrets and message content travel as secure strings and are never written in the clear: the
// core's log shows them as "*****" and the store seals them (store/secret-box.ts).

export const MASK = "*****";

export const secureString = secureValue;
export { isSecureString };

/** A copy of a value in which every secure string reads "*****"; cycles and depth are bounded. */
export function maskSecrets(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== "object") return value;
  if (isSecureString(value)) return MASK;
  if (depth > 8 || seen.has(value)) return "[…]";
  seen.add(value);
  if (value instanceof Date) return value;
  if (value instanceof Error) {
    return { name: value.name, message: value.message, stack: value.stack };
  }
  if (ArrayBuffer.isView(value)) return `[${value.byteLength} bytes]`;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = maskSecrets(v, depth + 1, seen);
  return out;
}
