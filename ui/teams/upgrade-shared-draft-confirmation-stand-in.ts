// Stand-in for the shared-draft conversion question until sharing is built: nobody is asked, so an
// edit of a too old shared draft is not converted and its failure is presented as it came.
import { createDiKey, type DiContainerBuilder } from "../../base/di/di-container.ts";
import type { UpgradeSharedDraftConfirmationService } from "../foundation/core-actions/message-group-retry-handlers.ts";

export const UpgradeSharedDraftConfirmationServiceKey = createDiKey<UpgradeSharedDraftConfirmationService>(
  "UpgradeSharedDraftConfirmationService",
);

export function registerUpgradeSharedDraftConfirmationStandIn(builder: DiContainerBuilder): void {
  builder.register(UpgradeSharedDraftConfirmationServiceKey, () => ({ needToUpgrade: async () => false }));
}
