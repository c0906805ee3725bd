// The home screen's state for one window: the first on start, then a new one after every commit
// that changes it (a session, a setting, new mail, the user's account); and its settings page's state.

import type { SettingsHomeScreenState } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import { FocusScheduleKey, isFocusScheduleEnabled, readFocusSchedule } from "./focus-schedule.ts";
import {
  HomeScreenKey,
  homeScreenState,
  isEnabled,
  isTimeoutEnabled,
  timeoutSeconds,
} from "./home-screen-state.ts";

const WATCHED_KEYS: ReadonlySet<string> = new Set([
  ...Object.values(HomeScreenKey),
  ...Object.values(FocusScheduleKey),
  "actions.system.timeZone",
]);

export const homeScreenDataSource: DataSourceFactory<"homeScreen"> = derivedDataSource("homeScreen", {
  state: (context) => homeScreenState(context.store, context.now(), context.request.isWelcomeBack),
  changedBy: (changes) =>
    changes.some(
      (change) =>
        change.domain === "messages" ||
        change.domain === "veltoAccount" ||
        (change.domain === "settings" && change.ids.some((id) => WATCHED_KEYS.has(id))),
    ),
  // New mail is counted once per burst of commits; the user's own steps answer at once.
  perBurst: (change) => change.domain === "messages",
});

const SETTINGS_KEYS: ReadonlySet<string> = new Set([
  HomeScreenKey.Enabled,
  HomeScreenKey.TimeoutEnabled,
  HomeScreenKey.TimeoutSeconds,
  ...Object.values(FocusScheduleKey),
]);

/** The home screen settings page: the switch, the inactivity timeout and the focus schedule. */
export const settingsHomeScreenDataSource = derivedDataSource("settingsHomeScreen", {
  state: ({ store }): SettingsHomeScreenState => ({
    enabled: isEnabled(store),
    inactivityTimeoutEnabled: isTimeoutEnabled(store),
    inactivityTimeoutSeconds: timeoutSeconds(store),
    focusScheduleEnabled: isFocusScheduleEnabled(store),
    focusSchedule: readFocusSchedule(store),
  }),
  changedBy: (changes) =>
    changes.some((change) => change.domain === "settings" && change.ids.some((id) => SETTINGS_KEYS.has(id))),
});
