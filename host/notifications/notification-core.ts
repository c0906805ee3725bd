// Core calls of the host's extras, on the core's own endpoint: the notifications' and the start's flags.
import { defineContract } from "../../rpc/contracts/contract.ts";

export interface NotificationCore {
  /** Whether the core can still carry out a notification's action (its message still exists). */
  validateNotificationAction(action: unknown): Promise<boolean>;
}

export const notificationCoreContract = defineContract<NotificationCore>()({
  name: "VeltoCoreEndpoint",
  side: "core",
  members: { validateNotificationAction: true },
});

export interface CoreFlags {
  /** Whether the meeting service's client is installed, as the core's calendar knows it. */
  calendarIsZoomAppInstalled(): Promise<boolean>;
}

export const coreFlagsContract = defineContract<CoreFlags>()({
  name: "VeltoCoreEndpoint",
  side: "core",
  members: { calendarIsZoomAppInstalled: true },
});
