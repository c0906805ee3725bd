// Message list, home screen and contact actions.

import { AnalyticsActionSource } from "./action-analytics.ts";
import { AnalyticsScreenInfo } from "./analytics-screens.ts";
import { MailOrSharedAccountIdentifier } from "./folders.ts";
import { boolean, enumeration, identity, number, optional, string, type TypeOf, union } from "./kit.ts";
import { ListConfiguration } from "./list-configuration.ts";
import { ContactCategory } from "./undoable-actions.ts";

/**
 * The cases hold no data, but a value is still a tagged object, so compare its `type` and not the
 * object itself.
 */
export const SharedInboxAssignmentFilter = union("SharedInboxAssignmentFilter", {
  All: {},
  Unassigned: {},
  AssignedToMe: {},
  AssignedToOthers: {},
});
export type SharedInboxAssignmentFilter = TypeOf<typeof SharedInboxAssignmentFilter>;
/**
 * The case tags on their own, for a `switch` on `type`; the same pairing of union and tag enum
 * follows each union below.
 */
export const SharedInboxAssignmentFilterType = SharedInboxAssignmentFilter.tagEnum;
export type SharedInboxAssignmentFilterType = TypeOf<typeof SharedInboxAssignmentFilterType>;

/**
 * `CompleteAllItemsInSection` points at its section by number and carries no section id, so the
 * number fits only the section order it was read from. `ChangeSearchQuery` has an optional account
 * identifier, so a reader has to handle its absence. `ChangeSharedInboxFilter` carries the
 * complete new filter, not a step from the old one.
 */
export const MessagesDataSourceAction = union("MessagesDataSourceAction", {
  CompleteAllItemsInSection: {
    index: number,
    analyticsActionSource: AnalyticsActionSource,
    analyticsScreen: AnalyticsScreenInfo,
    analyticsContext: identity,
  },
  ChangeSearchQuery: {
    fromListConfiguration: ListConfiguration,
    accountIdentifier: optional(MailOrSharedAccountIdentifier),
    query: string,
    aiSearch: boolean,
  },
  ChangeSharedInboxFilter: { filter: SharedInboxAssignmentFilter },
  RepairDataInconsistency: {},
});
export type MessagesDataSourceAction = TypeOf<typeof MessagesDataSourceAction>;
export const MessagesDataSourceActionType = MessagesDataSourceAction.tagEnum;
export type MessagesDataSourceActionType = TypeOf<typeof MessagesDataSourceActionType>;

/**
 * Plain names without fields, so there is no tag enum beside it as there is for the unions.
 */
export const HomeNotificationFilter = enumeration("HomeNotificationFilter", [
  "None",
  "Priority",
  "People",
  "All",
]);
export type HomeNotificationFilter = TypeOf<typeof HomeNotificationFilter>;

/**
 * The timeout timer has one case for off and one for on, and neither carries a duration.
 */
export const HomeScreenAction = union("HomeScreenAction", {
  StartSession: {},
  EndSession: {},
  DisableTimeoutTimer: {},
  EnableTimeoutTimer: {},
  ChangeNotificationFilter: { filter: HomeNotificationFilter },
  RemoveAllNotifications: {},
});
export type HomeScreenAction = TypeOf<typeof HomeScreenAction>;
export const HomeScreenActionType = HomeScreenAction.tagEnum;
export type HomeScreenActionType = TypeOf<typeof HomeScreenActionType>;

/**
 * No case says which contact is meant, so whoever handles the action must know the contact from
 * elsewhere. Mind the opposite senses of the two flags: `value: true` turns summaries on in
 * `SetAutoSummaryEnabled` but turns drafts off in `SetAutoDraftsDisabled`.
 */
export const ContactAction = union("ContactAction", {
  MarkContactAsPriority: {},
  UnmarkContactAsPriority: {},
  MarkContactAsImportant: {},
  UnmarkContactAsImportant: {},
  AcceptContact: {},
  BlockContact: {},
  ChangeContactCategory: { newCategory: ContactCategory },
  MarkContactAsGroupedInPrimaryList: {},
  UnmarkContactAsGroupedInPrimaryList: {},
  SetAutoSummaryEnabled: { value: boolean },
  SetAutoDraftsDisabled: { value: boolean },
  SearchByContact: {},
});
export type ContactAction = TypeOf<typeof ContactAction>;
export const ContactActionType = ContactAction.tagEnum;
export type ContactActionType = TypeOf<typeof ContactActionType>;
