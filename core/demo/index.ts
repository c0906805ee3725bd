// What code outside core/demo/ uses of it.
export {
  buildDemoMailbox,
  DEMO_ACCOUNT_ID,
  type DemoMailboxOptions,
  type DemoMailboxSummary,
  demoAccount,
  demoFolderId,
  demoFolders,
  demoLabels,
  demoThreads,
} from "./demo-mailbox.ts";
export { demoWorkFolderId } from "./demo-work-account.ts";
