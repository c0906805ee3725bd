// The core's termination calls, over one registry per core.
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { TerminationRegistry } from "./termination-registry.ts";

const registries = new WeakMap<VeltoCoreRuntime, TerminationRegistry>();

export function terminationRegistry(rt: VeltoCoreRuntime): TerminationRegistry {
  let registry = registries.get(rt);
  if (registry === undefined) {
    registry = new TerminationRegistry(rt);
    registries.set(rt, registry);
  }
  return registry;
}

export async function scheduleTermination(rt: VeltoCoreRuntime): Promise<void> {
  rt.checkInjected("scheduleTermination");
  terminationRegistry(rt).schedule();
}

export async function cancelTermination(rt: VeltoCoreRuntime): Promise<void> {
  rt.checkInjected("cancelTermination");
  terminationRegistry(rt).cancel();
}

export async function forceTerminate(rt: VeltoCoreRuntime): Promise<void> {
  rt.checkInjected("forceTerminate");
  terminationRegistry(rt).force();
}
