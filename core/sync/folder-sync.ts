// One folder brought in line with the server. The messages of a first pass are listed from their
// header and structure; their bodies follow (`fetchBodyBatch`), large parts only when asked for. The server's UIDVALIDITY, UIDNEXT and HIGHESTMODSEQ
// are kept after a complete pass; with them the next pass asks only for what changed (CHANGEDSINCE
// flags, VANISHED removals with QRESYNC, UIDs from UIDNEXT). A first pass, or one cut short, compares
// UIDs with the server's and fetches the missing messages newest first, in batches that are each
// committed, so a cut keeps whole messages and the next pass completes. A new UIDVALIDITY keeps the
// stored messages whose Message-ID the server still has.
import type { FetchMessageObject, ImapFlow } from "imapflow";
import { fetchMessageHeads, fetchMessageSources } from "../connectors/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SyncFolderState } from "../store/sync-state-repository.ts";
import { applyServerFlags, flagsOf, removeMessages } from "./mail-writer.ts";
import { messageIds } from "./message-parsing.ts";
import { messageParsingPool } from "./message-parsing-pool.ts";
import { structureOf } from "./message-structure.ts";
import type { FetchedSource } from "./parsed-message-bytes.ts";
import { storeWriter } from "./store-writer.ts";
import { type BatchSizes, newestFirstBatches, uidSet } from "./uid-sets.ts";

export interface FolderSyncOptions {
  /** Messages fetched and committed together; by default a batch of the newest, then larger ones. */
  readonly batchSize?: number;
  /**
   * Told, while a first or cut-short pass fetches messages, how many of the folder's messages are
   * stored (after each committed batch) of its total; not told by a pass that fetches none.
   */
  readonly onProgress?: (synced: number, total: number) => void;
  /**
   * Told of the messages a pass after the folder's first stored (new mail, as against the backlog a
   * first or cut-short pass fetches), once they are committed.
   */
  readonly onNewMessages?: (messageIds: readonly string[]) => void;
}

export interface FolderSyncResult {
  readonly added: number;
  readonly removed: number;
  readonly flagsChanged: number;
  readonly uidValidityChanged: boolean;
}

// The first batch is small so the newest mail is listed at once; later ones grow because each commit
// waits for the disk, but not beyond what the writer can still write soon after the last fetch (a
// pass ends when the writer has caught up with the fetching; a batch is held in memory until written).
const DEFAULT_BATCHES: BatchSizes = { first: 100, max: 1000 };

async function fetchAll(
  client: ImapFlow,
  range: string,
  query: Parameters<ImapFlow["fetch"]>[1],
  changedSince?: bigint,
): Promise<FetchMessageObject[]> {
  const out: FetchMessageObject[] = [];
  for await (const message of client.fetch(range, query, { uid: true, changedSince })) out.push(message);
  return out;
}

