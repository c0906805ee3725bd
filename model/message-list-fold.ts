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

/**
 * Keyed by the full `ListLoadingState` type, so the type checker rejects the table when a source
 * state lacks an entry.
 */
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

/**
 * The folded state of one list. Each fold returns a new object, and the next batch must be applied
 * to that result, because change indexes refer to the sections as the earlier changes left them.
 */
export interface MessageListFold {
  readonly sections: readonly MessageListSection[];
  readonly listDisplayConfiguration: ListDisplayConfiguration | undefined;
  /**
   * Undefined until the first `LoadingState` change arrives, which differs from `NotStarted`, a
   * state the source has reported.
   */
  readonly loadingState: MessageListLoadingState | undefined;
  /** The groups the last fold removed, with their reasons; empty when it removed none. */
  readonly removedRowsReasons: readonly RemovedRowReason[];
  /** A change named a section or group that the folded state does not hold; cleared by `SetSections`. */
  readonly stateWasCorrupted: boolean;
  /**
   * Set by `ListBecameInvalid` and carried from fold to fold; no change kind handled here resets
   * it, not even new sections.
   */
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

/**
 * Works like `Array.prototype.splice` on a copy, so the group array of the previous fold stays as
 * it was. For groups a and b, adding x at 1 gives a, x, b when `remove` is 0, and a, x when it is
 * 1.
 */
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

/**
 * Rejects negative, fractional and NaN indexes, which `splice` would otherwise accept: it counts
 * -1 from the end and so would remove the last section. Callers pass `length + 1` where the place
 * after the last item is allowed too.
 */
const isIndex = (index: number, length: number) => Number.isInteger(index) && index >= 0 && index < length;

/** Whether a group index names a group of the section (or, with `orEnd`, the place after its last). */
const hasGroup = (
  sections: readonly MessageListSection[],
  sectionIndex: number,
  groupIndex: number,
  orEnd: boolean,
) =>
  isIndex(sectionIndex, sections.length) &&
  isIndex(groupIndex, sections[sectionIndex]!.groups.length + (orEnd ? 1 : 0));

/** Applies one batch of changes; an out-of-range index skips that change and marks the state corrupted. */
export function foldMessageListChanges(
  previous: MessageListFold,
  changes: readonly MessageListChange[],
): MessageListFold {
  // A shallow copy: the array may be spliced freely, but the section objects are still shared with
  // the previous fold, so the cases below replace a section instead of writing into it.
  const sections = [...previous.sections];
  let {
    listDisplayConfiguration,
    loadingState,
    stateWasCorrupted,
    isInvalid,
    activeFilter,
    availableFilters,
  } = previous;
  // Begins empty on each call, so the previous fold's removals are dropped while the other fields
  // carry over.
  const removed: RemovedRowReason[] = [];
  for (const change of changes) {
    switch (change.type) {
      case MessageListChangeType.SetSections:
        // Swaps the contents in place. Groups that vanish this way are not reported as removed.
        sections.splice(0, sections.length, ...change.sections);
        // Full sections make earlier misses irrelevant, including those in this batch; a bad
        // change later in the batch raises the flag again.
        stateWasCorrupted = false;
        break;
      case MessageListChangeType.InsertSection:
        // Index `sections.length` appends, so with two sections 0 to 2 are valid.
        if (isIndex(change.sectionIndex, sections.length + 1)) {
          sections.splice(change.sectionIndex, 0, change.section);
        } else stateWasCorrupted = true;
        break;
      case MessageListChangeType.RemoveSection:
        if (isIndex(change.sectionIndex, sections.length)) {
          const [gone] = sections.splice(change.sectionIndex, 1);
          // Every group of the section gets its own entry with the same reason; an empty section
          // adds none.
          for (const group of gone!.groups)
            removed.push({ id: group.id, actionType: reasonOf(change.reason) });
        } else stateWasCorrupted = true;
        break;
      case MessageListChangeType.InsertGroup:
        // Passing true allows the place after the last group: a section of one group takes index 0
        // or 1.
        if (hasGroup(sections, change.sectionIndex, change.groupIndex, true)) {
          const section = sections[change.sectionIndex]!;
          sections[change.sectionIndex] = {
            ...section,
            groups: spliced(section.groups, change.groupIndex, 0, change.group),
          };
        } else stateWasCorrupted = true;
        break;
      case MessageListChangeType.UpdateGroup:
        if (hasGroup(sections, change.sectionIndex, change.groupIndex, false)) {
          const section = sections[change.sectionIndex]!;
          sections[change.sectionIndex] = {
            ...section,
            groups: spliced(section.groups, change.groupIndex, 1, change.group),
          };
        } else stateWasCorrupted = true;
        break;
      case MessageListChangeType.RemoveGroup:
        if (hasGroup(sections, change.sectionIndex, change.groupIndex, false)) {
          const section = sections[change.sectionIndex]!;
          removed.push({ id: section.groups[change.groupIndex]!.id, actionType: reasonOf(change.reason) });
          sections[change.sectionIndex] = {
            ...section,
            groups: spliced(section.groups, change.groupIndex, 1),
          };
        } else stateWasCorrupted = true;
        break;
      case MessageListChangeType.UpdateGroupAvatar:
        // Avatars are drawn from the group's own content; a separate avatar update carries nothing
        // the sections need.
        break;
      // The counter has no field in the fold; the change still serves to detect a section index
      // that does not match.
      case MessageListChangeType.UpdateUndoneMessageGroupCounter:
        if (!isIndex(change.sectionIndex, sections.length)) stateWasCorrupted = true;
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
      case MessageListChangeType.UpdateSectionFooterCounter: {
        const section = isIndex(change.sectionIndex, sections.length)
          ? sections[change.sectionIndex]!
          : undefined;
        // Optional chaining sends a missing section and a section without a footer the same way:
        // both mark corruption, and no footer is created.
        if (section?.smartInboxFooter.hasValue) {
          const footer = section.smartInboxFooter.value;
          sections[change.sectionIndex] = {
            ...section,
            smartInboxFooter: {
              hasValue: true,
              value:
                change.type === MessageListChangeType.UpdateSectionFooterAvatars
                  ? { ...footer, avatars: change.avatars }
                  : { ...footer, counter: change.counter },
            },
          };
        } else stateWasCorrupted = true;
        break;
      }
      case MessageListChangeType.UpdateSectionHeaderCounter: {
        const section = isIndex(change.sectionIndex, sections.length)
          ? sections[change.sectionIndex]!
          : undefined;
        if (section?.smartInboxHeader.hasValue) {
          // The header's counter is itself optional, so the number is wrapped as present; the
          // footer holds a plain one.
          sections[change.sectionIndex] = {
            ...section,
            smartInboxHeader: {
              hasValue: true,
              value: {
                ...section.smartInboxHeader.value,
                counter: { hasValue: true, value: change.counter },
              },
            },
          };
        } else stateWasCorrupted = true;
        break;
      }
    }
  }
  // Sections that no change touched keep their object identity, but `sections` itself is a new
  // array on each call, even for an empty batch.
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

/**
 * Yields the operation's kind, or undefined when the action is absent. This `const` can stand
 * below the function that uses it because it is read only when a fold runs, after the module has
 * loaded.
 */
const reasonOf = (reason: {
  readonly action: { hasValue: boolean; value?: { type: MessageGroupOperationType } };
}) => (reason.action.hasValue ? reason.action.value!.type : undefined);
