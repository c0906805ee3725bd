// Running actions by id from the lists: in the focus scope current at the call, as a general
// execution, dropping an id that has no action.
import { type DiContainerBuilder, ServiceScope, serviceKey } from "../../../../base/di/di-container.ts";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import {
  ActionsFrameworkKeys,
  type ScopedActionExecutor,
} from "../../../foundation/actions-framework-keys.ts";

export const ActionsModuleKeys = {
  executeActionInGeneralListContext: serviceKey<ScopedActionExecutor>("executeActionInGeneralListContext"),
} as const;

export function registerActionsModule(builder: DiContainerBuilder): void {
  builder.register(
    ActionsModuleKeys.executeActionInGeneralListContext,
    (scope) =>
      scope.resolve(ActionsFrameworkKeys.ActionExecutedAdapterFactory)({
        analyticsContext: { source: ActionSource.General },
        ignoreIfActionDoesNotExist: true,
      }),
    ServiceScope.ScopeWithRoot,
  );
}
