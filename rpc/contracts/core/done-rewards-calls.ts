// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The done
// rewards' popup.

import type { CoreResult } from "../../../model/core-results.ts";
import type { DoneRewardsAction } from "../../../model/done-rewards.ts";
import type { ServedMembers } from "../contract.ts";

export interface DoneRewardsCalls {
  /** One done-rewards action on the popup's data source. */
  performDoneRewardsPopupAction(dataSourceId: string, action: DoneRewardsAction): Promise<CoreResult<void>>;
}

export const DONE_REWARDS_CALLS: ServedMembers<DoneRewardsCalls> = {
  performDoneRewardsPopupAction: true,
};
