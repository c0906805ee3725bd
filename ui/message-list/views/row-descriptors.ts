// The compact forms of the list's rows that selection and keyboard navigation work on, the kinds of
// rows the virtual list draws, and where a row stands in its section or in a marked run of groups.
import type { ListConfiguration, SmartInboxSection } from "../../../model/index.ts";
import { type MessageListRow, MessageListRowType } from "../state/message-list-state-types.ts";

/**
 * These strings are repeated as literals in the MessageListRowDescriptor union, so a value changed
 * here has to change there too. They are also distinct from the row types that toRowDescriptor
 * switches on.
 */
export const RowDescriptorType = {
  Message: "MessageRowDescriptor",
  SectionPeriod: "SectionPeriodRowDescriptor",
  SectionHeader: "SectionHeaderRowDescriptor",
  SectionFooter: "SectionFooterRowDescriptor",
  Group: "GroupRowDescriptor",
  PriorityGroup: "PriorityGroupRowDescriptor",
  NewSender: "NewSender",
  NewSendersCompositionGroup: "NewSendersCompositionGroup",
  Survey: "SurveyDescriptor",
  MeetingTranscript: "MeetingTranscript",
  Empty: "Empty",
} as const;
export type RowDescriptorType = (typeof RowDescriptorType)[keyof typeof RowDescriptorType];

/** A section as its footer and the new-senders group name it: its category and, for senders, an address. */
export interface SectionRef {
  readonly category: SmartInboxSection;
  readonly email: string | undefined;
}

/**
 * Told apart by type. Kinds with a groupId can be found by group; the others only by list id.
 * Empty declares listId as optional and undefined, so listId can be read from a descriptor before
 * its kind is known.
 */
export type MessageListRowDescriptor =
  | {
      readonly type: "MessageRowDescriptor";
      readonly listId: string;
      readonly groupId: number;
      readonly isDone: boolean;
      readonly isRead: boolean;
      readonly isSharedDraft: boolean;
    }
  | { readonly type: "SectionPeriodRowDescriptor"; readonly listId: string }
  | { readonly type: "SectionHeaderRowDescriptor"; readonly listId: string }
  | ({ readonly type: "SectionFooterRowDescriptor"; readonly listId: string } & SectionRef)
  | {
      readonly type: "GroupRowDescriptor";
      readonly listId: string;
      readonly groupId: number;
      readonly count: number;
      readonly isRead: boolean;
      readonly isDone: boolean;
    }
  | { readonly type: "PriorityGroupRowDescriptor"; readonly listId: string; readonly groupId: number }
  | { readonly type: "NewSender"; readonly listId: string; readonly groupId: number }
  | ({
      readonly type: "NewSendersCompositionGroup";
      readonly listId: string;
      readonly groupId: number;
    } & SectionRef)
  | { readonly type: "SurveyDescriptor"; readonly listId: string }
  | { readonly type: "MeetingTranscript"; readonly listId: string; readonly groupId: number }
  | { readonly type: "Empty"; readonly listId?: undefined };

/** What the list hands its interaction engine: the descriptors of one data source, in display order. */
export interface RowDescriptorsRecord {
  readonly dataSourceId: string;
  readonly rowDescriptors: readonly MessageListRowDescriptor[];
}

type GroupContent = Extract<MessageListRow, { readonly group: unknown }>["group"]["content"];
/**
 * A loose view of a content's value. Both fields are optional because the kinds of content do not
 * all have to carry them.
 */
type Flags = { readonly isSeen?: boolean; readonly presentationStyle?: string };

/**
 * A missing value becomes an empty object, so the callers fall back to their defaults instead of
 * failing on the property access.
 */
const flagsOf = (content: GroupContent): Flags => (content.value ?? {}) as Flags;

/** The count a group row shows: the threads it holds, whichever kind of group it is. */
function groupCountOf(content: GroupContent): number {
  const value = content.value as Readonly<Record<string, unknown>>;
  // The first field holding a number wins, so the order counts when a value has several. Zero is
  // accepted as a count, while other types are skipped: { threadCount: "4", totalThreadCount: 7 }
  // gives 7. With no numeric field the count is 0.
  for (const field of ["threadCountInGroup", "threadCount", "threadCountInComposition", "totalThreadCount"]) {
    const count = value?.[field];
    if (typeof count === "number") return count;
  }
  return 0;
}

