// How a window's lists present their mail: each account's inbox mode and the switches that show or hide
// finished mail, their data sources and the actions that change them.
import { defineCoreFeature } from "../core-feature.ts";
import { settingsInboxGroupingDataSource } from "./inbox-grouping.ts";
import { ListModeKey, setInboxMode, setVisibility } from "./list-modes-actions.ts";
import {
  completedSwitcherDataSource,
  doneSwitcherDataSource,
  inboxModesDataSource,
  sentSharedDraftSwitcherDataSource,
} from "./list-modes-data-sources.ts";
import { settingsInboxPriorityDataSource } from "./priority-count.ts";

export {
  ACCOUNT_GROUPINGS_KEY,
  ALL_GROUPED,
  accountsHiddenFromSmartInbox,
  changeAccountGrouping,
  changeAssignedToMeGrouping,
  changeInboxGrouping,
  changeInboxGroupingPosition,
  changeInvitationsGrouping,
  type InboxGrouping,
  inboxGroupingFor,
  inboxGroupingOf,
  isInboxGroupingKey,
  sharedInboxKey,
} from "./inbox-grouping.ts";
export { ListModeKey, readInboxModes, readVisibility } from "./list-modes-actions.ts";
export {
  changeUngroupedPriorityCount,
  UNGROUPED_PRIORITY_KEY,
  ungroupedPriorityCountOf,
} from "./priority-count.ts";

export const listModesFeature = defineCoreFeature({
  id: "listModes",
  dataSources: [
    inboxModesDataSource,
    doneSwitcherDataSource,
    completedSwitcherDataSource,
    sentSharedDraftSwitcherDataSource,
    settingsInboxPriorityDataSource,
    settingsInboxGroupingDataSource,
  ],
  userActions: {
    setInboxMode: (rt, action) => setInboxMode(rt.store, action.mode, action.account),
    changeDoneMessageVisibility: (rt, action) =>
      setVisibility(rt.store, ListModeKey.DoneVisible, action.isVisible),
    changeCompletedMessagesVisibility: (rt, action) =>
      setVisibility(rt.store, ListModeKey.CompletedVisible, action.isVisible),
    changeSentSharedDraftVisibility: (rt, action) =>
      setVisibility(rt.store, ListModeKey.SentSharedDraftVisible, action.isVisible),
  },
});
