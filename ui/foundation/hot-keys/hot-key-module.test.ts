/*
 * Checks what views get from the hot-key configuration: display text, the primary-modifier test,
 * the live table stream and the one-time lookup of an id's first key. The stream and lookup cases
 * run over a real configuration provider, whose table signal feeds both.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { HotKeyConfigProvider } from "./hot-key-config-provider.ts";
import {
  formatHotKeyWithPlus,
  getActionHotkey,
  hotKeyTable$,
  isPrimaryModifierKey,
} from "./hot-key-module.tsx";

describe("the hot keys views read", () => {
  it.each([
    [{ code: "KeyK", metaKey: true, shift: true }, true, "⌘ + Shift + K"],
    [{ code: "KeyK", metaKey: true, alt: true }, false, "Win + Alt + K"],
    [{ code: "Plus", ctrl: true }, false, "Ctrl + +"],
    [{ code: "Escape" }, true, "Esc"],
    [{ code: "ArrowLeft", alt: true }, true, "Option + ←"],
  ])("writes %j on macOS %s as %s", (hotKey, isMac, text) => {
    expect(formatHotKeyWithPlus(hotKey, isMac)).toBe(text);
  });

  it.each([
    ["MetaLeft", true, true],
    ["MetaRight", false, false],
    ["MetaRight", true, true],
    ["ControlRight", false, true],
    ["ControlLeft", true, false],
  ])("takes %s on macOS %s as the primary modifier: %s", (code, isMac, primary) => {
    expect(isPrimaryModifierKey({ code }, isMac)).toBe(primary);
  });

  it("streams the configured table now and at each change, shared, until the window goes", () => {
    const config = new HotKeyConfigProvider(new Map([["A", [{ code: "KeyA" }]]]));
    const dispose$ = new Subject<void>();
    const table$ = hotKeyTable$(config.hotkeyIdToHotKeys, dispose$);
    const first: string[][] = [];
    const second: string[][] = [];
    table$.subscribe((table) => first.push([...table.keys()]));
    config.setConfiguration(new Map([["B", [{ code: "KeyB" }]]]));
    // This subscriber arrives after the change, so the replay buffer of one hands it table B and
    // never A.
    table$.subscribe((table) => second.push([...table.keys()]));
    // The dispose signal completes the shared stream, so the empty table set next reaches neither
    // list.
    dispose$.next();
    config.setConfiguration(new Map());
    expect(first).toEqual([["A"], ["B"]]);
    expect(second).toEqual([["B"]]);
  });

  it("answers the first configured hot key of an id with its label, or nothing", () => {
    const config = new HotKeyConfigProvider(
      new Map([["A", [{ code: "KeyA", ctrl: true }, { code: "KeyQ" }]]]),
    );
    // The label is formatted for the platform running the test. Control is written "Ctrl" on every
    // platform, so the expectation holds anywhere; a command or alt key would not.
    expect(getActionHotkey(config, "A")).toEqual({ hotKey: { code: "KeyA", ctrl: true }, label: "Ctrl + A" });
    expect(getActionHotkey(config, "B")).toBeUndefined();
  });
});
