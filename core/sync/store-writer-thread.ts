// A thread that stores a sync's fetched batches over its own connection to each store it is asked
// to write, and answers with the changes each batch committed (or why it failed).
import { parentPort } from "node:worker_threads";
import { MailStore } from "../store/mail-store.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { storeFetchedMessages } from "./mail-writer.ts";
import { decodeParsed, type FetchedSource } from "./parsed-message-bytes.ts";
import type { WriteReply, WriteRequest } from "./store-writer.ts";

const port = parentPort!;
const stores = new Map<string, { store: MailStore; committed: StoreChange[] }>();

function storeOf(profileFolder: string) {
  let entry = stores.get(profileFolder);
  if (entry === undefined) {
    const store = MailStore.attach({ profileFolder });
    const committed: StoreChange[] = [];
    store.onDidCommit((changes) => committed.push(...changes));
    entry = { store, committed };
    stores.set(profileFolder, entry);
  }
  return entry;
}

/** Sources arrive as plain byte arrays: the store binds them as Buffers. */
const decoded = (batch: readonly FetchedSource[]) =>
  batch.map((m) => ({
    ...m,
    raw: Buffer.from(m.raw.buffer, m.raw.byteOffset, m.raw.byteLength),
    parsed: decodeParsed(m.parsed),
  }));

port.on("message", (request: WriteRequest) => {
  let reply: WriteReply;
  try {
    const entry = storeOf(request.profileFolder);
    entry.committed.length = 0;
    storeFetchedMessages(entry.store, request.accountId, request.folderId, decoded(request.batch));
    reply = { id: request.id, changes: [...entry.committed] };
  } catch (error) {
    const e = error as { message?: unknown; code?: unknown };
    reply = {
      id: request.id,
      error: {
        message: typeof e?.message === "string" ? e.message : String(error),
        ...(typeof e?.code === "string" ? { code: e.code } : {}),
      },
    };
  }
  port.postMessage(reply);
});
