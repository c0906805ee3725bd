// Repeat rules and recurring-change policies.

import {
  boolean,
  date,
  enumeration,
  lazy,
  list,
  number,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";

export const RecurrencePosition = enumeration("RecurrencePosition", [
  "First",
  "Second",
  "Third",
  "Fourth",
  "Fifth",
  "Last",
]);
export type RecurrencePosition = TypeOf<typeof RecurrencePosition>;

export const RecurrenceWeekDay = enumeration("RecurrenceWeekDay", [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Day",
  "Weekday",
  "WeekendDay",
]);
export type RecurrenceWeekDay = TypeOf<typeof RecurrenceWeekDay>;

export const RecurrenceDailyOptions = record("RecurrenceDailyOptions", { interval: number });
export type RecurrenceDailyOptions = TypeOf<typeof RecurrenceDailyOptions>;

export const SelectableOption = record("SelectableOption", { id: number, title: string, selected: boolean });
export type SelectableOption = TypeOf<typeof SelectableOption>;

export const RecurrenceWeeklyOptions = record("RecurrenceWeeklyOptions", {
  interval: number,
  weekDays: list(SelectableOption),
});
export type RecurrenceWeeklyOptions = TypeOf<typeof RecurrenceWeeklyOptions>;

export const RecurrencePositionOption = record("RecurrencePositionOption", {
  type: RecurrencePosition,
  selected: boolean,
});
export type RecurrencePositionOption = TypeOf<typeof RecurrencePositionOption>;

export const RecurrenceWeekDayOption = record("RecurrenceWeekDayOption", {
  type: RecurrenceWeekDay,
  selected: boolean,
});
export type RecurrenceWeekDayOption = TypeOf<typeof RecurrenceWeekDayOption>;

export const RecurrenceMonthlyOptions = record("RecurrenceMonthlyOptions", {
  interval: number,
  monthDays: list(SelectableOption),
  positions: list(RecurrencePositionOption),
  weekDays: list(RecurrenceWeekDayOption),
});
export type RecurrenceMonthlyOptions = TypeOf<typeof RecurrenceMonthlyOptions>;

export const RecurrenceYearlyOptions = record("RecurrenceYearlyOptions", {
  interval: number,
  months: list(SelectableOption),
  positions: list(RecurrencePositionOption),
  weekDays: list(RecurrenceWeekDayOption),
});
export type RecurrenceYearlyOptions = TypeOf<typeof RecurrenceYearlyOptions>;

export const CustomRecurrenceOptions = record("CustomRecurrenceOptions", {
  dailyOptions: RecurrenceDailyOptions,
  weeklyOptions: RecurrenceWeeklyOptions,
  monthlyOptions: RecurrenceMonthlyOptions,
  yearlyOptions: RecurrenceYearlyOptions,
  selectedOption: lazy((): Type<RecurrenceFrequency> => RecurrenceFrequency),
});
export type CustomRecurrenceOptions = TypeOf<typeof CustomRecurrenceOptions>;

/** `CustomRecurrenceOptions` under the name that the window code uses. */
export const CustomRepeatOptions = CustomRecurrenceOptions;
export type CustomRepeatOptions = CustomRecurrenceOptions;

export const EventCreatePolicy = record("EventCreatePolicy", {
  saveWithoutConferencePolicy: optional(boolean),
});
export type EventCreatePolicy = TypeOf<typeof EventCreatePolicy>;

export const EventUpdatePolicy = record("EventUpdatePolicy", {
  recurringEventUpdatePolicy: optional(lazy((): Type<RecurringUpdatePolicy> => RecurringUpdatePolicy)),
  saveWithoutConferencePolicy: optional(boolean),
  sendInvitationUpdatePolicy: optional(boolean),
});
export type EventUpdatePolicy = TypeOf<typeof EventUpdatePolicy>;

export const EventDeletePolicy = record("EventDeletePolicy", {
  recurringEventDeletePolicy: optional(lazy((): Type<RecurringDeletePolicy> => RecurringDeletePolicy)),
  sendInvitationDeletePolicy: optional(boolean),
});
export type EventDeletePolicy = TypeOf<typeof EventDeletePolicy>;

export const RecurrenceEnd = union("RecurrenceEnd", {
  Never: {},
  After: { nTimes: number },
  OnDate: { date: date },
});
export type RecurrenceEnd = TypeOf<typeof RecurrenceEnd>;
export const RecurrenceEndType = RecurrenceEnd.tagEnum;
export type RecurrenceEndType = TypeOf<typeof RecurrenceEndType>;

export const RecurrenceFrequency = union("RecurrenceFrequency", {
  Daily: {},
  Weekly: {},
  Monthly: { positionModeOn: boolean },
  Yearly: { positionModeOn: boolean },
});
export type RecurrenceFrequency = TypeOf<typeof RecurrenceFrequency>;
export const RecurrenceFrequencyType = RecurrenceFrequency.tagEnum;
export type RecurrenceFrequencyType = TypeOf<typeof RecurrenceFrequencyType>;

export const RepeatRule = union("RepeatRule", {
  None: {},
  EveryDay: { ends: RecurrenceEnd },
  EveryWeek: { ends: RecurrenceEnd },
  EveryMonth: { ends: RecurrenceEnd },
  EveryYear: { ends: RecurrenceEnd },
  Custom: { options: CustomRecurrenceOptions, ends: RecurrenceEnd },
});
export type RepeatRule = TypeOf<typeof RepeatRule>;
export const RepeatRuleType = RepeatRule.tagEnum;
export type RepeatRuleType = TypeOf<typeof RepeatRuleType>;

export const RecurringUpdatePolicy = union("RecurringUpdatePolicy", { Single: {}, All: {}, Future: {} });
export type RecurringUpdatePolicy = TypeOf<typeof RecurringUpdatePolicy>;
export const RecurringUpdatePolicyType = RecurringUpdatePolicy.tagEnum;
export type RecurringUpdatePolicyType = TypeOf<typeof RecurringUpdatePolicyType>;

export const RecurringDeletePolicy = union("RecurringDeletePolicy", { Single: {}, All: {}, Future: {} });
export type RecurringDeletePolicy = TypeOf<typeof RecurringDeletePolicy>;
export const RecurringDeletePolicyType = RecurringDeletePolicy.tagEnum;
export type RecurringDeletePolicyType = TypeOf<typeof RecurringDeletePolicyType>;
