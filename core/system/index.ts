// The machine's state as the host reports it.
import { defineCoreFeature } from "../core-feature.ts";
import { performSystemAction } from "./system-actions.ts";

export {
  applicationDidBecomeActive,
  applicationDidResignActive,
  calendarIsZoomAppInstalled,
  isNaturalScrollingEnabled,
  powerDidResume,
  powerDidSuspend,
  type SystemActivity,
  systemActivity,
} from "./system-calls.ts";
export { storedTimeZone, TIME_ZONE_SETTING_KEY, timezoneDidChange, userTimeZone } from "./time-zone.ts";

export const systemFeature = defineCoreFeature({
  id: "system",
  userActions: {
    // A "system" user action wraps the actual one. Just the inner `action` is handed on, and
    // performSystemAction refuses any inner type but "timezoneDidChange".
    system: (rt, action) => performSystemAction(rt, action.action),
  },
});
