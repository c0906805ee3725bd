// The demo mailbox's second account: a small work mailbox beside the personal one, so unified lists
// and per-account entries have two accounts to show.
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { FolderRecord } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { Participant, ThreadRecord } from "../store/threads-repository.ts";

/**
 * Prefix of the account's folder, thread and message ids, so changing it changes them all.
 */
export const DEMO_WORK_ACCOUNT_ID = "demo-work";
export const DEMO_WORK_USER = { name: "Robin Hale", address: "robin.hale@work.example" } as const;

/**
 * Row order sets each folder's position, from Inbox at 0 to Clients at 6. MESSAGES rows refer to a
 * folder by its key, which is typed as a plain string there, so the compiler won't notice a key
 * renamed in only one place.
 */
const FOLDERS: readonly [key: string, name: string, role: FolderRecord["role"]][] = [
  ["inbox", "Inbox", "inbox"],
  ["sent", "Sent", "sent"],
  ["drafts", "Drafts", "drafts"],
  ["archive", "Archive", "archive"],
  ["spam", "Spam", "spam"],
  ["trash", "Trash", "trash"],
  ["clients", "Clients", "custom"],
];

/**
 * Builds the id from the key alone, without checking that FOLDERS has it: "inbox" gives
 * "demo-work-folder-inbox".
 */
export const demoWorkFolderId = (key: string): string => `${DEMO_WORK_ACCOUNT_ID}-folder-${key}`;

/**
 * A row's index decides both its ids and its age, so new rows belong at the end; one inserted
 * earlier shifts the ids and times of all that follow. The exported unread count is derived from
 * these rows: it is 2 now, as Lena's unread message sits in "clients" and not in the inbox.
 */
const MESSAGES: readonly [
  from: Participant,
  subject: string,
  text: string,
  folder: string,
  unread: boolean,
][] = [
  [
    { name: "Priya Natarajan", address: "priya@work.example" },
    "Sprint review notes",
    "Here are the notes from today's review.",
    "inbox",
    true,
  ],
  [
    { name: "Jonas Weber", address: "jonas@work.example" },
    "Budget for Q3",
    "Could you look at the numbers before Friday?",
    "inbox",
    true,
  ],
  [
    { name: "Facilities", address: "facilities@work.example" },
    "Office closed on Monday",
    "The office is closed for maintenance.",
    "inbox",
    false,
  ],
  [
    { name: "Lena Sousa", address: "lena@client.example" },
    "Contract draft",
    "Attached is the draft we discussed.",
    "clients",
    true,
  ],
  [
    { name: "Priya Natarajan", address: "priya@work.example" },
    "Onboarding checklist",
    "Welcome aboard! Here is your checklist.",
    "inbox",
    false,
  ],
  [
    { name: "Jonas Weber", address: "jonas@work.example" },
    "Re: Travel request",
    "Approved, enjoy the conference.",
    "archive",
    false,
  ],
];

/** Writes the work account with its folders and a handful of threads, newest first from `now`. */
export function buildDemoWorkAccount(store: MailStore, now: Date): void {
  const account: AccountRecord = {
    id: DEMO_WORK_ACCOUNT_ID,
    mailbox: DEMO_WORK_USER.address,
    displayName: "Work",
    provider: "local",
    position: 1,
    createdAt: now,
    data: { demo: true },
  };
  const folders: FolderRecord[] = FOLDERS.map(([key, name, role], position) => ({
    id: demoWorkFolderId(key),
    accountId: DEMO_WORK_ACCOUNT_ID,
    name,
    role,
    parentId: null,
    position,
  }));
  // Every message is incoming, so this one participant is both the second member of each thread
  // and the sole recipient.
  const me: Participant = { name: DEMO_WORK_USER.name, address: DEMO_WORK_USER.address };
  const threads: ThreadRecord[] = [];
  const messages: { message: MessageRecord; body: { html: string; text: string } }[] = [];
  MESSAGES.forEach(([from, subject, text, folder, unread], i) => {
    // Messages are five hours apart, the newest one hour old: index 0 is 1 hour before `now`,
    // index 1 is 6 hours and index 5 is 26 hours.
    const sentAt = new Date(now.getTime() - (i * 5 + 1) * 3_600_000);
    const threadId = `${DEMO_WORK_ACCOUNT_ID}-thread-${i}`;
    const folderId = demoWorkFolderId(folder);
    // Each thread holds exactly one message, so its snippet, last message time and unread count
    // must agree with the message pushed below; both are filled from the same row.
    threads.push({
      id: threadId,
      accountId: DEMO_WORK_ACCOUNT_ID,
      subject,
      snippet: text,
      lastMessageAt: sentAt,
      messageCount: 1,
      unreadCount: unread ? 1 : 0,
      isStarred: false,
      hasAttachments: false,
      participants: [from, me],
      folderIds: [folderId],
      labelIds: [],
    });
    // The text is placed in the HTML body as it stands, so a row's text has to be free of markup
    // characters.
    messages.push({
      message: {
        id: `${DEMO_WORK_ACCOUNT_ID}-message-${i}`,
        threadId,
        accountId: DEMO_WORK_ACCOUNT_ID,
        folderId,
        headerMessageId: `<work-${i}@work.example>`,
        from,
        recipients: { to: [me], cc: [], bcc: [] },
        subject,
        snippet: text,
        sentAt,
        isRead: !unread,
        isStarred: false,
        hasAttachments: false,
      },
      body: { html: `<p>${text}</p>`, text },
    });
  });
  // Everything goes in through one write, each record after those whose ids it carries: account,
  // folders, threads, then messages.
  store.write(() => {
    store.accounts.put(account);
    store.folders.putFolders(folders);
    store.threads.putMany(threads);
    store.messages.putMany(messages);
  });
}

/** How many of the work account's inbox threads have unread mail. */
export const DEMO_WORK_UNREAD_INBOX_THREADS = MESSAGES.filter(
  ([, , , folder, unread]) => folder === "inbox" && unread,
).length;
