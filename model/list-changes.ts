// Message list changes.

import { ListDisplayConfiguration } from "./account-scopes.ts";
import { DisplayAvatar } from "./avatars.ts";
import { list, number, type TypeOf, union } from "./kit.ts";
import { SharedInboxAssignmentFilter } from "./list-actions.ts";
import {
  ActionReason,
  GroupAvatar,
  ListLoadingState,
  MessageListGroup,
  MessageListSection,
} from "./list-groups.ts";

/**
 * The filters sit inside `Available`, so a reader must check `type` before reading them, and an
 * unavailable state can't carry a leftover `currentFilter`. The types don't require
 * `currentFilter` to be one of `availableFilters`; whoever builds the value has to see to that.
 */
export const SharedInboxFilterState = union("SharedInboxFilterState", {
  Unavailable: {},
  Available: {
    availableFilters: list(SharedInboxAssignmentFilter),
    currentFilter: SharedInboxAssignmentFilter,
  },
});
export type SharedInboxFilterState = TypeOf<typeof SharedInboxFilterState>;
export const SharedInboxFilterStateType = SharedInboxFilterState.tagEnum;
export type SharedInboxFilterStateType = TypeOf<typeof SharedInboxFilterStateType>;

/**
 * Most cases address their target by position, and positions shift when a section or group goes in
 * or out, so the order of changes matters: once section 1 of three is removed, the former section
 * 2 is at 1. `UpdateGroupAvatar` uses a `groupId` instead, which does not depend on position. Both
 * removals require an `ActionReason`.
 */
export const MessageListChange = union("MessageListChange", {
  SetSections: { sections: list(MessageListSection) },
  InsertSection: { section: MessageListSection, sectionIndex: number },
  RemoveSection: { sectionIndex: number, reason: ActionReason },
  InsertGroup: { group: MessageListGroup, sectionIndex: number, groupIndex: number },
  UpdateGroup: { group: MessageListGroup, sectionIndex: number, groupIndex: number },
  UpdateGroupAvatar: { groupId: number, avatars: list(GroupAvatar) },
  RemoveGroup: { sectionIndex: number, groupIndex: number, reason: ActionReason },
  UpdateUndoneMessageGroupCounter: { sectionIndex: number, counterValue: number },
  LoadingState: { state: ListLoadingState },
  ListDisplayConfiguration: { displayConfiguration: ListDisplayConfiguration },
  ListBecameInvalid: {},
  SharedInboxFilterState: { state: SharedInboxFilterState },
  UpdateSectionFooterAvatars: { avatars: list(DisplayAvatar), sectionIndex: number },
  UpdateSectionFooterCounter: { counter: number, sectionIndex: number },
  UpdateSectionHeaderCounter: { counter: number, sectionIndex: number },
});
export type MessageListChange = TypeOf<typeof MessageListChange>;
export const MessageListChangeType = MessageListChange.tagEnum;
export type MessageListChangeType = TypeOf<typeof MessageListChangeType>;
