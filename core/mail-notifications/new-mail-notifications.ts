// New mail raises a system notification as the account's notification mode asks, once the rules ran
// on it (a rule may have moved it, read it or deleted it). Only unread mail that is still in the inbox
// and not the user's own counts; a burst of new mail gives one notification for the inbox instead of
// one per message. Reading or moving a notified message takes its notification away.
import { AccountNotificationMode, ApplicationSettingKey, NotificationSoundSet } from "../../model/index.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { removeUserNotification, showUserNotification, wasToldAbout } from "../notifications/index.ts";
import { accountNotificationMode, storedSetting } from "../settings/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageRecord } from "../store/messages-repository.ts";

/** More new messages than this in one arrival are told as one notification. */
export const NEW_MAIL_SUMMARY_AFTER = 3;

const notificationId = (messageId: string) => `new-mail:${messageId}`;
const summaryId = (accountId: string) => `new-mail-summary:${accountId}`;

/** The messages told about and still on screen, by message id. */
const shown = featureState("notifications.newMail", () => ({
  messages: new Set<string>(),
  /** The store whose commits are followed. */
  watching: undefined as MailStore | undefined,
}));

/** Whether the message is one the mode asks to be told about. */
function wanted(rt: VeltoCoreRuntime, mode: AccountNotificationMode, message: MessageRecord): boolean {
  const { store } = rt;
  switch (mode) {
    case AccountNotificationMode.None:
      return false;
    case AccountNotificationMode.All:
      return true;
    case AccountNotificationMode.Smart: {
      // Mail from people: the senders the user sorted as newsletters or notifications stay quiet.
      const category = store.senderDecisions.categoryOf(message.accountId, message.from.address);
      return category !== "newsletter" && category !== "notification";
    }
    case AccountNotificationMode.Priority: {
      // Conversations the user takes part in, and senders the user let in.
      const own = store.accounts.get(message.accountId)?.mailbox.toLowerCase();
      const answered = store.messages
        .inThread(message.threadId)
        .some((m) => m.id !== message.id && m.from.address.toLowerCase() === own);
      const decision = store.senderDecisions
        .senderDecisions(message.accountId)
        .get(message.from.address.toLowerCase());
      return answered || decision === "accepted";
    }
  }
}

/** Follows the store: a notified message that was read, moved or deleted loses its notification. */
function watchTold(rt: VeltoCoreRuntime): void {
  const state = rt.state(shown);
  if (state.watching === rt.store) return;
  state.watching = rt.store;
  rt.store.onDidCommit((changes) => {
    for (const change of changes) {
      if (change.domain !== "messages") continue;
      for (const id of change.ids) {
        if (!state.messages.has(id)) continue;
        const message = rt.store.messages.get(id);
        const inbox =
          message === undefined ? undefined : rt.store.folders.folderWithRole(message.accountId, "inbox")?.id;
        if (message === undefined || message.isRead || message.folderId !== inbox) {
          state.messages.delete(id);
          removeUserNotification(rt, notificationId(id));
        }
      }
    }
  });
}

/** Tells the user about new mail of the account's inbox, after the rules' run on it ended. */
export async function notifyNewMail(
  rt: VeltoCoreRuntime,
  accountId: string,
  folderId: string,
  messageIds: readonly string[],
  rulesRun: Promise<unknown>,
): Promise<void> {
  await rulesRun.catch(() => {});
  const { store } = rt;
  const account = store.accounts.get(accountId);
  const inbox = store.folders.folderWithRole(accountId, "inbox");
  if (account === undefined || inbox === undefined || inbox.id !== folderId) return;
  const mode = accountNotificationMode(store, accountId);
  if (mode === AccountNotificationMode.None) return;
  const own = account.mailbox.toLowerCase();
  const told = messageIds
    .map((id) => store.messages.get(id))
    .filter(
      (m): m is MessageRecord =>
        m !== undefined &&
        !m.isRead &&
        m.folderId === inbox.id &&
        m.from.address.toLowerCase() !== own &&
        !rt.state(shown).messages.has(m.id) &&
        !wasToldAbout(rt, m.id),
    )
    .filter((m) => wanted(rt, mode, m));
  if (told.length === 0) return;
  const sound =
    storedSetting<unknown>(store.settings, ApplicationSettingKey.UseVeltoNotificationSound) === true
      ? NotificationSoundSet.Velto2
      : NotificationSoundSet.System;
  watchTold(rt);
  if (told.length > NEW_MAIL_SUMMARY_AFTER) {
    showUserNotification(rt, {
      id: summaryId(accountId),
      options: {
        title: account.displayName || account.mailbox,
        subtitle: "",
        body: `${told.length} new messages`,
        silent: false,
        sound,
      },
      target: { type: "inbox" },
    });
    return;
  }
  for (const message of told) {
    const action = showUserNotification(rt, {
      id: notificationId(message.id),
      options: {
        title: message.from.name || message.from.address,
        subtitle: message.subject,
        body: message.snippet,
        silent: false,
        sound,
      },
      target: { type: "thread", threadId: message.threadId },
    });
    if (action !== undefined) rt.state(shown).messages.add(message.id);
  }
}
