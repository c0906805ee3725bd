// Snoozed threads: their messages leave every folder until the snooze's time; one timer per core wakes
// the earliest, armed once the session is prepared.
import { defineCoreFeature } from "../core-feature.ts";
import { wakeReminders } from "./reminders.ts";
import { wakeSnoozes } from "./snoozes.ts";

export { clearReminders, hasReminder, REMINDERS_KEY, setReminders, wakeReminders } from "./reminders.ts";
export {
  isSnoozed,
  resnoozeOnUndo,
  SNOOZES_KEY,
  snoozeThreads,
  snoozeTimeOf,
  stopSnoozes,
  unsnoozeThreads,
  wakeSnoozes,
} from "./snoozes.ts";

export const snoozesFeature = defineCoreFeature({
  id: "snoozes",
  prepare: (rt) => {
    wakeSnoozes(rt);
    wakeReminders(rt);
  },
});
