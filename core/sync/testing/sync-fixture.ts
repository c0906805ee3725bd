// A store with one IMAP account, the test mail servers, and a plain imapflow client acting as
// "someone else" on the server (appends, flags, expunges), for the sync engine's tests.
import { ImapFlow } from "imapflow";
import type { MailServerSettings } from "../../connectors/index.ts";
import { MailStore } from "../../store/mail-store.ts";
import type { MessageRecord } from "../../store/messages-repository.ts";

export const ACCOUNT_ID = "acct-1";

export function openStoreWithAccount(profileFolder: string, mailbox: string): MailStore {
  const store = MailStore.open({ profileFolder });
  store.accounts.put({
    id: ACCOUNT_ID,
    mailbox,
    displayName: mailbox,
    provider: "customIMAP",
    position: 0,
    createdAt: new Date(),
    data: {},
  });
  return store;
}

/** A client of the same mailbox, as another device of the user would be. */
export async function serverSide(settings: MailServerSettings, certificatePem: string): Promise<ImapFlow> {
  const { endpoint, auth } = settings.imap;
  const client = new ImapFlow({
    host: endpoint.host,
    port: endpoint.port,
    secure: endpoint.security === "ssl",
    auth:
      auth.kind === "password"
        ? { user: auth.username, pass: auth.password }
        : { user: auth.username, accessToken: auth.accessToken },
    tls: { ca: [certificatePem] },
    logger: false,
  });
  client.on("error", () => {});
  await client.connect();
  return client;
}

export function message(
  n: number,
  extra: { references?: string; folder?: string; body?: string } = {},
): string {
  return [
    `From: Sender ${n} <sender${n}@example.test>`,
    "To: Ann <ann@example.test>",
    `Subject: Message ${n}`,
    `Message-ID: <msg-${n}@example.test>`,
    `Date: ${new Date(Date.UTC(2026, 0, 1, 0, n)).toUTCString()}`,
    ...(extra.references === undefined
      ? []
      : [`References: ${extra.references}`, `In-Reply-To: ${extra.references.split(" ").at(-1)}`]),
    "Content-Type: text/plain; charset=utf-8",
    "",
    extra.body ?? `Body of message ${n}.`,
    "",
  ].join("\r\n");
}

/** The stored messages of a folder, by subject. */
export function messagesIn(store: MailStore, folderId: string): MessageRecord[] {
  return store.db
    .prepare<[string], { id: string }>("SELECT id FROM messages WHERE folder_id = ? ORDER BY subject")
    .all(folderId)
    .map((r) => store.messages.get(r.id)!);
}
