// The quick choices (presets) the send-later, reminder and snooze pickers offer: each kind's presets in
// their order, each on or off with its time, week day or delay, and the reminder's alert flag. The presets
// are kept under one key per kind, the alert as the application setting the reminder picker and its
// toggle action read; a change names the kind and one preset, or the alert.
import {
  ApplicationSettingKey,
  type CoreResult,
  ScheduleKind,
  type ScheduleKindSettings,
  type SchedulePreset,
  type SchedulePresetOption,
  SchedulePresetType,
  type SettingsScheduleSettingsState,
  Weekday,
} from "../../model/index.ts";
import { isWholeBetween } from "../calendar/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";

const P = SchedulePresetType;
const morning = { h: 8, m: 0 };
const evening = { h: 20, m: 0 };

/** The presets of every kind as the pickers offered them before any change. */
export const DEFAULT_PRESETS: Readonly<Record<SchedulePresetType, SchedulePreset>> = {
  [P.Today]: { type: P.Today, delayInHours: 3 },
  [P.Tonight]: { type: P.Tonight, time: evening },
  [P.Tomorrow]: { type: P.Tomorrow, time: morning },
  [P.TomorrowEve]: { type: P.TomorrowEve, time: evening },
  [P.Weekend]: { type: P.Weekend, weekday: Weekday.Saturday, time: morning },
  [P.NextWeek]: { type: P.NextWeek, weekday: Weekday.Monday, time: morning },
  [P.LaterThisWeek]: { type: P.LaterThisWeek, delayInDays: 2, time: morning },
  [P.InAMonth]: { type: P.InAMonth, time: morning },
} as Readonly<Record<SchedulePresetType, SchedulePreset>>;

const COMMON = [P.Today, P.Tonight, P.Tomorrow, P.TomorrowEve, P.Weekend, P.NextWeek];
/** Each kind's presets in their order; only snoozing offers later this week. */
export const KIND_PRESETS: Readonly<Record<ScheduleKind, readonly SchedulePresetType[]>> = {
  [ScheduleKind.SendLater]: [...COMMON, P.InAMonth],
  [ScheduleKind.Reminder]: [...COMMON, P.InAMonth],
  [ScheduleKind.Snooze]: [...COMMON, P.LaterThisWeek, P.InAMonth],
};
/** The kinds with an alert flag (whether a new reminder comes with an alert), each with its setting. */
const ALERT_SETTINGS: ReadonlyMap<ScheduleKind, ApplicationSettingKey> = new Map([
  [ScheduleKind.Reminder, ApplicationSettingKey.ReminderAlertEnabled],
]);

export const scheduleSettingsKey = (kind: ScheduleKind): string => `actions.scheduleSettings.${kind}`;

interface StoredKind {
  readonly presets?: Readonly<Record<string, SchedulePresetOption>>;
  /** Where the alert was kept before it became the application setting; read while that is unset. */
  readonly alert?: boolean;
}

const isTime = (time: unknown): boolean => {
  const { h, m } = (time ?? {}) as { h?: unknown; m?: unknown };
  return isWholeBetween(0, 23)(h) && isWholeBetween(0, 59)(m);
};

/** Whether a preset is one of its type that the pickers can offer. */
export function isValidPreset(value: unknown): value is SchedulePreset {
  const preset = (value ?? {}) as Record<string, unknown>;
  switch (preset.type) {
    case P.Today:
      return isWholeBetween(1, 12)(preset.delayInHours);
    case P.Tonight:
    case P.Tomorrow:
    case P.TomorrowEve:
    case P.InAMonth:
      return isTime(preset.time);
    case P.Weekend:
      return (
        (preset.weekday === Weekday.Saturday || preset.weekday === Weekday.Sunday) && isTime(preset.time)
      );
    case P.NextWeek:
      return Weekday.has(preset.weekday) && isTime(preset.time);
    case P.LaterThisWeek:
      return isWholeBetween(1, 6)(preset.delayInDays) && isTime(preset.time);
    default:
      return false;
  }
}

