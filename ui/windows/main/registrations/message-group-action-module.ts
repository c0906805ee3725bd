// The window's message-group operations: one service runs them through the core, offering a failure
// to the shared-draft upgrade and then the regroup retry handler. The container disposes it with the
// window, which ends its streams.
import { createDiKey, type DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { AnalyticsKeys } from "../../../foundation/analytics/analytics-keys.ts";
import {
  MessageGroupActionService,
  type MessageGroupActionServiceDeps,
} from "../../../foundation/core-actions/message-group-actions.ts";
import {
  RegroupRetryHandler,
  SharedDraftUpgradeRetryHandler,
} from "../../../foundation/core-actions/message-group-retry-handlers.ts";
import { GroupConfirmationServiceKey, MessageListKeys } from "../../../message-list/message-list-stand-in.ts";
import { UpgradeSharedDraftConfirmationServiceKey } from "../../../teams/teams-stand-in.ts";

export const MessageGroupActionKeys = {
  MessageGroupActionService: createDiKey<MessageGroupActionService>("MessageGroupActionService"),
} as const;

export interface MessageGroupActionModuleDeps {
  readonly veltoCore: MessageGroupActionServiceDeps["veltoCore"];
  readonly errorService: MessageGroupActionServiceDeps["errorService"];
}

export function registerMessageGroupActionModule(
  builder: DiContainerBuilder,
  deps: MessageGroupActionModuleDeps,
): void {
  builder.register(MessageGroupActionKeys.MessageGroupActionService, (scope) => {
    const selection = scope.resolve(MessageListKeys.ResetMultiselectForListRouteService);
    return new MessageGroupActionService({
      veltoCore: deps.veltoCore,
      errorService: deps.errorService,
      resetMultiselect: () => selection.resetMultiselect(),
      analyticsScreen$: () => scope.resolve(AnalyticsKeys.AnalyticsScreenService).coreAnalyticsScreen$,
      retryHandlers: [
        new SharedDraftUpgradeRetryHandler(scope.resolve(UpgradeSharedDraftConfirmationServiceKey)),
        new RegroupRetryHandler(scope.resolve(GroupConfirmationServiceKey)),
      ],
    });
  });
}
