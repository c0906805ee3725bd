// What a window reads from a message-list data source: the changes it receives folded, in order, into
// the list's sections and flags. The one mapping between `MessageListChange` and the list state's
// fields (loading state, invalid flag, active filter, removal reasons, corruption).
import type { ListDisplayConfiguration } from "./account-scopes.ts";
import type { SharedInboxAssignmentFilter } from "./list-actions.ts";
import { type MessageListChange, MessageListChangeType } from "./list-changes.ts";
import type { ListLoadingState, MessageListGroup, MessageListSection } from "./list-groups.ts";
import type { MessageGroupOperationType } from "./message-group-operations.ts";

/** The loading state of a list as the window names it. */
export const MessageListLoadingState = {
  NotStarted: "NotStarted",
  InProgress: "InProgress",
  Completed: "Completed",
} as const;
export type MessageListLoadingState = (typeof MessageListLoadingState)[keyof typeof MessageListLoadingState];

const LOADING_STATES: Readonly<Record<ListLoadingState, MessageListLoadingState>> = {
  loadNotStarted: MessageListLoadingState.NotStarted,
  loading: MessageListLoadingState.InProgress,
  loaded: MessageListLoadingState.Completed,
};

export const messageListLoadingStateOf = (state: ListLoadingState): MessageListLoadingState =>
  LOADING_STATES[state];

/** One group removed by the last fold, and the operation that removed it (none for a plain move). */
export interface RemovedRowReason {
  readonly id: number;
  readonly actionType: MessageGroupOperationType | undefined;
}

export interface MessageListFold {
  readonly sections: readonly MessageListSection[];
  readonly listDisplayConfiguration: ListDisplayConfiguration | undefined;
  readonly loadingState: MessageListLoadingState | undefined;
  /** The groups the last fold removed, with their reasons; empty when it removed none. */
  readonly removedRowsReasons: readonly RemovedRowReason[];
  /** A change named a section or group that the folded state does not hold; cleared by `SetSections`. */
  readonly stateWasCorrupted: boolean;
  readonly isInvalid: boolean;
  readonly activeFilter: SharedInboxAssignmentFilter | undefined;
  readonly availableFilters: readonly SharedInboxAssignmentFilter[];
}

export const EMPTY_MESSAGE_LIST_FOLD: MessageListFold = {
  sections: [],
  listDisplayConfiguration: undefined,
  loadingState: undefined,
  removedRowsReasons: [],
  stateWasCorrupted: false,
  isInvalid: false,
  activeFilter: undefined,
  availableFilters: [],
};

const withSection = (
  sections: MessageListSection[],
  index: number,
  change: (section: MessageListSection) => MessageListSection,
) => {
  sections[index] = change(sections[index]!);
};

const spliced = (
  groups: readonly MessageListGroup[],
  at: number,
  remove: number,
  ...add: MessageListGroup[]
) => {
  const next = [...groups];
  next.splice(at, remove, ...add);
  return next;
};

