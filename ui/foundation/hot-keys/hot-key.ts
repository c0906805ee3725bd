// The hot-key record made from a key press, its equality, the keyboard-shortcut form with every field
// present, and the lookups over lists of hot-key entries.
import { KeyCode } from "./key-codes.ts";

/** One key combination, as the hot-key configuration stores it; an absent modifier counts as false. */
export interface HotKey {
  readonly code: string;
  /** Command on macOS, the Windows key elsewhere. */
  readonly metaKey?: boolean;
  readonly ctrl?: boolean;
  readonly alt?: boolean;
  readonly shift?: boolean;
}

export const hotKeyEq = (a: HotKey, b: HotKey): boolean =>
  a.code === b.code &&
  (a.metaKey ?? false) === (b.metaKey ?? false) &&
  (a.ctrl ?? false) === (b.ctrl ?? false) &&
  (a.alt ?? false) === (b.alt ?? false) &&
  (a.shift ?? false) === (b.shift ?? false);

/** The same combination with every field present. */
export interface KeyboardShortcut {
  readonly code: string;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

export const keyboardShortcutEq = (a: KeyboardShortcut, b: KeyboardShortcut): boolean =>
  a.code === b.code &&
  a.metaKey === b.metaKey &&
  a.ctrlKey === b.ctrlKey &&
  a.shiftKey === b.shiftKey &&
  a.altKey === b.altKey;

/** What a hot key is made from: a key press as the page delivers it. */
export interface KeyPress {
  readonly code: string;
  /** The legacy numeric key code; it follows the character that the active layout puts on the key. */
  readonly keyCode?: number;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

/** Legacy key codes whose character names the key: letters and the punctuation keys. */
const LEGACY_KEY_CODES: ReadonlyMap<number, string> = new Map<number, string>([
  ...[..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].map((letter, i): [number, string] => [65 + i, `Key${letter}`]),
  [186, KeyCode.SEMICOLON],
  [187, KeyCode.PLUS],
  [188, KeyCode.COMMA],
  [190, KeyCode.PERIOD],
  [191, KeyCode.SLASH],
  [192, KeyCode.BACK_QUOTE],
  [219, KeyCode.BRACKET_LEFT],
  [220, KeyCode.BACKSLASH],
  [221, KeyCode.BRACKET_RIGHT],
  [222, KeyCode.QUOTE],
]);

/**
 * Letters and punctuation follow the character of the user's layout (the legacy key code); digits,
 * arrows, function keys, the minus key and the numeric pad follow the physical key.
 */
export function hotKeyFromKeyboardEvent(event: KeyPress): HotKey {
  const legacy = event.keyCode ? LEGACY_KEY_CODES.get(event.keyCode) : undefined;
  return {
    code: legacy ?? event.code,
    metaKey: event.metaKey,
    ctrl: event.ctrlKey,
    alt: event.altKey,
    shift: event.shiftKey,
  };
}

/** The `id` of the first entry whose hot key is the press's, or nothing. */
export function findHotKeyId(
  entries: readonly { readonly hotKey: HotKey; readonly id: string }[],
  event: KeyPress,
): string | undefined {
  const pressed = hotKeyFromKeyboardEvent(event);
  return entries.find((entry) => hotKeyEq(entry.hotKey, pressed))?.id;
}

/** A reserved hot key; `winHotKey` replaces `hotKey` on Windows. */
export interface ReservedHotKeyEntry {
  readonly hotKey?: HotKey;
  readonly winHotKey?: HotKey;
}

export const isWindowsPlatform = (): boolean =>
  (globalThis.navigator?.platform ?? "").toLowerCase().startsWith("win");

/** The first entry that matches on this platform; an entry without a hot key to compare never matches. */
export function findHotKeyEntry<E extends ReservedHotKeyEntry>(
  entries: readonly E[],
  hotKey: HotKey,
  onWindows: boolean = isWindowsPlatform(),
): E | undefined {
  return entries.find((entry) => {
    const candidate = onWindows ? (entry.winHotKey ?? entry.hotKey) : entry.hotKey;
    return candidate !== undefined && hotKeyEq(candidate, hotKey);
  });
}

export const toKeyboardShortcut = (hotKey: HotKey): KeyboardShortcut => ({
  code: hotKey.code,
  metaKey: hotKey.metaKey ?? false,
  ctrlKey: hotKey.ctrl ?? false,
  shiftKey: hotKey.shift ?? false,
  altKey: hotKey.alt ?? false,
});

export const normalizeKeyboardShortcut = (value: Partial<KeyboardShortcut>): KeyboardShortcut => ({
  code: value.code ?? "",
  metaKey: value.metaKey ?? false,
  ctrlKey: value.ctrlKey ?? false,
  shiftKey: value.shiftKey ?? false,
  altKey: value.altKey ?? false,
});

export const matchesKeyboardShortcut = (
  shortcut: KeyboardShortcut,
  event: Partial<KeyboardShortcut>,
): boolean => keyboardShortcutEq(shortcut, normalizeKeyboardShortcut(event));

const plain = (code: string): KeyboardShortcut => normalizeKeyboardShortcut({ code });

export const isEnterShortcut = (shortcut: KeyboardShortcut): boolean =>
  keyboardShortcutEq(shortcut, plain(KeyCode.ENTER)) ||
  keyboardShortcutEq(shortcut, plain(KeyCode.NUMPAD_ENTER));

export const byCode =
  (code: string) =>
  (shortcut: KeyboardShortcut): boolean =>
    shortcut.code === code;

/** "F1" to "F12" and the like: longer than one character and starting with "F". */
export const isFunctionKey = (code: string): boolean => code.length > 1 && code.startsWith("F");
export const isCtrlKey = (code: string): boolean => code === KeyCode.CTRL_LEFT || code === KeyCode.CTRL_RIGHT;
export const isCmdKey = (code: string): boolean => code === KeyCode.CMD_LEFT || code === KeyCode.CMD_RIGHT;
export const isEnterKey = (code: string): boolean => code === KeyCode.ENTER || code === KeyCode.NUMPAD_ENTER;
