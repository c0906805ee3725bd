// The core's termination calls, over one registry per core.
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { TerminationRegistry } from "./termination-registry.ts";

const registries = featureState("termination.registry", (rt) => new TerminationRegistry(rt));

/**
 * Holds and termination calls must meet in the same registry, or termination would not wait for
 * the held work.
 */
export function terminationRegistry(rt: VeltoCoreRuntime): TerminationRegistry {
  return rt.state(registries);
}

/**
 * A failure injected by a test is raised before the registry is touched, so the call rejects and
 * nothing is scheduled. Otherwise the promise resolves on acceptance, not once termination is
 * done.
 */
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
