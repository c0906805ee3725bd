// The toolbar actions of a smart-inbox section's list: Done, Mark as read and Move to trash on every
// group the shown list holds. The toolbar mode picks which one a list shows, by the section's card action.
import { type Observable, of } from "rxjs";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { MessageGroupOperation } from "../../../model/index.ts";
import type { ActionExecution, ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { GroupKeySource } from "../../foundation/message-list/group-keys.ts";
import { ToolbarActionIds } from "../../foundation/message-list/toolbar-modes.ts";
import { MESSAGE_LIST_SCOPE } from "./inbox-modes.ts";

export interface CardToolbarActionDeps {
  /** The shown list's data source; none while it opens. */
  readonly activeDataSourceId: () => string | undefined;
  /** The ids of the groups the shown list holds. */
  readonly groupIds: () => readonly number[];
  readonly service: {
    executeAction(
      action: MessageGroupOperation,
      groupKeySource: unknown,
      resetSelection: boolean,
      context: { readonly type: "Action"; readonly context: ActionExecution["analyticsContext"] },
    ): Promise<void>;
  };
}

const CARD_ACTIONS = [
  {
    id: ToolbarActionIds.Done,
    operation: { type: "done" },
    icon: "MessageRowDone",
    label: "t:doneAll",
  },
  {
    id: ToolbarActionIds.MarkAsSeen,
    operation: { type: "markAsSeen", ignoreUndo: false },
    icon: "MarkRead1",
    label: "t:markAllAsRead",
  },
  {
    id: ToolbarActionIds.Delete,
    operation: { type: "moveToTrash" },
    icon: "SystemFolderTrash",
    label: "t:messageGroupActionMoveToTrash",
  },
] as const;

/** The three actions; each runs its operation on every group of the shown list, its selection reset. */
export function cardToolbarActions(deps: CardToolbarActionDeps): ActionRegistration[] {
  return CARD_ACTIONS.map(({ id, operation, icon, label }) => {
    const actionId = { id, scopeId: MESSAGE_LIST_SCOPE };
    const record$: Observable<ReturnType<typeof withRecordDefaults>> = of(
      withRecordDefaults(actionId, {
        label: translate(label),
        longLabel: translate(label),
        icon,
        isExcludedFromCommandCenter: true,
      }),
    );
    return {
      actionId,
      record$,
      execute(execution: ActionExecution) {
        const dataSourceId = deps.activeDataSourceId();
        const groupIds = deps.groupIds();
        if (dataSourceId === undefined || groupIds.length === 0) return;
        runDetached(
          deps.service.executeAction(
            operation as MessageGroupOperation,
            GroupKeySource.forGroupIds(groupIds, dataSourceId),
            true,
            { type: "Action", context: execution.analyticsContext },
          ),
          `Toolbar${id}Action`,
        );
      },
    };
  });
}
