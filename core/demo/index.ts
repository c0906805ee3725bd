// What code outside core/demo/ uses of it.

export { DEMO_PEOPLE, DEMO_USER } from "./demo-content.ts";
export {
  buildDemoMailbox,
  DEFAULT_DEMO_SEED,
  DEMO_ACCOUNT_ID,
  type DemoMailboxOptions,
  type DemoMailboxSummary,
  demoAccount,
  demoEventIds,
  demoFolderId,
  demoFolders,
  demoLabels,
  demoThreads,
} from "./demo-mailbox.ts";
export { DEMO_WORK_UNREAD_INBOX_THREADS, demoWorkFolderId } from "./demo-work-account.ts";
export { SeededRandom } from "./seeded-random.ts";
