import type { BackendSession } from "../../rpc/contracts/velto-core.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/** The product account's server sessions: none, as no server holds this core's sessions. */
export async function getBackendSessionList(rt: VeltoCoreRuntime): Promise<readonly BackendSession[]> {
  rt.checkInjected("getBackendSessionList");
  return [];
}
