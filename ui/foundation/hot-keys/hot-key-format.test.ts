/*
 * Checks how key codes and whole hot keys turn into text, with tables of inputs and expected
 * results. The first group covers the lookup of a single key, which both formatters call, so a
 * change there shows up in the later groups too. Those add the modifiers, joined into one string
 * for the menu and kept as a list for the command center. The platform is always an argument here,
 * so the results don't depend on the machine running the tests.
 */
import { describe, expect, it } from "vitest";
import type { HotKey } from "./hot-key.ts";
import {
  commandKeySymbol,
  formatHotKeyForCommandCenter,
  formatHotKeyForMenu,
  hotKeyCodeToDisplay,
  optionKeySymbol,
} from "./hot-key-format.ts";
import { HotKeyDisplayContext, KeyCode } from "./key-codes.ts";

const { ApplicationMenu, CommandCenter } = HotKeyDisplayContext;

describe("the text of one key", () => {
  // Plus is the one key here whose text depends on the context. "Quote" and "=" have no entry in
  // either text table, so the code itself comes back.
  it.each([
    [ApplicationMenu, "KeyA", "A"],
    [CommandCenter, "Digit7", "7"],
    [ApplicationMenu, KeyCode.PLUS, "Plus"],
    [CommandCenter, KeyCode.PLUS, "+"],
    [ApplicationMenu, KeyCode.ESCAPE, "Esc"],
    [CommandCenter, KeyCode.UP, "↑"],
    [ApplicationMenu, KeyCode.BACKSLASH, "\\"],
    [ApplicationMenu, KeyCode.MINUS, "-"],
    [ApplicationMenu, KeyCode.DELETE, "Delete"],
    [CommandCenter, KeyCode.ENTER, "Enter"],
    [CommandCenter, KeyCode.F5, "F5"],
    [ApplicationMenu, KeyCode.QUOTE, "Quote"],
    [ApplicationMenu, KeyCode.EQUAL, "="],
  ])("in %s, %s is written %s", (context, code, text) => {
    expect(hotKeyCodeToDisplay(context, code)).toBe(text);
  });
});

describe("a hot key written for the application menu", () => {
  // Upper-casing comes after the lookup, so Plus becomes "Plus" and then "PLUS". The last row
  // lists shift first in the record yet expects "Win+Ctrl+Alt+Shift+K": the order comes from the
  // formatter, not from the record's fields.
  it.each<[string, HotKey, boolean, string]>([
    ["command and shift with A on macOS", { code: "KeyA", metaKey: true, shift: true }, true, "Cmd+Shift+A"],
    ["control with Plus on Windows", { code: KeyCode.PLUS, ctrl: true }, false, "Ctrl+PLUS"],
    ["Escape alone", { code: KeyCode.ESCAPE }, true, "ESC"],
    [
      "command, option and comma on macOS",
      { code: KeyCode.COMMA, metaKey: true, alt: true },
      true,
      "Cmd+Option+,",
    ],
    ["the same record on Windows", { code: KeyCode.COMMA, metaKey: true, alt: true }, false, "Win+Alt+,"],
    [
      "every modifier, in their order",
      { code: "KeyK", shift: true, alt: true, ctrl: true, metaKey: true },
      false,
      "Win+Ctrl+Alt+Shift+K",
    ],
  ])("%s: %s", (_, hotKey, isMac, text) => {
    expect(formatHotKeyForMenu(hotKey, isMac)).toBe(text);
  });
});

describe("a hot key written for the command center", () => {
  // Only one-character texts are upper-cased here, so Escape stays "Esc" where the menu writes
  // "ESC".
  it.each<[string, HotKey, boolean, string[]]>([
    ["command and K on macOS", { code: "KeyK", metaKey: true }, true, ["⌘", "K"]],
    [
      "control, shift and left on Windows",
      { code: KeyCode.LEFT, ctrl: true, shift: true },
      false,
      ["Ctrl", "Shift", "←"],
    ],
    ["alt and Escape on macOS", { code: KeyCode.ESCAPE, alt: true }, true, ["Option", "Esc"]],
    ["the Windows key and Plus", { code: KeyCode.PLUS, metaKey: true }, false, ["Win", "+"]],
  ])("%s", (_, hotKey, isMac, caps) => {
    expect(formatHotKeyForCommandCenter(hotKey, isMac)).toEqual(caps);
  });

  it("names the command and option keys by platform", () => {
    expect([commandKeySymbol(true), commandKeySymbol(false)]).toEqual(["⌘", "Win"]);
    // The menu formatter uses this option text as well, so changing it alters accelerators such as
    // "Cmd+Option+,".
    expect([optionKeySymbol(true), optionKeySymbol(false)]).toEqual(["Option", "Alt"]);
  });
});