/**
 * Drafts and threads keep the flag under different names, and other kinds of content give false. A
 * flag absent at run time passes through as undefined, which toRowDescriptor turns into false by
 * comparing with true.
 */
const isSharedDraftContent = (content: GroupContent): boolean =>
  content.type === "draftThread"
    ? content.value.isShared
    : content.type === "thread" && content.value.hasSharedDraft;

/**
 * Keeps the list id of each row, so selection can be carried between rows and descriptors. A row
 * type without a case throws, and since the model maps all rows of a state in one go, one such row
 * stops the whole update: a new kind of row needs a case here.
 */
export function toRowDescriptor(row: MessageListRow): MessageListRowDescriptor {
  switch (row.type) {
    case MessageListRowType.Message: {
      // Without isSeen a row counts as read, and without presentationStyle as not done. A value of
      // { presentationStyle: "done" } alone thus gives isRead true and isDone true.
      const flags = flagsOf(row.group.content);
      return {
        type: RowDescriptorType.Message,
        listId: row.listId,
        groupId: row.groupId,
        isDone: flags.presentationStyle === "done",
        isRead: flags.isSeen ?? true,
        isSharedDraft: isSharedDraftContent(row.group.content) === true,
      };
    }
    case MessageListRowType.Group: {
      const flags = flagsOf(row.group.content);
      return {
        type: RowDescriptorType.Group,
        listId: row.listId,
        groupId: row.groupId,
        count: groupCountOf(row.group.content),
        isRead: flags.isSeen ?? true,
        isDone: flags.presentationStyle === "done",
      };
    }
    case MessageListRowType.SectionPeriod:
      return { type: RowDescriptorType.SectionPeriod, listId: row.listId };
    case MessageListRowType.SectionHeader:
      return { type: RowDescriptorType.SectionHeader, listId: row.listId };
    case MessageListRowType.SectionFooter:
      // Carries its section instead of a group id, so a footer can take part in navigation but
      // isRowOfGroup does not match it.
      return {
        type: RowDescriptorType.SectionFooter,
        listId: row.listId,
        category: row.category,
        email: row.email,
      };
    case MessageListRowType.NewSendersCompositionGroup:
      // Has both a group id and a section, so isRowOfGroup and sectionOf can each match this
      // descriptor.
      return {
        type: RowDescriptorType.NewSendersCompositionGroup,
        listId: row.listId,
        groupId: row.groupId,
        category: row.category,
        email: row.email,
      };
    case MessageListRowType.NewSender:
      return { type: RowDescriptorType.NewSender, listId: row.listId, groupId: row.groupId };
    case MessageListRowType.Survey:
      return { type: RowDescriptorType.Survey, listId: row.listId };
    case MessageListRowType.MeetingTranscript:
      return { type: RowDescriptorType.MeetingTranscript, listId: row.listId, groupId: row.groupId };
    default:
      throw new Error("Unexpected object");
  }
}

/**
 * Periods, headers, surveys and the empty row are left out. A new descriptor kind is not navigated
 * until it is added here, and then isGroupKeyedDescriptor rejects it as well, even if it has a
 * groupId.
 */
const NAVIGATED: ReadonlySet<RowDescriptorType> = new Set([
  RowDescriptorType.Message,
  RowDescriptorType.SectionFooter,
  RowDescriptorType.Group,
  RowDescriptorType.PriorityGroup,
  RowDescriptorType.NewSender,
  RowDescriptorType.NewSendersCompositionGroup,
  RowDescriptorType.MeetingTranscript,
]);

export const isNavigationDescriptor = (descriptor: MessageListRowDescriptor): boolean =>
  NAVIGATED.has(descriptor.type);

export type GroupKeyedDescriptor = Extract<MessageListRowDescriptor, { readonly groupId: number }>;

/**
 * Both tests are needed for the type guard's use: a footer is navigated but has no groupId, and
 * the second test keeps it out.
 */
export const isGroupKeyedDescriptor = (
  descriptor: MessageListRowDescriptor,
): descriptor is GroupKeyedDescriptor => isNavigationDescriptor(descriptor) && "groupId" in descriptor;

export const isRowOfGroup = (descriptor: MessageListRowDescriptor, groupId: number): boolean =>
  isGroupKeyedDescriptor(descriptor) && descriptor.groupId === groupId;

