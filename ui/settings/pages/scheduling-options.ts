// The scheduling pages' vocabulary: the kinds, their quick choices in display order, the editors' values
// and the conversions between those values and the core's preset settings, both ways.
import {
  ScheduleKind,
  type SchedulePreset,
  type SchedulePresetOption,
  SchedulePresetType,
  type SettingPresence,
  type TimeOfDay,
  timeOfDayFrom12Hour,
  type Weekday,
} from "../../../model/index.ts";
import { assertUnreachable } from "../../../model/kit.ts";

/**
 * The constant and the type share one name because TypeScript keeps values and types apart: code
 * can write SchedulingSettingsKind.Snooze, while the type is the union of the three strings.
 */
export const SchedulingSettingsKind = {
  Reminder: "Reminder",
  Snooze: "Snooze",
  SendLater: "SendLater",
} as const;
export type SchedulingSettingsKind = (typeof SchedulingSettingsKind)[keyof typeof SchedulingSettingsKind];

/**
 * Alert belongs to this union but has no core preset, so toSchedulePresetSetting throws for it.
 */
export const SchedulingOption = {
  Alert: "Alert",
  LaterToday: "LaterToday",
  ThisEvening: "ThisEvening",
  Tomorrow: "Tomorrow",
  TomorrowEvening: "TomorrowEvening",
  Weekend: "Weekend",
  NextWeek: "NextWeek",
  LaterThisWeek: "LaterThisWeek",
  InAMonth: "InAMonth",
} as const;
export type SchedulingOption = (typeof SchedulingOption)[keyof typeof SchedulingOption];
/** The choices that are presets (every option but the alert). */
export type SchedulingPresetOption = Exclude<SchedulingOption, "Alert">;

export const SchedulingEditorStateType = {
  AlertState: "AlertState",
  RelativeHours: "RelativeHours",
  Time: "Time",
  WeekdayTime: "WeekdayTime",
  RelativeDayTime: "RelativeDayTime",
  Switcher: "Switcher",
} as const;

export const SchedulingAlertValue = { Enabled: "Enabled", Disabled: "Disabled" } as const;
export type SchedulingAlertValue = (typeof SchedulingAlertValue)[keyof typeof SchedulingAlertValue];

/**
 * The conversions to and from the core's weekdays change letter case only, so each name here has
 * to be the core's name with a capital first letter.
 */
export const SchedulingWeekday = {
  Monday: "Monday",
  Tuesday: "Tuesday",
  Wednesday: "Wednesday",
  Thursday: "Thursday",
  Friday: "Friday",
  Saturday: "Saturday",
  Sunday: "Sunday",
} as const;
export type SchedulingWeekday = (typeof SchedulingWeekday)[keyof typeof SchedulingWeekday];

/** A time as the time dropdowns keep it; `hours` is 1 to 12 with AM/PM, else 0 to 23. */
export interface TimeEditorState {
  readonly isEnabled: boolean;
  readonly isAmPmEnabled: boolean;
  /**
   * Read by timeOfEditor only on the 12-hour clock, yet filled by editorOfTime on both.
   */
  readonly isAm: boolean;
  readonly hours: number;
  readonly minutes: number;
}
/**
 * The switch is left out because a core setting keeps it beside the preset, not inside the time.
 */
type TimeFields = Omit<TimeEditorState, "isEnabled">;

/**
 * The type field decides which other fields exist. Which type belongs to which choice is enforced
 * at run time by requireType, not by this union.
 */
export type SchedulingEditorValue =
  | { readonly type: "RelativeHours"; readonly isEnabled: boolean; readonly value: number }
  | ({ readonly type: "Time" } & TimeEditorState)
  | ({ readonly type: "WeekdayTime"; readonly weekday: SchedulingWeekday } & TimeEditorState)
  | ({ readonly type: "RelativeDayTime"; readonly day: number } & TimeEditorState);

export interface SchedulingAlertState {
  readonly type: "AlertState";
  /**
   * Keeps a missing flag apart from one that is off, since value is Disabled in both cases.
   */
  readonly isPresent: boolean;
  readonly value: SchedulingAlertValue;
}

/**
 * The opening run of every kind's list, in display order; a change here shows up in all three
 * kinds.
 */
