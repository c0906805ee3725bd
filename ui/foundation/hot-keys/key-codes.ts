// The window side's key vocabulary: key codes in the keyboard-event code naming of the physical key,
// mouse buttons, hot-key presets, display contexts and the texts a written hot key is made of.

const letters = Object.fromEntries(
  [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].map((letter) => [letter, `Key${letter}`]),
) as { readonly [L in Letter]: `Key${L}` };
type Letter =
  | "A"
  | "B"
  | "C"
  | "D"
  | "E"
  | "F"
  | "G"
  | "H"
  | "I"
  | "J"
  | "K"
  | "L"
  | "M"
  | "N"
  | "O"
  | "P"
  | "Q"
  | "R"
  | "S"
  | "T"
  | "U"
  | "V"
  | "W"
  | "X"
  | "Y"
  | "Z";
type Digit = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
type FunctionKey = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

const numbered = <P extends string, V extends string, N extends number>(
  prefix: P,
  value: V,
  numbers: readonly N[],
): { readonly [K in `${P}${N}`]: `${V}${N}` } =>
  Object.fromEntries(numbers.map((n) => [`${prefix}${n}`, `${value}${n}`])) as never;

const DIGITS: readonly Digit[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const FUNCTION_KEYS: readonly FunctionKey[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/**
 * Key codes: the physical key's code, except `PLUS` ("Plus", the key that gives "=" on a US layout,
 * named by its shifted character) and `EQUAL` ("=").
 */
export const KeyCode = Object.freeze({
  BACKSPACE: "Backspace",
  TAB: "Tab",
  ENTER: "Enter",
  NUMPAD_ENTER: "NumpadEnter",
  SHIFT_LEFT: "ShiftLeft",
  SHIFT_RIGHT: "ShiftRight",
  CTRL_LEFT: "ControlLeft",
  CTRL_RIGHT: "ControlRight",
  CMD_LEFT: "MetaLeft",
  CMD_RIGHT: "MetaRight",
  ALT_LEFT: "AltLeft",
  ALT_RIGHT: "AltRight",
  PAUSE_BREAK: "Pause",
  CAPS_LOCK: "CapsLock",
  ESCAPE: "Escape",
  PAGE_UP: "PageUp",
  PAGE_DOWN: "PageDown",
  END: "End",
  HOME: "Home",
  LEFT: "ArrowLeft",
  UP: "ArrowUp",
  RIGHT: "ArrowRight",
  DOWN: "ArrowDown",
  INSERT: "Insert",
  DELETE: "Delete",
  SPACE: "Space",
  ...numbered("N", "Digit", DIGITS),
  ...letters,
  NUM_LOCK: "NumLock",
  SCROLL_LOCK: "ScrollLock",
  ...numbered("NUMPAD", "Numpad", DIGITS),
  ...numbered("F", "F", FUNCTION_KEYS),
  BACK_QUOTE: "Backquote",
  MINUS: "Minus",
  PLUS: "Plus",
  EQUAL: "=",
  BRACKET_LEFT: "BracketLeft",
  BRACKET_RIGHT: "BracketRight",
  BACKSLASH: "Backslash",
  SLASH: "Slash",
  SEMICOLON: "Semicolon",
  QUOTE: "Quote",
  COMMA: "Comma",
  PERIOD: "Period",
} as const);
export type KeyCode = (typeof KeyCode)[keyof typeof KeyCode];

/** The values of a mouse event's `button`; `None` for no button. */
export const MouseButton = { Main: 0, Middle: 1, Secondary: 2, Back: 3, Forward: 4, None: -1 } as const;
export type MouseButton = (typeof MouseButton)[keyof typeof MouseButton];

/** The window side's names of the hot-key presets. */
export const HotKeyPreset = {
  Velto: "Velto",
  VeltoOld: "VeltoOld",
  MailApp: "MailApp",
  Gmail: "Gmail",
  Superhuman: "Superhuman",
  Custom: "Custom",
} as const;
export type HotKeyPreset = (typeof HotKeyPreset)[keyof typeof HotKeyPreset];

/** The presets a user picks from, in the order they are offered. */
export const selectableHotKeyPresets: readonly HotKeyPreset[] = [
  HotKeyPreset.Velto,
  HotKeyPreset.VeltoOld,
  HotKeyPreset.MailApp,
  HotKeyPreset.Gmail,
  HotKeyPreset.Superhuman,
];
export const allHotKeyPresets: readonly HotKeyPreset[] = [...selectableHotKeyPresets, HotKeyPreset.Custom];

/** Where a hot key is written. */
export const HotKeyDisplayContext = {
  ApplicationMenu: "ApplicationMenu",
  CommandCenter: "CommandCenter",
} as const;
export type HotKeyDisplayContext = (typeof HotKeyDisplayContext)[keyof typeof HotKeyDisplayContext];

/** The texts a written hot key is made of. */
export const HotKeySymbol = {
  Super: "Win",
  CommandIcon: "⌘",
  Cmd: "Cmd",
  Ctrl: "Ctrl",
  Alt: "Alt",
  Option: "Option",
  Shift: "Shift",
  Delete: "Delete",
  Esc: "Esc",
  ArrowLeft: "←",
  ArrowRight: "→",
  ArrowUp: "↑",
  ArrowDown: "↓",
  Comma: ",",
  Period: ".",
  SquareBracketLeft: "[",
  SquareBracketRight: "]",
  Backslash: "\\",
  Slash: "/",
  Semicolon: ";",
  PlusText: "Plus",
  PlusSymbol: "+",
  Minus: "-",
} as const;
export type HotKeySymbol = (typeof HotKeySymbol)[keyof typeof HotKeySymbol];
