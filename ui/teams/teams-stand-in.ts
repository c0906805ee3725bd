// Stand-ins for the teams and sharing services until sharing is built. Nobody is asked to convert
// a shared draft, so an edit of a too old shared draft is not converted and its failure stands.
import { createDiKey, type DiContainerBuilder } from "../../base/di/di-container.ts";
import type { UpgradeSharedDraftConfirmationService } from "../foundation/core-actions/message-group-retry-handlers.ts";

export const UpgradeSharedDraftConfirmationServiceKey = createDiKey<UpgradeSharedDraftConfirmationService>(
  "UpgradeSharedDraftConfirmationService",
);

export function registerTeamsStandIn(builder: DiContainerBuilder): void {
  builder.register(UpgradeSharedDraftConfirmationServiceKey, () => ({ needToUpgrade: async () => false }));
}
