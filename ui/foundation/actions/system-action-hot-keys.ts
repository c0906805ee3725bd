// The default hot keys of the system actions: the platform's usual keys for the clipboard, undo, the
// window's commands and zoom, the command key on macOS and Ctrl elsewhere.
import type { HotKey } from "../hot-keys/hot-key.ts";
import { KeyCode } from "../hot-keys/key-codes.ts";
import { SystemActionIds } from "./global-action-ids.ts";

/**
 * Builds a new map from action id to hot keys on each call, with isMac choosing both the modifier
 * and which entries exist. A local helper adds the platform's modifier to a key code, a table
 * pairs each id with one or more keys, and the macOS-only rows join the table before it becomes a
 * Map.
 */
export function systemActionHotKeys(isMac: boolean): ReadonlyMap<string, readonly HotKey[]> {
  // The extra fields are spread last, so they add to the modifier: KeyV with shift gives ctrl and
  // shift off macOS.
  const primary = (code: string, more: Omit<HotKey, "code"> = {}): HotKey =>
    isMac ? { code, metaKey: true, ...more } : { code, ctrl: true, ...more };
  // Full screen skips the helper, since F11 takes no modifier and the macOS key needs two.
  const table: [string, HotKey[]][] = [
    [SystemActionIds.COPY_ACTION, [primary("KeyC")]],
    [SystemActionIds.CUT_ACTION, [primary("KeyX")]],
    [SystemActionIds.PASTE_ACTION, [primary("KeyV")]],
    [SystemActionIds.PASTE_AND_MATCH_STYLE_ACTION, [primary("KeyV", { shift: true, alt: isMac })]],
    [SystemActionIds.SELECT_ALL_ACTION, [primary("KeyA")]],
    [SystemActionIds.UNDO_ACTION, [primary("KeyZ")]],
    [SystemActionIds.REDO_ACTION, [isMac ? primary("KeyZ", { shift: true }) : primary("KeyY")]],
    [SystemActionIds.CLOSE_WINDOW_ACTION, [primary("KeyW")]],
    [SystemActionIds.ZOOM_IN_ACTION, [primary(KeyCode.PLUS), primary(KeyCode.PLUS, { shift: true })]],
    [SystemActionIds.ZOOM_OUT_ACTION, [primary(KeyCode.MINUS)]],
    [SystemActionIds.ZOOM_RESET_ACTION, [primary("Digit0")]],
    [
      SystemActionIds.TOGGLE_FULL_SCREEN_ACTION,
      [isMac ? { code: "KeyF", metaKey: true, ctrl: true } : { code: "F11" }],
    ],
  ];
  // Elsewhere these ids get no entry, so a lookup gives undefined.
  if (isMac) {
    table.push(
      [SystemActionIds.QUIT_ACTION, [primary("KeyQ")]],
      [SystemActionIds.HIDE_WINDOW_ACTION, [primary("KeyH")]],
      [SystemActionIds.MINIMIZE_WINDOW_ACTION, [primary("KeyM")]],
    );
  }
  // A repeated id would keep only its last row, so alternative keys belong in one row's array.
  return new Map(table);
}
