// The default keys of each hot-key preset, per hot-key id. Actions on the focused row and the list take
// single keys (one preset takes the primary modifier instead); actions of the whole application take the
// primary modifier (command on macOS, Ctrl elsewhere). No preset binds a key that the list, the editors
// and the menus handle themselves (arrows, Enter, Escape, Space, Tab, plain Backspace and Delete) nor a
// system action's key.

import { GlobalActionIds } from "../actions/global-action-ids.ts";
import { HotKeyIds as H } from "../actions/hot-key-ids.ts";
import type { HotKey } from "./hot-key.ts";
import type { HotKeyIdHotKeys } from "./hot-key-config-provider.ts";
import { HotKeyPreset } from "./key-codes.ts";

/** The hot-key id of the action that opens the command center (its own action id). */
export const OPEN_COMMAND_CENTER_HOT_KEY_ID = "OpenCommandCenterAction";

const NAVIGATE_TO_INBOX = "NAVIGATE_TO_INBOX_HOT_KEY";
const SEARCH = "SEARCH_ACTION_HOTKEY";
const TOGGLE_SIDEBAR = "TOGGLE_SIDEBAR_VISIBILITY_HOTKEY";
const GO_TO_PIN = "GO_TO_PIN_ACTION_HOTKEY";
const GO_TO_SNOOZE = "GO_TO_SNOOZE_ACTION_HOTKEY";

/**
 * A key written as its modifiers and its code, such as "Shift+Digit3" or "Mod+KeyK"; "Mod" is the
 * platform's primary modifier.
 */
type KeySpec = string;
type PresetTable = Readonly<Record<string, readonly KeySpec[]>>;

/** The keys every preset shares: the application's own commands. */
const APPLICATION: PresetTable = {
  [OPEN_COMMAND_CENTER_HOT_KEY_ID]: ["Mod+KeyK"],
  [GlobalActionIds.GO_TO_SETTINGS_ACTION]: ["Mod+Comma"],
  [NAVIGATE_TO_INBOX]: ["Mod+Digit1"],
  [H.OPEN_CALENDAR_ACTION_HOTKEY]: ["Mod+Digit2"],
  [H.OPEN_MEETING_NOTES_ACTION_HOTKEY]: ["Mod+Digit3"],
  [TOGGLE_SIDEBAR]: ["Mod+Backslash"],
  [H.PRINT_ACTION_HOTKEY]: ["Mod+KeyP"],
  [H.UNSUBSCRIBE_ACTION_HOTKEY]: ["Mod+Shift+KeyU"],
  [H.COPY_AS_MARKDOWN_HOTKEY]: ["Mod+Shift+KeyC"],
};

/** The single-key layout of the product's own preset. */
const VELTO: PresetTable = {
  ...APPLICATION,
  [H.DONE_ACTION_HOTKEY]: ["KeyE"],
  [H.TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP_ACTION_HOTKEY]: ["Shift+KeyE"],
  [H.DELETE_ACTION_HOTKEY]: ["Shift+Digit3"],
  [H.DELETE_ALL_ACTION_HOTKEY]: ["Mod+Shift+Digit3"],
  [H.MARK_AS_SPAM_ACTION_HOTKEY]: ["Shift+Digit1"],
  [H.MOVE_TO_INBOX_ACTION_HOTKEY]: ["Shift+KeyI"],
  [H.REPLY_ACTION_HOTKEY]: ["KeyR"],
  [H.REPLY_ALL_ACTION_HOTKEY]: ["KeyA"],
  [H.FORWARD_ACTION_HOTKEY]: ["KeyF"],
  [H.READ_ACTION_HOTKEY]: ["KeyU"],
  [H.READ_ALL_ACTION_HOTKEY]: ["Shift+KeyU"],
  [H.PIN_ACTION_HOTKEY]: ["KeyS"],
  [H.PRIORITY_ACTION_HOTKEY]: ["Shift+KeyP"],
  [H.SNOOZE_ACTION_HOTKEY]: ["KeyH"],
  [H.SET_ASIDE_ACTION_HOTKEY]: ["Shift+KeyA"],
  [H.LABELS_ACTION_HOTKEY]: ["KeyL"],
  [H.MOVE_TO_ACTION_HOTKEY]: ["KeyV"],
  [H.OPEN_NEXT_EMAIL_ACTION_HOTKEY]: ["KeyJ"],
  [H.OPEN_PREV_EMAIL_ACTION_HOTKEY]: ["KeyK"],
  [H.ACCEPT_SENDER_ACTION_HOTKEY]: ["KeyY"],
  [H.BLOCK_SENDER_ACTION_HOTKEY]: ["KeyN"],
  [H.ACCEPT_ALL_SENDERS_ACTION_HOTKEY]: ["Shift+KeyY"],
  [H.BLOCK_ALL_SENDERS_ACTION_HOTKEY]: ["Shift+KeyN"],
  [GlobalActionIds.OPEN_COMPOSER_GLOBAL_ACTION]: ["KeyC"],
  [SEARCH]: ["Slash"],
  [GO_TO_PIN]: ["Alt+Shift+KeyS"],
  [GO_TO_SNOOZE]: ["Alt+Shift+KeyH"],
};