export async function syncFolder(
  client: ImapFlow,
  store: MailStore,
  state: SyncFolderState,
  options: FolderSyncOptions = {},
): Promise<FolderSyncResult> {
  const { folderId, accountId } = state;
  const batchSize = options.batchSize ?? DEFAULT_BATCHES;
  const vanished: number[] = [];
  const onExpunge = (event: { path: string; uid?: number; vanished?: boolean }) => {
    if (event.path === state.path && event.vanished && event.uid !== undefined) vanished.push(event.uid);
  };
  const mailbox = await client.mailboxOpen(state.path);
  const server = {
    uidValidity: mailbox.uidValidity,
    uidNext: mailbox.uidNext,
    highestModseq: mailbox.noModseq ? null : (mailbox.highestModseq ?? null),
  };
  let removed = 0;
  let flagsChanged = 0;
  const uidValidityChanged = state.uidValidity !== null && state.uidValidity !== server.uidValidity;
  if (uidValidityChanged) removed += await rematchByMessageId(client, store, state, mailbox.exists);
  // Until this pass completes, only the UIDVALIDITY is known: a cut pass is taken up by comparing UIDs.
  store.syncState.putFolderState({
    ...state,
    uidValidity: server.uidValidity,
    uidNext: null,
    highestModseq: null,
  });

  const complete = !uidValidityChanged && state.uidNext !== null;
  const canChangedSince = complete && state.highestModseq !== null && server.highestModseq !== null;
  if (
    complete &&
    server.uidNext === state.uidNext &&
    server.highestModseq !== null &&
    server.highestModseq === state.highestModseq
  ) {
    store.syncState.putFolderState({ ...state, ...server });
    return { added: 0, removed: 0, flagsChanged: 0, uidValidityChanged };
  }

  let missing: number[];
  const qresync = client.enabled.has("QRESYNC");
  if (canChangedSince && qresync) {
    // Flags and removals since the last pass in one command; new mail from the last UIDNEXT.
    client.on("expunge", onExpunge);
    try {
      const changed =
        mailbox.exists === 0
          ? []
          : await fetchAll(client, "1:*", { uid: true, flags: true }, state.highestModseq!);
      flagsChanged += applyServerFlags(
        store,
        folderId,
        changed.map((m) => ({ uid: m.uid, flags: flagsOf(m.flags ?? new Set()) })),
      );
    } finally {
      client.off("expunge", onExpunge);
    }
    // An empty folder is asked nothing (no FETCH, so no VANISHED): every message it had is gone.
    if (mailbox.exists === 0) vanished.push(...store.syncState.uids(folderId));
    const gone = [...new Set(vanished)].flatMap((uid) => store.syncState.messageIdOfUid(folderId, uid) ?? []);
    removeMessages(store, gone);
    removed += gone.length;
    const fresh =
      mailbox.exists === 0 ? [] : (await client.search({ uid: `${state.uidNext}:*` }, { uid: true })) || [];
    missing = fresh.filter(
      (uid) => uid >= state.uidNext! && store.syncState.messageIdOfUid(folderId, uid) === undefined,
    );
  } else {
    const serverUids = mailbox.exists === 0 ? [] : (await client.search({ all: true }, { uid: true })) || [];
    const onServer = new Set(serverUids);
    const local = store.syncState.uids(folderId);
    const localSet = new Set(local);
    const gone = local
      .filter((uid) => !onServer.has(uid))
      .flatMap((uid) => store.syncState.messageIdOfUid(folderId, uid) ?? []);
    removeMessages(store, gone);
    removed += gone.length;
    const kept = local.filter((uid) => onServer.has(uid));
    if (kept.length > 0) {
      const flags = canChangedSince
        ? await fetchAll(client, "1:*", { uid: true, flags: true }, state.highestModseq!)
        : await fetchAll(client, uidSet(kept), { uid: true, flags: true });
      flagsChanged += applyServerFlags(
        store,
        folderId,
        flags.map((m) => ({ uid: m.uid, flags: flagsOf(m.flags ?? new Set()) })),
      );
    }
    missing = serverUids.filter((uid) => !localSet.has(uid));
  }

  const total = mailbox.exists;
  const progress =
    complete || missing.length === 0 || options.onProgress === undefined
      ? undefined
      : (written: number) => options.onProgress!(Math.min(total, total - missing.length + written), total);
  progress?.(0);
  // The backlog of a first or cut pass is listed from headers, its bodies fetched after; new mail
  // comes whole, as what follows it (rules, notifications) reads its body and source.
  const fetch = complete ? fetchSources : fetchHeads;
  const added = await fetchMissing(client, store, accountId, folderId, missing, batchSize, fetch, progress);
  if (complete && added > 0 && options.onNewMessages !== undefined) {
    // Oldest first, the order in which the mail arrived.
    const stored = [...missing]
      .sort((a, b) => a - b)
      .flatMap((uid) => store.syncState.messageIdOfUid(folderId, uid) ?? []);
    if (stored.length > 0) options.onNewMessages(stored);
  }
  // Committed on this connection, which waits for the disk: that makes the writer's batches before
  // it durable too (it does not wait at each batch), so a pass recorded complete lost nothing.
  store.syncState.putFolderState({ ...state, ...server });
  return { added, removed, flagsChanged, uidValidityChanged };
}

/**
 * Fetches messages with their sources, each handed to the parsing threads as it arrives. Resolves
 * once the server has sent them all, with their parsing still under way, so the next command need
 * not wait for the parsers.
 */
async function fetchSources(
  client: ImapFlow,
  range: string,
): Promise<{ readonly parsed: Promise<FetchedSource[]> }> {
  const parsing: Promise<FetchedSource>[] = [];
  await fetchMessageSources(client, range, ({ uid, flags, internalDate, source }) => {
    parsing.push(
      messageParsingPool.parse(source).then((parsed) => ({ uid, flags, internalDate, raw: source, parsed })),
    );
  });
  return { parsed: Promise.all(parsing) };
}

const NO_SOURCE = Buffer.alloc(0);

