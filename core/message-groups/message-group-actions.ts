// Message-group actions on stored threads. Done moves a thread's inbox messages to its account's
// archive (a shared inbox's to that inbox's), so the thread leaves the inbox; what it moved goes onto
// the undo stack.
import { type CoreResult, UndoableAction } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";
import { roleFoldersFor } from "../teams/index.ts";
import { announceUndoableAction, pushUndoableAction } from "../undo/index.ts";

/** Marks threads done, in one write; answers how many left an inbox. */
export function markThreadsDone(rt: VeltoCoreRuntime, threadIds: readonly string[]): CoreResult<number> {
  const store = rt.store;
  for (const id of threadIds) {
    if (store.threads.get(id) === undefined) {
      return fail(CoreErrorDomain.MessageGroupActions, CoreErrorCode.UnknownThread, `Done: no thread ${id}`);
    }
  }
  const done = store.write(() => {
    const moved: MessagePlacement[] = [];
    let doneThreadCount = 0;
    const roleFolderFor = roleFoldersFor(store);
    for (const threadId of threadIds) {
      const thread = store.threads.get(threadId)!;
      // Each message leaves its inbox (the account's, or its shared inbox's) for that inbox's archive.
      const fromInbox = store.messages.inThread(threadId).flatMap((m) => {
        const inbox = roleFolderFor(thread.accountId, m.folderId, "inbox");
        const archive = roleFolderFor(thread.accountId, m.folderId, "archive");
        return inbox !== undefined && archive !== undefined && m.folderId === inbox.id
          ? [{ message: m, archive }]
          : [];
      });
      if (fromInbox.length === 0) continue;
      for (const { message, archive } of fromInbox) {
        moved.push({ messageId: message.id, folderId: message.folderId });
        store.messages.setFolder(message.id, archive.id);
      }
      store.threads.recompute(threadId);
      doneThreadCount += 1;
    }
    if (doneThreadCount > 0) {
      pushUndoableAction(
        rt,
        UndoableAction.of("done", {
          doneThreadCount,
          completedThreadCount: threadIds.length - doneThreadCount,
          showOnboarding: false,
        }),
        moved,
      );
    }
    return doneThreadCount;
  });
  if (done > 0) announceUndoableAction(rt);
  return success(done);
}
