// The message list's entry: its window features, and the keys, actions, states and views other
// features use.

export { UNRESOLVED_COMPLETION_STATE } from "../foundation/message-list/completion-state.ts";
export {
  forMessage,
  isMessagesDataSourceGroupKey,
  type SelectionData,
  SelectionInitiator,
} from "../foundation/message-list/group-keys.ts";
export * from "./actions/index.ts";
export {
  type AutoDraftsOnboarding,
  autoDraftsOnboardingInDraftsEffect,
  backToMainOnBecameInvalidEffect,
  handleSurveyEventsEffect,
  StartDraggingMessageEvent,
  startDraggingMessageEffect,
} from "./effects/list-effects.ts";
export {
  DoneRewardsKeys,
  type DoneRewardsModuleDeps,
  registerDoneRewardsModule,
} from "./features/done-rewards/done-rewards-module.ts";
export { rewardActionRegistrations } from "./features/done-rewards/reward-actions.ts";
export {
  hasNewSenders,
  SHOW_GATE_KEEPER_NEW_SENDERS_ACTION_ID,
  showGateKeeperNewSendersRegistration,
} from "./features/gatekeeper/gatekeeper-model.ts";
export { contactCardFeature, doneRewardsFeature, setAsideFeature } from "./message-list-features.ts";
export { registerMessageListStandIn } from "./message-list-stand-in.ts";
export { MessageListStateCache } from "./state/message-list-state-cache.ts";
export {
  type MessageListStateModuleDeps,
  registerMessageListState,
} from "./state/message-list-state-module.ts";
export type { GroupRow, MessageListRow, MessageListState } from "./state/message-list-state-types.ts";
export { CompleteAllStateService, SECTION_ACTION_OPERATIONS } from "./views/complete-all-state-service.ts";
export { GroupActions } from "./views/group-actions-view.tsx";
export { messageListDisplay$ } from "./views/list-display.ts";
export {
  PLAIN_MESSAGE_LIST_SERVICES_KEY,
  type PlainMessageListServices,
} from "./views/list-scope-services.ts";
export {
  createListExitTransition,
  NAVIGATE_BACK_LIST_CONFIGURATION_ACTION,
} from "./views/list-transitions.ts";
export {
  MESSAGE_LIST_COMPOSER_FACTORY_KEY,
  MessageList,
  MessageRowMenuItems,
  messageListComposer,
} from "./views/message-list.tsx";
export { PlainMessageListModel } from "./views/plain-message-list-model.ts";
export { SplitNavigationMode } from "./views/row-descriptors.ts";
export { toMessageListViewState } from "./views/rows/list-view-state.ts";
export {
  createHapticFeedbackTrigger,
  MessageListSwipeAction,
  registerSwipeAction,
} from "./views/swipe-action.ts";
export { MESSAGE_LIST_SWIPE_MOVE, MessageListSwipeService } from "./views/swipe-service.ts";
