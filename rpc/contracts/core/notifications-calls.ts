// The core's calls of one feature, composed into the core contract (`../velto-core.ts`).
// Notifications.

import type { ServedMembers } from "../contract.ts";

export interface NotificationsCalls {
  // Notifications and the host's flags: whether a notification's action (handed back by the host on a
  // click) may be opened, and whether the meeting service's client is installed.
  validateNotificationAction(action: unknown): Promise<boolean>;
  /** The key of the stored message a back link into the application names; null for none. */
  messageOfBacklink(url: unknown): Promise<number | null>;
}

export const NOTIFICATIONS_CALLS: ServedMembers<NotificationsCalls> = {
  validateNotificationAction: true,
  messageOfBacklink: true,
};
