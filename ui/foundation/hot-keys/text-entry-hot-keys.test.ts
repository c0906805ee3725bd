/*
 * Checks isKeptByTextEntry, which decides whether a focused text entry keeps a key or a hot key
 * may act on it, against a table of combinations and expected answers.
 */
import { describe, expect, it } from "vitest";
import type { HotKey } from "./hot-key.ts";
import { isKeptByTextEntry } from "./text-entry-hot-keys.ts";

describe("the keys a text entry keeps", () => {
  // With Ctrl or the command key held, adding Shift turns Backspace and Space from kept to free,
  // while Tab and the arrows stay kept.
  it.each<[HotKey, boolean]>([
    [{ code: "KeyE" }, true],
    [{ code: "KeyL", shift: true }, true],
    [{ code: "KeyE", alt: true }, true],
    [{ code: "KeyE", metaKey: true }, false],
    [{ code: "KeyE", ctrl: true }, false],
    [{ code: "Escape" }, false],
    [{ code: "F5" }, false],
    [{ code: "Enter" }, true],
    [{ code: "Backspace", metaKey: true }, true],
    [{ code: "Delete", ctrl: true }, true],
    [{ code: "Backspace", metaKey: true, shift: true }, false],
    [{ code: "Space", ctrl: true }, true],
    [{ code: "Space", ctrl: true, shift: true }, false],
    [{ code: "Tab", ctrl: true, shift: true }, true],
    [{ code: "Home", metaKey: true }, true],
    [{ code: "ArrowLeft", metaKey: true, shift: true }, true],
    [{ code: "ArrowDown", ctrl: true }, true],
  ])("%o: %s", (hotKey, kept) => {
    expect(isKeptByTextEntry(hotKey)).toBe(kept);
  });
});
