// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Autopilot, and
// the automatic labels and drafts on incoming mail.

import type { CoreResult } from "../../../model/core-results.ts";
import type { ServedMembers } from "../contract.ts";

export interface AutopilotCalls {
  /** Switches the Autopilot (workflows) feature in the core: rules run only while it is on. */
  setWorkflowsEnabled(on: boolean): Promise<void>;
  /** Applies the flag the service confirmed to the stored rules: off pauses them, on resumes them. */
  applyWorkflowsFlagToRules(on: boolean): Promise<void>;
  /** Switches these `AutoLabelKind`s on for every account that can carry labels; needs the AI service. */
  enableAutoLabels(kinds: readonly unknown[]): Promise<CoreResult<void>>;
  /** Switches automatic drafts on for the `AccountIdentifier`s (`Mail` by address); needs the AI service. */
  enableAutoDrafts(accounts: readonly unknown[]): Promise<CoreResult<void>>;
  /** Applies and keeps the user's `AiFeedbackReason` on an automatic label or draft. */
  sendAutoLabelDraftFeedback(reason: unknown): Promise<CoreResult<void>>;
}

export const AUTOPILOT_CALLS: ServedMembers<AutopilotCalls> = {
  setWorkflowsEnabled: true,
  applyWorkflowsFlagToRules: true,
  enableAutoLabels: true,
  enableAutoDrafts: true,
  sendAutoLabelDraftFeedback: true,
};
