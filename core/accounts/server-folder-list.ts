// A fresh listing of an IMAP account's folders (LIST with special-use marks), on a connection of its
// own that ends with it. Loaded on first use, with the mail-server libraries.
import { type MailServerSettings, openImap } from "../connectors/index.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import { roleOf, trustedCertificateFor } from "../sync/index.ts";

export interface ListedFolder {
  readonly path: string;
  readonly name: string;
  /** The role the server's marks give it. */
  readonly serverRole: FolderRole;
  readonly selectable: boolean;
}

export async function listServerFolders(settings: MailServerSettings): Promise<ListedFolder[]> {
  const trustedCertificate = await trustedCertificateFor(settings.imap, "imap");
  const client = await openImap(settings.imap, { trustedCertificate, socketTimeoutMs: 60_000 });
  try {
    return (await client.list()).map((entry) => ({
      path: entry.path,
      name: entry.path.toUpperCase() === "INBOX" ? "Inbox" : entry.path,
      serverRole: roleOf(entry),
      selectable: !entry.flags.has("\\Noselect") && !entry.flags.has("\\NonExistent"),
    }));
  } finally {
    await client.logout().catch(() => client.close());
  }
}
