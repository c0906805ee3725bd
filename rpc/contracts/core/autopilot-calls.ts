// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Autopilot.

import type { ServedMembers } from "../contract.ts";

export interface AutopilotCalls {
  /** Switches the Autopilot (workflows) feature in the core: rules run only while it is on. */
  setWorkflowsEnabled(on: boolean): Promise<void>;
  /** Applies the flag the service confirmed to the stored rules: off pauses them, on resumes them. */
  applyWorkflowsFlagToRules(on: boolean): Promise<void>;
}

export const AUTOPILOT_CALLS: ServedMembers<AutopilotCalls> = {
  setWorkflowsEnabled: true,
  applyWorkflowsFlagToRules: true,
};
