/*
 * Checks the path from a key press to a hot key and on to the lookups and shortcut comparisons
 * built on it. The press is first turned into a layout-aware code, then compared field by field
 * with stored records, where an absent modifier equals false. The later groups cover the shortcut
 * form with every field filled in and the small tests on bare codes.
 */
import { describe, expect, it } from "vitest";
import {
  findHotKeyEntry,
  findHotKeyId,
  type HotKey,
  hotKeyEq,
  hotKeyFromKeyboardEvent,
  isCmdKey,
  isCtrlKey,
  isEnterKey,
  isEnterShortcut,
  isFunctionKey,
  type KeyPress,
  matchesKeyboardShortcut,
  normalizeKeyboardShortcut,
  toKeyboardShortcut,
} from "./hot-key.ts";
import { KeyCode } from "./key-codes.ts";

/**
 * The overrides are spread last, so a case names only the modifiers it holds down.
 */
const press = (code: string, keyCode: number, modifiers: Partial<KeyPress> = {}): KeyPress => ({
  code,
  keyCode,
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  ...modifiers,
});

describe("key codes", () => {
  // The count is exact, so adding or removing a key code means updating it. The value of `EQUAL`
  // is the character "=", while the physical key's code is "Equal", as in the press below.
  it("names 98 keys by their physical code, Plus and = excepted", () => {
    expect(Object.keys(KeyCode)).toHaveLength(98);
    expect([KeyCode.N7, KeyCode.Q, KeyCode.NUMPAD3, KeyCode.F12, KeyCode.PLUS, KeyCode.EQUAL]).toEqual([
      "Digit7",
      "KeyQ",
      "Numpad3",
      "F12",
      "Plus",
      "=",
    ]);
  });
});

describe("the hot key of a key press", () => {
  // A legacy code found in the table wins over the physical code: 90 is 65 + 25, the letter Z, so
  // physical KeyY gives "KeyZ". Codes such as 49, 189, 37 and 100 have no entry and leave the
  // physical code in place. A legacy code of 0 skips the lookup.
  it.each([
    ["a German layout's Z (physical KeyY) follows the character", press("KeyY", 90), "KeyZ"],
    ["a French layout's A (physical KeyQ) follows the character", press("KeyQ", 65), "KeyA"],
    ["the digit 1 follows the physical key", press("Digit1", 49), "Digit1"],
    ["a layout's digit key that gives a symbol still names the digit", press("Digit2", 50), "Digit2"],
    ["'=' on a US layout gives Plus", press("Equal", 187), "Plus"],
    ["the slash key's character names it", press("Minus", 191), "Slash"],
    ["the minus key follows the physical key", press("Minus", 189), "Minus"],
    ["an arrow follows the physical key", press("ArrowLeft", 37), "ArrowLeft"],
    ["the numeric pad follows the physical key", press("Numpad4", 100), "Numpad4"],
    ["a press without a legacy code keeps its physical code", press("KeyB", 0), "KeyB"],
  ])("%s", (_, event, code) => {
    expect(hotKeyFromKeyboardEvent(event).code).toBe(code);
  });

  it("carries the command, control, alt and shift states", () => {
    // Released modifiers are written as false rather than left out, and `ctrlKey` becomes `ctrl`.
    expect(hotKeyFromKeyboardEvent(press("KeyK", 75, { metaKey: true, shiftKey: true }))).toEqual({
      code: "KeyK",
      metaKey: true,
      ctrl: false,
      alt: false,
      shift: true,
    });
  });
});

