// A thread that copies the write-ahead log of the stores the writer's thread writes into their files
// (passive checkpoints), so the writer's commits never wait for a checkpoint.
import { parentPort } from "node:worker_threads";
import { MailStore } from "../store/mail-store.ts";

const port = parentPort!;
const stores = new Map<string, MailStore>();

/** Stores committed to since their last checkpoint: commits that came during one share the next. */
const asked = new Set<string>();

function checkpointAsked(): void {
  for (const profileFolder of asked) {
    asked.delete(profileFolder);
    let store = stores.get(profileFolder);
    if (store === undefined) {
      store = MailStore.attach({ profileFolder });
      stores.set(profileFolder, store);
    }
    store.checkpoint();
  }
}

port.on("message", (profileFolder: string) => {
  if (asked.size === 0) setImmediate(checkpointAsked);
  asked.add(profileFolder);
});
