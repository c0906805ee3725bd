// The machine's state as the host reports it.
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
export { TIME_ZONE_SETTING_KEY, timezoneDidChange, userTimeZone } from "./time-zone.ts";
