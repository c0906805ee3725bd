// Hot-key presets and configuration.

import { boolean, enumeration, list, optional, record, string, type TypeOf } from "./kit.ts";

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

export const HotKeyConfigurationEntry = record("HotKeyConfigurationEntry", {
  id: string,
  hotKey: list(HotKey),
  disableCustomization: optional(boolean),
});
export type HotKeyConfigurationEntry = TypeOf<typeof HotKeyConfigurationEntry>;

/** `HotKeyConfigurationEntry` under the name that the window code uses. */
export const HotKeyConfigurationItem = HotKeyConfigurationEntry;
export type HotKeyConfigurationItem = HotKeyConfigurationEntry;

export const CustomHotKeyConfiguration = record("CustomHotKeyConfiguration", {
  preset: HotKeyPreset,
  overwriteConfiguration: list(HotKeyConfigurationEntry),
});
export type CustomHotKeyConfiguration = TypeOf<typeof CustomHotKeyConfiguration>;

/** `CustomHotKeyConfiguration` under the name that the window code uses. */
export const HotKeyCustomConfiguration = CustomHotKeyConfiguration;
export type HotKeyCustomConfiguration = CustomHotKeyConfiguration;

export const KeyboardShortcutsMapping = record("KeyboardShortcutsMapping", {
  type: HotKeyPreset,
  customConfiguration: optional(CustomHotKeyConfiguration),
  hasChanged: boolean,
});
export type KeyboardShortcutsMapping = TypeOf<typeof KeyboardShortcutsMapping>;

/** `KeyboardShortcutsMapping` under the name that the window code uses. */
export const HotKeyConfiguration = KeyboardShortcutsMapping;
export type HotKeyConfiguration = KeyboardShortcutsMapping;
