// The subscription-manager calls: the global manager, and one manager per window that the core
// worker makes and ends.
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CoreSubscriptionManager } from "./subscription-manager.ts";

export function globalSubscriptionManager(rt: VeltoCoreRuntime): CoreSubscriptionManager {
  return rt.managers.global;
}

export async function createSubscriptionManager(rt: VeltoCoreRuntime): Promise<string> {
  rt.checkInjected("createSubscriptionManager");
  return rt.managers.create().id;
}

export async function getSubscriptionManager(
  rt: VeltoCoreRuntime,
  id: string,
): Promise<CoreSubscriptionManager | undefined> {
  const manager = rt.managers.get(id);
  return manager === undefined || manager.isDestroyed ? undefined : manager;
}

/** Ends a window's manager and destroys the data sources it holds; an unknown id changes nothing. */
export async function destroySubscriptionManager(rt: VeltoCoreRuntime, id: string): Promise<void> {
  if (rt.managers.destroy(id)) rt.log.debug("Destroyed subscription manager", { id });
}
