// Stand-in for the done rewards' state service until the message list's rewards are built.
import { createDiKey, type DiContainerBuilder } from "../../base/di/di-container.ts";
import type { DoneRewardsAction } from "../../model/done-rewards.ts";
import { notAvailableYet } from "../foundation/stand-ins.ts";

export interface RewardStateService {
  /** Performs a rewards-popup action in the core. */
  performAction(action: DoneRewardsAction): Promise<void>;
}

export const RewardStateServiceKey = createDiKey<RewardStateService>("RewardStateService");

export function registerRewardStateService(builder: DiContainerBuilder): void {
  builder.register(RewardStateServiceKey, () => notAvailableYet<RewardStateService>("RewardStateService"));
}
