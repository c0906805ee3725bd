// User notifications: what the core asks the host to show, and whether a click may open its action.
export { messageOfBacklink, validateNotificationAction } from "./notifications-calls.ts";
export {
  type NotificationTarget,
  removeUserNotification,
  showUserNotification,
  type UserNotification,
  type UserNotificationOptions,
  wasToldAbout,
} from "./user-notifications.ts";