const isValidOption = (option: unknown, type: SchedulePresetType): option is SchedulePresetOption => {
  const { value, isEnabled } = (option ?? {}) as { value?: { type?: unknown }; isEnabled?: unknown };
  return typeof isEnabled === "boolean" && value?.type === type && isValidPreset(value);
};

/** A kind's presets and alert as stored, each preset its default where nothing valid is stored. */
export function scheduleKindSettings(
  settings: { get(key: string): { readonly value: unknown } | undefined },
  kind: ScheduleKind,
): ScheduleKindSettings {
  const stored = (settings.get(scheduleSettingsKey(kind))?.value ?? {}) as StoredKind;
  const presets = KIND_PRESETS[kind].map((type): SchedulePresetOption => {
    const option = stored.presets?.[type];
    return isValidOption(option, type) ? option : { value: DEFAULT_PRESETS[type], isEnabled: true };
  });
  const alertKey = ALERT_SETTINGS.get(kind);
  const alertSetting = alertKey === undefined ? undefined : settings.get(alertKey)?.value;
  const alert =
    alertKey === undefined
      ? ({ type: "absent" } as const)
      : ({
          type: "present",
          value:
            typeof alertSetting === "boolean"
              ? alertSetting
              : typeof stored.alert === "boolean"
                ? stored.alert
                : false,
        } as const);
  return { presets, alert };
}

const KEYS = new Set<string>([
  ...Object.values(ScheduleKind).map(scheduleSettingsKey),
  ...ALERT_SETTINGS.values(),
]);

export const settingsScheduleSettingsDataSource = derivedDataSource("settingsScheduleSettings", {
  state: ({ store: { settings } }): SettingsScheduleSettingsState => ({
    sendLater: scheduleKindSettings(settings, ScheduleKind.SendLater),
    reminder: scheduleKindSettings(settings, ScheduleKind.Reminder),
    snooze: scheduleKindSettings(settings, ScheduleKind.Snooze),
  }),
  changedBy: (changes) =>
    changes.some((c) => c.domain === "settings" && c.ids.some((id) => KEYS.has(String(id)))),
});

const refused = (message: string) =>
  fail<void>(CoreErrorDomain.Settings, CoreErrorCode.InvalidSettingValue, message);

/**
 * `ChangeScheduleSettings`: `kind` and either `preset` (a preset option of one of the kind's types,
 * which replaces that type's) or `alert` (a flag of a kind that has one).
 */
export function changeScheduleSettings(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const { kind, preset, alert } = (action ?? {}) as { kind?: unknown; preset?: unknown; alert?: unknown };
  if (!ScheduleKind.has(kind)) return malformed("expects a schedule kind");
  const key = scheduleSettingsKey(kind);
  const stored = (rt.store.settings.get(key)?.value ?? {}) as StoredKind;
  let next: StoredKind;
  if (preset !== undefined) {
    const type = (preset as { value?: { type?: unknown } } | null)?.value?.type;
    if (!KIND_PRESETS[kind].includes(type as SchedulePresetType) || !isValidOption(preset, type as never)) {
      return refused(`${JSON.stringify(preset)} is not a preset of ${kind}`);
    }
    next = { ...stored, presets: { ...stored.presets, [type as string]: preset } };
  } else if (alert !== undefined) {
    const alertKey = ALERT_SETTINGS.get(kind);
    if (alertKey === undefined) return refused(`${kind} has no alert`);
    if (typeof alert !== "boolean") return malformed("expects the alert as a flag");
    rt.store.settings.setMany(new Map([[alertKey, alert]]));
    return success(undefined);
  } else {
    return malformed("expects a preset or the alert");
  }
  rt.store.settings.setMany(new Map([[key, next]]));
  return success(undefined);
}
