// Which hot keys a text entry keeps for itself: inside a text field only combinations with Ctrl or
// the command key, Escape and the function keys may act as hot keys, and never the editing keys.
import { type HotKey, isFunctionKey } from "./hot-key.ts";
import { KeyCode } from "./key-codes.ts";

/** Editing keys a text entry keeps unless Shift is held (Tab even with Shift). */
const EDITING_KEYS: ReadonlySet<string> = new Set([
  KeyCode.BACKSPACE,
  KeyCode.DELETE,
  KeyCode.HOME,
  KeyCode.END,
  KeyCode.TAB,
  KeyCode.SPACE,
]);

const ARROW_KEYS: ReadonlySet<string> = new Set([KeyCode.LEFT, KeyCode.RIGHT, KeyCode.UP, KeyCode.DOWN]);

export const isArrowKey = (code: string): boolean => ARROW_KEYS.has(code);

/** True when a focused text entry keeps the key: it types, edits or moves the caret there. */
export function isKeptByTextEntry(hotKey: HotKey): boolean {
  const { code } = hotKey;
  if (EDITING_KEYS.has(code) && (!hotKey.shift || code === KeyCode.TAB)) return true;
  if (!hotKey.ctrl && !hotKey.metaKey && code !== KeyCode.ESCAPE && !isFunctionKey(code)) return true;
  return isArrowKey(code);
}
