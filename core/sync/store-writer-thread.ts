// A thread that stores a sync's fetched batches over its own connection to each store it is asked
// to write, and answers with the changes each batch committed (or why it failed); between batches it
// writes the search entries they left, a chunk a request. Its connections leave the checkpoints to a
// thread of their own, which copies each commit from the write-ahead log into the store's file while
// this thread writes the next batch, and do not wait for the disk at each commit.
import { parentPort, type Worker } from "node:worker_threads";
import { startThread } from "../../base/node/threads.ts";
import { MailStore } from "../store/mail-store.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { storeFetchedMessages } from "./mail-writer.ts";
import { unpackBatch } from "./parsed-message-bytes.ts";
import type { CheckpointRequest } from "./store-checkpoint-thread.ts";
import type { IndexRequest, ThreadReport, WriteReply, WriterRequest } from "./store-writer.ts";

/** Set in the built bundle (dist/node), where the thread script is bundled beside the core. */
declare const __VELTO_BUNDLE__: boolean | undefined;
const bundled = typeof __VELTO_BUNDLE__ !== "undefined" && __VELTO_BUNDLE__;

const checkpointScript = bundled
  ? new URL("../../dist/node/store-checkpoint-thread.mjs", import.meta.url)
  : new URL("./store-checkpoint-thread.ts", import.meta.url);

const port = parentPort!;
/** Search entries written for one index request: a batch handed over meanwhile waits for them. */
const INDEX_CHUNK = 500;
const stores = new Map<string, { store: MailStore; committed: StoreChange[] }>();

/** The checkpoint thread; once it failed, each connection checkpoints for itself again. */
let checkpoints: Worker | undefined;
let checkpointsFailed = false;

function checkpointThread(): Worker | undefined {
  if (checkpoints !== undefined || checkpointsFailed) return checkpoints;
  const worker = startThread(checkpointScript);
  worker.unref();
  const fail = (error: unknown) => {
    if (checkpointsFailed) return;
    checkpointsFailed = true;
    checkpoints = undefined;
    void worker.terminate();
    for (const { store } of stores.values()) store.setAutoCheckpoint(true);
    // Reported on the core's thread, whose log this thread has not.
    const report: ThreadReport = {
      unexpected: error,
      context: "store checkpoint thread failed; the writer checkpoints itself",
    };
    port.postMessage(report);
  };
  worker.on("error", fail);
  worker.on("exit", (code) => fail(new Error(`The store checkpoint thread ended (${code})`)));
  checkpoints = worker;
  return worker;
}

function storeOf(profileFolder: string) {
  let entry = stores.get(profileFolder);
  if (entry === undefined) {
    const store = MailStore.attach({ profileFolder });
    if (checkpointThread() !== undefined) store.setAutoCheckpoint(false);
    // A batch is durable once the pass's folder state is: the core writes that state after the
    // pass's batches with a commit that waits for the disk, and so syncs the log they are in. A
    // crash of the machine before it loses only batches the next pass fetches again.
    store.setDurableCommits(false);
    const committed: StoreChange[] = [];
    store.onDidCommit((changes) => committed.push(...changes));
    entry = { store, committed };
    stores.set(profileFolder, entry);
  }
  return entry;
}

/** Ends the connections to a store its holder closed, here and on the checkpoint thread. */
function release(profileFolder: string): void {
  stores.get(profileFolder)?.store.close();
  stores.delete(profileFolder);
  const request: CheckpointRequest = { release: profileFolder };
  checkpoints?.postMessage(request);
}

port.on("message", (request: WriterRequest) => {
  if ("release" in request) {
    release(request.release);
    return;
  }
  if ("index" in request) {
    port.postMessage(indexChunk(request));
    return;
  }
  let reply: WriteReply;
  try {
    const entry = storeOf(request.profileFolder);
    entry.committed.length = 0;
    // The search entries wait for a moment with no batch to write (an index request).
    storeFetchedMessages(entry.store, request.accountId, request.folderId, unpackBatch(request.batch), {
      indexLater: true,
    });
    reply = { id: request.id, changes: [...entry.committed] };
    checkpoints?.postMessage(request.profileFolder);
  } catch (error) {
    reply = failure(request.id, error);
  }
  port.postMessage(reply);
});

/** Writes one chunk of waiting search entries, in one transaction, and says whether more wait. */
function indexChunk(request: IndexRequest): WriteReply {
  try {
    const entry = storeOf(request.profileFolder);
    entry.committed.length = 0;
    const written = entry.store.messages.indexPending(INDEX_CHUNK);
    if (written > 0) checkpoints?.postMessage(request.profileFolder);
    return { id: request.id, changes: [...entry.committed], moreToIndex: written === INDEX_CHUNK };
  } catch (error) {
    return failure(request.id, error);
  }
}

function failure(id: number, error: unknown): WriteReply {
  const e = error as { message?: unknown; code?: unknown };
  return {
    id,
    error: {
      message: typeof e?.message === "string" ? e.message : String(error),
      ...(typeof e?.code === "string" ? { code: e.code } : {}),
    },
  };
}
