// Bodies of messages listed from their header and structure, newest first in batches after a
// folder's messages are listed, or at once for one message whose thread is opened first. A message
// without large parts comes whole (its source is kept, as what reads sources needs); of one with a
// large part only the text sections are fetched, parsed as the body of a message made of them
// alone, so the body reads as it would from the whole source; its parts come when asked for.
import { randomUUID } from "node:crypto";
import type { ImapFlow } from "imapflow";
import { fetchMessageSections, fetchMessageSources } from "../connectors/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageBody, PendingBody, PendingTextSection } from "../store/messages-repository.ts";
import { rebuildThreads } from "./mail-writer.ts";
import { messageParsingPool } from "./message-parsing-pool.ts";
import { decodeParsed } from "./parsed-message-bytes.ts";
import { uidSet } from "./uid-sets.ts";

/** Bodies fetched and written together. */
export const BODY_CHUNK = 200;
/** Chunks of one batch: the next is fetched while the one before is parsed and written. */
const CHUNKS_IN_BATCH = 5;

/** Listed parts of more bytes than this in all keep a message from being fetched whole. */
export const WHOLE_MESSAGE_PARTS = 256 * 1024;

export interface FetchedBody {
  readonly messageId: string;
  readonly body: MessageBody;
  readonly snippet: string;
  /** The whole source, when the message was fetched whole. */
  readonly source?: Buffer;
}

