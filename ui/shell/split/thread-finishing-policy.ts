// What the split does after the thread viewer's main action (done, archive, …), by the user's setting
// `threadViewerMainActionFinishingPolicy`: close the thread, or open the next or previous one.
import { AfterCloseAction } from "../../../model/index.ts";
import { SplitViewMode } from "./split-layout.ts";

/** Two columns keep the list beside the thread: closing the thread there would only empty the right side. */
export const isFinishingPolicyApplicable = (viewMode: SplitViewMode, policy: AfterCloseAction): boolean =>
  !(viewMode === SplitViewMode.Split && policy === AfterCloseAction.Close);

/** The thread to show after the main action: none when the policy closes it, else the candidate. */
export const threadToOpenAfterMainAction = <T>(
  candidate: T | undefined,
  policy: AfterCloseAction,
): T | undefined => (policy === AfterCloseAction.Close ? undefined : candidate);
