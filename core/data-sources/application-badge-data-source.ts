import { BadgeCounterMode } from "../../model/index.ts";
import type { MailStore } from "../store/mail-store.ts";

/** Whether the application's badge shows a count (the Badges settings' switch); on until switched off. */
export const APPLICATION_BADGE_ENABLED_KEY = "actions.badge.applicationEnabled";
/** `BadgeCounterMode` of the application badge; `All` until chosen. */
export const BADGE_COUNTER_MODE_KEY = "actions.badge.counterMode";
/** When the user last had the application in front (ms): mail after it is new to the badge. */
export const BADGE_SEEN_AT_KEY = "actions.badge.seenAt";

export const isApplicationBadgeEnabled = (store: MailStore): boolean =>
  store.settings.get(APPLICATION_BADGE_ENABLED_KEY)?.value !== false;

export const badgeCounterModeOf = (store: MailStore): BadgeCounterMode =>
  store.settings.get(BADGE_COUNTER_MODE_KEY)?.value === BadgeCounterMode.New
    ? BadgeCounterMode.New
    : BadgeCounterMode.All;

/**
 * The user had the application in front until `now` (it came to the front or left it): in `New` mode
 * the mail so far is no longer new to the badge. Nothing is written in `All` mode.
 */
export function markApplicationBadgeSeen(store: MailStore, now: Date): void {
  if (badgeCounterModeOf(store) !== BadgeCounterMode.New) return;
  store.settings.setMany(new Map([[BADGE_SEEN_AT_KEY, now.getTime()]]));
}
