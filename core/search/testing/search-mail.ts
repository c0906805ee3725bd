// Test mail for the search: messages written into a folder of the store as a sync writes them.
import type { MailStore } from "../../store/mail-store.ts";
import { parseMessage, storeFetchedMessages } from "../../sync/index.ts";

export interface TestMail {
  /** "Name <address>" or an address. */
  readonly from: string;
  readonly to?: string;
  readonly cc?: string;
  readonly subject: string;
  readonly body?: string;
  /** Sent as an HTML body instead of `body`. */
  readonly html?: string;
  readonly date: Date;
  readonly seen?: boolean;
  readonly flagged?: boolean;
  /** An attached file. */
  readonly attachment?: { readonly fileName: string; readonly mimeType: string };
}

let nextUid = 1_000_000;
let nextId = 0;

/** The message's source as a server would send it. */
export function rawMail(mail: TestMail, messageId = `<search-${++nextId}@example.test>`): string {
  const body = [
    `Content-Type: ${mail.html === undefined ? "text/plain" : "text/html"}; charset=utf-8`,
    "",
    mail.html ?? mail.body ?? "",
  ];
  const attached = mail.attachment;
  const content =
    attached === undefined
      ? body
      : [
          'Content-Type: multipart/mixed; boundary="part"',
          "",
          "--part",
          ...body,
          "--part",
          `Content-Type: ${attached.mimeType}; name="${attached.fileName}"`,
          `Content-Disposition: attachment; filename="${attached.fileName}"`,
          "Content-Transfer-Encoding: base64",
          "",
          Buffer.from("attached").toString("base64"),
          "--part--",
        ];
  return [
    `From: ${mail.from}`,
    `To: ${mail.to ?? "Me <me@example.test>"}`,
    ...(mail.cc === undefined ? [] : [`Cc: ${mail.cc}`]),
    `Subject: ${mail.subject}`,
    `Message-ID: ${messageId}`,
    `Date: ${mail.date.toUTCString()}`,
    "MIME-Version: 1.0",
    ...content,
    "",
  ].join("\r\n");
}

/** Writes the mails into the folder in one batch; answers their message ids, in order. */
export async function storeMail(
  store: MailStore,
  accountId: string,
  folderId: string,
  mails: readonly TestMail[],
  /** Leaves their search entries for `store.messages.indexPending`, as the sync's writer does. */
  options: { readonly indexLater?: boolean } = {},
): Promise<string[]> {
  const fetched = await Promise.all(
    mails.map(async (mail) => {
      const raw = Buffer.from(rawMail(mail));
      const flags = new Set([...(mail.seen ? ["\\Seen"] : []), ...(mail.flagged ? ["\\Flagged"] : [])]);
      return { uid: ++nextUid, flags, raw, parsed: await parseMessage(raw) };
    }),
  );
  storeFetchedMessages(store, accountId, folderId, fetched, options);
  const ids = fetched.map((m) => store.syncState.messageIdOfUid(folderId, m.uid)!);
  // The sync keeps no attachment parts; the store's own attachments say what kind each is.
  mails.forEach((mail, i) => {
    if (mail.attachment === undefined) return;
    store.attachments.put(
      {
        id: `${ids[i]}-a`,
        messageId: ids[i]!,
        fileName: mail.attachment.fileName,
        mimeType: mail.attachment.mimeType,
        size: 8,
        contentId: null,
        isInline: false,
      },
      Buffer.from("attached"),
    );
  });
  return ids;
}
