// Notifications of new mail: told after the rules ran on it, as each account's mode asks.
import { followNewMail } from "../autopilot/index.ts";
import { defineCoreFeature } from "../core-feature.ts";
import { notifyNewMail } from "./new-mail-notifications.ts";

export { NEW_MAIL_SUMMARY_AFTER, notifyNewMail } from "./new-mail-notifications.ts";

/** Follows the new mail the rules ran on, after the followers of the features listed before it. */
export const mailNotificationsFeature = defineCoreFeature({
  id: "mailNotifications",
  attach: (rt) => followNewMail(rt, notifyNewMail),
});
