// What the demo mailbox of a fresh profile holds, as the windows count it.
import {
  DEFAULT_DEMO_SEED,
  DEMO_WORK_UNREAD_INBOX_THREADS,
  demoFolderId,
  demoThreads,
} from "../../../core/demo/index.ts";

/**
 * The demo inbox's unread threads, and the unified inbox's unread count: theirs and the work
 * account's.
 */
export function demoInboxUnread(now = new Date()) {
  const threads = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now })].filter(
    (t) =>
      t.thread.unreadCount > 0 &&
      t.messages.some((m) => !m.message.isRead && m.message.folderId === demoFolderId("inbox")),
  );
  return { threads, unifiedCount: threads.length + DEMO_WORK_UNREAD_INBOX_THREADS };
}
