// How a hot key is written: as one accelerator text for the application menu, and as a list of key
// caps for the command center, on macOS and elsewhere.
import type { HotKey } from "./hot-key.ts";
import { HotKeyDisplayContext, HotKeySymbol, KeyCode } from "./key-codes.ts";

const CONTEXT_TEXTS: Readonly<Record<HotKeyDisplayContext, Readonly<Record<string, string>>>> = {
  [HotKeyDisplayContext.ApplicationMenu]: { [KeyCode.PLUS]: HotKeySymbol.PlusText },
  [HotKeyDisplayContext.CommandCenter]: { [KeyCode.PLUS]: HotKeySymbol.PlusSymbol },
};

const COMMON_TEXTS: Readonly<Record<string, string>> = {
  [KeyCode.ESCAPE]: HotKeySymbol.Esc,
  [KeyCode.LEFT]: HotKeySymbol.ArrowLeft,
  [KeyCode.RIGHT]: HotKeySymbol.ArrowRight,
  [KeyCode.UP]: HotKeySymbol.ArrowUp,
  [KeyCode.DOWN]: HotKeySymbol.ArrowDown,
  [KeyCode.COMMA]: HotKeySymbol.Comma,
  [KeyCode.PERIOD]: HotKeySymbol.Period,
  [KeyCode.BRACKET_LEFT]: HotKeySymbol.SquareBracketLeft,
  [KeyCode.BRACKET_RIGHT]: HotKeySymbol.SquareBracketRight,
  [KeyCode.BACKSLASH]: HotKeySymbol.Backslash,
  [KeyCode.DELETE]: HotKeySymbol.Delete,
  [KeyCode.SLASH]: HotKeySymbol.Slash,
  [KeyCode.SEMICOLON]: HotKeySymbol.Semicolon,
  [KeyCode.MINUS]: HotKeySymbol.Minus,
};

/** The text of one key: a letter or digit itself, else the context's text, else the common one, else the code. */
export function hotKeyCodeToDisplay(context: HotKeyDisplayContext, code: string): string {
  if (code.startsWith("Key")) return code.charAt(3);
  if (code.startsWith("Digit")) return code.charAt(5);
  return CONTEXT_TEXTS[context][code] ?? COMMON_TEXTS[code] ?? code;
}

export const commandKeySymbol = (isMac: boolean): string =>
  isMac ? HotKeySymbol.CommandIcon : HotKeySymbol.Super;
export const optionKeySymbol = (isMac: boolean): string => (isMac ? HotKeySymbol.Option : HotKeySymbol.Alt);

/** The modifier texts in their written order, given the command key's own text. */
function modifierTexts(hotKey: HotKey, command: string, isMac: boolean): string[] {
  const parts: string[] = [];
  if (hotKey.metaKey) parts.push(command);
  if (hotKey.ctrl) parts.push(HotKeySymbol.Ctrl);
  if (hotKey.alt) parts.push(optionKeySymbol(isMac));
  if (hotKey.shift) parts.push(HotKeySymbol.Shift);
  return parts;
}

/** One accelerator text such as "Cmd+Shift+A"; the key's text is upper-cased. */
export function formatHotKeyForMenu(hotKey: HotKey, isMac: boolean): string {
  const command = isMac ? HotKeySymbol.Cmd : HotKeySymbol.Super;
  const key = hotKeyCodeToDisplay(HotKeyDisplayContext.ApplicationMenu, hotKey.code).toUpperCase();
  return [...modifierTexts(hotKey, command, isMac), key].join("+");
}

/** The key caps, such as "⌘" and "K"; a one-character key text is upper-cased, longer ones stay. */
export function formatHotKeyForCommandCenter(hotKey: HotKey, isMac: boolean): string[] {
  const key = hotKeyCodeToDisplay(HotKeyDisplayContext.CommandCenter, hotKey.code);
  return [
    ...modifierTexts(hotKey, commandKeySymbol(isMac), isMac),
    key.length === 1 ? key.toUpperCase() : key,
  ];
}
