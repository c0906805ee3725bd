// For the list benchmarks: one commit that changes one thread, marking the first message of a folder's
// newest thread read and unread by turns.
import type { MailStore } from "../../store/mail-store.ts";

export function readToggleOfNewestThread(store: MailStore, folderId: string): () => void {
  const thread = store.threads.newestInFolder(folderId, 1)[0]!;
  const message = store.messages.inThread(thread.id)[0]!;
  let read = message.isRead;
  return () => {
    read = !read;
    store.write(() => {
      store.messages.setRead(message.id, read);
      store.threads.recompute(thread.id);
    });
  };
}
