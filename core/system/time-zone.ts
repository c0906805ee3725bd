// The machine's time zone as the windows report it, kept for the work that needs the user's local time.
import {
  type CoreResult,
  isValidSecondsFromGMT,
  type TimeZoneRecord,
  utcOffsetMinutesOf,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MailStore } from "../store/mail-store.ts";

export const TIME_ZONE_SETTING_KEY = "actions.system.timeZone";

/** Whether `Intl` knows a zone by this name. */
const isKnownZone = (identifier: string): boolean => {
  try {
    new Intl.DateTimeFormat("en", { timeZone: identifier });
    return true;
  } catch {
    return false;
  }
};

/**
 * The system action `TimezoneDidChange`: a zone `Intl` knows, with a plausible offset, replaces the kept
 * one; anything else is refused and the kept one stays.
 */
export function timezoneDidChange(
  rt: VeltoCoreRuntime,
  action: { readonly [field: string]: unknown },
): CoreResult<void> {
  const { identifier, secondsFromGMT } = action;
  if (
    typeof identifier !== "string" ||
    identifier === "" ||
    !isKnownZone(identifier) ||
    typeof secondsFromGMT !== "number" ||
    !isValidSecondsFromGMT(secondsFromGMT)
  ) {
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.MalformedRequest,
      "performUserAction: expects a known time zone identifier and secondsFromGMT",
    );
  }
  const zone: TimeZoneRecord = { identifier, secondsFromGMT };
  rt.store.settings.setMany(new Map([[TIME_ZONE_SETTING_KEY, zone]]));
  rt.log.info("Time zone changed", { identifier, utcOffsetMinutes: utcOffsetMinutesOf(secondsFromGMT) });
  return success(undefined);
}

/** The zone last reported; undefined before any window reported one. */
export function userTimeZone(rt: VeltoCoreRuntime): TimeZoneRecord | undefined {
  return storedTimeZone(rt.store);
}

export function storedTimeZone(store: MailStore): TimeZoneRecord | undefined {
  const stored = store.settings.get(TIME_ZONE_SETTING_KEY)?.value as Partial<TimeZoneRecord> | undefined;
  return typeof stored?.identifier === "string" && typeof stored.secondsFromGMT === "number"
    ? { identifier: stored.identifier, secondsFromGMT: stored.secondsFromGMT }
    : undefined;
}
