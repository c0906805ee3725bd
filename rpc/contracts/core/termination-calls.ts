// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Termination
// of the core.

import type { ServedMembers } from "../contract.ts";

export interface TerminationCalls {
  /** Accepts to terminate; pending draft saves and sends are reported, then `DidTerminate`. */
  scheduleTermination(): Promise<void>;
  /** Returns a terminating core to normal operation. */
  cancelTermination(): Promise<void>;
  /** Terminates at once, dropping pending work. */
  forceTerminate(): Promise<void>;
}

export const TERMINATION_CALLS: ServedMembers<TerminationCalls> = {
  scheduleTermination: true,
  cancelTermination: true,
  forceTerminate: true,
};
