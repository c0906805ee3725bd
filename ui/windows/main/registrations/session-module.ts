// The product account's server sessions for the window's views.
import { type DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
import type { BackendSession } from "../../../../rpc/contracts/velto-core.ts";

export const SessionKeys = {
  getBackendSessionList: serviceKey<() => Promise<readonly BackendSession[]>>("getBackendSessionList"),
} as const;

export function registerSession(
  builder: DiContainerBuilder,
  veltoCore: { getBackendSessionList(): Promise<readonly BackendSession[]> },
): void {
  // Resolving the key yields a function, not a list: the outer arrow is the registration's
  // factory, and veltoCore is asked only when the inner one is called, anew on each call.
  builder.register(SessionKeys.getBackendSessionList, () => () => veltoCore.getBackendSessionList());
}