/** A section footer or the new-senders group: a row that opens its section rather than a thread. */
export const sectionOf = (descriptor: MessageListRowDescriptor | undefined): SectionRef | undefined =>
  descriptor?.type === RowDescriptorType.SectionFooter ||
  descriptor?.type === RowDescriptorType.NewSendersCompositionGroup
    ? descriptor
    : undefined;

/**
 * Begin and End are the outer rows of a run and Single a run of one row. Middle is a member with
 * the run going on above and below it, Through a row the run passes although its group is not in
 * it. computeGroupRangeMarks leaves rows outside the run out of its map instead of giving them
 * None.
 */
export const GroupRangeMark = {
  None: "none",
  Middle: "middle",
  Begin: "begin",
  End: "end",
  Single: "single",
  Through: "through",
} as const;
export type GroupRangeMark = (typeof GroupRangeMark)[keyof typeof GroupRangeMark];

export { MessageListViewState } from "../../foundation/message-list/list-view-states.ts";

export const SplitNavigationMode = {
  Hidden: "Hidden",
  SplitMode: "SplitMode",
  FocusMode: "FocusMode",
} as const;
export type SplitNavigationMode = (typeof SplitNavigationMode)[keyof typeof SplitNavigationMode];

export const MessageListViewRowType = {
  Message: "Message",
  SectionPeriod: "SectionPeriod",
  SectionHeader: "SectionHeader",
  SectionFooter: "SectionFooter",
  Group: "Group",
  NewSendersCard: "NewSendersCard",
  NewSendersGroup: "NewSendersGroup",
  NewSendersPreview: "NewSendersPreview",
  Survey: "Survey",
  MeetingTranscript: "MeetingTranscript",
  Empty: "Empty",
} as const;
export type MessageListViewRowType = (typeof MessageListViewRowType)[keyof typeof MessageListViewRowType];

/** A row as the virtual list draws it. */
export interface MessageListViewRow {
  readonly type: MessageListViewRowType;
  readonly listId: string;
  readonly height: number;
}

/**
 * Section headings and footers, the new-senders preview, the survey and the empty row do not count
 * as items.
 */
const ITEM_ROWS: ReadonlySet<MessageListViewRowType> = new Set([
  MessageListViewRowType.Message,
  MessageListViewRowType.Group,
  MessageListViewRowType.NewSendersGroup,
  MessageListViewRowType.NewSendersCard,
  MessageListViewRowType.MeetingTranscript,
]);

export const isItemViewRow = (row: MessageListViewRow): boolean => ITEM_ROWS.has(row.type);

/** The section headings the container keeps pinned while their section scrolls by. */
export const isHeadingViewRow = (row: MessageListViewRow | undefined): boolean =>
  row?.type === MessageListViewRowType.SectionHeader || row?.type === MessageListViewRowType.SectionPeriod;

export interface SectionPositionInfo {
  readonly isInSection: boolean;
  readonly isLastInSection: boolean;
  readonly isInPrioritySection: boolean;
  readonly isInCardSection: boolean;
  readonly isInWorkflowSummarySection: boolean;
  readonly isInSectionDetails: boolean;
}

/**
 * Shared as a template. sectionPositionOf spreads it into a new object before setting the workflow
 * flag, so this constant stays unchanged.
 */
const NOT_IN_SECTION: SectionPositionInfo = {
  isInSection: false,
  isLastInSection: false,
  isInPrioritySection: false,
  isInCardSection: false,
  isInWorkflowSummarySection: false,
  isInSectionDetails: false,
};

/**
 * Group lists name the workflow summary in their criteria, a section list in its section. Other
 * configurations, and none at all, give false.
 */
function isWorkflowSummaryList(configuration: ListConfiguration | undefined): boolean {
  switch (configuration?.type) {
    case "inboxGroup":
    case "smartInboxGroup":
      return (configuration.criteria.type as string) === "workflowSummary";
    case "smartInboxSection":
      return configuration.section.type === "workflowSummary";
    default:
      return false;
  }
}

