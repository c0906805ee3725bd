// A shown message's body and parts: the stored body, else its stored source parsed again, else from
// the server without marking anything read there: the text sections of a message listed from its
// structure (its parts are listed already, each fetched by its own section when asked for), or the
// whole source again (BODY.PEEK[]) of one synced with it. What a parse gives (body, inline and file
// parts) is written in one transaction; the HTML stays as it came, the pages sanitise it where they
// show it.
import { createHash } from "node:crypto";
import { type EmailAddress, MessagePartType, type QuotedMessage } from "../../model/index.ts";
import { fromMissing } from "../../model/kit.ts";
import { mailAccounts } from "../accounts/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { AttachmentRecord } from "../store/attachments-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageBody, MessageRecord } from "../store/messages-repository.ts";
import type { MessageSourceFetcher, ServerMessagePlace } from "../sync/index.ts";
import {
  bodyOfSections,
  bodyOfSource,
  decodeTransfer,
  fetchedWhole,
  storeFetchedBodies,
} from "../sync/index.ts";

/** Why a body could not be had: no server to ask, a server that refuses the account, or anything else. */
export type BodyLoadFailure = "noConnection" | "badCredentials" | "unknown";

export interface ParsedParts {
  readonly html: string;
  readonly text: string;
  readonly attachments: readonly { readonly attachment: AttachmentRecord; readonly data: Uint8Array }[];
}

/** A part's id, the same at every parse of one message's source. */
const partId = (messageId: string, index: number, checksum: string): string =>
  `${messageId}:${index}:${checksum.slice(0, 12)}`;

/** What the thread viewer reads of a source: the HTML, the text and every part. */
export async function parseParts(messageId: string, raw: Buffer): Promise<ParsedParts> {
  // The MIME parser loads on first use, as the other mail libraries do.
  const { simpleParser } = await import("mailparser");
  const mail = await simpleParser(raw, { skipImageLinks: true, skipTextLinks: true, skipTextToHtml: true });
  // A text-only message keeps no HTML, as the sync stores it: the viewer draws its text one way.
  const html = typeof mail.html === "string" ? mail.html : "";
  const attachments = mail.attachments.map((part, index) => {
    const data = new Uint8Array(part.content);
    const checksum = part.checksum ?? createHash("md5").update(data).digest("hex");
    const contentId = part.contentId?.replace(/^<|>$/g, "") ?? null;
    return {
      attachment: {
        id: partId(messageId, index, checksum),
        messageId,
        fileName:
          part.filename ?? (part.contentType === "message/rfc822" ? "message.eml" : `part-${index + 1}`),
        mimeType: part.contentType,
        size: data.byteLength,
        contentId,
        isInline: part.contentDisposition === "inline" || (part.related === true && contentId !== null),
      },
      data,
    };
  });
  return { html, text: mail.text ?? "", attachments };
}

/** Writes what a parse gave in one transaction. */
function storeParts(store: MailStore, message: MessageRecord, parts: ParsedParts): void {
  store.write(() => {
    store.attachments.putMany(parts.attachments);
    store.messages.replaceBody(message.id, { html: parts.html, text: parts.text });
  });
}

/**
 * Whether the stored message lacks what the viewer shows: no body, or parts named by its body or its
 * attachment flag that are not stored (a synced message keeps its parts in its source only).
 */
export function needsParts(
  store: MailStore,
  message: MessageRecord,
  stored: { readonly body: MessageBody | undefined; readonly hasParts: boolean },
): boolean {
  if (stored.body === undefined) return true;
  if (!/cid:/i.test(stored.body.html) && !message.hasAttachments) return false;
  return !stored.hasParts && store.syncState.hasSource(message.id);
}

/** Where a source comes from when the store lacks it: the option, else the accounts' sync engine. */
export function sourceFetcherOf(rt: VeltoCoreRuntime): MessageSourceFetcher {
  return rt.options.messageSourceFetcher ?? mailAccounts(rt);
}

/** Where the message is on its server, or why it cannot be fetched from there. */
function serverPlace(rt: VeltoCoreRuntime, message: MessageRecord): ServerMessagePlace | BodyLoadFailure {
  const store = rt.store;
  const location = store.serverSteps.serverLocation(message.id);
  const path = location === undefined ? undefined : store.syncState.folderState(location.folderId)?.path;
  if (location === undefined || path === undefined || location.itemId !== undefined) {
    return location === undefined ? "unknown" : "noConnection";
  }
  // An account whose server refused its sign-in has no connection until the user signs in again.
  const data = store.accounts.get(message.accountId)?.data as { reloginRequired?: unknown } | undefined;
  if (data?.reloginRequired === true) return "badCredentials";
  return { path, uid: location.uid };
}

/** Why a fetch from the server failed, as a body or part load tells it. */
function fetchFailure(rt: VeltoCoreRuntime, message: MessageRecord, error: unknown): BodyLoadFailure {
  rt.log.warn("Fetching from a message's server failed", { accountId: message.accountId, error });
  return error instanceof Error && error.name === "MessageNotOnServerError" ? "unknown" : "noConnection";
}

/** Sections of the message from its server, or why they could not be had. */
async function fetchSections(
  rt: VeltoCoreRuntime,
  message: MessageRecord,
  fetcher: MessageSourceFetcher,
  sections: readonly string[],
): Promise<Map<string, Buffer> | BodyLoadFailure> {
  const place = serverPlace(rt, message);
  if (typeof place === "string") return place;
  try {
    return await fetcher.fetchSections(message.accountId, place, sections);
  } catch (error) {
    return fetchFailure(rt, message, error);
  }
}

