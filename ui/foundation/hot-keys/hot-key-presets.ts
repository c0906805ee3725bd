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

export type PresetName = Exclude<HotKeyPreset, "Custom">;

/**
 * A key written as its modifiers and its code, such as "Shift+Digit3" or "Mod+KeyK"; "Mod" is the
 * platform's primary modifier.
 */
export type KeySpec = string;

/**
 * An action's default keys: `all` for every preset, a preset's own list over it (an empty list takes
 * the key away); the editions of the product's own preset (VeltoOld, Gmail, Superhuman) take its keys
 * where they name none.
 */
export interface DefaultKeys {
  readonly all?: readonly KeySpec[];
  readonly presets?: Partial<Readonly<Record<PresetName, readonly KeySpec[]>>>;
}

/** The default keys of one hot-key id: the presets table is built from these. */
export interface ActionKeys {
  readonly hotKeyId: string;
  readonly defaultKeys: DefaultKeys;
}

/** The built-in actions' keys: the application's commands in every preset, then the list's actions. */
export const BUILT_IN_ACTION_KEYS: readonly ActionKeys[] = [
  { hotKeyId: OPEN_COMMAND_CENTER_HOT_KEY_ID, defaultKeys: { all: ["Mod+KeyK"] } },
  { hotKeyId: GlobalActionIds.GO_TO_SETTINGS_ACTION, defaultKeys: { all: ["Mod+Comma"] } },
  { hotKeyId: NAVIGATE_TO_INBOX, defaultKeys: { all: ["Mod+Digit1"] } },
  { hotKeyId: H.OPEN_CALENDAR_ACTION_HOTKEY, defaultKeys: { all: ["Mod+Digit2"] } },
  { hotKeyId: H.OPEN_MEETING_NOTES_ACTION_HOTKEY, defaultKeys: { all: ["Mod+Digit3"] } },
  { hotKeyId: TOGGLE_SIDEBAR, defaultKeys: { all: ["Mod+Backslash"] } },
  { hotKeyId: H.PRINT_ACTION_HOTKEY, defaultKeys: { all: ["Mod+KeyP"] } },
  {
    hotKeyId: H.UNSUBSCRIBE_ACTION_HOTKEY,
    defaultKeys: { all: ["Mod+Shift+KeyU"], presets: { MailApp: [] } },
  },
  { hotKeyId: H.COPY_AS_MARKDOWN_HOTKEY, defaultKeys: { all: ["Mod+Shift+KeyC"] } },
  {
    hotKeyId: H.DONE_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["KeyE"], MailApp: ["Mod+Shift+KeyA"] } },
  },
  {
    hotKeyId: H.TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["Shift+KeyE"], Superhuman: ["Mod+Shift+KeyE"] } },
  },
  {
    hotKeyId: H.DELETE_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["Shift+Digit3"], MailApp: ["Mod+Backspace"] } },
  },
  { hotKeyId: H.DELETE_ALL_ACTION_HOTKEY, defaultKeys: { presets: { Velto: ["Mod+Shift+Digit3"] } } },
  {
    hotKeyId: H.MARK_AS_SPAM_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["Shift+Digit1"], MailApp: ["Mod+Shift+KeyJ"] } },
  },
  { hotKeyId: H.MOVE_TO_INBOX_ACTION_HOTKEY, defaultKeys: { presets: { Velto: ["Shift+KeyI"], Gmail: [] } } },
  { hotKeyId: H.REPLY_ACTION_HOTKEY, defaultKeys: { presets: { Velto: ["KeyR"], MailApp: ["Mod+KeyR"] } } },
  {
    hotKeyId: H.REPLY_ALL_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["KeyA"], MailApp: ["Mod+Shift+KeyR"] } },
  },
  {
    hotKeyId: H.FORWARD_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["KeyF"], MailApp: ["Mod+Shift+KeyF"] } },
  },
  {
    hotKeyId: H.READ_ACTION_HOTKEY,
    defaultKeys: {
      presets: { Velto: ["KeyU"], Gmail: ["Shift+KeyI", "Shift+KeyU"], MailApp: ["Mod+Shift+KeyU"] },
    },
  },
  {
    hotKeyId: H.READ_ALL_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["Shift+KeyU"], Gmail: [], Superhuman: ["Mod+Shift+KeyI"] } },
  },
  {
    hotKeyId: H.PIN_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["KeyS"], VeltoOld: ["Shift+KeyS"], MailApp: ["Mod+Shift+KeyL"] } },
  },
  {
    hotKeyId: H.PRIORITY_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["Shift+KeyP"], Gmail: ["Shift+Plus"] } },
  },
  {
    hotKeyId: H.SNOOZE_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["KeyH"], VeltoOld: ["KeyB"], Gmail: ["KeyB"] } },
  },
  {
    hotKeyId: H.SET_ASIDE_ACTION_HOTKEY,
    defaultKeys: {
      presets: { Velto: ["Shift+KeyA"], VeltoOld: ["KeyW"], Gmail: [], Superhuman: ["Shift+KeyH"] },
    },
  },
  { hotKeyId: H.LABELS_ACTION_HOTKEY, defaultKeys: { presets: { Velto: ["KeyL"] } } },
  {
    hotKeyId: H.MOVE_TO_ACTION_HOTKEY,
    defaultKeys: { presets: { Velto: ["KeyV"], MailApp: ["Mod+Shift+KeyM"] } },
  },
  { hotKeyId: H.OPEN_NEXT_EMAIL_ACTION_HOTKEY, defaultKeys: { presets: { Velto: ["KeyJ"] } } },
  { hotKeyId: H.OPEN_PREV_EMAIL_ACTION_HOTKEY, defaultKeys: { presets: { Velto: ["KeyK"] } } },
  { hotKeyId: H.ACCEPT_SENDER_ACTION_HOTKEY, defaultKeys: { presets: { Velto: ["KeyY"] } } },
  { hotKeyId: H.BLOCK_SENDER_ACTION_HOTKEY, defaultKeys: { presets: { Velto: ["KeyN"] } } },
  { hotKeyId: H.ACCEPT_ALL_SENDERS_ACTION_HOTKEY, defaultKeys: { presets: { Velto: ["Shift+KeyY"] } } },
  { hotKeyId: H.BLOCK_ALL_SENDERS_ACTION_HOTKEY, defaultKeys: { presets: { Velto: ["Shift+KeyN"] } } },
  {
    hotKeyId: GlobalActionIds.OPEN_COMPOSER_GLOBAL_ACTION,
    defaultKeys: { presets: { Velto: ["KeyC"], MailApp: ["Mod+KeyN"] } },
  },
  {
    hotKeyId: SEARCH,
    defaultKeys: { presets: { Velto: ["Slash"], VeltoOld: ["Mod+KeyF"], MailApp: ["Mod+Alt+KeyF"] } },
  },
  { hotKeyId: GO_TO_PIN, defaultKeys: { presets: { Velto: ["Alt+Shift+KeyS"] } } },
  { hotKeyId: GO_TO_SNOOZE, defaultKeys: { presets: { Velto: ["Alt+Shift+KeyH"] } } },
];

