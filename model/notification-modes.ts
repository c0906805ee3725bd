// Notification modes, schedule presets, folder roles, automatic copies and signatures.

import {
  boolean,
  enumeration,
  lazy,
  list,
  number,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";

export const AccountNotificationMode = enumeration("AccountNotificationMode", [
  "All",
  "Smart",
  "Priority",
  "None",
]);
/**
 * The type shares its name with the descriptor above it. TypeScript keeps types and values apart,
 * so one import serves both, and `TypeOf` derives the type so that the two cannot drift.
 */
export type AccountNotificationMode = TypeOf<typeof AccountNotificationMode>;

export const TeamNotificationMode = enumeration("TeamNotificationMode", ["All", "Grouped", "Mentions"]);
export type TeamNotificationMode = TypeOf<typeof TeamNotificationMode>;

export const ScheduleKind = enumeration("ScheduleKind", ["SendLater", "Reminder", "Snooze"]);
export type ScheduleKind = TypeOf<typeof ScheduleKind>;

/**
 * Member names are capitalised but the values start in lower case, so Saturday is "saturday" in a
 * preset.
 */
export const Weekday = enumeration("Weekday", [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
]);
export type Weekday = TypeOf<typeof Weekday>;

export const FolderRoleType = enumeration("FolderRoleType", [
  "Incoming",
  "Sent",
  "Drafts",
  "Trash",
  "Spam",
  "Archive",
  "Later",
  "Blocked",
]);
export type FolderRoleType = TypeOf<typeof FolderRoleType>;

export const AutoBccType = enumeration("AutoBccType", ["Cc", "Bcc"]);
export type AutoBccType = TypeOf<typeof AutoBccType>;

export const BadgeSettingValue = enumeration("BadgeSettingValue", ["None", "New", "All"]);
export type BadgeSettingValue = TypeOf<typeof BadgeSettingValue>;

export const ListEditOperation = enumeration("ListEditOperation", ["Add", "Update", "Delete"]);
export type ListEditOperation = TypeOf<typeof ListEditOperation>;

/**
 * Hours run on the 24-hour clock, so 9:30 in the evening is { h: 21, m: 30 }. Both fields are
 * plain numbers and the type states no range; whoever builds one must keep to it.
 */
export const TimeOfDay = record("TimeOfDay", { h: number, m: number });
export type TimeOfDay = TypeOf<typeof TimeOfDay>;

/**
 * `SchedulePreset` is a const declared further down, so naming it directly here would throw while
 * the module loads. The `lazy` callback puts off that read. Equality takes in `isEnabled`, so the
 * same preset switched on and off counts as two different options.
 */
export const SchedulePresetOption = record("SchedulePresetOption", {
  value: lazy((): Type<SchedulePreset> => SchedulePreset),
  isEnabled: boolean,
});
export type SchedulePresetOption = TypeOf<typeof SchedulePresetOption>;

export const SchedulePresetOptions = record("SchedulePresetOptions", { options: list(SchedulePresetOption) });
export type SchedulePresetOptions = TypeOf<typeof SchedulePresetOptions>;

export const NameAndEmail = record("NameAndEmail", { name: string, email: string });
export type NameAndEmail = TypeOf<typeof NameAndEmail>;

/**
 * The addresses are one string rather than a list of `NameAndEmail`. `isOn` is separate from that
 * text, so a setting can be off and still hold addresses.
 */
export const AutoBccSetting = record("AutoBccSetting", {
  isOn: boolean,
  type: AutoBccType,
  addressesString: string,
});
export type AutoBccSetting = TypeOf<typeof AutoBccSetting>;

/**
 * Several variants carry the same fields, such as Tonight and Tomorrow with only a time, so the
 * tag is what tells them apart and must be compared too. Today is the one variant without a time
 * of day: it counts hours from a starting point. LaterThisWeek combines a delay in days with a
 * time.
 */
export const SchedulePreset = union("SchedulePreset", {
  Today: { delayInHours: number },
  Tonight: { time: TimeOfDay },
  Tomorrow: { time: TimeOfDay },
  TomorrowEve: { time: TimeOfDay },
  Weekend: { weekday: Weekday, time: TimeOfDay },
  NextWeek: { weekday: Weekday, time: TimeOfDay },
  LaterThisWeek: { delayInDays: number, time: TimeOfDay },
  InAMonth: { time: TimeOfDay },
});
export type SchedulePreset = TypeOf<typeof SchedulePreset>;
/**
 * The tags alone, for code that needs to name a kind of preset without building its payload.
 */
export const SchedulePresetType = SchedulePreset.tagEnum;
export type SchedulePresetType = TypeOf<typeof SchedulePresetType>;

/**
 * Only Custom has an identifier, so check `type` before reading it.
 */
export const SignatureChoice = union("SignatureChoice", {
  MostRecent: {},
  NoSignature: {},
  Custom: { identifier: string },
});
export type SignatureChoice = TypeOf<typeof SignatureChoice>;
export const SignatureChoiceType = SignatureChoice.tagEnum;
export type SignatureChoiceType = TypeOf<typeof SignatureChoiceType>;

/**
 * Neither variant has a payload, yet the values are still tagged objects: compare their `type`,
 * not the objects with `===`.
 */
export const IntegrationConnectSource = union("IntegrationConnectSource", { Settings: {}, Action: {} });
export type IntegrationConnectSource = TypeOf<typeof IntegrationConnectSource>;
export const IntegrationConnectSourceType = IntegrationConnectSource.tagEnum;
export type IntegrationConnectSourceType = TypeOf<typeof IntegrationConnectSourceType>;

/**
 * A time picked on the 12-hour clock, on the 24-hour clock of `TimeOfDay`: afternoon hours gain 12, and
 * 12 o'clock is noon (12) in the afternoon and midnight (0) in the morning.
 */
export function timeOfDayFrom12Hour(hour: number, minute: number, isAfternoon: boolean): TimeOfDay {
  // The remainder turns 12 into 0 before the afternoon offset is added, so one formula covers both
  // twelves: 12:15 in the morning gives 0 + 0 = 0, 12:00 in the afternoon gives 0 + 12 = 12, and
  // 9:30 in the afternoon gives 9 + 12 = 21. The minute passes through unchanged and neither
  // number is checked.
  return { h: (hour % 12) + (isAfternoon ? 12 : 0), m: minute };
}
