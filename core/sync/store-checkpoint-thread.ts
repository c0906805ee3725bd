// A thread that copies the write-ahead log of the stores the writer's thread writes into their files
// (passive checkpoints), so the writer's commits never wait for a checkpoint.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { parentPort } from "node:worker_threads";
import { DATABASE_FILE_NAME, MailStore } from "../store/mail-store.ts";

const port = parentPort!;
const stores = new Map<string, MailStore>();

/** Stores committed to since their last checkpoint: commits that came during one share the next. */
const asked = new Set<string>();

function checkpointAsked(): void {
  for (const profileFolder of asked) {
    asked.delete(profileFolder);
    // A store closed and removed before its release came has nothing left to copy (nor a file to make).
    const gone = () => !existsSync(join(profileFolder, DATABASE_FILE_NAME));
    let store = stores.get(profileFolder);
    try {
      if (store === undefined) {
        if (gone()) continue;
        store = MailStore.attach({ profileFolder });
        stores.set(profileFolder, store);
      }
      store.checkpoint();
    } catch (error) {
      if (!gone()) throw error;
      store?.close();
      stores.delete(profileFolder);
    }
  }
}

/** A store's folder to checkpoint, or a store its holder closed, whose connection goes with it. */
export type CheckpointRequest = string | { readonly release: string };

port.on("message", (request: CheckpointRequest) => {
  if (typeof request !== "string") {
    asked.delete(request.release);
    stores.get(request.release)?.close();
    stores.delete(request.release);
    return;
  }
  if (asked.size === 0) setImmediate(checkpointAsked);
  asked.add(request);
});