const VELTO_EDITIONS: ReadonlySet<PresetName> = new Set<PresetName>(["VeltoOld", "Gmail", "Superhuman"]);

/** The keys one preset gives an id. */
export function keysInPreset({ all, presets }: DefaultKeys, preset: PresetName): readonly KeySpec[] {
  const own = presets?.[preset];
  if (own !== undefined) return own;
  if (VELTO_EDITIONS.has(preset) && presets?.Velto !== undefined) return presets.Velto;
  return all ?? [];
}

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
 * The preset's default keys on the platform, from the built-in actions' keys and `more` after them;
 * ids the preset leaves without a key are absent. `Custom` has no keys of its own: it answers the
 * product's preset.
 */
export function presetHotKeys(
  preset: HotKeyPreset,
  isMac: boolean,
  more: readonly ActionKeys[] = [],
): HotKeyIdHotKeys {
  const table = new Map<string, readonly HotKey[]>();
  const name: PresetName = preset === HotKeyPreset.Custom ? HotKeyPreset.Velto : preset;
  for (const { hotKeyId, defaultKeys } of [...BUILT_IN_ACTION_KEYS, ...more]) {
    const specs = keysInPreset(defaultKeys, name);
    if (specs.length > 0)
      table.set(
        hotKeyId,
        specs.map((spec) => hotKeyOfSpec(spec, isMac)),
      );
    else table.delete(hotKeyId);
  }
  return table;
}