/** Where the data row at `index` stands in its section. */
export function sectionPositionOf(
  index: number,
  allRows: readonly MessageListRow[],
  isSplitMode: boolean,
  listConfiguration: ListConfiguration | undefined,
): SectionPositionInfo {
  let header: Extract<MessageListRow, { type: "SectionHeader" }> | undefined;
  // Walks up to the nearest boundary. The walk starts above the row itself, so a footer is still
  // placed in the section it closes. A footer or period met before a header means the row has no
  // section, and at index 0 the loop does not run, with the same result.
  for (let at = index - 1; at >= 0; at--) {
    const row = allRows[at]!;
    if (row.type === MessageListRowType.SectionHeader) {
      header = row;
      break;
    }
    if (row.type === MessageListRowType.SectionFooter || row.type === MessageListRowType.SectionPeriod) break;
  }
  const workflowList = isWorkflowSummaryList(listConfiguration);
  // In a workflow-summary list the flag holds for the row even without a header above it.
  if (header === undefined) return { ...NOT_IN_SECTION, isInWorkflowSummarySection: workflowList };
  // Undefined behind the last row, which then counts as the last in its section. For [header,
  // message, header] and index 1 the next row is a header, so the message is last; with a footer
  // there it is not, because the footer still belongs to the section.
  const next = allRows[index + 1];
  const kind = header.category.type;
  return {
    isInSection: true,
    // The core makes no priority or workflow-summary group rows, so only a message or the footer continues.
    isLastInSection: !(
      next?.type === MessageListRowType.Message || next?.type === MessageListRowType.SectionFooter
    ),
    isInPrioritySection: kind === "priority",
    isInCardSection: kind === "priority" || kind === "workflowSummary",
    isInWorkflowSummarySection: kind === "workflowSummary" || workflowList,
    isInSectionDetails: isSplitMode && listConfiguration?.type === "smartInboxSection",
  };
}

/** The drawing marks of a run of groups, given in display order, keyed by list id. */
export function computeGroupRangeMarks(
  groupIds: readonly number[],
  descriptors: readonly MessageListRowDescriptor[],
  extendToPeriod: boolean,
): Map<string, GroupRangeMark> {
  // Later writes replace earlier ones: the first row, the extension up to the period, the rows
  // between, the last row, and finally the single mark. Moving a step changes which mark a shared
  // row ends up with.
  const marks = new Map<string, GroupRangeMark>();
  if (groupIds.length === 0 || descriptors.length === 0) return marks;
  // Only the two ends of groupIds are looked up, which is why the ids must come in display order.
  // Given as [3, 1], the first row would lie below the last and the rows between them would stay
  // unmarked.
  const first = descriptors.findIndex((d) => isRowOfGroup(d, groupIds[0]!));
  const last = descriptors.findIndex((d) => isRowOfGroup(d, groupIds[groupIds.length - 1]!));
  // A run with an end that has no row gets no marks at all, not a partial run.
  if (first < 0 || last < 0) return marks;
  const idOf = (at: number) => descriptors[at]!.listId as string;
  marks.set(idOf(first), GroupRangeMark.Begin);
  if (extendToPeriod) {
    let period = -1;
    // Looks for the nearest period above the run. A header in between ends the search, and the run
    // then starts with its ordinary Begin.
    for (let at = first - 1; at >= 0; at--) {
      const type = descriptors[at]!.type;
      if (type === RowDescriptorType.SectionHeader) break;
      if (type === RowDescriptorType.SectionPeriod) {
        period = at;
        break;
      }
    }
    if (period >= 0 && period < first) {
      // The run now comes in from above, so its first row is no longer a beginning. The loop below
      // marks the period and the rows after it, and stops before that first row so as not to
      // overwrite it.
      marks.set(idOf(first), GroupRangeMark.Middle);
      for (let at = period; at < first; at++) marks.set(idOf(at), GroupRangeMark.Through);
    }
  }
  const inRun = new Set(groupIds);
  // Both ends are excluded. For ids [1, 3] over groups 1, 2, 3 only the row of group 2 is visited,
  // and it gets Through because it is not in the run; with 2 among the ids it gets Middle.
  for (let at = first + 1; at < last; at++) {
    const descriptor = descriptors[at]!;
    marks.set(
      idOf(at),
      isGroupKeyedDescriptor(descriptor) && inRun.has(descriptor.groupId)
        ? GroupRangeMark.Middle
        : GroupRangeMark.Through,
    );
  }
  // When first and last are the same row, this replaces its Begin or Middle. Extended to a period,
  // a run of one row therefore ends as Through on the period and End on the row.
  marks.set(idOf(last), GroupRangeMark.End);
  // One entry means a single row without an extension, where the End just written gives way to
  // Single.
  if (marks.size === 1) marks.set(idOf(last), GroupRangeMark.Single);
  return marks;
}
