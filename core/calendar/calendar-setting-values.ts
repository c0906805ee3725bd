// The calendar's own settings: their keys, defaults and checks, and how the calendar's views read them.
import { CalendarWeekScroll, type EventAlert, EventAlertType, MapProvider } from "../../model/index.ts";
import { HIDE_DECLINED_EVENTS_KEY } from "./calendar-items.ts";

export { VISIBLE_HOURS_RANGE } from "../../model/application-settings-defaults.ts";

export const CalendarSettingKey = {
  HideDeclinedEvents: HIDE_DECLINED_EVENTS_KEY,
  AllowNotifications: "actions.calendar.allowNotifications",
  DefaultEventDuration: "actions.calendar.defaultEventDuration",
  DefaultEventAlert: "actions.calendar.defaultEventAlert",
  DefaultAllDayEventAlert: "actions.calendar.defaultAllDayEventAlert",
  DefaultAllDayEventAlertTime: "actions.calendar.defaultAllDayEventAlertTime",
  ScrollInWeekBy: "actions.calendar.scrollInWeekBy",
  DefaultCalendar: "actions.calendar.defaultCalendar",
  EventLocationMapProvider: "actions.calendar.eventLocationMapProvider",
} as const;
export type CalendarSettingKey = (typeof CalendarSettingKey)[keyof typeof CalendarSettingKey];

const DAY_SECONDS = 24 * 60 * 60;
const isBoolean = (v: unknown) => typeof v === "boolean";
export const isWholeBetween = (min: number, max: number) => (v: unknown) =>
  typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;

/** A default alert: none, or a whole number of seconds before the start (an exact date is no default). */
export function isDefaultAlert(value: unknown): value is EventAlert {
  const alert = value as { type?: unknown; seconds?: unknown } | null;
  if (typeof alert !== "object" || alert === null) return false;
  if (alert.type === EventAlertType.None) return true;
  return alert.type === EventAlertType.Relative && isWholeBetween(0, 28 * DAY_SECONDS)(alert.seconds);
}

const NO_ALERT: EventAlert = { type: EventAlertType.None } as EventAlert;

const SETTINGS: Readonly<Record<CalendarSettingKey, { value: unknown; valid: (v: unknown) => boolean }>> = {
  [CalendarSettingKey.HideDeclinedEvents]: { value: false, valid: isBoolean },
  [CalendarSettingKey.AllowNotifications]: { value: true, valid: isBoolean },
  [CalendarSettingKey.DefaultEventDuration]: { value: 30, valid: isWholeBetween(5, 24 * 60) },
  [CalendarSettingKey.DefaultEventAlert]: {
    value: { type: EventAlertType.Relative, seconds: 600 },
    valid: isDefaultAlert,
  },
  [CalendarSettingKey.DefaultAllDayEventAlert]: { value: NO_ALERT, valid: isDefaultAlert },
  [CalendarSettingKey.DefaultAllDayEventAlertTime]: {
    value: 9 * 60 * 60,
    valid: (v) => isWholeBetween(0, DAY_SECONDS - 1)(v) && (v as number) % 60 === 0,
  },
  [CalendarSettingKey.ScrollInWeekBy]: { value: CalendarWeekScroll.Week, valid: CalendarWeekScroll.has },
  [CalendarSettingKey.DefaultCalendar]: {
    value: undefined,
    valid: isWholeBetween(1, Number.MAX_SAFE_INTEGER),
  },
  [CalendarSettingKey.EventLocationMapProvider]: { value: MapProvider.GoogleMaps, valid: MapProvider.has },
};

interface SettingsReader {
  get(key: string): { readonly value: unknown } | undefined;
}

/** Whether a calendar setting may hold the value. */
export const isValidCalendarSetting = (key: CalendarSettingKey, value: unknown): boolean =>
  SETTINGS[key].valid(value);

/** A calendar setting as stored, or its default when nothing valid is stored. */
export function calendarSetting<T>(settings: SettingsReader, key: CalendarSettingKey): T {
  const stored = settings.get(key);
  const entry = SETTINGS[key];
  return (stored !== undefined && entry.valid(stored.value) ? stored.value : entry.value) as T;
}
