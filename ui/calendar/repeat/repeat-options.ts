// The editor's repeat and alert rows as dropdown options and back: a rule's end, an alert (its value
// text carries its kind and number, so a choice turns back into the alert), the alert rows with the
// add button, the repeat rules by name, and the repeat count as typed.
import type { EventAlert, RecurrenceEnd, RepeatRule } from "../../../model/index.ts";
import { assertUnreachable } from "../../../model/kit.ts";

export interface DropdownOption {
  readonly value: string;
  readonly displayName: string;
  /** The count a display name's text is filled with. */
  readonly count?: number;
  readonly disabled?: boolean;
}

export function toRepeatEndsOption(end: RecurrenceEnd): DropdownOption {
  switch (end.type) {
    case "never":
      return { value: "never", displayName: "t:calendarEventDialogRowRepeatEndsNever" };
    case "after":
      return { value: `after_${end.nTimes}`, displayName: "t:calendarEventDialogRowRepeatEndsAfter" };
    case "onDate":
      return {
        value: `onDate_${new Date(end.date).getTime()}`,
        displayName: "t:calendarEventDialogRowRepeatEndsOnDate",
      };
  }
}

const HOUR = 3600;
const DAY = 24 * HOUR;

export function toAlertOption(alert: EventAlert): DropdownOption {
  switch (alert.type) {
    case "none":
      return { value: "none", displayName: "t:calendarEventDialogAlertNone" };
    case "exact":
      return {
        value: `exact_${new Date(alert.date).getTime()}`,
        displayName: "t:calendarEventDialogAlertExact",
      };
    case "relative": {
      const value = `relative_${alert.seconds}`;
      if (alert.seconds === 0) return { value, displayName: "t:calendarEventDialogAlertExact" };
      if (alert.seconds < HOUR)
        return { value, displayName: "t:calendarEventDialogAlertRelativeMinute", count: alert.seconds / 60 };
      if (alert.seconds < DAY)
        return {
          value,
          displayName: "t:calendarEventDialogAlertRelativeHour",
          count: alert.seconds / 60 / 60,
        };
      return {
        value,
        displayName: "t:calendarEventDialogAlertRelativeDay",
        count: alert.seconds / 3600 / 24,
      };
    }
  }
}

export function alertFromOptionValue(value: string): EventAlert {
  const at = value.indexOf("_");
  const tag = at < 0 ? value : value.slice(0, at);
  const number = at < 0 ? 0 : Number(value.slice(at + 1));
  switch (tag) {
    case "none":
      return { type: "none" };
    case "exact":
      return { type: "exact", date: new Date(number) };
    case "relative":
      return { type: "relative", seconds: number };
    default:
      return assertUnreachable(tag);
  }
}

export const sameAlert = (a: EventAlert, b: EventAlert): boolean =>
  a.type === b.type &&
  (a.type !== "relative" || a.seconds === (b as typeof a).seconds) &&
  (a.type !== "exact" || new Date(a.date).getTime() === new Date((b as typeof a).date).getTime());

export interface AlertRow {
  readonly name: string;
  readonly rows: readonly DropdownOption[];
  readonly value: DropdownOption;
  readonly hasAddButton: boolean;
}

/**
 * One row per alert of the event, each offering every available alert (those already set disabled);
 * only the last row may add one, unless the only alert is None or the event has the most it may have.
 */
export function toAlertRows(
  availableAlerts: readonly EventAlert[],
  eventAlerts: readonly EventAlert[],
  maxEventAlerts: number,
): AlertRow[] {
  const rows = availableAlerts.map((alert) => ({
    ...toAlertOption(alert),
    disabled: eventAlerts.some((set) => sameAlert(set, alert)),
  }));
  const canAdd = !(eventAlerts.length === 1 && eventAlerts[0]!.type === "none");
  return eventAlerts.map((alert, index) => ({
    name: "t:calendarEventDialogRowAlert",
    rows,
    value: toAlertOption(alert),
    hasAddButton: index === eventAlerts.length - 1 && canAdd && eventAlerts.length < maxEventAlerts,
  }));
}

/** The alerts a row may offer: a choice of the usual distances, the event's own among them. */
export const AVAILABLE_ALERTS: readonly EventAlert[] = [
  { type: "none" },
  { type: "relative", seconds: 0 },
  ...[5, 10, 15, 30].map((minutes): EventAlert => ({ type: "relative", seconds: minutes * 60 })),
  ...[1, 2].map((hours): EventAlert => ({ type: "relative", seconds: hours * HOUR })),
  ...[1, 2, 7].map((days): EventAlert => ({ type: "relative", seconds: days * DAY })),
];

/** The offered alerts with the event's own that are not among them, in offering order. */
export const offeredAlerts = (eventAlerts: readonly EventAlert[]): EventAlert[] => [
  ...AVAILABLE_ALERTS,
  ...eventAlerts.filter((alert) => !AVAILABLE_ALERTS.some((offered) => sameAlert(offered, alert))),
];

/** The first offered alert the event does not have yet: what the add button adds. */
export const nextAlert = (eventAlerts: readonly EventAlert[]): EventAlert | undefined =>
  AVAILABLE_ALERTS.find(
    (alert) => alert.type === "relative" && !eventAlerts.some((set) => sameAlert(set, alert)),
  );

/** The repeat count as the number input keeps it: whole, between 1 and 999, or empty. */
export function repeatTimesText(typed: string): string {
  const number = Number.parseInt(typed, 10);
  if (typed.trim() === "" || Number.isNaN(number)) return "";
  return String(Math.min(999, Math.max(1, number)));
}

export const REPEAT_RULE_NAMES: Readonly<Record<RepeatRule["type"], string>> = {
  none: "t:calendarEventDialogRepeatNone",
  everyDay: "t:calendarEventDialogRepeatEveryDay",
  everyWeek: "t:calendarEventDialogRepeatEveryWeek",
  everyMonth: "t:calendarEventDialogRepeatEveryMonth",
  everyYear: "t:calendarEventDialogRepeatEveryYear",
  custom: "t:calendarEventDialogRepeatCustom",
};

/** A rule with another end; None has no end. */
export const withEnds = (rule: RepeatRule, ends: RecurrenceEnd): RepeatRule =>
  rule.type === "none" ? rule : ({ ...rule, ends } as RepeatRule);
