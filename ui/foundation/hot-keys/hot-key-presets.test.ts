/*
 * Checks the default key tables of the presets in two ways. The first group builds the real table
 * of each selectable preset on both platforms and looks for clashes, so a new default key that
 * collides with another one fails here. The second group passes an extra probe action to the same
 * builder, which shows how a preset's own list, the product preset's list and the common list take
 * precedence.
 */
import { describe, expect, it } from "vitest";
import { systemActionHotKeys } from "../actions/system-action-hot-keys.ts";
import { type HotKey, hotKeyEq } from "./hot-key.ts";
import { type DefaultKeys, hotKeyOfSpec, presetHotKeys } from "./hot-key-presets.ts";
import { type HotKeyPreset, selectableHotKeyPresets } from "./key-codes.ts";

/** Keys that the list, the editors and the menus handle themselves, with any modifiers. */
const HANDLED_BY_VIEWS = new Set([
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
  "Enter",
  "Escape",
  "Space",
  "Tab",
]);
/**
 * Shift is left out on purpose of the test: Shift+Backspace still counts as plain and would be
 * rejected below.
 */
const plain = (hotKey: HotKey) => !hotKey.metaKey && !hotKey.ctrl && !hotKey.alt;

describe("the hot-key presets", () => {
  it.each([
    ["Mod+KeyK", true, { code: "KeyK", metaKey: true }],
    ["Mod+KeyK", false, { code: "KeyK", ctrl: true }],
    ["Shift+Digit3", false, { code: "Digit3", shift: true }],
    ["Mod+Alt+KeyF", true, { code: "KeyF", metaKey: true, alt: true }],
  ])("writes %s on macOS %s as %j", (spec, isMac, hotKey) => {
    expect(hotKeyOfSpec(spec, isMac)).toEqual(hotKey);
  });

  // "Mod" resolves to a different modifier on each platform, so a clash can exist on one of them
  // alone.
  const presetsOnPlatforms = selectableHotKeyPresets.flatMap((preset) =>
    [true, false].map((isMac) => [preset, isMac] as const),
  );

  it.each(presetsOnPlatforms)(
    "%s on macOS %s binds each key once, no system action's key and none the views handle",
    (preset, isMac) => {
      const bound = [...presetHotKeys(preset, isMac)].flatMap(([id, keys]) =>
        keys.map((hotKey) => ({ id, hotKey })),
      );
      const system = [...systemActionHotKeys(isMac).values()].flat();
      for (const { id, hotKey } of bound) {
        // The filter also finds the binding itself, so exactly one id must come back. Gmail shows
        // why: it gives Shift+KeyI to the read action and empties the move-to-inbox list, which
        // would otherwise inherit the same key from Velto and yield two ids.
        expect(bound.filter((other) => hotKeyEq(other.hotKey, hotKey)).map((other) => other.id)).toEqual([
          id,
        ]);
        expect(
          system.some((key) => hotKeyEq(key, hotKey)),
          `${id} takes a system key`,
        ).toBe(false);
        expect(HANDLED_BY_VIEWS.has(hotKey.code), `${id} takes a key the views handle`).toBe(false);
        if (hotKey.code === "Backspace" || hotKey.code === "Delete") expect(plain(hotKey)).toBe(false);
      }
    },
  );

  // MailApp is left out because it marks done with Mod+Shift+KeyA.
  it.each(selectableHotKeyPresets.filter((preset) => preset !== "MailApp"))(
    "%s marks done with a plain E and opens the command center with the primary modifier and K",
    (preset) => {
      const table = presetHotKeys(preset, false);
      expect(table.get("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyE" }]);
      expect(table.get("OpenCommandCenterAction")).toEqual([{ code: "KeyK", ctrl: true }]);
    },
  );
});

describe("the presets built from the actions' keys", () => {
  const keys = (defaultKeys: DefaultKeys) => [{ hotKeyId: "PROBE_HOTKEY", defaultKeys }];
  const probeKey = (preset: HotKeyPreset, defaultKeys: DefaultKeys) =>
    presetHotKeys(preset, false, keys(defaultKeys)).get("PROBE_HOTKEY");

  // A preset's own list wins, then Velto's list for its editions, then `all`. An empty list still
  // counts as the preset's own, so it stops the search before `all` and the id is missing from the
  // table.
  it.each([
    ["every preset's key", { all: ["Mod+Digit9"] }, "MailApp", [{ code: "Digit9", ctrl: true }]],
    [
      "a preset's own key over it",
      { all: ["Mod+Digit9"], presets: { Gmail: ["KeyG"] } },
      "Gmail",
      [{ code: "KeyG" }],
    ],
    [
      "an edition of the product's preset, from the product's",
      { presets: { Velto: ["KeyE"] } },
      "Superhuman",
      [{ code: "KeyE" }],
    ],
    ["the other preset, not from the product's", { presets: { Velto: ["KeyE"] } }, "MailApp", undefined],
    [
      "no key where a preset empties it",
      { all: ["Mod+Digit9"], presets: { MailApp: [] } },
      "MailApp",
      undefined,
    ],
    ["Custom, as the product's preset", { presets: { Velto: ["KeyE"] } }, "Custom", [{ code: "KeyE" }]],
  ] as const)("takes %s", (_, defaultKeys, preset, expected) => {
    expect(probeKey(preset, defaultKeys)).toEqual(expected);
  });

  it("keeps the built-in keys beside an action's", () => {
    const table = presetHotKeys("Velto", true, keys({ all: ["Mod+Digit9"] }));
    expect(table.get("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyE" }]);
    expect(table.get("PROBE_HOTKEY")).toEqual([{ code: "Digit9", metaKey: true }]);
    // Each call builds a new table, so the probe added above leaves no trace.
    expect(presetHotKeys("Velto", true).has("PROBE_HOTKEY")).toBe(false);
  });
});
