// What the host tells the core about the machine: whether the application is in front, and sleep and
// wake. The core keeps both for the work that depends on them and reports each change in its log.
import { refreshConnectionState } from "../connection/index.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { markApplicationBadgeSeen } from "../data-sources/index.ts";

export interface SystemActivity {
  /** Whether one of the application's windows has the focus. */
  readonly isApplicationActive: boolean;
  /** Whether the machine is asleep. */
  readonly isSuspended: boolean;
}

const activity = featureState("system.activity", () => ({
  current: { isApplicationActive: false, isSuspended: false } as SystemActivity,
}));

export function systemActivity(rt: VeltoCoreRuntime): SystemActivity {
  return rt.state(activity).current;
}

function update(rt: VeltoCoreRuntime, call: string, change: Partial<SystemActivity>): void {
  rt.checkInjected(call);
  const next = { ...systemActivity(rt), ...change };
  rt.state(activity).current = next;
  rt.log.info(`System activity: ${call}`, { ...next });
}

export async function applicationDidBecomeActive(rt: VeltoCoreRuntime): Promise<void> {
  update(rt, "applicationDidBecomeActive", { isApplicationActive: true });
  markApplicationBadgeSeen(rt.store, rt.now());
  // The network may have changed while the application was in the background.
  refreshConnectionState(rt);
}

export async function applicationDidResignActive(rt: VeltoCoreRuntime): Promise<void> {
  update(rt, "applicationDidResignActive", { isApplicationActive: false });
  markApplicationBadgeSeen(rt.store, rt.now());
}

export async function powerDidSuspend(rt: VeltoCoreRuntime): Promise<void> {
  update(rt, "powerDidSuspend", { isSuspended: true });
}

export async function powerDidResume(rt: VeltoCoreRuntime): Promise<void> {
  update(rt, "powerDidResume", { isSuspended: false });
  refreshConnectionState(rt);
}

/**
 * Whether the meeting service's own client is installed. The core cannot see the machine's programs,
 * so it answers false: meeting links stay web links.
 */
export async function calendarIsZoomAppInstalled(_rt: VeltoCoreRuntime): Promise<boolean> {
  return false;
}

/**
 * The system's natural-scrolling preference. The core reads no system preference of its own: it
 * answers false, the scrolling direction of a system without the preference.
 */
export async function isNaturalScrollingEnabled(rt: VeltoCoreRuntime): Promise<boolean> {
  rt.checkInjected("isNaturalScrollingEnabled");
  return false;
}
