// Writes what a sync fetched into the store: messages with their bodies, UIDs and references, threads
// by References and In-Reply-To (a reply stored before its original joins it when the original
// comes), flag changes and removals, each batch in one transaction, so a batch is kept whole or not at all.
import { randomBytes } from "node:crypto";
import type { AttachmentRecord } from "../store/attachments-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageBody, MessageRecord, PendingTextSection } from "../store/messages-repository.ts";
import type { Participant, ThreadRecord } from "../store/threads-repository.ts";
import type { ParsedMessage } from "./message-parsing.ts";
import type { MessageStructure } from "./message-structure.ts";

export interface FetchedMessage {
  /** The message's UID (IMAP) or item id (EWS) in its folder. */
  readonly uid: number | string;
  readonly flags: ReadonlySet<string>;
  readonly internalDate?: Date;
  readonly parsed: ParsedMessage;
  /** The source as the server sent it; unused with `structure`. */
  readonly raw: Buffer;
  /**
   * Set for a message listed before its body: its body is fetched later from the structure's text
   * sections, its other parts are listed without their bytes, and no source is kept.
   */
  readonly structure?: MessageStructure;
}

/** The parts of a message listed from its structure: each fetched by its section when asked. */
export const structureParts = (messageId: string, structure: MessageStructure): AttachmentRecord[] =>
  structure.parts.map((p) => ({
    id: `${messageId}:${p.section}`,
    messageId,
    fileName: p.fileName,
    mimeType: p.mimeType,
    size: p.size,
    contentId: p.contentId,
    isInline: p.isInline,
    section: p.section,
    transferEncoding: p.encoding,
  }));

export interface ServerFlags {
  readonly isRead: boolean;
  readonly isStarred: boolean;
}

export const flagsOf = (flags: ReadonlySet<string>): ServerFlags => ({
  isRead: flags.has("\\Seen"),
  isStarred: flags.has("\\Flagged"),
});

let idsMade = 0;
// Numbers are written in hex without `toString(16)`, which divides in floating point digit by digit:
// the time once a millisecond, the count a byte at a time.
let timeOfHex = -1;
let timeHex = "";
const HEX_BYTES = Array.from({ length: 256 }, (_, n) => n.toString(16).padStart(2, "0"));
// Random tails are cut from one larger draw: a draw per id cost more than the rest of making it.
let randomPool = Buffer.alloc(0);
let randomAt = 0;

function randomTail(): string {
  if (randomAt + 8 > randomPool.length) {
    randomPool = randomBytes(4096);
    randomAt = 0;
  }
  randomAt += 8;
  return randomPool.toString("hex", randomAt - 8, randomAt);
}

/**
 * A new message or thread id that sorts after the ones made before it in this process (the time,
 * then a count), with a random tail: rows keyed by these ids are appended to their indexes, where
 * random ids spread every insert over the whole index (more than twice the store's write time for
 * a large folder).
 */
export function orderedId(prefix: string): string {
  const now = Date.now();
  if (now !== timeOfHex) {
    timeOfHex = now;
    timeHex = now.toString(16).padStart(12, "0");
  }
  const count = idsMade;
  idsMade = (idsMade + 1) >>> 0;
  return `${prefix}-${timeHex}${HEX_BYTES[count >>> 24]}${HEX_BYTES[(count >>> 16) & 0xff]}${HEX_BYTES[(count >>> 8) & 0xff]}${HEX_BYTES[count & 0xff]}${randomTail()}`;
}

/** A thread's summary over its messages (sorted by date), keeping its labels. */
function threadOf(id: string, messages: readonly MessageRecord[], labelIds: readonly string[]): ThreadRecord {
  const first = messages[0]!;
  const last = messages[messages.length - 1]!;
  // One pass without intermediate lists: most threads a sync makes hold one message.
  const participants = new Map<string, Participant>();
  const addParticipant = (p: Participant) => {
    if (p.address !== "" && !participants.has(p.address)) participants.set(p.address, p);
  };
  const folderIds: string[] = [];
  let unreadCount = 0;
  let isStarred = false;
  let hasAttachments = false;
  for (const m of messages) {
    addParticipant(m.from);
    for (const p of m.recipients.to) addParticipant(p);
    for (const p of m.recipients.cc) addParticipant(p);
    if (!m.isRead) unreadCount++;
    if (m.isStarred) isStarred = true;
    if (m.hasAttachments) hasAttachments = true;
    if (m.folderId !== null && !folderIds.includes(m.folderId)) folderIds.push(m.folderId);
  }
  return {
    id,
    accountId: first.accountId,
    subject: first.subject,
    snippet: last.snippet,
    lastMessageAt: last.sentAt,
    messageCount: messages.length,
    unreadCount,
    isStarred,
    hasAttachments,
    participants: [...participants.values()],
    folderIds,
    labelIds,
  };
}

