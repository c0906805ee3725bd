// Stand-in for the regroup confirmations until the message list's dialogs are built: nobody is asked,
// so a conflicting grouping is not regrouped and its failure is presented as it came.
import { createDiKey, type DiContainerBuilder } from "../../base/di/di-container.ts";
import type { GroupConfirmationService } from "../foundation/core-actions/message-group-retry-handlers.ts";

export const GroupConfirmationServiceKey = createDiKey<GroupConfirmationService>("GroupConfirmationService");

export function registerGroupConfirmationStandIn(builder: DiContainerBuilder): void {
  builder.register(GroupConfirmationServiceKey, () => ({
    shouldRegroupEmailsByDomain: async () => false,
    shouldRegroupEmailsByContact: async () => false,
  }));
}
