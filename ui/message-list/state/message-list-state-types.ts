// The shapes of a shown list's state: rows, descriptor, the folded sections the rows come from, and
// the list-state item that owns one core list data source.
import type { ReadonlySignal } from "@preact/signals-core";
import type {
  DisplayAvatar,
  ListConfiguration,
  ListDisplayConfiguration,
  ListPeriod,
  MessageListGroup,
  SectionHeaderAction,
  SmartInboxSection,
} from "../../../model/index.ts";
import type { SharedInboxAssignmentFilter } from "../../../model/list-actions.ts";
import {
  type MessageListFold,
  MessageListLoadingState,
  type RemovedRowReason,
} from "../../../model/message-list-fold.ts";
import type { SelectionData } from "../../foundation/message-list/group-keys.ts";

/**
 * Passed on so that the store can take the configuration type from the same module as the state
 * shapes.
 */
export type { ListConfiguration };
/**
 * A value export, not a type-only one, because the loading states are also used at run time, as in
 * the empty state below.
 */
export { MessageListLoadingState };

export const MessageListRowType = {
  Message: "Message",
  SectionPeriod: "SectionPeriod",
  SectionHeader: "SectionHeader",
  SectionFooter: "SectionFooter",
  Group: "Group",
  NewSender: "NewSender",
  NewSendersCompositionGroup: "NewSendersCompositionGroup",
  Survey: "Survey",
  MeetingTranscript: "MeetingTranscript",
} as const;
/**
 * The union of the values above under the same name, so a new entry in the object widens the type
 * without a second edit.
 */
export type MessageListRowType = (typeof MessageListRowType)[keyof typeof MessageListRowType];

/** A row made from one group: its content stays as the core sent it. */
export interface GroupRow {
  /**
   * Four row types share this shape. Code can tell them from the others by the presence of group,
   * as the plain list does, without naming each type.
   */
  readonly type: "Message" | "Group" | "NewSender" | "MeetingTranscript";
  readonly listId: string;
  readonly groupId: number;
  readonly group: MessageListGroup;
  /**
   * The action of the section this row sits in, carried on the row so that a header without its
   * own action can take it from its rows.
   */
  readonly sectionAction: SectionHeaderAction | undefined;
}

export interface SectionPeriodRow {
  readonly type: "SectionPeriod";
  readonly listId: string;
  readonly period: ListPeriod;
}

export interface SectionHeaderRow {
  readonly type: "SectionHeader";
  readonly listId: string;
  readonly category: SmartInboxSection;
  readonly action: SectionHeaderAction | undefined;
  readonly email: string | undefined;
}

export interface NewSendersCompositionGroupRow {
  readonly type: "NewSendersCompositionGroup";
  readonly listId: string;
  /**
   * Fixed at 0 by the type, as this row stands for no single group. It has a groupId but no group,
   * so testing for groupId doesn't prove that a row is a GroupRow.
   */
  readonly groupId: 0;
  readonly allCount: number;
  /**
   * Literal types: both short swipes mean done, and no other action can be assigned.
   */
  readonly rowSwipesInfo: { readonly leftShort: "done"; readonly rightShort: "done" };
  readonly email: string | undefined;
  readonly category: SmartInboxSection;
}

export interface SectionFooterRow {
  readonly type: "SectionFooter";
  readonly listId: string;
  readonly category: SmartInboxSection;
  readonly email: string | undefined;
  readonly count: number;
  readonly avatars: readonly DisplayAvatar[];
}

export interface SurveyRow {
  readonly type: "Survey";
  readonly listId: string;
  readonly surveyId: number;
  readonly surveyUrl: string;
}

/**
 * Discriminated by type, so a switch on it narrows to the matching shape; the members with a
 * literal type each cover one case and GroupRow covers four.
 */
export type MessageListRow =
  | GroupRow
  | SectionPeriodRow
  | SectionHeaderRow
  | NewSendersCompositionGroupRow
  | SectionFooterRow
  | SurveyRow;

/**
 * The small part of a descriptor that the store needs: it hands one on as the parent of each item
 * it creates.
 */
export interface ListDescriptorLike {
  readonly dataSourceId: string;
  readonly type: "RegularList";
  readonly listConfiguration: ListConfiguration;
}

export interface MessageListDataSourceDescriptor extends ListDescriptorLike {
  readonly listDisplayConfiguration: ListDisplayConfiguration;
}

export interface RemovedRowsReason {
  readonly ids: readonly RemovedRowReason[];
}

/**
 * One immutable snapshot of a list. Readers get a new object for each change instead of watching
 * single fields.
 */
export interface MessageListState {
  readonly rows: readonly MessageListRow[];
  readonly loadingState: MessageListLoadingState;
  readonly dataSourceDescriptor: MessageListDataSourceDescriptor | undefined;
  readonly removedRowsReason: RemovedRowsReason | undefined;
  readonly stateWasCorrupted: boolean;
  readonly isInvalid: boolean;
  readonly activeFilter: SharedInboxAssignmentFilter | undefined;
  readonly availableFilters: readonly SharedInboxAssignmentFilter[];
  /**
   * Just the action's type, taken from SectionHeaderAction by index so the two can't drift apart.
   */
  readonly cardAction: SectionHeaderAction["type"] | undefined;
}

/**
 * A starting value shared by reference; its fields are readonly, so a changed state has to be
 * built as a new object.
 */
export const EMPTY_MESSAGE_LIST_STATE: MessageListState = {
  rows: [],
  loadingState: MessageListLoadingState.NotStarted,
  dataSourceDescriptor: undefined,
  removedRowsReason: undefined,
  stateWasCorrupted: false,
  isInvalid: false,
  activeFilter: undefined,
  availableFilters: [],
  cardAction: undefined,
};

/** The folded sections and flags of one list, as the rows reducer reads them. */
export type MessageListSectionState = MessageListFold;

export interface MessageListStateItem {
  readonly listConfiguration: ListConfiguration;
  /**
   * May hold undefined, so a reader must handle an item that has no state to show.
   */
  readonly state: ReadonlySignal<MessageListState | undefined>;
  setSelectionData(selectionData: SelectionData | undefined): void;
  readonly selectionData: ReadonlySignal<SelectionData | undefined>;
  applyAutofocusable(flag: boolean): void;
  /**
   * Called by the store that holds the item when it drops it, after which the item must not be
   * shown again.
   */
  destroy(): void;
}

export interface SurveyData {
  readonly surveyId: number;
  readonly surveyName: string;
  readonly surveyUrl: string;
  /**
   * May be left out or set to undefined explicitly; the added undefined permits the second form
   * under exact optional property types as well.
   */
  readonly surveyDescription?: string | undefined;
}