/** The earlier edition: the same single keys, with search, pins and snoozing on their former keys. */
const VELTO_OLD: PresetTable = {
  ...VELTO,
  [SEARCH]: ["Mod+KeyF"],
  [H.PIN_ACTION_HOTKEY]: ["Shift+KeyS"],
  [H.SNOOZE_ACTION_HOTKEY]: ["KeyB"],
  [H.SET_ASIDE_ACTION_HOTKEY]: ["KeyW"],
};

/** Every action with the primary modifier, so that single keys stay free. */
const MAIL_APP: PresetTable = {
  ...APPLICATION,
  [H.DONE_ACTION_HOTKEY]: ["Mod+Shift+KeyA"],
  [H.DELETE_ACTION_HOTKEY]: ["Mod+Backspace"],
  [H.MARK_AS_SPAM_ACTION_HOTKEY]: ["Mod+Shift+KeyJ"],
  [H.REPLY_ACTION_HOTKEY]: ["Mod+KeyR"],
  [H.REPLY_ALL_ACTION_HOTKEY]: ["Mod+Shift+KeyR"],
  [H.FORWARD_ACTION_HOTKEY]: ["Mod+Shift+KeyF"],
  [H.READ_ACTION_HOTKEY]: ["Mod+Shift+KeyU"],
  [H.PIN_ACTION_HOTKEY]: ["Mod+Shift+KeyL"],
  [H.MOVE_TO_ACTION_HOTKEY]: ["Mod+Shift+KeyM"],
  [H.UNSUBSCRIBE_ACTION_HOTKEY]: [],
  [GlobalActionIds.OPEN_COMPOSER_GLOBAL_ACTION]: ["Mod+KeyN"],
  [SEARCH]: ["Mod+Alt+KeyF"],
};

/** The single keys, with read and unread on Shift and snoozing on B. */
const GMAIL: PresetTable = {
  ...VELTO,
  [H.READ_ACTION_HOTKEY]: ["Shift+KeyI", "Shift+KeyU"],
  [H.READ_ALL_ACTION_HOTKEY]: [],
  [H.MOVE_TO_INBOX_ACTION_HOTKEY]: [],
  [H.SNOOZE_ACTION_HOTKEY]: ["KeyB"],
  [H.SET_ASIDE_ACTION_HOTKEY]: [],
  [H.PRIORITY_ACTION_HOTKEY]: ["Shift+Plus"],
};

/** The single keys, with completing the whole list and set aside on modifier keys. */
const SUPERHUMAN: PresetTable = {
  ...VELTO,
  [H.TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP_ACTION_HOTKEY]: ["Mod+Shift+KeyE"],
  [H.SET_ASIDE_ACTION_HOTKEY]: ["Shift+KeyH"],
  [H.READ_ALL_ACTION_HOTKEY]: ["Mod+Shift+KeyI"],
};

const PRESET_TABLES: Readonly<Record<Exclude<HotKeyPreset, "Custom">, PresetTable>> = {
  Velto: VELTO,
  VeltoOld: VELTO_OLD,
  MailApp: MAIL_APP,
  Gmail: GMAIL,
  Superhuman: SUPERHUMAN,
};

const MODIFIERS = new Set(["Mod", "Ctrl", "Alt", "Shift", "Meta"]);

/** The hot key a spec names on the platform. */
export function hotKeyOfSpec(spec: KeySpec, isMac: boolean): HotKey {
  const parts = spec.split("+");
  const code = parts.pop() as string;
  const held = new Set(parts);
  for (const part of held) if (!MODIFIERS.has(part)) throw new Error(`Unknown modifier "${part}" in ${spec}`);
  const mod = held.has("Mod");
  const hotKey: { -readonly [K in keyof HotKey]: HotKey[K] } = { code };
  if (held.has("Meta") || (mod && isMac)) hotKey.metaKey = true;
  if (held.has("Ctrl") || (mod && !isMac)) hotKey.ctrl = true;
  if (held.has("Alt")) hotKey.alt = true;
  if (held.has("Shift")) hotKey.shift = true;
  return hotKey;
}

/**
 * The preset's default keys on the platform; ids the preset leaves without a key are absent. `Custom`
 * has no keys of its own: it answers the product's preset.
 */
export function presetHotKeys(preset: HotKeyPreset, isMac: boolean): HotKeyIdHotKeys {
  const table = new Map<string, readonly HotKey[]>();
  const specsById = PRESET_TABLES[preset === HotKeyPreset.Custom ? HotKeyPreset.Velto : preset];
  for (const [id, specs] of Object.entries(specsById)) {
    if (specs.length > 0)
      table.set(
        id,
        specs.map((spec) => hotKeyOfSpec(spec, isMac)),
      );
  }
  return table;
}
