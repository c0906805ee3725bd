// Hot-key presets and configuration.

import { boolean, enumeration, list, optional, record, string, type TypeOf } from "./kit.ts";

/**
 * Stored data holds the values, not the member names: the parser accepts "gmail" and "veltoOld"
 * but rejects "Gmail".
 */
export const HotKeyPreset = enumeration("HotKeyPreset", [
  "Velto",
  "VeltoOld",
  "MailApp",
  "Gmail",
  "Superhuman",
  "Custom",
]);
export type HotKeyPreset = TypeOf<typeof HotKeyPreset>;

export const HotKey = record("HotKey", {
  code: string,
  metaKey: boolean,
  ctrl: boolean,
  alt: boolean,
  shift: boolean,
});
export type HotKey = TypeOf<typeof HotKey>;

/**
 * An absent `disableCustomization` and a present false are different values, so entries that
 * differ only in this are unequal.
 */
export const HotKeyConfigurationEntry = record("HotKeyConfigurationEntry", {
  id: string,
  hotKey: list(HotKey),
  disableCustomization: optional(boolean),
});
export type HotKeyConfigurationEntry = TypeOf<typeof HotKeyConfigurationEntry>;

/** `HotKeyConfigurationEntry` under the name that the window code uses. */
export const HotKeyConfigurationItem = HotKeyConfigurationEntry;
export type HotKeyConfigurationItem = HotKeyConfigurationEntry;

/**
 * The order of `overwriteConfiguration` counts for equality: the same entries in another order
 * make a different configuration.
 */
export const CustomHotKeyConfiguration = record("CustomHotKeyConfiguration", {
  preset: HotKeyPreset,
  overwriteConfiguration: list(HotKeyConfigurationEntry),
});
export type CustomHotKeyConfiguration = TypeOf<typeof CustomHotKeyConfiguration>;

/** `CustomHotKeyConfiguration` under the name that the window code uses. */
export const HotKeyCustomConfiguration = CustomHotKeyConfiguration;
export type HotKeyCustomConfiguration = CustomHotKeyConfiguration;

/**
 * A present `customConfiguration` does not require the type `Custom`. A mapping of type "gmail"
 * can carry one, and the parser keeps it.
 */
export const KeyboardShortcutsMapping = record("KeyboardShortcutsMapping", {
  type: HotKeyPreset,
  customConfiguration: optional(CustomHotKeyConfiguration),
  hasChanged: boolean,
});
export type KeyboardShortcutsMapping = TypeOf<typeof KeyboardShortcutsMapping>;

/** `KeyboardShortcutsMapping` under the name that the window code uses. */
export const HotKeyConfiguration = KeyboardShortcutsMapping;
export type HotKeyConfiguration = KeyboardShortcutsMapping;

/**
 * `typeof` answers "object" for null and for arrays too, so both are ruled out before fields are
 * read.
 */
const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * One object is shared by the results that have an absent optional, and `as const` does not freeze
 * it at run time, so results must not be changed in place.
 */
const absentValue = { hasValue: false } as const;

/**
 * Null is not accepted as a missing modifier; it makes the whole key invalid.
 */
const isFlag = (value: unknown): boolean => value === undefined || typeof value === "boolean";

function parseHotKey(value: unknown): HotKey | undefined {
  if (!isObject(value) || typeof value.code !== "string" || value.code === "") return undefined;
  const { metaKey, ctrl, alt, shift } = value;
  if (![metaKey, ctrl, alt, shift].every(isFlag)) return undefined;
  // Builds a new object with just the known fields, so extra input fields are dropped. `{ code:
  // "KeyE", ctrl: true }` gives `ctrl` true and the other three modifiers false.
  return {
    code: value.code,
    metaKey: metaKey === true,
    ctrl: ctrl === true,
    alt: alt === true,
    shift: shift === true,
  };
}

function parseEntry(value: unknown): HotKeyConfigurationEntry | undefined {
  if (!isObject(value) || typeof value.id !== "string" || value.id === "" || !Array.isArray(value.hotKey)) {
    return undefined;
  }
  const hotKey = value.hotKey.map(parseHotKey);
  // One bad key rejects the entire entry instead of being skipped. An empty list passes, giving an
  // entry with no keys.
  if (hotKey.some((key) => key === undefined)) return undefined;
  const lock = value.disableCustomization;
  if (!isObject(lock) || (lock.hasValue !== false && typeof lock.value !== "boolean")) return undefined;
  return {
    id: value.id,
    hotKey: hotKey as HotKey[],
    disableCustomization:
      lock.hasValue === true ? { hasValue: true, value: lock.value as boolean } : absentValue,
  };
}

/**
 * Excluding `Custom` as the base means a custom mapping always starts from a named preset and
 * cannot refer to itself.
 */
function parseCustom(value: unknown): CustomHotKeyConfiguration | undefined {
  if (
    !isObject(value) ||
    !HotKeyPreset.has(value.preset) ||
    value.preset === HotKeyPreset.Custom ||
    !Array.isArray(value.overwriteConfiguration)
  ) {
    return undefined;
  }
  const entries = value.overwriteConfiguration.map(parseEntry);
  if (entries.some((entry) => entry === undefined)) return undefined;
  // The cast is needed because the `some` check above does not narrow the array's element type.
  return { preset: value.preset, overwriteConfiguration: entries as HotKeyConfigurationEntry[] };
}

/**
 * A mapping as stored or sent, or nothing when it is not one: a custom mapping starts from a preset other
 * than `Custom`, and the `Custom` type needs one. Absent modifiers read as false.
 */
export function parseKeyboardShortcutsMapping(value: unknown): KeyboardShortcutsMapping | undefined {
  if (!isObject(value) || !HotKeyPreset.has(value.type) || typeof value.hasChanged !== "boolean") {
    return undefined;
  }
  const custom = value.customConfiguration;
  // The optional wrapper itself must be there: a missing `customConfiguration` is rejected, while
  // `{ hasValue: false }` is a valid way to say there is none.
  if (!isObject(custom) || (custom.hasValue !== true && custom.hasValue !== false)) return undefined;
  if (custom.hasValue === false) {
    // With no custom mapping, type "velto" is accepted but "custom" is not, since nothing would
    // say which keys apply.
    if (value.type === HotKeyPreset.Custom) return undefined;
    return { type: value.type, customConfiguration: absentValue, hasChanged: value.hasChanged };
  }
  const parsed = parseCustom(custom.value);
  // A faulty custom mapping fails the whole parse even when the type is another preset; it is not
  // downgraded to absent.
  if (parsed === undefined) return undefined;
  return {
    type: value.type,
    customConfiguration: { hasValue: true, value: parsed },
    hasChanged: value.hasChanged,
  };
}
