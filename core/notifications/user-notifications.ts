// The user notifications the core asks the host to show. Each carries an open request as its action;
// the host hands the action back on a click and opens it only when the core confirms that its stored
// item is still there (notifications-calls.ts).
import { CoreEvent, OpenRequest } from "../../model/index.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/** What the host shows; `sound` is a `NotificationSoundSet` value. */
export interface UserNotificationOptions {
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  readonly silent: boolean;
  readonly sound: string;
}

/**
 * What a click opens: a stored message, a stored thread (at its newest message), the inbox, the home
 * screen or a stored calendar event.
 */
export type NotificationTarget =
  | { readonly type: "message"; readonly messageId: string }
  | { readonly type: "thread"; readonly threadId: string }
  | { readonly type: "inbox" }
  | { readonly type: "homeScreen" }
  | { readonly type: "calendarEvent"; readonly eventId: string };

export interface UserNotification {
  readonly id: string;
  readonly options: UserNotificationOptions;
  readonly target: NotificationTarget;
}

/** The open request of a target; undefined when the item is not stored. */
function actionOf(rt: VeltoCoreRuntime, target: NotificationTarget): OpenRequest | undefined {
  const { messages } = rt.store;
  switch (target.type) {
    case "inbox":
      return OpenRequest.of("openInbox", {});
    case "homeScreen":
      return OpenRequest.of("showHomeScreen", {});
    case "calendarEvent":
      return rt.store.calendars.hasEvent(target.eventId)
        ? OpenRequest.of("openCalendar", { eventId: target.eventId })
        : undefined;
    case "message": {
      const messagePk = messages.pkOf(target.messageId);
      if (messagePk === undefined) return undefined;
      return OpenRequest.of("openMessage", { messagePk });
    }
    case "thread": {
      const newest = messages.inThread(target.threadId).at(-1);
      const messagePk = newest === undefined ? undefined : messages.pkOf(newest.id);
      if (newest === undefined || messagePk === undefined) return undefined;
      return OpenRequest.of("openThread", { messagePk });
    }
  }
}

/** The messages a notification was shown about (a rule's alert, say), so none is told twice. */
const toldMessages = featureState("notifications.toldMessages", () => new Set<string>());

/** Whether a notification was already shown about this message. */
export function wasToldAbout(rt: VeltoCoreRuntime, messageId: string): boolean {
  return rt.state(toldMessages).has(messageId);
}

/**
 * Publishes `ShowUserNotification` on "System". Answers the action, or undefined when the target is
 * not stored (nothing is shown then).
 */
export function showUserNotification(
  rt: VeltoCoreRuntime,
  notification: UserNotification,
): OpenRequest | undefined {
  const action = actionOf(rt, notification.target);
  if (action === undefined) return undefined;
  if (notification.target.type === "message") rt.state(toldMessages).add(notification.target.messageId);
  rt.publishGlobal(CoreEvent.ShowUserNotification, {
    id: notification.id,
    options: { ...notification.options },
    action,
  });
  return action;
}

/** Publishes `RemoveUserNotification`. */
export function removeUserNotification(rt: VeltoCoreRuntime, id: string): void {
  rt.publishGlobal(CoreEvent.RemoveUserNotification, { id });
}
