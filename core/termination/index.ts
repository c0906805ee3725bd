// Orderly termination of the core: pending draft saves and sends, their progress, then `DidTerminate`.
export {
  cancelTermination,
  forceTerminate,
  scheduleTermination,
  terminationRegistry,
} from "./termination-calls.ts";
export type { PendingDraftOperation, TerminationProgress } from "./termination-registry.ts";
