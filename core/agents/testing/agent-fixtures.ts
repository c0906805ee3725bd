// Accounts and threads in a real store for the agents' tests.
import type { MailStore } from "../../store/mail-store.ts";

/**
 * The mailbox, not the id, is what access levels are keyed by, so a test that raises a level
 * passes `mailbox` to `agentAccess.setLevel`.
 */
export function addAccount(store: MailStore, id: string, mailbox: string): void {
  store.accounts.put({
    id,
    mailbox,
    displayName: id,
    provider: "local",
    position: 0,
    createdAt: new Date(1_700_000_000_000),
    data: {},
  });
}

/**
 * The account has to be named by its id, and the message id follows from the thread's: `t-work`
 * gets the single message `t-work-m1`.
 */
export function addThread(
  store: MailStore,
  id: string,
  accountId: string,
  subject: string,
  text: string,
): void {
  // One fixed instant serves the thread's last message and the message itself, so the two rows
  // agree.
  const at = new Date(1_750_000_000_000);
  store.threads.put({
    id,
    accountId,
    subject,
    snippet: "",
    lastMessageAt: at,
    messageCount: 1,
    unreadCount: 0,
    isStarred: false,
    hasAttachments: false,
    participants: [{ name: "Maya", address: "maya@example.org" }],
    folderIds: [],
    labelIds: [],
  });
  // The same text fills both bodies, wrapped in a paragraph for HTML without escaping, so plain
  // words keep them equal.
  store.messages.put(
    {
      id: `${id}-m1`,
      threadId: id,
      accountId,
      folderId: null,
      headerMessageId: `<${id}@example.org>`,
      from: { name: "Maya Lindqvist", address: "maya@example.org" },
      recipients: { to: [{ name: "", address: "robin@example.com" }], cc: [], bcc: [] },
      subject,
      snippet: "",
      sentAt: at,
      isRead: false,
      isStarred: false,
      hasAttachments: false,
    },
    { html: `<p>${text}</p>`, text },
  );
}