/**
 * Takes the message's parts into the store: from its stored source, else its text sections (a
 * message listed from its structure) or its whole source fetched from its server.
 * Answers undefined when done, or why it failed.
 */
export async function loadParts(
  rt: VeltoCoreRuntime,
  message: MessageRecord,
  fetcher: MessageSourceFetcher,
): Promise<BodyLoadFailure | undefined> {
  const store = rt.store;
  const pending = store.messages.pendingSections(message.id);
  if (pending === undefined) {
    const raw = await messageSource(rt, message, fetcher);
    if (typeof raw === "string") return raw;
    storeParts(store, message, await parseParts(message.id, raw));
    return undefined;
  }
  if (fetchedWhole(store, message.id)) {
    const raw = await messageSource(rt, message, fetcher);
    if (typeof raw === "string") return raw;
    storeFetchedBodies(store, [await bodyOfSource(message.id, raw)]);
    return undefined;
  }
  const fetched =
    pending.length === 0
      ? new Map<string, Buffer>()
      : await fetchSections(
          rt,
          message,
          fetcher,
          pending.map((s) => s.section),
        );
  if (typeof fetched === "string") return fetched;
  if (store.messages.get(message.id) === undefined) return "unknown";
  storeFetchedBodies(store, [await bodyOfSections(message.id, pending, fetched)]);
  return undefined;
}

/** The message's whole source: the stored one, else fetched from its server (BODY.PEEK[]) and kept. */
export async function messageSource(
  rt: VeltoCoreRuntime,
  message: MessageRecord,
  fetcher: MessageSourceFetcher = sourceFetcherOf(rt),
): Promise<Buffer | BodyLoadFailure> {
  const stored = rt.store.syncState.source(message.id);
  if (stored !== undefined) return stored;
  const place = serverPlace(rt, message);
  if (typeof place === "string") return place;
  let raw: Buffer;
  try {
    raw = await fetcher.fetchSource(message.accountId, place);
  } catch (error) {
    return fetchFailure(rt, message, error);
  }
  if (rt.store.messages.get(message.id) === undefined) return "unknown";
  rt.store.syncState.keepSource(message.id, raw);
  return raw;
}

/**
 * A part's bytes: from the store, else fetched from the server by its own section (decoded by its
 * transfer encoding and kept, so it is fetched once), else from the message's source. Answers why
 * it failed otherwise; a section the server sends nothing for is "unknown".
 */
export async function attachmentData(
  rt: VeltoCoreRuntime,
  attachment: AttachmentRecord,
  fetcher: MessageSourceFetcher = sourceFetcherOf(rt),
): Promise<Uint8Array | BodyLoadFailure> {
  const store = rt.store;
  const stored = store.attachments.data(attachment.id);
  if (stored !== undefined) return stored;
  const message = store.messages.get(attachment.messageId);
  if (message === undefined) return "unknown";
  if (attachment.section === undefined) {
    const failure = await loadParts(rt, message, fetcher);
    return failure ?? store.attachments.data(attachment.id) ?? "unknown";
  }
  // A message fetched whole has its parts in its source, in the order its structure listed them.
  const source = store.syncState.source(message.id);
  if (source !== undefined) {
    const index = store.attachments.ofMessageId(message.id).findIndex((a) => a.id === attachment.id);
    const parsed = (await parseParts(message.id, source)).attachments[index];
    if (parsed !== undefined && parsed.attachment.mimeType === attachment.mimeType) {
      if (store.attachments.get(attachment.id) === undefined) return "unknown";
      return store.attachments.keepData(attachment.id, parsed.data) ?? "unknown";
    }
  }
  const sections = await fetchSections(rt, message, fetcher, [attachment.section]);
  if (typeof sections === "string") return sections;
  const fetched = sections.get(attachment.section);
  // A section the message lacks is answered with nothing (or NIL) by servers.
  if (fetched === undefined || (fetched.length === 0 && attachment.size > 0)) {
    rt.log.warn("The server sent nothing for a part", {
      accountId: message.accountId,
      section: attachment.section,
    });
    return "unknown";
  }
  const data = decodeTransfer(fetched, attachment.transferEncoding ?? "7bit");
  // The message may have gone meanwhile, and its parts with it.
  if (store.attachments.get(attachment.id) === undefined) return "unknown";
  return store.attachments.keepData(attachment.id, data) ?? "unknown";
}

/** A forwarded message (an attached message/rfc822 part) as the quoted message its item shows. */
export async function forwardedMessage(raw: Uint8Array): Promise<QuotedMessage> {
  const { simpleParser } = await import("mailparser");
  const mail = await simpleParser(Buffer.from(raw), { skipImageLinks: true, skipTextLinks: true });
  const people = (value: typeof mail.to): EmailAddress[] =>
    (value === undefined ? [] : Array.isArray(value) ? value : [value]).flatMap((o) =>
      o.value.map((a) => ({ displayName: fromMissing(a.name || undefined), mailbox: a.address ?? "" })),
    );
  const html = typeof mail.html === "string" ? mail.html : (mail.textAsHtml ?? "");
  return {
    from: fromMissing(people(mail.from)[0]),
    to: people(mail.to),
    date: fromMissing(mail.date),
    parts: [{ type: MessagePartType.Html, htmlString: html }],
  };
}
