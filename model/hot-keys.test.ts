/*
 * Checks that `parseKeyboardShortcutsMapping` turns plain data into a full mapping or answers
 * undefined. The first test compares whole results for accepted input, and the table then feeds it
 * rejected inputs. The helpers build the valid pieces around them, so a row shows little more than
 * what is wrong with it.
 */
import { describe, expect, it } from "vitest";
import { parseKeyboardShortcutsMapping } from "./hot-keys.ts";

const none = { hasValue: false } as const;
/**
 * The complete form of a key. The parser should produce it from `{ code: "KeyE" }` alone.
 */
const keyE = { code: "KeyE", metaKey: false, ctrl: false, alt: false, shift: false };
/**
 * The entries are typed `unknown` so that malformed ones can be passed without casts.
 */
const custom = (preset: string, overwriteConfiguration: unknown[]) => ({
  hasValue: true,
  value: { preset, overwriteConfiguration },
});

describe("a stored or sent keyboard shortcuts mapping", () => {
  it("reads a preset, and a custom mapping with its entries, absent modifiers as false", () => {
    expect(
      parseKeyboardShortcutsMapping({ type: "gmail", customConfiguration: none, hasChanged: true }),
    ).toEqual({ type: "gmail", customConfiguration: none, hasChanged: true });
    // The first entry leaves out all four modifiers and must come back as `keyE`. The second shows
    // that an empty key list is kept and that a present lock keeps its value.
    expect(
      parseKeyboardShortcutsMapping({
        type: "custom",
        customConfiguration: custom("velto", [
          { id: "DONE_ACTION_HOTKEY", hotKey: [{ code: "KeyE" }], disableCustomization: none },
          { id: "REPLY_ACTION_HOTKEY", hotKey: [], disableCustomization: { hasValue: true, value: true } },
        ]),
        hasChanged: true,
      }),
    ).toEqual({
      type: "custom",
      customConfiguration: custom("velto", [
        { id: "DONE_ACTION_HOTKEY", hotKey: [keyE], disableCustomization: none },
        { id: "REPLY_ACTION_HOTKEY", hotKey: [], disableCustomization: { hasValue: true, value: true } },
      ]),
      hasChanged: true,
    });
  });

  // `fields` is spread last, so it replaces one default while the others stay valid. A rejection
  // can then only come from the replaced field.
  const entry = (fields: Record<string, unknown>) => ({
    type: "custom",
    customConfiguration: custom("velto", [
      { id: "DONE_ACTION_HOTKEY", hotKey: [keyE], disableCustomization: none, ...fields },
    ]),
    hasChanged: true,
  });

  it.each([
    ["not a record", "velto"],
    ["an unknown preset", { type: "vim", customConfiguration: none, hasChanged: false }],
    ["no hasChanged", { type: "velto", customConfiguration: none }],
    ["no custom field", { type: "velto", hasChanged: false }],
    ["Custom without a custom mapping", { type: "custom", customConfiguration: none, hasChanged: true }],
    [
      "a custom mapping based on Custom",
      { type: "custom", customConfiguration: custom("custom", []), hasChanged: true },
    ],
    ["an entry without an id", entry({ id: "" })],
    ["a key without a code", entry({ hotKey: [{ ctrl: true }] })],
    ["a modifier that is not a flag", entry({ hotKey: [{ code: "KeyE", shift: "yes" }] })],
    ["keys that are not a list", entry({ hotKey: keyE })],
    ["a lock that is not optional", entry({ disableCustomization: true })],
  ])("answers nothing for %s", (_, value) => {
    expect(parseKeyboardShortcutsMapping(value)).toBeUndefined();
  });
});
