// Putting messages back where they were: undo and a refused server step both do it, inside their write.
import type { MailStore } from "./mail-store.ts";
import type { MessagePlacement } from "./undo-repository.ts";

export interface PlacementRestore {
  /**
   * Leave a message where it is when its folder is gone from the store, or when it had no folder (a
   * snooze, which has ended by the time a refused step is put back).
   */
  readonly onlyIntoFolders?: boolean;
}

/** Sets each message's folder and flags back; the threads they belong to are counted again. */
export function restorePlacements(
  store: MailStore,
  placements: readonly MessagePlacement[],
  options: PlacementRestore = {},
): void {
  const threads = new Set<string>();
  for (const { messageId, folderId, isRead, isStarred } of placements) {
    const message = store.messages.get(messageId);
    if (message === undefined) continue;
    if (
      options.onlyIntoFolders !== true ||
      (folderId !== null && store.folders.folder(folderId) !== undefined)
    ) {
      store.messages.setFolder(messageId, folderId);
    }
    if (isRead !== undefined || isStarred !== undefined) {
      store.messages.setFlags(messageId, {
        isRead: isRead ?? message.isRead,
        isStarred: isStarred ?? message.isStarred,
      });
    }
    threads.add(message.threadId);
  }
  for (const threadId of threads) store.threads.recompute(threadId);
}
