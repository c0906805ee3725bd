// Snoozed threads: their messages leave every folder until the snooze's time; one timer per core wakes
// the earliest, armed once the session is prepared and again whenever a test sets the core's clock.
import { defineCoreFeature, featureState } from "../core-feature.ts";
import { wakeReminders } from "./reminders.ts";
import { wakeSnoozes } from "./snoozes.ts";

export {
  clearReminders,
  hasReminder,
  REMINDERS_KEY,
  reminderTime,
  setReminders,
  wakeReminders,
} from "./reminders.ts";
export {
  isSnoozed,
  resnoozeOnUndo,
  SNOOZES_KEY,
  snoozedUntil,
  snoozeThreads,
  snoozeTimeOf,
  stopSnoozes,
  unsnoozeThreads,
  wakeSnoozes,
} from "./snoozes.ts";

/** Wakes what the set time made due and re-arms both timers from it; made once per core. */
const clockWatch = featureState("snoozes.clockWatch", (rt) =>
  rt.own(
    rt.onDidSetClock(() => {
      wakeSnoozes(rt);
      wakeReminders(rt);
    }),
  ),
);

export const snoozesFeature = defineCoreFeature({
  id: "snoozes",
  prepare: (rt) => {
    rt.state(clockWatch);
    wakeSnoozes(rt);
    wakeReminders(rt);
  },
});
