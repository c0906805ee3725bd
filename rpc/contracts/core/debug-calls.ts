// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). What debug
// builds reach in the core.

import type { CoreError } from "../../../model/core-errors.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { ServedMembers } from "../contract.ts";

export interface DebugCalls {
  /** Forgets how often each action ran (debug builds). */
  clearActionScores(): Promise<void>;
  /** Answers the given error as the call's failure (debug builds). */
  raiseError(error: CoreError): Promise<CoreResult<void>>;
  /** What the core counts of each feature's use (debug builds). */
  featureUsageDebugInfo(): Promise<Readonly<Record<string, unknown>>>;
  /** Forgets the assistant onboarding's answers (debug builds). */
  resetAssistantOnboarding(): Promise<void>;
}

export const DEBUG_CALLS: ServedMembers<DebugCalls> = {
  clearActionScores: true,
  raiseError: true,
  featureUsageDebugInfo: true,
  resetAssistantOnboarding: true,
};
