// Stand-ins for the message list's services until the list is built, under the keys its modules will
// register. The done rewards fail as not available yet; the confirmations answer that nobody agreed,
// so a failure a retry would need is presented as it came; with no multi-selection yet, resetting it
// changes nothing.
import { createDiKey, type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import type { DoneRewardsAction } from "../../model/done-rewards.ts";
import type { GroupConfirmationService } from "../foundation/core-actions/message-group-retry-handlers.ts";
import { notAvailableYet } from "../foundation/stand-ins.ts";

export interface RewardStateService {
  /** Performs a rewards-popup action in the core. */
  performAction(action: DoneRewardsAction): Promise<void>;
}

export interface ResetMultiselectForListRouteService {
  resetMultiselect(): void;
}

export const RewardStateServiceKey = createDiKey<RewardStateService>("RewardStateService");
export const GroupConfirmationServiceKey = createDiKey<GroupConfirmationService>("GroupConfirmationService");

export const MessageListKeys = {
  ResetMultiselectForListRouteService: serviceKey<ResetMultiselectForListRouteService>(
    "ResetMultiselectForListRouteService",
  ),
} as const;

export function registerMessageListStandIn(builder: DiContainerBuilder): void {
  builder.register(RewardStateServiceKey, () => notAvailableYet<RewardStateService>("RewardStateService"));
  builder.register(GroupConfirmationServiceKey, () => ({
    shouldRegroupEmailsByDomain: async () => false,
    shouldRegroupEmailsByContact: async () => false,
  }));
  builder.register(MessageListKeys.ResetMultiselectForListRouteService, () => ({
    resetMultiselect: () => {},
  }));
}