/**
 * Fetches what lists messages (header, the start of the text, structure), each handed to the
 * parsing threads as it arrives; bodies and parts are fetched later (see body-fetch.ts). Resolves
 * once the server has sent them all, with their parsing still under way, so the next command need
 * not wait for the parsers.
 */
async function fetchHeads(
  client: ImapFlow,
  range: string,
): Promise<{ readonly parsed: Promise<FetchedSource[]> }> {
  const parsing: Promise<FetchedSource>[] = [];
  await fetchMessageHeads(client, range, ({ uid, flags, internalDate, structure, head }) => {
    const shape = structureOf(structure);
    parsing.push(
      messageParsingPool
        .parse(head)
        .then((parsed) => ({ uid, flags, internalDate, raw: NO_SOURCE, parsed, structure: shape })),
    );
  });
  return { parsed: Promise.all(parsing) };
}

/**
 * Batches handed to the writer and not yet committed: one being written, the others waiting their
 * turn. The writer is the slower side: with fewer, the next FETCH waited for a commit and its batch
 * was sometimes not yet parsed when the writer was free.
 */
const WRITES_IN_FLIGHT = 4;

/**
 * Fetches and lists messages newest first, batch by batch; the next batch is asked for as soon as
 * the server has sent one (while it is parsed and written), and messages are parsed on the parsing
 * threads as they arrive, so the server, the parsers and the store work at the same time. The writer
 * is handed batches before the one it is writing has been answered (up to `WRITES_IN_FLIGHT`), so it
 * never waits on this thread between batches.
 */
async function fetchMissing(
  client: ImapFlow,
  store: MailStore,
  accountId: string,
  folderId: string,
  missing: readonly number[],
  batchSize: BatchSizes,
  fetch: typeof fetchSources,
  onWritten?: (written: number) => void,
): Promise<number> {
  const batches = newestFirstBatches(missing, batchSize);
  let added = 0;
  let written = 0;
  const writing: Promise<number>[] = [];
  let failure: { readonly error: unknown } | undefined;
  try {
    let next = batches.length > 0 ? fetch(client, uidSet(batches[0]!)) : undefined;
    for (let i = 0; i < batches.length; i++) {
      const fetched = await next!;
      next = i + 1 < batches.length ? fetch(client, uidSet(batches[i + 1]!)) : undefined;
      // A failing prefetch is reported when it is awaited, by the next round.
      next?.catch(() => {});
      const parsed = await fetched.parsed;
      // Written on the writer's thread while the next batch is fetched here.
      const write = storeWriter.write(store, accountId, folderId, parsed).then(() => {
        written += parsed.length;
        onWritten?.(written);
        return parsed.length;
      });
      write.catch(() => {});
      writing.push(write);
      if (writing.length >= WRITES_IN_FLIGHT) added += await writing.shift()!;
    }
  } catch (error) {
    failure = { error };
  }
  // Batches handed over are committed (or refused) before the pass ends, even when it fails.
  for (const result of await Promise.allSettled(writing)) {
    if (result.status === "fulfilled") added += result.value;
    else failure ??= { error: result.reason };
  }
  if (failure !== undefined) throw failure.error;
  return added;
}

/**
 * After a new UIDVALIDITY: every UID is forgotten, stored messages whose Message-ID the server still
 * has take their new UIDs (keeping their ids, threads and state), the others are removed.
 * Answers how many were removed.
 */
async function rematchByMessageId(
  client: ImapFlow,
  store: MailStore,
  state: SyncFolderState,
  exists: number,
): Promise<number> {
  const byHeader = store.syncState.messagesByHeaderId(state.folderId);
  const envelopes =
    exists === 0 ? [] : await fetchAll(client, "1:*", { uid: true, flags: true, envelope: true });
  const flagChanges: { uid: number; flags: ReturnType<typeof flagsOf> }[] = [];
  store.write(() => {
    store.syncState.forgetUids(state.folderId);
    for (const m of envelopes) {
      const headerId = messageIds(m.envelope?.messageId)[0] ?? "";
      const candidates = byHeader.get(headerId);
      const id = candidates?.shift();
      if (id === undefined) continue;
      store.syncState.mapUid(state.folderId, m.uid, id);
      flagChanges.push({ uid: m.uid, flags: flagsOf(m.flags ?? new Set()) });
    }
    applyServerFlags(store, state.folderId, flagChanges);
  });
  // What kept no UID is gone from the server (or has no Message-ID to be found by).
  const gone = store.syncState.messageIdsWithoutUid(state.folderId);
  removeMessages(store, gone);
  return gone.length;
}
