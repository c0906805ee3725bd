// The home screen's focus schedule: the times of day at which the home screen comes back for a
// focus period, each with its own switch and reminder, and the schedule's own switch. Kept in the
// settings store; the next enabled time is the home screen's next session.
import type { CoreResult, HomeScreenSession } from "../../model/index.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MailStore } from "../store/mail-store.ts";

export const FocusScheduleKey = {
  Enabled: "homeScreen.focusScheduleEnabled",
  Times: "homeScreen.focusSchedule",
} as const;

const HOUR = 3600;
export const DAY_SECONDS = 24 * HOUR;

const session = (name: HomeScreenSession["name"], hours: number): HomeScreenSession => ({
  name,
  secondsFromMorning: hours * HOUR,
  enabled: true,
  remindMe: false,
});

/** The schedule before any change, and after a reset. */
export const DEFAULT_FOCUS_SCHEDULE: readonly HomeScreenSession[] = [
  session({ type: "morning" }, 8),
  session({ type: "afternoon" }, 13),
  session({ type: "evening" }, 17),
];

export const isSecondsFromMorning = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value < DAY_SECONDS;

const NAME_TYPES = new Set(["morning", "afternoon", "evening", "focusTime"]);

function isSession(value: unknown): value is HomeScreenSession {
  if (typeof value !== "object" || value === null) return false;
  const s = value as Record<string, unknown>;
  const name = s.name as { type?: unknown; number?: unknown } | undefined;
  return (
    typeof name?.type === "string" &&
    NAME_TYPES.has(name.type) &&
    (name.type !== "focusTime" || Number.isInteger(name.number)) &&
    isSecondsFromMorning(s.secondsFromMorning) &&
    typeof s.enabled === "boolean" &&
    typeof s.remindMe === "boolean"
  );
}

export function readFocusSchedule(store: MailStore): readonly HomeScreenSession[] {
  const stored = store.settings.get(FocusScheduleKey.Times)?.value;
  return Array.isArray(stored) && stored.every(isSession) ? stored : DEFAULT_FOCUS_SCHEDULE;
}

export const isFocusScheduleEnabled = (store: MailStore) =>
  store.settings.get(FocusScheduleKey.Enabled)?.value === true;

/**
 * The next start after `now` of the enabled focus times that `which` keeps, on the clock `secondsFromGMT`
 * from GMT, with every such time that starts then; a time starting this very second is next due tomorrow.
 */
export function nextFocusStart(
  store: MailStore,
  now: Date,
  secondsFromGMT: number,
  which: (time: HomeScreenSession) => boolean = () => true,
): { readonly at: Date; readonly times: readonly HomeScreenSession[] } | undefined {
  if (!isFocusScheduleEnabled(store)) return undefined;
  const nowSeconds = Math.floor(now.getTime() / 1000);
  const intoDay = (((nowSeconds + secondsFromGMT) % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
  const waits = readFocusSchedule(store)
    .filter((time) => time.enabled && which(time))
    .map((time) => ({
      time,
      wait: (time.secondsFromMorning - intoDay + DAY_SECONDS) % DAY_SECONDS || DAY_SECONDS,
    }));
  if (waits.length === 0) return undefined;
  const wait = Math.min(...waits.map((w) => w.wait));
  return {
    at: new Date((nowSeconds + wait) * 1000),
    times: waits.filter((w) => w.wait === wait).map((w) => w.time),
  };
}

/** The next start of an enabled focus time after `now`, on the clock `secondsFromGMT` from GMT. */
export const nextFocusTime = (store: MailStore, now: Date, secondsFromGMT: number): Date | undefined =>
  nextFocusStart(store, now, secondsFromGMT)?.at;

function addedFocusTime(times: readonly HomeScreenSession[]): HomeScreenSession {
  const numbers = times.map((time) => (time.name.type === "focusTime" ? time.name.number : 0));
  const latest = Math.max(-HOUR, ...times.map((time) => time.secondsFromMorning));
  return {
    name: { type: "focusTime", number: Math.max(0, ...numbers) + 1 },
    secondsFromMorning: (latest + HOUR) % DAY_SECONDS,
    enabled: true,
    remindMe: false,
  };
}

type Tagged = { readonly type: string; readonly [field: string]: unknown };

const FOCUS_ACTIONS = new Set([
  "changeFocusScheduleEnabled",
  "changeFocusTime",
  "changeFocusTimeEnabled",
  "changeFocusTimeReminder",
  "addFocusTime",
  "deleteFocusTime",
  "reset",
]);

export const isFocusScheduleAction = (action: Tagged) => FOCUS_ACTIONS.has(action.type);

/** One focus schedule action of the settings page; a bad index, time or flag is refused and nothing stored. */
export function performFocusScheduleAction(rt: VeltoCoreRuntime, action: Tagged): CoreResult<void> {
  const times = readFocusSchedule(rt.store);
  const store = (key: string, value: unknown) => {
    rt.store.write(() => rt.store.settings.setMany(new Map([[key, value]])));
    return success(undefined);
  };
  const storeTimes = (next: readonly HomeScreenSession[]) => store(FocusScheduleKey.Times, next);
  if (action.type === "changeFocusScheduleEnabled") {
    return typeof action.newValue === "boolean"
      ? store(FocusScheduleKey.Enabled, action.newValue)
      : malformed("expects a flag");
  }
  if (action.type === "addFocusTime") return storeTimes([...times, addedFocusTime(times)]);
  if (action.type === "reset") return storeTimes(DEFAULT_FOCUS_SCHEDULE);
  const index = action.index;
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= times.length) {
    return malformed("expects the index of a focus time");
  }
  const change = (patch: Partial<HomeScreenSession>) =>
    storeTimes(times.map((time, i) => (i === index ? { ...time, ...patch } : time)));
  switch (action.type) {
    case "deleteFocusTime":
      return storeTimes(times.filter((_, i) => i !== index));
    case "changeFocusTime":
      return isSecondsFromMorning(action.secondsFromMorning)
        ? change({ secondsFromMorning: action.secondsFromMorning })
        : malformed("expects a time inside the day, in seconds");
    case "changeFocusTimeEnabled":
    case "changeFocusTimeReminder":
      if (typeof action.enabled !== "boolean") return malformed("expects a flag");
      return change(
        action.type === "changeFocusTimeEnabled" ? { enabled: action.enabled } : { remindMe: action.enabled },
      );
    default:
      return malformed(`the focus schedule action "${action.type}"`);
  }
}