const COMMON: readonly SchedulingPresetOption[] = [
  SchedulingOption.LaterToday,
  SchedulingOption.ThisEvening,
  SchedulingOption.Tomorrow,
  SchedulingOption.TomorrowEvening,
  SchedulingOption.Weekend,
  SchedulingOption.NextWeek,
];

/** Each kind's choices in display order; only snoozing offers later this week. */
export const schedulingOptionsByKind: Readonly<
  Record<SchedulingSettingsKind, readonly SchedulingPresetOption[]>
> = {
  Reminder: [...COMMON, SchedulingOption.InAMonth],
  SendLater: [...COMMON, SchedulingOption.InAMonth],
  Snooze: [...COMMON, SchedulingOption.LaterThisWeek, SchedulingOption.InAMonth],
};

/**
 * The Record type makes the compiler ask for an entry whenever a kind is added.
 */
export const SCHEDULE_KIND_OF: Readonly<Record<SchedulingSettingsKind, ScheduleKind>> = {
  Reminder: ScheduleKind.Reminder,
  SendLater: ScheduleKind.SendLater,
  Snooze: ScheduleKind.Snooze,
};

/** The core's preset type of each choice. */
export const PRESET_TYPE_OF: Readonly<Record<SchedulingPresetOption, SchedulePresetType>> = {
  LaterToday: SchedulePresetType.Today,
  ThisEvening: SchedulePresetType.Tonight,
  Tomorrow: SchedulePresetType.Tomorrow,
  TomorrowEvening: SchedulePresetType.TomorrowEve,
  Weekend: SchedulePresetType.Weekend,
  NextWeek: SchedulePresetType.NextWeek,
  LaterThisWeek: SchedulePresetType.LaterThisWeek,
  InAMonth: SchedulePresetType.InAMonth,
};

/**
 * Lower-casing returns a plain string, hence the cast: "Saturday" becomes "saturday".
 */
const coreWeekday = (weekday: SchedulingWeekday): Weekday => weekday.toLowerCase() as Weekday;
/**
 * Undoes coreWeekday by raising the first letter: "tuesday" becomes "T" plus "uesday".
 */
const pageWeekday = (weekday: Weekday): SchedulingWeekday =>
  (weekday.charAt(0).toUpperCase() + weekday.slice(1)) as SchedulingWeekday;

/** The 24-hour time the editor's fields name: with AM/PM, 12 AM is 0 and 12 PM is 12. */
export function timeOfEditor(state: TimeFields): TimeOfDay {
  // The last argument says whether the time is PM, so isAm is negated. 7:15 with isAm false gives
  // h 19, m 15, and 12:30 with isAm true gives h 0, m 30. On the 24-hour clock the hours pass
  // unchanged and isAm is ignored.
  return state.isAmPmEnabled
    ? timeOfDayFrom12Hour(state.hours, state.minutes, !state.isAm)
    : { h: state.hours, m: state.minutes };
}

/** The editor's fields of a 24-hour time: the inverse of `timeOfEditor`. */
export function editorOfTime(time: TimeOfDay, isAmPmEnabled: boolean): TimeFields {
  // On the 24-hour clock the hour is kept as it is and isAm is still derived: 19 gives hours 19
  // and isAm false.
  if (!isAmPmEnabled) return { isAmPmEnabled, isAm: time.h < 12, hours: time.h, minutes: time.m };
  // Hours 0 and 12 both leave remainder 0 and must show as 12, since a 12-hour clock has no 0: 0
  // becomes 12 AM, 12 becomes 12 PM and 19 becomes 7 PM.
  return { isAmPmEnabled, isAm: time.h < 12, hours: time.h % 12 === 0 ? 12 : time.h % 12, minutes: time.m };
}

function requireType<T extends SchedulingEditorValue["type"]>(
  value: SchedulingEditorValue,
  type: T,
): Extract<SchedulingEditorValue, { type: T }> {
  // Fails before any field is read, so a mismatched value cannot put undefined into a preset.
  if (value.type !== type) throw new Error(`Expected a ${type} value, got ${value.type}`);
  // Comparing with a generic type parameter does not narrow the union for the compiler, so the
  // cast states what the check has just established.
  return value as Extract<SchedulingEditorValue, { type: T }>;
}

