// Focus times with their reminder on tell the user when they start: one timer per core, armed for the
// next such start while the home screen and its focus schedule are on, and armed again after every
// change of the schedule, the home screen's switch, the user's zone or the clock.
import { MutableDisposable, toDisposable } from "../../base/lifecycle/disposable.ts";
import type { HomeScreenSession } from "../../model/index.ts";
import { featureState, timeoutDisposable } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { showUserNotification } from "../notifications/index.ts";
import { TIME_ZONE_SETTING_KEY } from "../system/index.ts";
import { FocusScheduleKey, nextFocusStart } from "./focus-schedule.ts";
import { HomeScreenKey, isEnabled, secondsFromGMT } from "./home-screen-state.ts";

const WATCHED: ReadonlySet<string> = new Set([
  HomeScreenKey.Enabled,
  FocusScheduleKey.Enabled,
  FocusScheduleKey.Times,
  TIME_ZONE_SETTING_KEY,
]);

const reminderTimer = featureState("homeScreen.focusReminderTimer", (rt) => ({
  timer: rt.own(new MutableDisposable()),
  at: undefined as Date | undefined,
}));

/** Arms the timer again after the changes it depends on; made once per core. */
const watch = featureState("homeScreen.focusReminderWatch", (rt) => {
  const stop = rt.store.onDidCommit((changes) => {
    if (changes.some((c) => c.domain === "settings" && c.ids.some((id) => WATCHED.has(String(id)))))
      armFocusReminders(rt);
  });
  rt.own(toDisposable(stop));
  rt.own(rt.onDidSetClock(() => armFocusReminders(rt)));
  return true;
});

/** The English name of a focus time, as the settings show it. */
function focusTimeName(time: HomeScreenSession): string {
  switch (time.name.type) {
    case "morning":
      return "Morning";
    case "afternoon":
      return "Afternoon";
    case "evening":
      return "Evening";
    default:
      return `Focus time ${time.name.number}`;
  }
}

/** Sets the timer for the next start after now of a focus time whose reminder is on. */
export function armFocusReminders(rt: VeltoCoreRuntime): void {
  rt.state(watch);
  const armed = rt.state(reminderTimer);
  armed.timer.clear();
  armed.at = undefined;
  const { store } = rt;
  if (!isEnabled(store)) return;
  const now = rt.now();
  const next = nextFocusStart(store, now, secondsFromGMT(store), (time) => time.remindMe);
  if (next === undefined) return;
  const fire = () => {
    // A timer that ran early waits out the rest; armed again at or after the start, the next is tomorrow's.
    if (rt.now() < next.at) return armFocusReminders(rt);
    for (const time of next.times) {
      showUserNotification(rt, {
        id: `focus-time-${time.secondsFromMorning}`,
        options: {
          title: focusTimeName(time),
          body: "Your focus time starts now",
          subtitle: "",
          silent: false,
          sound: "",
        },
        target: { type: "homeScreen" },
      });
    }
    armFocusReminders(rt);
  };
  armed.at = next.at;
  armed.timer.value = timeoutDisposable(fire, Math.min(next.at.getTime() - now.getTime(), 2 ** 31 - 1));
}

/** When the next focus time's reminder is due, as the timer is armed now. */
export const nextFocusReminder = (rt: VeltoCoreRuntime): Date | undefined =>
  rt.existingState(reminderTimer)?.at;