/** Applies one batch of changes; an out-of-range index skips that change and marks the state corrupted. */
export function foldMessageListChanges(
  previous: MessageListFold,
  changes: readonly MessageListChange[],
): MessageListFold {
  const sections = [...previous.sections];
  let {
    listDisplayConfiguration,
    loadingState,
    stateWasCorrupted,
    isInvalid,
    activeFilter,
    availableFilters,
  } = previous;
  const removed: RemovedRowReason[] = [];
  const hasSection = (index: number) => Number.isInteger(index) && index >= 0 && index < sections.length;
  const hasGroup = (sectionIndex: number, groupIndex: number, orEnd: boolean) =>
    hasSection(sectionIndex) &&
    Number.isInteger(groupIndex) &&
    groupIndex >= 0 &&
    groupIndex < sections[sectionIndex]!.groups.length + (orEnd ? 1 : 0);
  const corrupt = () => {
    stateWasCorrupted = true;
  };
  for (const change of changes) {
    switch (change.type) {
      case MessageListChangeType.SetSections:
        sections.splice(0, sections.length, ...change.sections);
        stateWasCorrupted = false;
        break;
      case MessageListChangeType.InsertSection:
        if (
          Number.isInteger(change.sectionIndex) &&
          change.sectionIndex >= 0 &&
          change.sectionIndex <= sections.length
        ) {
          sections.splice(change.sectionIndex, 0, change.section);
        } else corrupt();
        break;
      case MessageListChangeType.RemoveSection:
        if (hasSection(change.sectionIndex)) {
          const [gone] = sections.splice(change.sectionIndex, 1);
          for (const group of gone!.groups)
            removed.push({ id: group.id, actionType: reasonOf(change.reason) });
        } else corrupt();
        break;
      case MessageListChangeType.InsertGroup:
        if (hasGroup(change.sectionIndex, change.groupIndex, true)) {
          withSection(sections, change.sectionIndex, (s) => ({
            ...s,
            groups: spliced(s.groups, change.groupIndex, 0, change.group),
          }));
        } else corrupt();
        break;
      case MessageListChangeType.UpdateGroup:
        if (hasGroup(change.sectionIndex, change.groupIndex, false)) {
          withSection(sections, change.sectionIndex, (s) => ({
            ...s,
            groups: spliced(s.groups, change.groupIndex, 1, change.group),
          }));
        } else corrupt();
        break;
      case MessageListChangeType.RemoveGroup:
        if (hasGroup(change.sectionIndex, change.groupIndex, false)) {
          const gone = sections[change.sectionIndex]!.groups[change.groupIndex]!;
          removed.push({ id: gone.id, actionType: reasonOf(change.reason) });
          withSection(sections, change.sectionIndex, (s) => ({
            ...s,
            groups: spliced(s.groups, change.groupIndex, 1),
          }));
        } else corrupt();
        break;
      case MessageListChangeType.UpdateGroupAvatar:
        // Avatars are drawn from the group's own content; a separate avatar update carries nothing
        // the sections need.
        break;
      case MessageListChangeType.UpdateUndoneMessageGroupCounter:
        if (!hasSection(change.sectionIndex)) corrupt();
        break;
      case MessageListChangeType.LoadingState:
        loadingState = messageListLoadingStateOf(change.state);
        break;
      case MessageListChangeType.ListDisplayConfiguration:
        listDisplayConfiguration = change.displayConfiguration;
        break;
      case MessageListChangeType.ListBecameInvalid:
        isInvalid = true;
        break;
      case MessageListChangeType.SharedInboxFilterState:
        if (change.state.type === "available") {
          activeFilter = change.state.currentFilter;
          availableFilters = change.state.availableFilters;
        } else {
          activeFilter = undefined;
          availableFilters = [];
        }
        break;
      case MessageListChangeType.UpdateSectionFooterAvatars:
      case MessageListChangeType.UpdateSectionFooterCounter:
        if (hasSection(change.sectionIndex) && sections[change.sectionIndex]!.smartInboxFooter.hasValue) {
          withSection(sections, change.sectionIndex, (s) => {
            const footer = s.smartInboxFooter.hasValue
              ? s.smartInboxFooter.value
              : { avatars: [], counter: 0 };
            return {
              ...s,
              smartInboxFooter: {
                hasValue: true,
                value:
                  change.type === MessageListChangeType.UpdateSectionFooterAvatars
                    ? { ...footer, avatars: change.avatars }
                    : { ...footer, counter: change.counter },
              },
            };
          });
        } else corrupt();
        break;
      case MessageListChangeType.UpdateSectionHeaderCounter:
        if (hasSection(change.sectionIndex) && sections[change.sectionIndex]!.smartInboxHeader.hasValue) {
          withSection(sections, change.sectionIndex, (s) =>
            s.smartInboxHeader.hasValue
              ? {
                  ...s,
                  smartInboxHeader: {
                    hasValue: true,
                    value: {
                      ...s.smartInboxHeader.value,
                      counter: { hasValue: true, value: change.counter },
                    },
                  },
                }
              : s,
          );
        } else corrupt();
        break;
    }
  }
  return {
    sections,
    listDisplayConfiguration,
    loadingState,
    removedRowsReasons: removed,
    stateWasCorrupted,
    isInvalid,
    activeFilter,
    availableFilters,
  };
}

const reasonOf = (reason: {
  readonly action: { hasValue: boolean; value?: { type: MessageGroupOperationType } };
}) => (reason.action.hasValue ? reason.action.value!.type : undefined);
