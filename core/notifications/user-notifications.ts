// The user notifications the core asks the host to show. Each carries an open request as its action;
// the host hands the action back on a click and opens it only when the core confirms it. The core
// confirms only actions it issued itself whose stored item is still there, so a value made up
// elsewhere never opens anything.
import { CoreEvent, OpenRequest } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/** What the host shows; `sound` is a `NotificationSoundSet` value. */
export interface UserNotificationOptions {
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  readonly silent: boolean;
  readonly sound: string;
}

/** What a click opens: a stored message, a stored thread (at its newest message), or the inbox. */
export type NotificationTarget =
  | { readonly type: "message"; readonly messageId: string }
  | { readonly type: "thread"; readonly threadId: string }
  | { readonly type: "inbox" };

export interface UserNotification {
  readonly id: string;
  readonly options: UserNotificationOptions;
  readonly target: NotificationTarget;
}

/** An action as the core issued it, with the stored message it needs, if any. */
export interface IssuedAction {
  readonly action: OpenRequest;
  readonly messageId: string | undefined;
}

/** Older notifications than this many are forgotten; their clicks then open nothing. */
export const KEPT_NOTIFICATIONS = 200;

const issuedByRuntime = new WeakMap<VeltoCoreRuntime, Map<string, IssuedAction>>();

/** The actions of the notifications this core shows, oldest first. */
export function issuedActions(rt: VeltoCoreRuntime): Iterable<IssuedAction> {
  return issued(rt).values();
}

function issued(rt: VeltoCoreRuntime): Map<string, IssuedAction> {
  let map = issuedByRuntime.get(rt);
  if (map === undefined) {
    map = new Map();
    issuedByRuntime.set(rt, map);
  }
  return map;
}

/** The open request of a target and the message it names; undefined when the item is not stored. */
function actionOf(rt: VeltoCoreRuntime, target: NotificationTarget): IssuedAction | undefined {
  const { messages } = rt.store;
  switch (target.type) {
    case "inbox":
      return { action: OpenRequest.of("openInbox", {}), messageId: undefined };
    case "message": {
      const messagePk = messages.pkOf(target.messageId);
      if (messagePk === undefined) return undefined;
      return { action: OpenRequest.of("openMessage", { messagePk }), messageId: target.messageId };
    }
    case "thread": {
      const newest = messages.inThread(target.threadId).at(-1);
      const messagePk = newest === undefined ? undefined : messages.pkOf(newest.id);
      if (newest === undefined || messagePk === undefined) return undefined;
      return { action: OpenRequest.of("openThread", { messagePk }), messageId: newest.id };
    }
  }
}

/**
 * Publishes `ShowUserNotification` on "System" and keeps its action for the click. A newer
 * notification under the same id replaces the older one. Answers the action, or undefined when the
 * target is not stored (nothing is shown then).
 */
export function showUserNotification(
  rt: VeltoCoreRuntime,
  notification: UserNotification,
): OpenRequest | undefined {
  const entry = actionOf(rt, notification.target);
  if (entry === undefined) return undefined;
  const kept = issued(rt);
  kept.delete(notification.id);
  kept.set(notification.id, entry);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEPT_NOTIFICATIONS) break;
    kept.delete(oldest);
  }
  rt.publishGlobal(CoreEvent.ShowUserNotification, {
    id: notification.id,
    options: { ...notification.options },
    action: entry.action,
  });
  return entry.action;
}

/** Publishes `RemoveUserNotification`; the notification's action opens nothing afterwards. */
export function removeUserNotification(rt: VeltoCoreRuntime, id: string): void {
  issued(rt).delete(id);
  rt.publishGlobal(CoreEvent.RemoveUserNotification, { id });
}
