// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The machine
// as the host reports it.

import type { ServedMembers } from "../contract.ts";

export interface SystemCalls {
  applicationDidBecomeActive(): Promise<void>;
  applicationDidResignActive(): Promise<void>;
  powerDidSuspend(): Promise<void>;
  powerDidResume(): Promise<void>;
  calendarIsZoomAppInstalled(): Promise<boolean>;
  /** The system's natural-scrolling preference (asked on macOS). */
  isNaturalScrollingEnabled(): Promise<boolean>;
}

export const SYSTEM_CALLS: ServedMembers<SystemCalls> = {
  applicationDidBecomeActive: true,
  applicationDidResignActive: true,
  powerDidSuspend: true,
  powerDidResume: true,
  calendarIsZoomAppInstalled: true,
  isNaturalScrollingEnabled: true,
};