/** The core's preset setting of one choice's editor value. */
export function toSchedulePresetSetting(
  option: SchedulingOption,
  value: SchedulingEditorValue,
): SchedulePresetOption {
  // The function is called on the spot so that each case can return its preset while isEnabled is
  // added once, below. An error thrown inside it leaves the outer function too.
  const preset = ((): SchedulePreset => {
    switch (option) {
      case SchedulingOption.LaterToday:
        return { type: SchedulePresetType.Today, delayInHours: requireType(value, "RelativeHours").value };
      case SchedulingOption.ThisEvening:
      case SchedulingOption.Tomorrow:
      case SchedulingOption.TomorrowEvening:
      case SchedulingOption.InAMonth:
        // These four choices differ only in the preset type they look up. The cast is there
        // because the looked-up type is a union that the compiler does not tie to a single preset
        // shape.
        return {
          type: PRESET_TYPE_OF[option],
          time: timeOfEditor(requireType(value, "Time")),
        } as SchedulePreset;
      case SchedulingOption.Weekend:
      case SchedulingOption.NextWeek: {
        // Checked once and kept, because both the weekday and the time are read from it.
        const weekdayTime = requireType(value, "WeekdayTime");
        return {
          type: PRESET_TYPE_OF[option],
          weekday: coreWeekday(weekdayTime.weekday),
          time: timeOfEditor(weekdayTime),
        } as SchedulePreset;
      }
      case SchedulingOption.LaterThisWeek: {
        // The day count goes into delayInDays unchanged, without a range check here: day 3 at 8:15
        // gives delayInDays 3 and a time of h 8, m 15.
        const dayTime = requireType(value, "RelativeDayTime");
        return {
          type: SchedulePresetType.LaterThisWeek,
          delayInDays: dayTime.day,
          time: timeOfEditor(dayTime),
        };
      }
      // The alert ends up here, as does any string forced in by a cast.
      default:
        throw new Error(`Unexpected object: ${String(option)}`);
    }
  })();
  // The switch sits outside the preset, so a choice that is off keeps its value: four hours
  // switched off still stores delayInHours 4.
  return { isEnabled: value.isEnabled, value: preset };
}

/** The editor value of a core preset setting: the inverse of `toSchedulePresetSetting`. */
export function toSchedulingEditorValue(
  option: SchedulePresetOption,
  isAmPmEnabled: boolean,
): SchedulingEditorValue {
  const { isEnabled, value } = option;
  switch (value.type) {
    case "today":
      // A delay in hours has no clock time, so isAmPmEnabled plays no part here.
      return { type: "RelativeHours", isEnabled, value: value.delayInHours };
    case "tonight":
    case "tomorrow":
    case "tomorrowEve":
    case "inAMonth":
      // The spread adds the four clock fields next to isEnabled; editorOfTime does not return
      // isEnabled, so it cannot overwrite it.
      return { type: "Time", isEnabled, ...editorOfTime(value.time, isAmPmEnabled) };
    case "weekend":
    case "nextWeek":
      return {
        type: "WeekdayTime",
        isEnabled,
        weekday: pageWeekday(value.weekday),
        ...editorOfTime(value.time, isAmPmEnabled),
      };
    case "laterThisWeek":
      return {
        type: "RelativeDayTime",
        isEnabled,
        day: value.delayInDays,
        ...editorOfTime(value.time, isAmPmEnabled),
      };
    default:
      // Reached only by a preset type that none of the cases above names; a new core preset needs
      // its own case.
      return assertUnreachable(value);
  }
}

/** The alert's editor value of the core's optional flag. */
export function toSchedulingAlertState(presence: SettingPresence): SchedulingAlertState {
  // Tested before the value is read below, so an absent flag yields Disabled without looking at a
  // value it lacks.
  const isPresent = presence.type === "present";
  return {
    type: "AlertState",
    isPresent,
    value: isPresent && presence.value ? SchedulingAlertValue.Enabled : SchedulingAlertValue.Disabled,
  };
}

/** The option whose value equals `value`, else the first option. */
export function findOptionOrFirst<T extends { readonly value: string }>(
  value: string,
  options: readonly T[],
): T {
  // The first match wins when values repeat. With "00", "15" and "30" on offer, "10" matches
  // nothing and gives the "00" row.
  const found = options.find((option) => option.value === value) ?? options[0];
  // Only an empty list gets this far without an option; throwing lets the return type promise a T.
  if (found === undefined) throw new Error("findOptionOrFirst needs at least one option");
  return found;
}
