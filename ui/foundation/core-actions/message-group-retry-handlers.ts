// The two retry handlers of message-group operations, asked in this order: a shared draft too old to
// edit is converted once the user agrees, and a grouping that conflicts with an existing one is
// regrouped once the user confirms. Each asks the user only when the failure is its own.
import type { CoreError, MessageGroupOperation } from "../../../model/index.ts";
import { valueOr } from "../../../model/kit.ts";
import type { MessageGroupRetryHandler } from "./message-group-actions.ts";

/** Failure codes of message-group operations that a retry handler answers. */
export const MessageGroupActionErrorCode = {
  SharedDraftVersionIsTooLow: 7,
  EmailGroupedByDomain: 8,
  DomainInGroupedByEmail: 9,
} as const;

export interface UpgradeSharedDraftConfirmationService {
  /** Asks whether the shared draft may be converted; true only when the user agrees. */
  needToUpgrade(): Promise<boolean>;
}

export interface GroupConfirmationService {
  shouldRegroupEmailsByDomain(domain: string): Promise<boolean>;
  shouldRegroupEmailsByContact(): Promise<boolean>;
}

export class SharedDraftUpgradeRetryHandler implements MessageGroupRetryHandler {
  constructor(private readonly confirmation: UpgradeSharedDraftConfirmationService) {}

  async shouldRetryAction(action: MessageGroupOperation, error: CoreError): Promise<boolean> {
    if (action.type !== "edit" || action.upgradeIfNeeded) return false;
    if (error.code !== MessageGroupActionErrorCode.SharedDraftVersionIsTooLow) return false;
    return this.confirmation.needToUpgrade();
  }

  createRetryAction(action: MessageGroupOperation): MessageGroupOperation {
    if (action.type !== "edit") throw new Error(`Unexpected operation to retry: ${action.type}`);
    return { ...action, upgradeIfNeeded: true };
  }
}

export class RegroupRetryHandler implements MessageGroupRetryHandler {
  constructor(private readonly confirmation: GroupConfirmationService) {}

  async shouldRetryAction(action: MessageGroupOperation, error: CoreError): Promise<boolean> {
    if ((action.type !== "groupBySender" && action.type !== "groupByDomain") || action.regroup) return false;
    switch (error.code) {
      case MessageGroupActionErrorCode.EmailGroupedByDomain:
        return this.confirmation.shouldRegroupEmailsByContact();
      case MessageGroupActionErrorCode.DomainInGroupedByEmail: {
        const domain = action.type === "groupByDomain" ? valueOr(action.domain, "") : "";
        return this.confirmation.shouldRegroupEmailsByDomain(domain);
      }
      default:
        return false;
    }
  }

  createRetryAction(action: MessageGroupOperation): MessageGroupOperation {
    if (action.type !== "groupBySender" && action.type !== "groupByDomain") {
      throw new Error(`Unexpected operation to retry: ${action.type}`);
    }
    return { ...action, regroup: true };
  }
}
