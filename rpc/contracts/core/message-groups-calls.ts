// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Operations on
// message groups and their validation.

import type { CoreResult } from "../../../model/core-results.ts";
import type { MessageGroupOperation } from "../../../model/message-group-operations.ts";
import type { MessageGroupOperationValidation } from "../../../model/operation-validation.ts";
import type { ServedMembers } from "../contract.ts";

export interface MessageGroupsCalls {
  /** Performs one operation on the message groups a group-key source names. */
  performMessageGroupAction(
    action: MessageGroupOperation,
    groupKeySource: unknown,
    analyticsSource?: unknown,
    analyticsScreen?: unknown,
    analyticsContext?: unknown,
    executionSource?: unknown,
    confirmed?: boolean,
  ): Promise<CoreResult<void>>;
  /** Validates operations for the message groups of each group-key source, one answer per request. */
  validateMessageGroupActions(
    requests: readonly {
      readonly groupKeySource: unknown;
      readonly actions: readonly MessageGroupOperation[];
    }[],
  ): Promise<
    readonly {
      readonly groupKeySource: unknown;
      readonly validations: readonly MessageGroupOperationValidation[];
    }[]
  >;
}

export const MESSAGE_GROUPS_CALLS: ServedMembers<MessageGroupsCalls> = {
  performMessageGroupAction: true,
  validateMessageGroupActions: true,
};
