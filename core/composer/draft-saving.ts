// A draft's source and its copy in the account's Drafts folder. The source is composed once per
// change (Bcc kept: a draft remembers who it goes to). Saving stores it as a message of the Drafts
// folder, threaded with what it answers, and queues its APPEND to the server; the version it replaces
// leaves the store and, as an expunge step, the server. Each version has its own Message-ID, so the
// server's copies are never taken for one another.
import addressparser from "nodemailer/lib/addressparser";
import MailComposer from "nodemailer/lib/mail-composer";
import { MAKER_WEB_HOST } from "../../model/urls.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { newMessageId } from "../message-groups/index.ts";
import { queueExpungeSteps } from "../server-steps/index.ts";
import type { DraftAttachment, DraftFields } from "../store/drafts-repository.ts";
import type { Participant } from "../store/threads-repository.ts";
import { orderedId, rebuildThreads, storeFetchedMessages } from "../sync/index.ts";
import { recordDraftVersion } from "./draft-keys.ts";

/** The people of a recipients text, in order; what is no address is left out. */
export function recipientsOf(text: string): Participant[] {
  const flat = (entries: ReturnType<typeof addressparser>): Participant[] =>
    entries.flatMap((e) =>
      "group" in e && e.group !== undefined
        ? flat(e.group)
        : "address" in e && e.address !== undefined && e.address.includes("@")
          ? [{ name: e.name ?? "", address: e.address }]
          : [],
    );
  return text.trim() === "" ? [] : flat(addressparser(text));
}

/** A draft's fields as its open composer has them: with the "Sent with" line or without. */
export type ComposedFields = DraftFields & {
  /** The line naming the application under the signature; the open composer keeps it, the row does not. */
  readonly sentWithLine?: boolean;
};

export const SENT_WITH_LINE_HTML = `<p class="velto-sent-with">Sent with <a href="https://${MAKER_WEB_HOST}/">Velto</a></p>`;

/** The draft's HTML as it goes out: the body, the signature, the "Sent with" line when kept, the quote. */
export const draftHtml = (fields: ComposedFields): string =>
  [
    fields.bodyHtml,
    fields.signatureHtml,
    fields.sentWithLine === true ? SENT_WITH_LINE_HTML : "",
    fields.quoteHtml,
  ]
    .filter((part) => part !== "")
    .join("\n");

/** Plain text of the draft's HTML, for the text part and the snippet. */
const plainText = (html: string): string =>
  html
    .replace(/<(br|\/p|\/div|\/li|\/blockquote)\b[^>]*>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&")
    .trim();

/** The draft's source, with the given Message-ID: its files attached, its inline images by Content-ID. */
export async function composeDraftSource(
  rt: VeltoCoreRuntime,
  fields: ComposedFields,
  headerMessageId: string,
  attachments: readonly DraftAttachment[] = [],
): Promise<Buffer> {
  const account = rt.store.accounts.get(fields.accountId);
  const html = draftHtml(fields);
  const address = (p: Participant) => ({ name: p.name, address: p.address });
  const node = new MailComposer({
    from: account === undefined ? undefined : { name: account.displayName, address: account.mailbox },
    to: recipientsOf(fields.to).map(address),
    cc: recipientsOf(fields.cc).map(address),
    bcc: recipientsOf(fields.bcc).map(address),
    subject: fields.subject,
    html,
    text: plainText(html),
    date: rt.now(),
    messageId: headerMessageId,
    inReplyTo: fields.inReplyTo ?? undefined,
    references: fields.references.length === 0 ? undefined : [...fields.references],
    newline: "\r\n",
    attachments: attachments.map((a) => ({
      filename: a.fileName,
      content: a.data,
      contentType: a.mimeType,
      ...(a.kind === "inline" && a.contentId !== null
        ? { cid: a.contentId, contentDisposition: "inline" as const }
        : {}),
    })),
  }).compile();
  node.keepBcc = true;
  return node.build();
}

/**
 * Puts the draft's current version into the account's Drafts folder in place of `previousMessageId`;
 * answers the stored message of the new version, or undefined when the account has no Drafts folder.
 */
export async function storeDraftVersion(
  rt: VeltoCoreRuntime,
  fields: ComposedFields,
  previousMessageId: string | null,
  attachments: readonly DraftAttachment[] = [],
): Promise<string | undefined> {
  const store = rt.store;
  const drafts = store.folders.folderWithRole(fields.accountId, "drafts");
  if (drafts === undefined) return undefined;
  const account = store.accounts.get(fields.accountId);
  const headerMessageId = newMessageId(account?.mailbox ?? "");
  const raw = await composeDraftSource(rt, fields, headerMessageId, attachments);
  const { parseMessage } = await import("../sync/index.ts");
  const parsed = await parseMessage(raw);
  const itemId = orderedId("draft");
  const onServer = store.syncState.folderState(drafts.id) !== undefined;
  return store.write(() => {
    storeFetchedMessages(store, fields.accountId, drafts.id, [
      { uid: itemId, flags: new Set(["\\Seen", "\\Draft"]), parsed, raw },
    ]);
    const messageId = store.syncState.messageIdOfItem(drafts.id, itemId)!;
    const message = store.messages.get(messageId)!;
    if (onServer) {
      store.serverSteps.add(
        [
          {
            accountId: fields.accountId,
            threadId: message.threadId,
            undoId: null,
            revert: [],
            step: {
              kind: "append",
              messages: [],
              folderId: drafts.id,
              messageId,
              source: raw.toString("base64"),
              flags: ["\\Seen", "\\Draft"],
            },
          },
        ],
        rt.now(),
      );
    }
    if (previousMessageId !== null) {
      recordDraftVersion(rt, previousMessageId, messageId);
      removeDraftMessage(rt, previousMessageId);
    }
    return messageId;
  });
}

/** Takes a draft's stored version out of the store and, as an expunge step, off the server. */
export function removeDraftMessage(rt: VeltoCoreRuntime, messageId: string): void {
  const store = rt.store;
  const message = store.messages.get(messageId);
  if (message === undefined) return;
  store.write(() => {
    queueExpungeSteps(store, [messageId], rt.now());
    store.messages.delete(messageId);
    rebuildThreads(store, [message.threadId]);
  });
}
