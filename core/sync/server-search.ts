// A search asked of the IMAP server for folders the store does not hold whole yet: each folder is
// asked `UID SEARCH` with every criteria object (their answers intersected), and the hits the store
// lacks are fetched and stored as a sync stores them, newest first, up to a limit. Its own connection:
// the account's sync keeps its own.
import type { ImapFlow, SearchObject } from "imapflow";
import { fetchMessageSources, type MailServerSettings, openImap } from "../connectors/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SyncFolderState } from "../store/sync-state-repository.ts";
import { trustedCertificateFor } from "./mail-sender.ts";
import { type FetchedMessage, storeFetchedMessages } from "./mail-writer.ts";
import { parseMessage } from "./message-parsing.ts";
import { uidSet } from "./uid-sets.ts";

export type { SearchObject };

export interface ServerSearchRequest {
  readonly store: MailStore;
  readonly accountId: string;
  readonly folders: readonly SyncFolderState[];
  /** Every object must match; a message the server finds for all of them is a hit. */
  readonly criteria: readonly SearchObject[];
  /** Hits fetched at most per folder, the newest. */
  readonly limit: number;
  /** Closes the connection: the search ends with what it stored. */
  readonly signal: AbortSignal;
}

async function folderHits(client: ImapFlow, criteria: readonly SearchObject[]): Promise<number[]> {
  let hits: Set<number> | undefined;
  for (const c of criteria) {
    const found = new Set((await client.search(c, { uid: true })) || []);
    hits = hits === undefined ? found : new Set([...hits].filter((uid) => found.has(uid)));
    if (hits.size === 0) break;
  }
  return [...(hits ?? [])].sort((a, b) => b - a);
}

/** Searches the folders on the server; answers the stored messages it found, fetched or already held. */
export async function searchServerFolders(
  settings: MailServerSettings,
  request: ServerSearchRequest,
): Promise<string[]> {
  const { store, accountId, signal } = request;
  const trustedCertificate = await trustedCertificateFor(settings.imap, "imap");
  const client = await openImap(settings.imap, { trustedCertificate, signal });
  const onAbort = () => client.close();
  signal.addEventListener("abort", onAbort, { once: true });
  const found: string[] = [];
  try {
    for (const folder of request.folders) {
      if (signal.aborted) break;
      await client.mailboxOpen(folder.path, { readOnly: true });
      const hits = (await folderHits(client, request.criteria)).slice(0, request.limit);
      const stored = store.syncState.storedUids(folder.folderId, hits);
      const missing = hits.filter((uid) => !stored.has(uid));
      if (missing.length > 0) {
        const sources: { uid: number; flags: ReadonlySet<string>; internalDate?: Date; raw: Buffer }[] = [];
        await fetchMessageSources(client, uidSet(missing), ({ uid, flags, internalDate, source }) => {
          sources.push({ uid, flags, ...(internalDate && { internalDate }), raw: source });
        });
        const batch: FetchedMessage[] = await Promise.all(
          sources.map(async (s) => ({ ...s, parsed: await parseMessage(s.raw) })),
        );
        storeFetchedMessages(store, accountId, folder.folderId, batch);
      }
      for (const uid of hits) {
        const id = store.syncState.messageIdOfUid(folder.folderId, uid);
        if (id !== undefined) found.push(id);
      }
    }
  } finally {
    signal.removeEventListener("abort", onAbort);
    await client.logout().catch(() => client.close());
  }
  return found;
}
