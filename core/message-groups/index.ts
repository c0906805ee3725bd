// Message groups on the store: the operations the windows perform on them and the list counters.
import { defineCoreFeature } from "../core-feature.ts";
import { subscribableMessageCounterDataSource } from "./message-counter-data-source.ts";
import { messageGroupActionStateDataSource } from "./message-group-action-state-data-source.ts";
import { decideAllNewSenders } from "./sender-decisions.ts";

export { performAskedMessageGroupAction } from "./heavy-operation.ts";
export { accountOfThreads } from "./label-operations.ts";
export { messageCount, subscribableMessageCounterDataSource } from "./message-counter-data-source.ts";
export { messageGroupActionStateDataSource } from "./message-group-action-state-data-source.ts";
export { markThreadsDone } from "./message-group-actions.ts";
export {
  openThreadsOf,
  performMessageGroupAction,
  threadIdsOf,
  threadOfListGroup,
} from "./message-group-calls.ts";
export { validateMessageGroupActions } from "./message-group-validation.ts";
export { getMoveToModel } from "./move-to-model.ts";
export { folderMade, hasFolderAt } from "./new-folder-move.ts";

/**
 * Ties the message-group data sources and the two bulk sender decisions to one feature id. The
 * handlers get the runtime as an argument and keep nothing between calls, so what they change
 * lives in the runtime they are given.
 */
export const messageGroupsFeature = defineCoreFeature({
  id: "messageGroups",
  // The action state is made over the runtime: it validates with the operations' own rules.
  dataSources: [subscribableMessageCounterDataSource, messageGroupActionStateDataSource],
  userActions: {
    // Accepting and blocking share one function and differ only in the decision passed last, so a
    // change to how the senders are gathered affects both. The list's data source id and the email
    // are handed on as they came, with no check here.
    smartInboxGatekeeperAcceptAll: (rt, action) =>
      decideAllNewSenders(rt, action.messagesDataSourceId, action.email, "accepted"),
    // The decision is a plain string that must match what `decideAllNewSenders` expects, and its
    // result is returned unchanged as the action's answer.
    smartInboxGatekeeperBlockAll: (rt, action) =>
      decideAllNewSenders(rt, action.messagesDataSourceId, action.email, "blocked"),
  },
});
export { groupByDomain, groupBySender, groupingDomainOf } from "./groupings.ts";
export { newMessageId, outgoingSource, sendableDraftOf, sendDraft, sendStoredDraft } from "./send-draft.ts";
export { decideSenders, performSenderDecision } from "./sender-decisions.ts";
export { prioritySenders } from "./thread-senders.ts";
