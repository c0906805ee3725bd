// The one core call the notifications use, on the core's own endpoint.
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
