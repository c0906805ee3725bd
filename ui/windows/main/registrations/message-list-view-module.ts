// The main window's message list view until the real rows are drawn: the plain list's model over the
// list state, its swipe service and the swipe action, and the command center's stand-in that a swipe
// needing a destination asks for its route.
import { Subject } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
import { createLogger } from "../../../../base/log/logger.ts";
import type { MessageGroupOperation } from "../../../../model/index.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import {
  ConfirmationButtonId,
  createMessageGroupActionConfirmation,
} from "../../../message-list/actions/message-group-confirmations.ts";
import { MessageListKeys } from "../../../message-list/message-list-stand-in.ts";
import { forMessage } from "../../../message-list/state/group-keys.ts";
import { MessageListStateKeys } from "../../../message-list/state/message-list-state-module.ts";
import type { MessageListRow } from "../../../message-list/state/message-list-state-types.ts";
import {
  PLAIN_MESSAGE_LIST_SERVICES_KEY,
  type PlainMessageListServices,
} from "../../../message-list/view/plain-message-list.tsx";
import { PlainMessageListModel } from "../../../message-list/view/plain-message-list-model.ts";
import {
  type CommandCenterRoute,
  createHapticFeedbackTrigger,
  MessageListSwipeAction,
  registerSwipeAction,
  type SwipeCommandCenter,
} from "../../../message-list/view/swipe-action.ts";
import { MessageListSwipeService } from "../../../message-list/view/swipe-service.ts";
import { MessageGroupActionKeys } from "./message-group-action-module.ts";

/** The command center until it is built: it keeps the routes it was asked for and opens nothing. */
export interface CommandCenterStandIn extends SwipeCommandCenter {
  readonly opened: readonly { readonly route: CommandCenterRoute; readonly openContext: unknown }[];
}

export const CommandCenterServiceKey = serviceKey<CommandCenterStandIn>("commandCenterService");

export interface MessageListViewModuleDeps {
  readonly veltoCore: { incrementActionScore(type: string): Promise<void> };
  readonly messageListPage?: {
    readonly boundedPerformer: { performUserAction(action: unknown): Promise<unknown> };
  };
}

/** A row's group key, naming its stored thread where the row carries it. */
function groupKeyOf(rows: readonly MessageListRow[], groupId: number, dataSourceId: string) {
  const row = rows.find((candidate) => "groupId" in candidate && candidate.groupId === groupId);
  const uid =
    row !== undefined && "group" in row
      ? (row.group.content.value as { uid?: { hasValue: boolean; value?: string } }).uid
      : undefined;
  const key = forMessage(groupId, dataSourceId);
  return uid?.hasValue === true && uid.value !== undefined ? { ...key, threadId: uid.value } : key;
}

export function registerMessageListViewModule(
  builder: DiContainerBuilder,
  deps: MessageListViewModuleDeps,
): void {
  const log = createLogger("MessageListView");
  builder.register(CommandCenterServiceKey, () => {
    const opened: { route: CommandCenterRoute; openContext: unknown }[] = [];
    return {
      opened,
      open(route, openContext) {
        opened.push({ route, openContext });
        log.info("Command center stand-in asked for a route", { route });
      },
    };
  });
  builder.register(MessageListKeys.MessageListSwipeAction, (scope) => {
    const service = scope.resolve(MessageGroupActionKeys.MessageGroupActionService);
    const state = scope.resolve(MessageListStateKeys.MessageListStateService);
    const dialogs = scope.resolve(MessageDialogKeys.Module).service;
    return new MessageListSwipeAction({
      messageGroupActionService: service,
      confirm: async ({ action, keySource, validation, listConfiguration }) =>
        (await dialogs.show(
          createMessageGroupActionConfirmation(action, keySource, validation, listConfiguration),
        )) === ConfirmationButtonId.Confirm,
      commandCenter: scope.resolve(CommandCenterServiceKey),
      core: deps.veltoCore,
      listConfiguration: () => state.listConfiguration.value,
      log,
    });
  });
  builder.register(PLAIN_MESSAGE_LIST_SERVICES_KEY, (scope): PlainMessageListServices => {
    const state = scope.resolve(MessageListStateKeys.MessageListStateService);
    const action = scope.resolve(MessageListKeys.MessageListSwipeAction);
    const dispose$ = new Subject<void>();
    registerSwipeAction(scope.resolve(ActionsKeys.ActionsProvider), action, dispose$, log);
    const events = new Subject<ScopeEvent>();
    const haptic = createHapticFeedbackTrigger((feedback) =>
      deps.messageListPage?.boundedPerformer.performUserAction(feedback).catch((error: unknown) => {
        log.error("Haptic feedback failed", { error });
      }),
    );
    const swipe = new MessageListSwipeService({
      scopeEvents$: events,
      haptic,
      perform: (swiped, groupId) => {
        const dataSourceId = state.activeDataSourceId.value ?? "";
        return action.execute({
          action: swiped.messageGroupAction as MessageGroupOperation,
          keySource: {
            type: "selection",
            groupKeys: [groupKeyOf(state.messageListState.value.rows, groupId, dataSourceId)],
          },
        });
      },
      isEnabledCompleteAnimationForNonSwipes: true,
    });
    const model = new PlainMessageListModel({
      state,
      swipe,
      isMacOS: typeof navigator !== "undefined" && /Mac/.test(navigator.platform),
    });
    return { model, swipe, dispatch: (event) => events.next(event) };
  });
}