describe("hot-key equality and lookups", () => {
  it.each<[string, HotKey, HotKey, boolean]>([
    ["an absent shift equals shift false", { code: "KeyA" }, { code: "KeyA", shift: false }, true],
    ["shift held differs from none", { code: "KeyA" }, { code: "KeyA", shift: true }, false],
    ["each modifier counts", { code: "KeyA", alt: true }, { code: "KeyA", ctrl: true }, false],
    ["the code counts", { code: "KeyA", metaKey: true }, { code: "KeyB", metaKey: true }, false],
  ])("%s", (_, a, b, equal) => {
    expect(hotKeyEq(a, b)).toBe(equal);
  });

  it("finds the id of the first entry bound to the press", () => {
    const entries = [
      { hotKey: { code: "KeyZ", ctrl: true }, id: "undo" },
      { hotKey: { code: "KeyZ" }, id: "plain-z" },
      { hotKey: { code: "KeyZ" }, id: "second-z" },
    ];
    // Legacy code 90 makes this press KeyZ. The "undo" entry comes first but needs control, so the
    // search passes it and stops at the first of the two plain entries.
    expect(findHotKeyId(entries, press("KeyY", 90))).toBe("plain-z");
    expect(findHotKeyId(entries, press("KeyY", 90, { ctrlKey: true }))).toBe("undo");
    expect(findHotKeyId(entries, press("KeyX", 88))).toBeUndefined();
  });

  it("matches a reserved entry by its Windows form on Windows and by its main form elsewhere", () => {
    // The three entries cover a main form alone, both forms, and a Windows form alone.
    const hide = { hotKey: { code: "KeyH", metaKey: true, alt: true } };
    const desktop = { hotKey: { code: "KeyD", ctrl: true }, winHotKey: { code: "KeyD", metaKey: true } };
    const windowsOnly = { winHotKey: { code: "KeyM", metaKey: true } };
    const entries = [hide, desktop, windowsOnly];
    expect(findHotKeyEntry(entries, { code: "KeyD", metaKey: true }, true)).toBe(desktop);
    // On Windows the Windows form replaces the main one, so control with D no longer matches.
    expect(findHotKeyEntry(entries, { code: "KeyD", ctrl: true }, true)).toBeUndefined();
    expect(findHotKeyEntry(entries, { code: "KeyD", ctrl: true }, false)).toBe(desktop);
    // Without a Windows form, the main form is used on Windows too.
    expect(findHotKeyEntry(entries, { code: "KeyH", metaKey: true, alt: true }, true)).toBe(hide);
    // Off Windows this last entry has nothing to compare, so it is skipped.
    expect(findHotKeyEntry(entries, { code: "KeyM", metaKey: true }, false)).toBeUndefined();
  });
});

describe("keyboard shortcuts", () => {
  it("fill every field: absent modifiers false, an absent code empty", () => {
    expect(toKeyboardShortcut({ code: "KeyS", metaKey: true })).toEqual({
      code: "KeyS",
      metaKey: true,
      ctrlKey: false,
      shiftKey: false,
      altKey: false,
    });
    expect(normalizeKeyboardShortcut({ shiftKey: true })).toEqual({
      code: "",
      metaKey: false,
      ctrlKey: false,
      shiftKey: true,
      altKey: false,
    });
  });

  it("match an event only with the same code and all the same modifiers", () => {
    const save = toKeyboardShortcut({ code: "KeyS", metaKey: true });
    // The event may be partial: its missing control and shift are filled in as false before the
    // comparison.
    expect(matchesKeyboardShortcut(save, { code: "KeyS", metaKey: true, altKey: false })).toBe(true);
    expect(matchesKeyboardShortcut(save, { code: "KeyS", metaKey: true, shiftKey: true })).toBe(false);
  });

  // The whole shortcut is compared, so a held Shift rules it out. `isEnterKey`, tested below,
  // looks at the code alone.
  it.each([
    ["Enter", { code: "Enter" }, true],
    ["the numeric pad's Enter", { code: "NumpadEnter" }, true],
    ["Shift+Enter", { code: "Enter", shiftKey: true }, false],
    ["Space", { code: "Space" }, false],
  ])("%s is an Enter shortcut: %s", (_, value, expected) => {
    expect(isEnterShortcut(normalizeKeyboardShortcut(value))).toBe(expected);
  });

  // The single letter "F" fails the function-key test on length, and "KeyF" fails because it
  // starts with "K".
  it.each([
    [isFunctionKey, ["F1", "F12"], ["F", "KeyF", "Digit1"]],
    [isCtrlKey, ["ControlLeft", "ControlRight"], ["MetaLeft", "KeyC"]],
    [isCmdKey, ["MetaLeft", "MetaRight"], ["ControlLeft", "AltLeft"]],
    [isEnterKey, ["Enter", "NumpadEnter"], ["Space", "KeyE"]],
  ])("%o tells its codes apart", (test, yes, no) => {
    expect(yes.map(test)).toEqual(yes.map(() => true));
    expect(no.map(test)).toEqual(no.map(() => false));
  });
});
