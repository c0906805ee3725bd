// The demo account as a list's account scope, for tests over a core that built the demo mailbox.
import { DEMO_ACCOUNT_ID } from "../../demo/index.ts";
import { coreRuntime, type VeltoCore } from "../../velto-core.ts";

export const demoAccountScope = (core: VeltoCore) => ({
  type: "account" as const,
  pk: coreRuntime(core).store.accounts.pkOf(DEMO_ACCOUNT_ID)!,
});