const byDate = (a: MessageRecord, b: MessageRecord) =>
  a.sentAt.getTime() - b.sentAt.getTime() || a.id.localeCompare(b.id);

/** Rebuilds the summaries of threads from their stored messages; removes those left without any. */
export function rebuildThreads(store: MailStore, threadIds: Iterable<string>): void {
  const rebuilt: ThreadRecord[] = [];
  for (const threadId of threadIds) {
    const messages = store.messages.inThread(threadId);
    const existing = store.threads.get(threadId);
    if (messages.length === 0) {
      if (existing !== undefined) store.threads.delete(threadId);
      continue;
    }
    rebuilt.push(threadOf(threadId, messages, existing?.labelIds ?? []));
  }
  store.threads.putMany(rebuilt);
}

/**
 * Groups a batch into threads: each message joins the stored threads and the batch's own threads
 * it is related to by Message-ID and References; threads it connects become one.
 */
class BatchThreads {
  /** Threads merged into another: id → the id it became. */
  private readonly mergedInto = new Map<string, string>();
  private readonly byHeaderId = new Map<string, string>();
  private readonly byReferenced = new Map<string, string>();
  /** Threads made for this batch. */
  readonly created = new Set<string>();
  /** Stored threads that received messages or were merged. */
  readonly storedTouched = new Set<string>();

  /** The stored threads related to the batch's Message-IDs, as they were when the batch began. */
  private readonly stored: ReturnType<MailStore["syncState"]["threadsByMessageIds"]>;

  constructor(
    private readonly store: MailStore,
    accountId: string,
    batch: readonly ParsedMessage[],
  ) {
    this.stored = store.syncState.threadsByMessageIds(
      accountId,
      batch.flatMap((parsed) => [parsed.headerMessageId, ...parsed.references]),
    );
  }

  resolve(id: string): string {
    let current = id;
    for (let next = this.mergedInto.get(current); next !== undefined; next = this.mergedInto.get(current)) {
      current = next;
    }
    return current;
  }

  place(parsed: ParsedMessage): string {
    // Stored threads merged earlier in the batch are found by `resolve`, under the thread they became.
    const related = new Set<string>();
    for (const ref of parsed.references) {
      for (const id of this.stored.holding.get(ref) ?? []) related.add(id);
      const id = this.byHeaderId.get(ref) ?? this.byReferenced.get(ref);
      if (id !== undefined) related.add(id);
    }
    if (parsed.headerMessageId !== "") {
      for (const id of this.stored.holding.get(parsed.headerMessageId) ?? []) related.add(id);
      for (const id of this.stored.referring.get(parsed.headerMessageId) ?? []) related.add(id);
      for (const id of [
        this.byHeaderId.get(parsed.headerMessageId),
        this.byReferenced.get(parsed.headerMessageId),
      ]) {
        if (id !== undefined) related.add(id);
      }
    }
    // Most messages of a first sync relate to no thread yet: no lists to build for them.
    const threads = related.size === 0 ? [] : [...new Set([...related].map((id) => this.resolve(id)))];
    // A stored thread wins over one of this batch, so stored messages keep their thread.
    if (threads.length > 1) threads.sort((a, b) => Number(this.created.has(a)) - Number(this.created.has(b)));
    let target = threads[0];
    if (target === undefined) {
      target = orderedId("t");
      this.created.add(target);
    } else if (!this.created.has(target)) {
      this.storedTouched.add(target);
    }
    for (let i = 1; i < threads.length; i++) {
      const other = threads[i]!;
      this.mergedInto.set(other, target);
      if (!this.created.has(other)) {
        this.store.syncState.moveMessagesToThread(other, target);
        this.store.threads.delete(other);
      }
      this.created.delete(other);
    }
    if (parsed.headerMessageId !== "") this.byHeaderId.set(parsed.headerMessageId, target);
    for (const ref of parsed.references) if (!this.byReferenced.has(ref)) this.byReferenced.set(ref, target);
    return target;
  }
}

