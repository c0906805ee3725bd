// Writes what a sync fetched into the store: messages with their bodies, UIDs and references, threads
// by References and In-Reply-To (a reply stored before its original joins it when the original
// comes), flag changes and removals, each batch in one transaction, so a batch is kept whole or not at all.
import { randomUUID } from "node:crypto";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { Participant, ThreadRecord } from "../store/threads-repository.ts";
import type { ParsedMessage } from "./message-parsing.ts";

export interface FetchedMessage {
  readonly uid: number;
  readonly flags: ReadonlySet<string>;
  readonly internalDate?: Date;
  readonly parsed: ParsedMessage;
  /** The source as the server sent it. */
  readonly raw: Buffer;
}

export interface ServerFlags {
  readonly isRead: boolean;
  readonly isStarred: boolean;
}

export const flagsOf = (flags: ReadonlySet<string>): ServerFlags => ({
  isRead: flags.has("\\Seen"),
  isStarred: flags.has("\\Flagged"),
});

const threadStub = (id: string, accountId: string, at: Date): ThreadRecord => ({
  id,
  accountId,
  subject: "",
  snippet: "",
  lastMessageAt: at,
  messageCount: 0,
  unreadCount: 0,
  isStarred: false,
  hasAttachments: false,
  participants: [],
  folderIds: [],
  labelIds: [],
});

/** Rebuilds a thread's summary from its messages; removes a thread left without any. */
export function rebuildThread(store: MailStore, threadId: string): void {
  const messages = store.messages.inThread(threadId);
  const existing = store.threads.get(threadId);
  if (messages.length === 0) {
    if (existing !== undefined) store.threads.delete(threadId);
    return;
  }
  const first = messages[0]!;
  const last = messages[messages.length - 1]!;
  const participants = new Map<string, Participant>();
  for (const m of messages) {
    for (const p of [m.from, ...m.recipients.to, ...m.recipients.cc]) {
      if (p.address !== "" && !participants.has(p.address)) participants.set(p.address, p);
    }
  }
  store.threads.put({
    id: threadId,
    accountId: first.accountId,
    subject: first.subject,
    snippet: last.snippet,
    lastMessageAt: last.sentAt,
    messageCount: messages.length,
    unreadCount: messages.filter((m) => !m.isRead).length,
    isStarred: messages.some((m) => m.isStarred),
    hasAttachments: messages.some((m) => m.hasAttachments),
    participants: [...participants.values()],
    folderIds: [...new Set(messages.flatMap((m) => (m.folderId === null ? [] : [m.folderId])))],
    labelIds: existing?.labelIds ?? [],
  });
}

/** The thread a new message joins, merging threads it turns out to connect. */
function threadFor(store: MailStore, accountId: string, parsed: ParsedMessage, at: Date): string {
  const related = store.syncState.relatedThreads(accountId, parsed.headerMessageId, parsed.references);
  if (related.length === 0) {
    const id = `t-${randomUUID()}`;
    store.threads.put(threadStub(id, accountId, at));
    return id;
  }
  const [target, ...others] = related as [string, ...string[]];
  for (const other of others) {
    store.syncState.moveMessagesToThread(other, target);
    store.threads.delete(other);
  }
  return target;
}

/** Stores one batch of fetched messages of a folder in one transaction. */
export function storeFetchedMessages(
  store: MailStore,
  accountId: string,
  folderId: string,
  batch: readonly FetchedMessage[],
): void {
  if (batch.length === 0) return;
  store.write(() => {
    const touched = new Set<string>();
    for (const { uid, flags, internalDate, parsed, raw } of batch) {
      if (store.syncState.messageIdOfUid(folderId, uid) !== undefined) continue;
      const sentAt = parsed.sentAt ?? internalDate ?? new Date(0);
      const threadId = threadFor(store, accountId, parsed, sentAt);
      const { isRead, isStarred } = flagsOf(flags);
      const message: MessageRecord = {
        id: `m-${randomUUID()}`,
        threadId,
        accountId,
        folderId,
        headerMessageId: parsed.headerMessageId,
        from: parsed.from,
        recipients: { to: parsed.to, cc: parsed.cc, bcc: parsed.bcc },
        subject: parsed.subject,
        snippet: parsed.snippet,
        sentAt,
        isRead,
        isStarred,
        hasAttachments: parsed.hasAttachments,
      };
      store.messages.put(message, { html: parsed.html, text: parsed.text });
      store.syncState.mapUid(folderId, uid, message.id);
      store.syncState.addReferences(message.id, accountId, parsed.references);
      store.syncState.putSource(message.id, raw);
      touched.add(threadId);
    }
    for (const threadId of touched) rebuildThread(store, threadId);
  });
}

/** Applies the server's flags to stored messages by UID; answers how many changed. */
export function applyServerFlags(
  store: MailStore,
  folderId: string,
  changes: readonly { readonly uid: number; readonly flags: ServerFlags }[],
): number {
  if (changes.length === 0) return 0;
  return store.write(() => {
    const touched = new Set<string>();
    for (const { uid, flags } of changes) {
      const id = store.syncState.messageIdOfUid(folderId, uid);
      if (id === undefined) continue;
      if (store.messages.setFlags(id, flags)) touched.add(store.messages.get(id)!.threadId);
    }
    for (const threadId of touched) store.threads.recompute(threadId);
    return touched.size;
  });
}

/** Removes stored messages (gone from the server) with what only they held. */
export function removeMessages(store: MailStore, messageIds: readonly string[]): void {
  if (messageIds.length === 0) return;
  store.write(() => {
    const touched = new Set<string>();
    for (const id of messageIds) {
      const threadId = store.messages.delete(id);
      if (threadId !== undefined) touched.add(threadId);
    }
    for (const threadId of touched) rebuildThread(store, threadId);
  });
}
