// What a new event starts with, from the calendar's settings: its length, its alarms (timed and all-day)
// and its calendar.
import { EventAlertType } from "../../../model/index.ts";
import type { CalendarAlarm, StoredCalendar } from "../../store/calendars-repository.ts";
import type { MailStore } from "../../store/mail-store.ts";
import { CalendarSettingKey, calendarSetting } from "../calendar-setting-values.ts";
import { MINUTE_MS } from "../zoned-time.ts";

export interface NewEventDefaults {
  /** A timed event's length. */
  readonly durationMs: number;
  readonly timedAlarms: readonly CalendarAlarm[];
  /** An all-day alert: its days before the event's day, at the chosen time of that day. */
  readonly allDayAlarms: readonly CalendarAlarm[];
}

const alarmsOf = (alert: { type: string; seconds?: number }, timeOfDaySeconds = 0): CalendarAlarm[] =>
  alert.type === EventAlertType.Relative
    ? [{ action: "DISPLAY", minutesBefore: ((alert.seconds ?? 0) - timeOfDaySeconds) / 60 }]
    : [];

export function newEventDefaults(store: MailStore): NewEventDefaults {
  const { settings } = store;
  return {
    durationMs: calendarSetting<number>(settings, CalendarSettingKey.DefaultEventDuration) * MINUTE_MS,
    timedAlarms: alarmsOf(calendarSetting(settings, CalendarSettingKey.DefaultEventAlert)),
    allDayAlarms: alarmsOf(
      calendarSetting(settings, CalendarSettingKey.DefaultAllDayEventAlert),
      calendarSetting<number>(settings, CalendarSettingKey.DefaultAllDayEventAlertTime),
    ),
  };
}

/** The chosen default calendar while it is there and writable; else the first shown one, else the first. */
export function defaultCalendarOf(
  store: MailStore,
  writable: readonly StoredCalendar[],
): StoredCalendar | undefined {
  const pk = calendarSetting<number | undefined>(store.settings, CalendarSettingKey.DefaultCalendar);
  return writable.find((c) => c.pk === pk) ?? writable.find((c) => c.enabled) ?? writable[0];
}
