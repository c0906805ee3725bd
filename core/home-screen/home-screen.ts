// The home screen's sessions: whether the home screen is on, whether a session runs, how often one
// was started, when the last ended, and the session timer that ends a session after the inactivity
// timeout unless a window paused it. Kept in the settings store, so sessions survive a restart: a
// session whose time ran out while the core was down ends at the next start.

import { MutableDisposable } from "../../base/lifecycle/disposable.ts";
import { type CoreResult, HomeNotificationFilter } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState, timeoutDisposable } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { isFocusScheduleAction, performFocusScheduleAction } from "./focus-schedule.ts";
import {
  HomeScreenKey,
  isEnabled,
  isTimeoutSeconds,
  readSession,
  timeoutMs,
  writeSession,
} from "./home-screen-state.ts";

/** The session timer armed now; the core releases it when disposed. */
const sessionTimer = featureState("homeScreen.sessionTimer", (rt) => rt.own(new MutableDisposable()));

/** Sets the session timer from the stored session; ends a session whose time has passed. */
export function armSessionTimer(rt: VeltoCoreRuntime): void {
  stopSessionTimer(rt);
  const session = readSession(rt.store);
  if (!session.active || session.endsAt === undefined) return;
  const left = session.endsAt - rt.now().getTime();
  if (left <= 0) {
    endSession(rt);
    return;
  }
  rt.state(sessionTimer).value = timeoutDisposable(() => armSessionTimer(rt), Math.min(left, 2 ** 31 - 1));
}

export function stopSessionTimer(rt: VeltoCoreRuntime): void {
  rt.existingState(sessionTimer)?.clear();
}

function endSession(rt: VeltoCoreRuntime): void {
  const session = readSession(rt.store);
  if (!session.active) return;
  writeSession(rt.store, {
    ...session,
    active: false,
    endsAt: undefined,
    paused: false,
    lastSessionEndTime: rt.now().getTime(),
  });
  stopSessionTimer(rt);
  rt.log.info("Home screen session ended");
}

function endsAtFrom(rt: VeltoCoreRuntime): number | undefined {
  const timeout = timeoutMs(rt.store);
  return timeout === undefined ? undefined : rt.now().getTime() + timeout;
}

type Tagged = { readonly type: string; readonly [field: string]: unknown };

/** One `HomeScreenAction` of a window. */
export function performHomeScreenAction(rt: VeltoCoreRuntime, action: Tagged): CoreResult<void> {
  if (!isEnabled(rt.store)) {
    return fail(CoreErrorDomain.Actions, CoreErrorCode.UnsupportedAction, "The home screen is turned off");
  }
  const session = readSession(rt.store);
  switch (action.type) {
    case "startSession":
      if (!session.active) {
        writeSession(rt.store, {
          ...session,
          active: true,
          paused: false,
          activations: session.activations + 1,
          endsAt: endsAtFrom(rt),
        });
      }
      break;
    case "endSession":
      endSession(rt);
      break;
    case "disableTimeoutTimer":
      if (session.active && !session.paused)
        writeSession(rt.store, { ...session, paused: true, endsAt: undefined });
      break;
    case "enableTimeoutTimer":
      // The timeout counts again from the moment the user is no longer busy.
      if (session.active && session.paused)
        writeSession(rt.store, { ...session, paused: false, endsAt: endsAtFrom(rt) });
      break;
    case "changeNotificationFilter":
      if (!HomeNotificationFilter.values.includes(action.filter as HomeNotificationFilter)) {
        return fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, "Unknown notification filter");
      }
      writeSession(rt.store, { ...session, notificationFilter: action.filter as HomeNotificationFilter });
      break;
    case "removeAllNotifications":
      writeSession(rt.store, { ...session, notificationsClearedAt: rt.now().getTime() });
      break;
    default:
      return fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `performUserAction: the home screen action "${action.type}" is not supported`,
      );
  }
  armSessionTimer(rt);
  return success(undefined);
}

/** The home screen's own settings: on or off, the inactivity timeout and the focus schedule. */
export function performHomeScreenSettingsAction(rt: VeltoCoreRuntime, action: Tagged): CoreResult<void> {
  if (isFocusScheduleAction(action)) return performFocusScheduleAction(rt, action);
  const malformed = (what: string) =>
    fail<void>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `performUserAction: ${what}`);
  switch (action.type) {
    case "changeEnabled":
    case "changeTimeoutEnabled": {
      if (typeof action.newValue !== "boolean") return malformed("expects a flag");
      const key = action.type === "changeEnabled" ? HomeScreenKey.Enabled : HomeScreenKey.TimeoutEnabled;
      rt.store.write(() => {
        rt.store.settings.setMany(new Map([[key, action.newValue]]));
        // Turned off, the home screen has no session; a changed timeout counts from now.
        if (key === HomeScreenKey.Enabled && action.newValue === false) endSession(rt);
        else rescheduleRunningSession(rt);
      });
      break;
    }
    case "changeTimeout":
      if (!isTimeoutSeconds(action.newValue))
        return malformed("expects a timeout of 1 to 99 minutes, in seconds");
      rt.store.write(() => {
        rt.store.settings.setMany(new Map([[HomeScreenKey.TimeoutSeconds, action.newValue]]));
        rescheduleRunningSession(rt);
      });
      break;
    default:
      return fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `performUserAction: the home screen settings action "${action.type}" is not supported`,
      );
  }
  armSessionTimer(rt);
  return success(undefined);
}

function rescheduleRunningSession(rt: VeltoCoreRuntime): void {
  const session = readSession(rt.store);
  if (session.active && !session.paused) writeSession(rt.store, { ...session, endsAt: endsAtFrom(rt) });
}