/** The message's calendar METHOD: from its structure when listed from one, else from its parse. */
function calendarMethodOf(
  structure: MessageStructure | undefined,
  parsed: ParsedMessage,
): { calendarMethod?: string } {
  const method = structure === undefined ? parsed.calendarMethod : structure.calendarMethod;
  return method === undefined ? {} : { calendarMethod: method };
}

/**
 * Stores one batch of fetched messages of a folder in one transaction. `indexLater`: the new
 * messages' search entries are left to `store.messages.indexPending`.
 */
export function storeFetchedMessages(
  store: MailStore,
  accountId: string,
  folderId: string,
  batch: readonly FetchedMessage[],
  options: { readonly indexLater?: boolean } = {},
): void {
  if (batch.length === 0) return;
  store.write(() => {
    const uids = batch.flatMap((m) => (typeof m.uid === "number" ? [m.uid] : []));
    const storedUids = store.syncState.storedUids(folderId, uids);
    // A server may answer one UID twice in a FETCH (an unsolicited flag update among the answers): the
    // first is stored, as the rows' plain inserts would refuse the whole batch over the second.
    const seen = new Set<number | string>();
    const unstored = batch.filter((m) => {
      if (seen.has(m.uid)) return false;
      seen.add(m.uid);
      return typeof m.uid === "number"
        ? !storedUids.has(m.uid)
        : store.syncState.messageIdOfItem(folderId, m.uid) === undefined;
    });
    const threads = new BatchThreads(
      store,
      accountId,
      unstored.map((m) => m.parsed),
    );
    // Threads are placed first: a later message may merge the thread an earlier one was placed in.
    const placed = unstored.map((m) => threads.place(m.parsed));
    const entries: { message: MessageRecord; body: MessageBody | readonly PendingTextSection[] }[] = [];
    const fetchedRows: {
      messageId: string;
      uid: number | string;
      references: readonly string[];
      raw?: Buffer;
    }[] = [];
    const parts: AttachmentRecord[] = [];
    for (let i = 0; i < unstored.length; i++) {
      const { flags, internalDate, parsed, uid, raw, structure } = unstored[i]!;
      const id = orderedId("m");
      const { isRead, isStarred } = flagsOf(flags);
      if (structure !== undefined) parts.push(...structureParts(id, structure));
      entries.push({
        body: structure?.texts ?? { html: parsed.html, text: parsed.text },
        message: {
          id,
          threadId: threads.resolve(placed[i]!),
          accountId,
          folderId,
          headerMessageId: parsed.headerMessageId,
          from: parsed.from,
          recipients: { to: parsed.to, cc: parsed.cc, bcc: parsed.bcc },
          subject: parsed.subject,
          snippet: parsed.snippet,
          sentAt: parsed.sentAt ?? internalDate ?? new Date(0),
          isRead,
          isStarred,
          hasAttachments: structure?.hasAttachments ?? parsed.hasAttachments,
          ...calendarMethodOf(structure, parsed),
        },
      });
      fetchedRows.push({
        messageId: id,
        uid,
        references: parsed.references,
        ...(structure === undefined ? { raw } : {}),
      });
    }
    // New threads are written whole before their messages; stored ones are rebuilt after.
    const fresh = new Map<string, MessageRecord[]>();
    for (const { message } of entries) {
      if (!threads.created.has(message.threadId)) continue;
      const list = fresh.get(message.threadId);
      if (list === undefined) fresh.set(message.threadId, [message]);
      else list.push(message);
    }
    store.threads.putMany(
      [...fresh].map(([id, messages]) => threadOf(id, messages.sort(byDate), [])),
      { fresh: true },
    );
    store.messages.putMany(entries, { fresh: true, indexLater: options.indexLater });
    store.attachments.putMany(parts.map((attachment) => ({ attachment })));
    store.syncState.recordFetched(folderId, accountId, fetchedRows);
    rebuildThreads(store, threads.storedTouched);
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
    rebuildThreads(store, touched);
  });
}
