// Message list groups and sections.

import { DisplayAvatar, RgbaColor } from "./avatars.ts";
import { EmailAddress } from "./connected-accounts.ts";
import { LastSender, SenderPlacement, SmartInboxSection } from "./folders.ts";
import {
  boolean,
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
import {
  DraftThreadRow,
  HighlightedString,
  ListPeriod,
  PrevalidationInfo,
  RowDate,
  SwipeActionInfo,
  ThreadRow,
} from "./list-rows.ts";
import { AvatarStack } from "./meeting-panels.ts";
import { MessageGroupOperation } from "./message-group-operations.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

/**
 * `SenderRowStyle` is a `const` declared further down, so reading it while this record is being
 * built would throw a ReferenceError as the module loads. `lazy` takes a function and puts the
 * read off until later. The other `lazy` fields in these records are there for the same reason, so
 * keep the wrapper unless the declaration moves above its use.
 */
export const SenderCompositionSender = record("SenderCompositionSender", {
  presentationStyle: lazy((): Type<SenderRowStyle> => SenderRowStyle),
  isSeen: boolean,
  senderMailbox: string,
  avatar: optional(DisplayAvatar),
  displayName: string,
  threadCount: number,
});
export type SenderCompositionSender = TypeOf<typeof SenderCompositionSender>;

/**
 * The thread counts here are for the row, while each entry of `senders` has a `threadCount` of its
 * own. The types don't tie these numbers together, so code that changes one has to keep the others
 * in step.
 */
export const SenderCompositionRow = record("SenderCompositionRow", {
  presentationStyle: lazy((): Type<SenderRowStyle> => SenderRowStyle),
  descriptor: lazy((): Type<GroupDescriptor> => GroupDescriptor),
  isSeen: boolean,
  isAvatarsEnabled: boolean,
  isSharedInbox: boolean,
  threadCount: number,
  undoneThreadCount: number,
  senders: list(SenderCompositionSender),
  prevalidationInfo: PrevalidationInfo,
  swipeActionInfo: SwipeActionInfo,
});
export type SenderCompositionRow = TypeOf<typeof SenderCompositionRow>;

/**
 * Slimmer than `SenderCompositionSender`: it has no name, count, style or seen state, so a thread
 * composition can't show those per sender.
 */
export const CompositionSender = record("CompositionSender", {
  mailbox: string,
  avatar: optional(DisplayAvatar),
});
export type CompositionSender = TypeOf<typeof CompositionSender>;

/**
 * Has a seen flag of its own, apart from the one on the row that lists it.
 */
export const CompositionThread = record("CompositionThread", {
  presentationStyle: lazy((): Type<CompositionThreadStyle> => CompositionThreadStyle),
  subject: string,
  isSeen: boolean,
});
export type CompositionThread = TypeOf<typeof CompositionThread>;

/**
 * Three counts that are easy to mix up: `totalThreadCount` stands apart from the number in the
 * composition, and the undone count covers the composition too. The row and its threads take their
 * style from the same enumeration, while `kind` is a separate choice.
 */
export const ThreadCompositionRow = record("ThreadCompositionRow", {
  presentationStyle: lazy((): Type<CompositionThreadStyle> => CompositionThreadStyle),
  kind: lazy((): Type<CompositionKind> => CompositionKind),
  totalThreadCount: number,
  threadCountInComposition: number,
  undoneThreadCountInComposition: number,
  isSeen: boolean,
  isSharedInbox: boolean,
  senders: list(CompositionSender),
  threads: list(CompositionThread),
  prevalidationInfo: PrevalidationInfo,
  swipeActionInfo: SwipeActionInfo,
});
export type ThreadCompositionRow = TypeOf<typeof ThreadCompositionRow>;

/**
 * The avatar is required here, unlike in the sender and domain group rows, so a row can't be built
 * without one. `messageCount` and `newSendersCount` count different things: messages and senders.
 */
export const NewSenderRow = record("NewSenderRow", {
  avatar: DisplayAvatar,
  sender: EmailAddress,
  lastMessageSubject: string,
  messageCount: number,
  newSendersCount: number,
});
export type NewSenderRow = TypeOf<typeof NewSenderRow>;

/**
 * Carries just a number, so the senders behind it can't be listed from this row.
 */
export const NewSenderCompositionRow = record("NewSenderCompositionRow", { newSendersCount: number });
export type NewSenderCompositionRow = TypeOf<typeof NewSenderCompositionRow>;

/**
 * Same fields as `DomainGroupThread` but with its own style enumeration, so the two can come to
 * differ without touching each other.
 */
export const SenderGroupThread = record("SenderGroupThread", {
  presentationStyle: lazy((): Type<SenderGroupThreadStyle> => SenderGroupThreadStyle),
  isSeen: boolean,
  subject: string,
  messageCount: number,
});
export type SenderGroupThread = TypeOf<typeof SenderGroupThread>;

/**
 * `threads` is a list apart from `threadCountInGroup`, and nothing here makes its length equal
 * that count, so take the total from the count. `avatar` and `accountColor` may be absent and need
 * a check before use.
 */
export const SenderGroupRow = record("SenderGroupRow", {
  presentationStyle: lazy((): Type<SenderGroupRowStyle> => SenderGroupRowStyle),
  avatar: optional(DisplayAvatar),
  sender: EmailAddress,
  placement: SenderPlacement,
  isSeen: boolean,
  isPriority: boolean,
  accountColor: optional(RgbaColor),
  threadCountInGroup: number,
  undoneThreadCountInGroup: number,
  threads: list(SenderGroupThread),
  date: RowDate,
  prevalidationInfo: PrevalidationInfo,
  swipeActionInfo: SwipeActionInfo,
});
export type SenderGroupRow = TypeOf<typeof SenderGroupRow>;

export const DomainGroupThread = record("DomainGroupThread", {
  presentationStyle: lazy((): Type<DomainGroupThreadStyle> => DomainGroupThreadStyle),
  isSeen: boolean,
  subject: string,
  messageCount: number,
});
export type DomainGroupThread = TypeOf<typeof DomainGroupThread>;

/**
 * Matches `SenderGroupRow` field for field except that a `domain` string replaces the sender's
 * address and `lastSender` is added, since a domain alone doesn't name a person. A field meant for
 * both kinds of group has to be added in both records.
 */
export const DomainGroupRow = record("DomainGroupRow", {
  presentationStyle: lazy((): Type<DomainGroupRowStyle> => DomainGroupRowStyle),
  avatar: optional(DisplayAvatar),
  domain: string,
  placement: SenderPlacement,
  isSeen: boolean,
  isPriority: boolean,
  accountColor: optional(RgbaColor),
  threadCountInGroup: number,
  undoneThreadCountInGroup: number,
  threads: list(DomainGroupThread),
  lastSender: LastSender,
  date: RowDate,
  prevalidationInfo: PrevalidationInfo,
  swipeActionInfo: SwipeActionInfo,
});
export type DomainGroupRow = TypeOf<typeof DomainGroupRow>;

/**
 * Has no presentation style and no counts, unlike the group rows. The title and preview are
 * highlighted strings, not plain text, and the preview may be absent.
 */
export const MeetingTranscriptRow = record("MeetingTranscriptRow", {
  isSeen: boolean,
  avatars: AvatarStack,
  title: HighlightedString,
  previewText: optional(HighlightedString),
  date: RowDate,
  prevalidationInfo: PrevalidationInfo,
  swipeActionInfo: SwipeActionInfo,
});
export type MeetingTranscriptRow = TypeOf<typeof MeetingTranscriptRow>;

/**
 * The `id` stays with the group while its position in a section can change, so a change that
 * carries a group id can still find it after others have moved. `content` is lazy because its
 * union is declared after this record.
 */
export const MessageListGroup = record("MessageListGroup", {
  id: number,
  content: lazy((): Type<MessageListGroupContent> => MessageListGroupContent),
});
export type MessageListGroup = TypeOf<typeof MessageListGroup>;

/**
 * An absent `counter` is not the same as a counter of 0, so test for presence and not for a zero
 * value.
 */
export const SmartInboxSectionHeader = record("SmartInboxSectionHeader", {
  category: SmartInboxSection,
  action: optional(lazy((): Type<SectionHeaderAction> => SectionHeaderAction)),
  email: optional(string),
  counter: optional(number),
});
export type SmartInboxSectionHeader = TypeOf<typeof SmartInboxSectionHeader>;

/**
 * The counter is required, unlike the header's. Avatars and counter have separate changes in
 * `MessageListChange`, so one can be updated while the other stays as it was.
 */
export const SmartInboxSectionFooter = record("SmartInboxSectionFooter", {
  avatars: list(DisplayAvatar),
  counter: number,
});
export type SmartInboxSectionFooter = TypeOf<typeof SmartInboxSectionFooter>;

/**
 * The period, the header and the footer are optional independently of one another, so finding one
 * says nothing about the rest. An action can sit on the section itself and also inside
 * `smartInboxHeader`; these are two fields, and setting one does not set the other. `groups` may
 * be an empty list.
 */
export const MessageListSection = record("MessageListSection", {
  period: optional(ListPeriod),
  groups: list(MessageListGroup),
  action: optional(lazy((): Type<SectionHeaderAction> => SectionHeaderAction)),
  smartInboxHeader: optional(SmartInboxSectionHeader),
  smartInboxFooter: optional(SmartInboxSectionFooter),
});
export type MessageListSection = TypeOf<typeof MessageListSection>;

/**
 * The removals in `MessageListChange` require this record, yet both of its fields are optional, so
 * a removal with nothing to explain it is a record with both absent. A folder name can be absent
 * even when an operation is given.
 */
export const ActionReason = record("ActionReason", {
  action: optional(MessageGroupOperation),
  moveDestinationFolderDisplayName: optional(string),
});
export type ActionReason = TypeOf<typeof ActionReason>;

/**
 * Just `Account` and `SharedInbox` hold data, as there can be several of either and the tag alone
 * would not tell them apart.
 */
export const GroupDescriptor = union("GroupDescriptor", {
  Notifications: {},
  Newsletters: {},
  Pins: {},
  Invitations: {},
  InvitationResponses: {},
  Account: { address: EmailAddress, color: optional(RgbaColor) },
  AssignedToMe: {},
  SharedInbox: { identifier: SharedInboxIdentifier, address: EmailAddress },
});
export type GroupDescriptor = TypeOf<typeof GroupDescriptor>;
export const GroupDescriptorType = GroupDescriptor.tagEnum;
export type GroupDescriptorType = TypeOf<typeof GroupDescriptorType>;

/**
 * Each row record sits under `value`, which keeps its fields apart from the union's own `type`.
 * The type of `value` depends on the case, so check `type` first. The names don't line up word for
 * word: `GroupBySender` holds a `SenderGroupRow` and `GroupByDomain` a `DomainGroupRow`. A new
 * kind of row needs a case here before a `MessageListGroup` can hold it.
 */
export const MessageListGroupContent = union("MessageListGroupContent", {
  Thread: { value: ThreadRow },
  DraftThread: { value: DraftThreadRow },
  SenderComposition: { value: SenderCompositionRow },
  ThreadComposition: { value: ThreadCompositionRow },
  NewSender: { value: NewSenderRow },
  NewSenderComposition: { value: NewSenderCompositionRow },
  GroupBySender: { value: SenderGroupRow },
  GroupByDomain: { value: DomainGroupRow },
  MeetingTranscript: { value: MeetingTranscriptRow },
});
export type MessageListGroupContent = TypeOf<typeof MessageListGroupContent>;
export const MessageListGroupContentType = MessageListGroupContent.tagEnum;
export type MessageListGroupContentType = TypeOf<typeof MessageListGroupContentType>;

/**
 * The action doesn't name its section; that follows from the section or header holding it.
 */
export const SectionHeaderAction = union("SectionHeaderAction", { MarkAsSeen: {}, Done: {}, Delete: {} });
export type SectionHeaderAction = TypeOf<typeof SectionHeaderAction>;
export const SectionHeaderActionType = SectionHeaderAction.tagEnum;
export type SectionHeaderActionType = TypeOf<typeof SectionHeaderActionType>;

/**
 * `MeetingTranscript` carries a whole stack under `avatars`, while the other cases carry one
 * `avatar`, so code can't read the field before checking `type`. `Composition` adds a mailbox,
 * because a composition row lists several senders and a picture alone would not say whose it is.
 * `UpdateGroupAvatar` takes a list of these, so one change can cover several avatars of a group.
 */
export const GroupAvatar = union("GroupAvatar", {
  Main: { avatar: DisplayAvatar },
  Composition: { mailbox: string, avatar: DisplayAvatar },
  Assignee: { avatar: DisplayAvatar },
  MeetingTranscript: { avatars: AvatarStack },
  Reader: { avatar: DisplayAvatar },
});
export type GroupAvatar = TypeOf<typeof GroupAvatar>;
export const GroupAvatarType = GroupAvatar.tagEnum;
export type GroupAvatarType = TypeOf<typeof GroupAvatarType>;

/**
 * Used for a composition row and also for each sender in it, so a sender can be "Done" while its
 * row is "Normal".
 */
export const SenderRowStyle = enumeration("SenderRowStyle", ["Normal", "Done"]);
export type SenderRowStyle = TypeOf<typeof SenderRowStyle>;

/**
 * Unlike the other style enumerations here, this one has no "Normal", so code can't fall back on
 * that value for a composition thread.
 */
export const CompositionThreadStyle = enumeration("CompositionThreadStyle", ["Done", "Priority"]);
export type CompositionThreadStyle = TypeOf<typeof CompositionThreadStyle>;

/**
 * "Priority" is also a value of `CompositionThreadStyle`, but there it is a look and here it is
 * the kind of composition; set both where both apply.
 */
export const CompositionKind = enumeration("CompositionKind", ["Priority", "WorkflowSummary"]);
export type CompositionKind = TypeOf<typeof CompositionKind>;

/**
 * This and the three enumerations after it hold the same two values but are declared apart, so a
 * value added to one does not reach the others.
 */
export const SenderGroupRowStyle = enumeration("SenderGroupRowStyle", ["Normal", "Done"]);
export type SenderGroupRowStyle = TypeOf<typeof SenderGroupRowStyle>;

export const SenderGroupThreadStyle = enumeration("SenderGroupThreadStyle", ["Normal", "Done"]);
export type SenderGroupThreadStyle = TypeOf<typeof SenderGroupThreadStyle>;

export const DomainGroupRowStyle = enumeration("DomainGroupRowStyle", ["Normal", "Done"]);
export type DomainGroupRowStyle = TypeOf<typeof DomainGroupRowStyle>;

export const DomainGroupThreadStyle = enumeration("DomainGroupThreadStyle", ["Normal", "Done"]);
export type DomainGroupThreadStyle = TypeOf<typeof DomainGroupThreadStyle>;

/**
 * Keeping "LoadNotStarted" apart from "Loaded" lets a list that is empty after loading be told
 * from one not yet loaded. There is no value for a failed load.
 */
export const ListLoadingState = enumeration("ListLoadingState", ["LoadNotStarted", "Loading", "Loaded"]);
export type ListLoadingState = TypeOf<typeof ListLoadingState>;
