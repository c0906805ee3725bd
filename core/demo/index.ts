// What code outside core/demo/ uses of it.
export {
  buildDemoMailbox,
  DEMO_ACCOUNT_ID,
  type DemoMailboxOptions,
  type DemoMailboxSummary,
  demoThreads,
} from "./demo-mailbox.ts";
