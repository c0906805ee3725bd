// List periods, row dates and thread rows.

import { FolderKey } from "./account-keys.ts";
import { DisplayAvatar, RgbaColor } from "./avatars.ts";
import { AttachmentKey } from "./folder-suggestions.ts";
import { AutoLabelName } from "./folders.ts";
import {
  boolean,
  date,
  enumeration,
  lazy,
  list,
  number,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import { MessageGroupOperation } from "./message-group-operations.ts";

/**
 * A range stores its start and its length, not its end, so code that needs the end has to add the
 * two: start 3 and length 4 give 7.
 */
export const HighlightRange = record("HighlightRange", { start: number, length: number });
/**
 * The constant and the type share one name. TypeOf derives the type from the constant, so a field
 * added to the record reaches both without a second edit, and one import name serves as value and
 * as type.
 */
export type HighlightRange = TypeOf<typeof HighlightRange>;

/**
 * The ranges refer to the string stored beside them, so the two belong together: code that
 * shortens or rewrites the text has to rebuild the ranges as well. An empty list is a valid value
 * and means that nothing is marked.
 */
export const HighlightedString = record("HighlightedString", {
  string: string,
  ranges: list(HighlightRange),
});
export type HighlightedString = TypeOf<typeof HighlightedString>;

export const AttachmentInfo = record("AttachmentInfo", {
  key: AttachmentKey,
  mimeType: string,
  name: string,
});
export type AttachmentInfo = TypeOf<typeof AttachmentInfo>;

/**
 * A paired flag answers for both directions of its switch. With isReadUnreadAvailable, for
 * example, the row cannot say that marking as read is possible while marking as unread is not.
 */
export const PrevalidationInfo = record("PrevalidationInfo", {
  isReadUnreadAvailable: boolean,
  isPinUnpinAvailable: boolean,
  isSnoozeUnsnoozeAvailable: boolean,
  isPermanentDeleteAvailable: boolean,
  isMoveToTrashAvailable: boolean,
  isPriorityUnpriorityAvailable: boolean,
});
export type PrevalidationInfo = TypeOf<typeof PrevalidationInfo>;

/**
 * The record does not tie the folder name to one kind of operation. A reader therefore has to
 * handle an absent name whatever messageGroupAction holds.
 */
export const SwipeAction = record("SwipeAction", {
  messageGroupAction: MessageGroupOperation,
  folderNameForMoveToAction: optional(string),
  isCompletion: boolean,
});
export type SwipeAction = TypeOf<typeof SwipeAction>;

/**
 * The four slots are independent: any of them may be absent while the others are set, so a present
 * long action does not imply a present short one on the same side.
 */
export const SwipeActionInfo = record("SwipeActionInfo", {
  leftShortAction: optional(SwipeAction),
  leftLongAction: optional(SwipeAction),
  rightShortAction: optional(SwipeAction),
  rightLongAction: optional(SwipeAction),
});
export type SwipeActionInfo = TypeOf<typeof SwipeActionInfo>;

/**
 * The three permission flags are separate, so a label may allow a new color and still refuse
 * removal or a new name. Check the flag of the very operation that is about to run.
 */
export const LabelInfo = record("LabelInfo", {
  folderKey: FolderKey,
  folderName: string,
  backgroundColor: optional(RgbaColor),
  autoLabel: optional(AutoLabelName),
  accountEmail: optional(string),
  canBeRemoved: boolean,
  canBeRenamed: boolean,
  canBeRecolored: boolean,
});
export type LabelInfo = TypeOf<typeof LabelInfo>;

/**
 * RowPresentationStyle, RowDate and the two read-receipt types are constants declared further down
 * in this module. Each is wrapped in lazy, so its name is read when the function runs and not
 * while this record is being built. A direct reference here would throw a ReferenceError as the
 * module loads.
 */
export const ThreadRow = record("ThreadRow", {
  uid: optional(string),
  presentationStyle: lazy((): Type<RowPresentationStyle> => RowPresentationStyle),
  isSeen: boolean,
  isPriority: boolean,
  isAutopilot: boolean,
  isStarred: boolean,
  isSharedInbox: boolean,
  hasFileAttachment: boolean,
  hasDraft: boolean,
  hasSharedDraft: boolean,
  hasAutoDraft: boolean,
  subject: HighlightedString,
  date: lazy((): Type<RowDate> => RowDate),
  messagePreviewText: optional(HighlightedString),
  participantNames: optional(HighlightedString),
  numberOfEmailMessages: number,
  accountColor: optional(RgbaColor),
  avatar: optional(DisplayAvatar),
  assigneeAvatar: optional(DisplayAvatar),
  attachments: list(AttachmentInfo),
  prevalidationInfo: PrevalidationInfo,
  swipeActionInfo: SwipeActionInfo,
  labels: list(LabelInfo),
  readReceiptsState: optional(lazy((): Type<ReadReceiptsState> => ReadReceiptsState)),
  readReceiptsReader: optional(lazy((): Type<ReadReceiptsReader> => ReadReceiptsReader)),
  readReceiptsDate: optional(date),
});
export type ThreadRow = TypeOf<typeof ThreadRow>;

/**
 * Most of the shape matches ThreadRow, but the two are not interchangeable. A draft row has
 * isShared, isSent and recipientNames, and it lacks the message count, avatars, labels and
 * read-receipt fields. The style and date are lazy for the same reason as in ThreadRow: their
 * constants come later.
 */
export const DraftThreadRow = record("DraftThreadRow", {
  uid: optional(string),
  presentationStyle: lazy((): Type<RowPresentationStyle> => RowPresentationStyle),
  isSeen: boolean,
  isPriority: boolean,
  isAutopilot: boolean,
  isStarred: boolean,
  isShared: boolean,
  isSent: boolean,
  hasAutoDraft: boolean,
  hasFileAttachment: boolean,
  subject: HighlightedString,
  date: lazy((): Type<RowDate> => RowDate),
  messagePreviewText: optional(HighlightedString),
  recipientNames: optional(HighlightedString),
  attachments: list(AttachmentInfo),
  prevalidationInfo: PrevalidationInfo,
  swipeActionInfo: SwipeActionInfo,
});
export type DraftThreadRow = TypeOf<typeof DraftThreadRow>;

/**
 * The Future case lets a past-oriented list hold one section for what lies ahead, as the Past case
 * does in FutureSection. ConcreteMonth carries the year too, because the same month of two years
 * must give two different sections.
 */
export const PastSection = union("PastSection", {
  Future: {},
  GateKeeper: {},
  WorkflowSummary: {},
  Priority: {},
  Today: {},
  Yesterday: {},
  ThisWeek: {},
  LastWeek: {},
  ConcreteMonth: { month: number, year: number },
  ConcreteYear: { year: number },
  DistantPast: {},
});
export type PastSection = TypeOf<typeof PastSection>;
/**
 * The tag enumeration names the case without its data. Two ConcreteMonth sections for different
 * months share one PastSectionType, so grouping by this type alone would merge them.
 */
export const PastSectionType = PastSection.tagEnum;
export type PastSectionType = TypeOf<typeof PastSectionType>;

/**
 * This mirrors PastSection for lists that run forward in time. Today, ThisWeek, ConcreteMonth and
 * ConcreteYear occur in both unions, so a case name alone does not tell which of the two a section
 * belongs to.
 */
export const FutureSection = union("FutureSection", {
  Past: {},
  Today: {},
  Tomorrow: {},
  ThisWeek: {},
  NextWeek: {},
  ConcreteMonth: { month: number, year: number },
  ConcreteYear: { year: number },
  DistantFuture: {},
});
export type FutureSection = TypeOf<typeof FutureSection>;
export const FutureSectionType = FutureSection.tagEnum;
export type FutureSectionType = TypeOf<typeof FutureSectionType>;

/**
 * The outer case keeps the two section unions apart: Today under Past and Today under Future are
 * different periods. Both unions are read directly here, so they have to stay declared above this
 * constant.
 */
export const ListPeriod = union("ListPeriod", {
  Past: { sectionType: PastSection },
  Future: { sectionType: FutureSection },
});
export type ListPeriod = TypeOf<typeof ListPeriod>;
export const ListPeriodType = ListPeriod.tagEnum;
export type ListPeriodType = TypeOf<typeof ListPeriodType>;

/**
 * Someday has no date at all, so code that sorts or formats a snooze has to check the case before
 * it reads value.
 */
export const SnoozeDate = union("SnoozeDate", { Someday: {}, Date: { value: date } });
export type SnoozeDate = TypeOf<typeof SnoozeDate>;
export const SnoozeDateType = SnoozeDate.tagEnum;
export type SnoozeDateType = TypeOf<typeof SnoozeDateType>;

export const DelegationDueStyle = union("DelegationDueStyle", { Due: {}, Overdue: {} });
export type DelegationDueStyle = TypeOf<typeof DelegationDueStyle>;
export const DelegationDueStyleType = DelegationDueStyle.tagEnum;
export type DelegationDueStyleType = TypeOf<typeof DelegationDueStyleType>;

/**
 * The date of a Snoozed row is a SnoozeDate and may be Someday, while the other four cases hold a
 * plain date. Code that reads date without looking at the case would mix the two shapes.
 * SnoozeDate and DelegationDueStyle are used without lazy and must stay above this union.
 */
export const RowDate = union("RowDate", {
  ListOrder: { date: date },
  Snoozed: { date: SnoozeDate },
  SendLater: { date: date },
  Reminder: { date: date },
  Delegated: { date: date, style: DelegationDueStyle },
});
export type RowDate = TypeOf<typeof RowDate>;
export const RowDateType = RowDate.tagEnum;
export type RowDateType = TypeOf<typeof RowDateType>;

/**
 * Somebody stands for a reader without an email, so the address is available after a check for the
 * Reader case. Even then the avatar may be absent.
 */
export const ReadReceiptsReader = union("ReadReceiptsReader", {
  Reader: { email: string, avatar: optional(DisplayAvatar) },
  Somebody: {},
});
export type ReadReceiptsReader = TypeOf<typeof ReadReceiptsReader>;
export const ReadReceiptsReaderType = ReadReceiptsReader.tagEnum;
export type ReadReceiptsReaderType = TypeOf<typeof ReadReceiptsReaderType>;

export const RowPresentationStyle = enumeration("RowPresentationStyle", [
  "Normal",
  "Done",
  "Priority",
  "Completed",
]);
export type RowPresentationStyle = TypeOf<typeof RowPresentationStyle>;

export const ReadReceiptsState = enumeration("ReadReceiptsState", ["NotOpen", "PartialyRead", "AllRead"]);
export type ReadReceiptsState = TypeOf<typeof ReadReceiptsState>;
