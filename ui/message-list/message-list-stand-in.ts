// Stand-ins for the message list's services until the list is built, under the keys its modules will
// register. The done rewards' views, the list's actions and swipe services fail as not available yet.
import type { Observable } from "rxjs";
import { createDiKey, type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import type { DoneRewardsAction } from "../../model/done-rewards.ts";
import type { ListConfiguration } from "../../model/index.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import type { ScopedActionExecutor } from "../foundation/actions-framework-keys.ts";
import type { GroupKeySourceStreams } from "../foundation/core-actions/message-group-actions.ts";
import type { GroupConfirmationService } from "../foundation/core-actions/message-group-retry-handlers.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import type { RouteMessageListStateService } from "../shell/routes/route-inputs.ts";
import type {
  CompleteAllActionFactory,
  GroupActionsFactory,
  MessageGroupActionFactory,
  ToggleGroupActionFactory,
} from "./actions/group-actions.ts";
import type {
  GroupKeySourceService,
  MessageGroupSelectionServiceOneRowSelectionAdapter,
} from "./state/group-key-source-service.ts";
import type { CompleteAllStateService } from "./views/complete-all-state-service.ts";
import type { MessageListSwipeAction } from "./views/swipe-action.ts";

export interface RewardStateService {
  /** Performs a rewards-popup action in the core. */
  performAction(action: DoneRewardsAction): Promise<void>;
}

export interface ResetMultiselectForListRouteService {
  resetMultiselect(): void;
}

/** What the sidebar reads of the message list's state. */
export interface SidebarMessageListState {
  /** The configuration stack, oldest first. */
  readonly history: { readonly stack: readonly ListConfiguration[] };
  /** The shown list; none before one is shown. */
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  /** A list the user may open next, which the list may prepare ahead. */
  addPossibleConfiguration(configuration: ListConfiguration): void;
}

/** The message list's state as the sidebar reads it. */
export const SidebarMessageListStateKey = serviceKey<SidebarMessageListState>("MessageListStateService");

export const RewardStateServiceKey = createDiKey<RewardStateService>("RewardStateService");
export const GroupConfirmationServiceKey = createDiKey<GroupConfirmationService>("GroupConfirmationService");

type Action = ActionContainer<unknown>;

export const MessageListKeys = {
  MessageListStateService: serviceKey<RouteMessageListStateService>("MessageListStateService"),
  ResetMultiselectForListRouteService: serviceKey<ResetMultiselectForListRouteService>(
    "ResetMultiselectForListRouteService",
  ),
  /** Swipe labels and icons per message-group action: none until the list draws swipes. */
  MessageGroupActionSwipeLabels: serviceKey<Readonly<Record<string, string>>>(
    "MessageGroupActionSwipeLabels",
  ),
  MessageGroupActionIcons: serviceKey<Readonly<Record<string, string>>>("MessageGroupActionIcons"),
  CompleteAllStateService: serviceKey<CompleteAllStateService>("CompleteAllStateService"),
  ShowGateKeeperNewSendersAction: serviceKey<Action>("ShowGateKeeperNewSendersAction"),
  GroupActionsFactory: createDiKey<GroupActionsFactory>("GroupActionsFactory"),
  ToggleGroupAction: serviceKey<ToggleGroupActionFactory>("ToggleGroupAction"),
  ToggleCompleteAllCompositionGroupAction: createDiKey<CompleteAllActionFactory>(
    "ToggleCompleteAllCompositionGroupAction",
  ),
  MessageGroupAction: serviceKey<MessageGroupActionFactory>("MessageGroupAction"),
  MessageGroupSelectionServiceOneRowSelectionAdapter:
    serviceKey<MessageGroupSelectionServiceOneRowSelectionAdapter>(
      "MessageGroupSelectionServiceOneRowSelectionAdapter",
    ),
  /** The groups each key source names. */
  GroupKeySourceService: serviceKey<GroupKeySourceStreams>("GroupKeySourceService"),
  GroupKeySourceProvider: serviceKey<GroupKeySourceService["getGroupKeySource$"]>("GroupKeySourceProvider"),
  updateActiveThreadDatasourceId: serviceKey<GroupKeySourceService["setActiveThreadDatasourceId"]>(
    "updateActiveThreadDatasourceId",
  ),
  MessageListActionExecutedAdapter: serviceKey<ScopedActionExecutor>("MessageListActionExecutedAdapter"),
  NavigateBackListConfigurationAction: serviceKey<Action>("NavigateBackListConfigurationAction"),
  ChangeCurrentAccountInboxModeAction: createDiKey<Action>("ChangeCurrentAccountInboxModeAction"),
  MessageListSwipeAction: serviceKey<MessageListSwipeAction>("MessageListSwipeAction"),
} as const;

const K = MessageListKeys;

export function registerMessageListStandIn(builder: DiContainerBuilder): void {
  builder.register(K.MessageGroupActionSwipeLabels, () => ({}));
  builder.register(K.MessageGroupActionIcons, () => ({}));
  registerStandIns(builder, [
    standIn.action(K.ShowGateKeeperNewSendersAction),
    standIn.action(K.NavigateBackListConfigurationAction),
    standIn.action(K.ChangeCurrentAccountInboxModeAction),
  ]);
}
