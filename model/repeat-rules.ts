// Repeat rules and recurring-change policies.

import {
  absent,
  boolean,
  date,
  enumeration,
  lazy,
  list,
  number,
  optional,
  present,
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

// ---- repeat rules ------------------------------------------------------------------------------------

/** An event repeats under every rule but `None`. */
export const isRepeatingRule = (rule: RepeatRule): boolean => rule.type !== RepeatRuleType.None;

/** The occurrence counts that the editor offers for an `After` end. */
export const RECURRENCE_COUNT_MIN = 1;
export const RECURRENCE_COUNT_MAX = 999;

/**
 * The occurrence count of what the user typed: whole numbers within 1 to 999, anything else brought into
 * that range; an emptied (or unreadable) count falls back to 1.
 */
export function recurrenceCountOf(input: string): number {
  const typed = Number.parseInt(input.trim(), 10);
  if (!Number.isFinite(typed)) return RECURRENCE_COUNT_MIN;
  return Math.min(RECURRENCE_COUNT_MAX, Math.max(RECURRENCE_COUNT_MIN, typed));
}

/** The value text by which a window shows an end: "never", "after_<n>", "onDate_<ms since the epoch>". */
export function recurrenceEndValue(end: RecurrenceEnd): string {
  switch (end.type) {
    case RecurrenceEndType.Never:
      return end.type;
    case RecurrenceEndType.After:
      return `${end.type}_${end.nTimes}`;
    case RecurrenceEndType.OnDate:
      return `${end.type}_${end.date.getTime()}`;
  }
}

const AFTER_VALUE = /^after_([1-9][0-9]*)$/;
const ON_DATE_VALUE = /^onDate_(-?(?:0|[1-9][0-9]*))$/;
// The range of time values a date can hold.
const MAX_TIME_VALUE = 8.64e15;

/** Reads an end back from its value text; undefined for a text that names no end. */
export function parseRecurrenceEnd(value: string): RecurrenceEnd | undefined {
  if (value === RecurrenceEndType.Never) return RecurrenceEnd.make("never");
  const after = AFTER_VALUE.exec(value);
  if (after) {
    const nTimes = Number(after[1]);
    return Number.isSafeInteger(nTimes) ? RecurrenceEnd.make("after", { nTimes }) : undefined;
  }
  const onDate = ON_DATE_VALUE.exec(value);
  if (onDate) {
    const time = Number(onDate[1]);
    return Math.abs(time) <= MAX_TIME_VALUE
      ? RecurrenceEnd.make("onDate", { date: new Date(time) })
      : undefined;
  }
  return undefined;
}

// ---- policy answers ------------------------------------------------------------------------------------

// Every answer starts absent: a request is first sent with none of them.
export const unansweredCreatePolicy = (): EventCreatePolicy => ({ saveWithoutConferencePolicy: absent() });
export const unansweredUpdatePolicy = (): EventUpdatePolicy => ({
  recurringEventUpdatePolicy: absent(),
  saveWithoutConferencePolicy: absent(),
  sendInvitationUpdatePolicy: absent(),
});
export const unansweredDeletePolicy = (): EventDeletePolicy => ({
  recurringEventDeletePolicy: absent(),
  sendInvitationDeletePolicy: absent(),
});

/**
 * The user's answer to one question about a calendar change. A cancelled question has no answer, and
 * saving without the conference is only ever agreed to (declining it is cancelling).
 */
export type PolicyAnswer =
  | { readonly type: "saveWithoutConference" }
  | { readonly type: "recurringUpdate"; readonly choice: RecurringUpdatePolicy }
  | { readonly type: "sendInvitationUpdate"; readonly send: boolean }
  | { readonly type: "recurringDelete"; readonly choice: RecurringDeletePolicy }
  | { readonly type: "sendInvitationDelete"; readonly notify: boolean };

const misfit = (answer: PolicyAnswer, policy: string): never => {
  throw new Error(`The answer "${answer.type}" does not belong to ${policy}`);
};

/** A copy of the create policy with the answer set; the other answers stay as they were. */
export function answerCreatePolicy(policy: EventCreatePolicy, answer: PolicyAnswer): EventCreatePolicy {
  if (answer.type !== "saveWithoutConference") return misfit(answer, "a create policy");
  return { ...policy, saveWithoutConferencePolicy: present(true) };
}

/** A copy of the update policy with the answer set; the other answers stay as they were. */
export function answerUpdatePolicy(policy: EventUpdatePolicy, answer: PolicyAnswer): EventUpdatePolicy {
  switch (answer.type) {
    case "saveWithoutConference":
      return { ...policy, saveWithoutConferencePolicy: present(true) };
    case "recurringUpdate":
      return { ...policy, recurringEventUpdatePolicy: present(answer.choice) };
    case "sendInvitationUpdate":
      return { ...policy, sendInvitationUpdatePolicy: present(answer.send) };
    default:
      return misfit(answer, "an update policy");
  }
}

/** A copy of the delete policy with the answer set; the other answers stay as they were. */
export function answerDeletePolicy(policy: EventDeletePolicy, answer: PolicyAnswer): EventDeletePolicy {
  switch (answer.type) {
    case "recurringDelete":
      return { ...policy, recurringEventDeletePolicy: present(answer.choice) };
    case "sendInvitationDelete":
      return { ...policy, sendInvitationDeletePolicy: present(answer.notify) };
    default:
      return misfit(answer, "a delete policy");
  }
}