/** A header value of the server's structure, kept to the characters such a value has. */
const headerToken = (value: string, fallback: string): string =>
  /^[A-Za-z0-9!#$%&'*+.^_`{|}~/-]{1,80}$/.test(value) ? value : fallback;

function partSource(section: PendingTextSection, bytes: Buffer | undefined): Buffer {
  const header =
    `Content-Type: ${headerToken(section.type, "text/plain")}; charset="${headerToken(section.charset, "utf-8")}"\r\n` +
    `Content-Transfer-Encoding: ${headerToken(section.encoding, "7bit")}\r\n\r\n`;
  return Buffer.concat([Buffer.from(header, "latin1"), bytes ?? Buffer.alloc(0)]);
}

/** A message made of the fetched text sections alone, as the parser reads a whole source. */
export function textSectionsSource(
  sections: readonly PendingTextSection[],
  fetched: ReadonlyMap<string, Buffer>,
): Buffer {
  if (sections.length === 1) return partSource(sections[0]!, fetched.get(sections[0]!.section));
  const boundary = `=_${randomUUID()}`;
  const types = sections.map((s) => s.type).sort();
  const kind =
    types.length === 2 && types[0] === "text/html" && types[1] === "text/plain" ? "alternative" : "mixed";
  const chunks: Buffer[] = [
    Buffer.from(`MIME-Version: 1.0\r\nContent-Type: multipart/${kind}; boundary="${boundary}"\r\n\r\n`),
  ];
  for (const section of sections) {
    chunks.push(
      Buffer.from(`--${boundary}\r\n`),
      partSource(section, fetched.get(section.section)),
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** The body the fetched sections make. */
export async function bodyOfSections(
  messageId: string,
  sections: readonly PendingTextSection[],
  fetched: ReadonlyMap<string, Buffer>,
): Promise<FetchedBody> {
  if (sections.length === 0) return { messageId, body: { html: "", text: "" }, snippet: "" };
  const parsed = decodeParsed(await messageParsingPool.parse(textSectionsSource(sections, fetched)));
  return { messageId, body: { html: parsed.html, text: parsed.text }, snippet: parsed.snippet };
}

/** The body of a message fetched whole, with its source. */
export async function bodyOfSource(messageId: string, source: Buffer): Promise<FetchedBody> {
  const parsed = decodeParsed(await messageParsingPool.parse(source));
  return { messageId, body: { html: parsed.html, text: parsed.text }, snippet: parsed.snippet, source };
}

/** Whether a listed message is fetched whole: its listed parts are small. */
export const fetchedWhole = (store: MailStore, messageId: string): boolean =>
  store.attachments.ofMessageId(messageId).reduce((sum, a) => sum + a.size, 0) <= WHOLE_MESSAGE_PARTS;

/** Writes fetched bodies with their snippets and search entries; their threads take the new snippets. */
export function storeFetchedBodies(store: MailStore, bodies: readonly FetchedBody[]): void {
  if (bodies.length === 0) return;
  store.write(() => {
    for (const { messageId, source } of bodies) {
      if (source !== undefined && store.messages.get(messageId) !== undefined) {
        store.syncState.keepSource(messageId, source);
      }
    }
    rebuildThreads(store, store.messages.putFetchedBodies(bodies));
  });
}

/**
 * Fetches the bodies of messages of the selected folder: whole in one UID FETCH, or by their text
 * sections in one per shape of body (the same sections). Resolves once the server has sent them,
 * with their parsing still under way. A message the server does not answer is left waiting.
 */
async function fetchBodies(
  client: ImapFlow,
  store: MailStore,
  messages: readonly PendingBody[],
): Promise<{ readonly parsed: Promise<FetchedBody[]> }> {
  const parsing: Promise<FetchedBody>[] = [];
  const whole = new Map<number, PendingBody>();
  const byShape = new Map<string, PendingBody[]>();
  for (const message of messages) {
    if (fetchedWhole(store, message.messageId)) {
      whole.set(message.uid, message);
      continue;
    }
    const shape = message.sections.map((s) => s.section).join(" ");
    const group = byShape.get(shape);
    if (group === undefined) byShape.set(shape, [message]);
    else group.push(message);
  }
  if (whole.size > 0) {
    await fetchMessageSources(client, uidSet([...whole.keys()]), ({ uid, source }) => {
      const message = whole.get(uid);
      if (message === undefined) return;
      whole.delete(uid);
      parsing.push(bodyOfSource(message.messageId, source));
    });
  }
  for (const [shape, group] of byShape) {
    if (shape === "") {
      for (const m of group) parsing.push(bodyOfSections(m.messageId, [], new Map()));
      continue;
    }
    const byUid = new Map(group.map((m) => [m.uid, m]));
    await fetchMessageSections(client, uidSet(group.map((m) => m.uid)), shape.split(" "), (answer) => {
      const message = byUid.get(answer.uid);
      if (message === undefined) return;
      byUid.delete(answer.uid);
      parsing.push(bodyOfSections(message.messageId, message.sections, answer.sections));
    });
  }
  return { parsed: Promise.all(parsing) };
}

/**
 * Fetches and stores one batch of an account's waiting bodies (the inbox first, newest first), in
 * chunks that are each written once parsed; answers how many were stored, 0 once none wait (or none
 * of those asked for were answered).
 */
export async function fetchBodyBatch(
  client: ImapFlow,
  store: MailStore,
  accountId: string,
  limit = BODY_CHUNK * CHUNKS_IN_BATCH,
): Promise<number> {
  const inboxId = store.folders.folderWithRole(accountId, "inbox")?.id;
  const pending = store.messages.pendingBodies(accountId, inboxId, limit);
  const path = pending === undefined ? undefined : store.syncState.folderState(pending.folderId)?.path;
  if (pending === undefined || path === undefined) return 0;
  if (client.mailbox === false || client.mailbox.path !== path) await client.mailboxOpen(path);
  let stored = 0;
  let parsing: Promise<FetchedBody[]> | undefined;
  const write = async () => {
    const bodies = (await parsing) ?? [];
    storeFetchedBodies(store, bodies);
    stored += bodies.length;
  };
  try {
    for (let at = 0; at < pending.messages.length; at += BODY_CHUNK) {
      const fetched = await fetchBodies(client, store, pending.messages.slice(at, at + BODY_CHUNK));
      await write();
      parsing = fetched.parsed;
    }
  } finally {
    // What was fetched before a failure is still written.
    await write();
  }
  return stored;
}
