// The events' alerts tell the user of what is coming while the calendar's notifications are allowed: one
// timer per core, armed for the next alert of an event in a shown calendar, and armed again after every
// change of the events, the calendars, the setting, the user's zone or the clock. Alerts that passed
// while the core was not running are not shown afterwards.
import { MutableDisposable, toDisposable } from "../../base/lifecycle/disposable.ts";
import { featureState, timeoutDisposable } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { showUserNotification } from "../notifications/index.ts";
import type { StoreDomain } from "../store/store-changes.ts";
import { TIME_ZONE_SETTING_KEY, userTimeZone } from "../system/index.ts";
import { calendarZone, occurrencesBetween } from "./calendar-items.ts";
import { CalendarSettingKey, calendarSetting } from "./calendar-setting-values.ts";
import { DAY_MS, MINUTE_MS } from "./zoned-time.ts";

/** How far ahead events are looked at: the longest default alert is four weeks before the start. */
const HORIZON_MS = 29 * DAY_MS;

const WATCHED_DOMAINS: ReadonlySet<StoreDomain> = new Set(["events", "calendars", "accounts"]);
const WATCHED_KEYS: ReadonlySet<string> = new Set([
  CalendarSettingKey.AllowNotifications,
  TIME_ZONE_SETTING_KEY,
]);

interface DueAlert {
  readonly at: number;
  readonly eventId: string;
  readonly title: string;
  readonly start: Date;
  readonly isAllDay: boolean;
}

const alertsState = featureState("calendar.eventAlerts", (rt) => ({
  timer: rt.own(new MutableDisposable()),
  /** Alerts up to this instant were handled (shown or passed before the core began). */
  since: rt.now().getTime(),
  next: undefined as number | undefined,
}));

const watch = featureState("calendar.eventAlertsWatch", (rt) => {
  const stop = rt.store.onDidCommit((changes) => {
    const touched = changes.some((c) =>
      c.domain === "settings"
        ? c.ids.some((id) => WATCHED_KEYS.has(String(id)))
        : WATCHED_DOMAINS.has(c.domain),
    );
    if (touched) armEventAlerts(rt);
  });
  rt.own(toDisposable(stop));
  rt.own(
    rt.onDidSetClock(() => {
      // A clock set back or forward starts counting again from its new time.
      rt.state(alertsState).since = rt.now().getTime();
      armEventAlerts(rt);
    }),
  );
  return true;
});

/** The alerts after `since` of the events that start within the horizon, earliest first. */
function alertsAfter(rt: VeltoCoreRuntime, since: number, zone: string): DueAlert[] {
  const occurrences = occurrencesBetween(
    rt.store,
    new Date(since),
    new Date(since + HORIZON_MS),
    zone,
    rt.log,
    { hideDeclined: true },
  );
  const alerts: DueAlert[] = [];
  for (const occurrence of occurrences) {
    for (const alarm of occurrence.event.alarms ?? []) {
      // A mailed alarm is the server's to send.
      if (alarm.action.toUpperCase() === "EMAIL") continue;
      const at = occurrence.start.getTime() - alarm.minutesBefore * MINUTE_MS;
      if (at <= since) continue;
      alerts.push({
        at,
        eventId: occurrence.event.id,
        title: occurrence.event.title,
        start: occurrence.start,
        isAllDay: occurrence.isAllDay,
      });
    }
  }
  return alerts.sort((a, b) => a.at - b.at);
}

/** When the event starts, as the notification says it. */
function startText(alert: DueAlert, zone: string): string {
  if (alert.isAllDay) return "All day";
  const time = new Intl.DateTimeFormat("en", { timeStyle: "short", timeZone: zone }).format(alert.start);
  return `Starts at ${time}`;
}

/** Sets the timer for the next alert, or none while notifications are not allowed. */
export function armEventAlerts(rt: VeltoCoreRuntime): void {
  rt.state(watch);
  const state = rt.state(alertsState);
  state.timer.clear();
  state.next = undefined;
  if (calendarSetting<boolean>(rt.store.settings, CalendarSettingKey.AllowNotifications) !== true) {
    state.since = Math.max(state.since, rt.now().getTime());
    return;
  }
  const zone = calendarZone(userTimeZone(rt)?.identifier);
  const next = alertsAfter(rt, state.since, zone)[0];
  if (next === undefined) return;
  state.next = next.at;
  const wait = Math.max(0, next.at - rt.now().getTime());
  state.timer.value = timeoutDisposable(() => showDueAlerts(rt), Math.min(wait, 2 ** 31 - 1));
}

function showDueAlerts(rt: VeltoCoreRuntime): void {
  const state = rt.state(alertsState);
  const now = rt.now().getTime();
  const zone = calendarZone(userTimeZone(rt)?.identifier);
  for (const alert of alertsAfter(rt, state.since, zone)) {
    if (alert.at > now) break;
    showUserNotification(rt, {
      id: `event-alert-${alert.eventId}-${alert.start.getTime()}`,
      options: { title: alert.title, subtitle: "", body: startText(alert, zone), silent: false, sound: "" },
      target: { type: "calendarEvent", eventId: alert.eventId },
    });
  }
  state.since = Math.max(state.since, now);
  armEventAlerts(rt);
}

/** When the next event alert is due, as the timer is armed now. */
export const nextEventAlert = (rt: VeltoCoreRuntime): Date | undefined => {
  const next = rt.existingState(alertsState)?.next;
  return next === undefined ? undefined : new Date(next);
};
