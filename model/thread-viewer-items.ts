// Thread viewer items.

import { ThreadMessageId } from "./account-keys.ts";
import { DisplayAvatar } from "./avatars.ts";
import { EmailAddress, TeamKey } from "./connected-accounts.ts";
import {
  boolean,
  date,
  enumeration,
  list,
  number,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import { MeetingTranscriptItemData, ThreadSummaryContent } from "./summaries.ts";
import { TeamUser, TeamUserId, TeamUserKey } from "./team-users.ts";
import { MessageAttachment, ParsedDataState } from "./thread-messages.ts";
import { WebThreadInfo } from "./thread-sharing.ts";

/**
 * Absence can occur at two levels: `EmailItemData` may have no disclaimer at all, and a disclaimer
 * that is there may still lack `excludedUsersMessage`.
 */
export const AutoSharedDisclaimer = record("AutoSharedDisclaimer", {
  includedUsersMessage: string,
  excludedUsersMessage: optional(string),
});
export type AutoSharedDisclaimer = TypeOf<typeof AutoSharedDisclaimer>;

/**
 * `totalUserCount` is stored, not computed from `users`, and nothing in the record ties the two
 * together. Code that builds or updates a status has to set both.
 */
export const LastReadStatus = record("LastReadStatus", { users: list(TeamUser), totalUserCount: number });
export type LastReadStatus = TypeOf<typeof LastReadStatus>;

export const AutoDraftOption = record("AutoDraftOption", { title: string, body: string });
export type AutoDraftOption = TypeOf<typeof AutoDraftOption>;

/**
 * Optional in `EmailItemData`, so a message without this info differs from one whose
 * `commentsCount` is 0.
 */
export const SharedDraftInfo = record("SharedDraftInfo", { isChatUnread: boolean, commentsCount: number });
export type SharedDraftInfo = TypeOf<typeof SharedDraftInfo>;

/**
 * `EmailItemData` holds this as an optional, which makes a fourth outcome: no state at all, as
 * distinct from `NotOpen`. Code must match the member `PartialyRead` in this spelling.
 */
export const MessageReadReceiptsState = enumeration("MessageReadReceiptsState", [
  "NotOpen",
  "PartialyRead",
  "AllRead",
]);
export type MessageReadReceiptsState = TypeOf<typeof MessageReadReceiptsState>;

/**
 * `email` is required while `fullName` may be absent, so a display of the sender needs a fallback
 * for the name.
 */
export const ReactionSender = record("ReactionSender", {
  key: TeamUserKey,
  userId: TeamUserId,
  email: string,
  fullName: optional(string),
});
export type ReactionSender = TypeOf<typeof ReactionSender>;

/**
 * One record can gather several people behind one emoji: three senders mean a `senders` list of
 * length 3, with no separate count to keep in step. `isMine` is stored next to the list and not
 * derived from it, so adding or removing a sender doesn't update it.
 */
export const MessageReaction = record("MessageReaction", {
  emojiId: string,
  emoji: string,
  senders: list(ReactionSender),
  isMine: boolean,
});
export type MessageReaction = TypeOf<typeof MessageReaction>;

/**
 * The flags are independent as far as the type goes: `isDraft` doesn't follow from `isAutoDraft`,
 * nor `isBlocked` from `isDomainBlocked`, so test the one you mean. Address and attachment lists
 * are required and are empty when there is nothing to hold, whereas single values that may be
 * missing are optionals. `avatar` is one of those, although the `UpdateAvatar` change carries a
 * required avatar.
 */
export const EmailItemData = record("EmailItemData", {
  subject: string,
  receivedDate: date,
  avatar: optional(DisplayAvatar),
  from: EmailAddress,
  to: list(EmailAddress),
  cc: list(EmailAddress),
  bcc: list(EmailAddress),
  replyTo: list(EmailAddress),
  attachments: list(MessageAttachment),
  parsedDataState: ParsedDataState,
  shared: boolean,
  webThread: optional(WebThreadInfo),
  autoSharedDisclaimer: optional(AutoSharedDisclaimer),
  lastReadStatus: LastReadStatus,
  isMine: boolean,
  isAutopilot: boolean,
  isDraft: boolean,
  isAutoDraft: boolean,
  autoDraftOptions: list(AutoDraftOption),
  isBlocked: boolean,
  isDomainBlocked: boolean,
  inSent: boolean,
  canReplyAll: boolean,
  sharedDraftInfo: optional(SharedDraftInfo),
  readReceiptsState: optional(MessageReadReceiptsState),
  reactions: list(MessageReaction),
  accountEmail: optional(string),
});
export type EmailItemData = TypeOf<typeof EmailItemData>;

/**
 * `deleted` is a flag on an item that still exists, and `text` stays required, so code that shows
 * the text has to look at the flag first. `groupedWithPreviousMessage` describes the relation to
 * the item before it, so its value can go stale when a neighbour is inserted or removed;
 * `GroupedWithPreviousMessageDidChange` carries a new value for it.
 */
export const ChatTextItemData = record("ChatTextItemData", {
  receivedDate: date,
  teamKey: TeamKey,
  sender: TeamUser,
  text: string,
  groupedWithPreviousMessage: boolean,
  lastReadStatus: LastReadStatus,
  deleted: boolean,
  hasSyncError: boolean,
  isMine: boolean,
  edited: boolean,
  reactions: list(MessageReaction),
});
export type ChatTextItemData = TypeOf<typeof ChatTextItemData>;

/**
 * Holds exactly one attachment, and unlike `ChatTextItemData` it has neither `text` nor `edited`.
 * Code shared by the two chat kinds can rely only on the other fields.
 */
export const ChatFileItemData = record("ChatFileItemData", {
  receivedDate: date,
  teamKey: TeamKey,
  sender: TeamUser,
  attachment: MessageAttachment,
  groupedWithPreviousMessage: boolean,
  lastReadStatus: LastReadStatus,
  deleted: boolean,
  hasSyncError: boolean,
  isMine: boolean,
  reactions: list(MessageReaction),
});
export type ChatFileItemData = TypeOf<typeof ChatFileItemData>;

/**
 * Has a sender and a text like a chat message, but no read status, reactions or `deleted` flag.
 * Narrow on the content's `type` before reading those.
 */
export const SystemItemData = record("SystemItemData", {
  receivedDate: date,
  teamKey: TeamKey,
  sender: TeamUser,
  text: string,
});
export type SystemItemData = TypeOf<typeof SystemItemData>;

export const InvitationRequestItemData = record("InvitationRequestItemData", { requestorName: string });
export type InvitationRequestItemData = TypeOf<typeof InvitationRequestItemData>;

/**
 * A three-way answer where the other actions have a plain boolean. `owner` exists just on the
 * shared draft case, so it can be read only after checking `type`.
 */
export const PermanentDeleteValidation = union("PermanentDeleteValidation", {
  SharedDraft: { owner: boolean },
  Valid: {},
  Invalid: {},
});
export type PermanentDeleteValidation = TypeOf<typeof PermanentDeleteValidation>;
export const PermanentDeleteValidationType = PermanentDeleteValidation.tagEnum;
export type PermanentDeleteValidationType = TypeOf<typeof PermanentDeleteValidationType>;

/**
 * Two fields aren't booleans. `permanentDelete` is an object and so truthy even when its type is
 * "invalid": test `permanentDelete.type`. `senderDomain` is an optional whose empty form is `{
 * hasValue: false }`, truthy as well. A field added here also belongs in `NO_MESSAGE_ACTIONS`,
 * whose cast doesn't force the literal to list them all.
 */
export const MessageActionValidationResult = record("MessageActionValidationResult", {
  share: boolean,
  stopSharing: boolean,
  deleteChatMessage: boolean,
  createWebLinkToEmail: boolean,
  createDeepLinkToEmail: boolean,
  acceptSender: boolean,
  blockSender: boolean,
  acceptSenderAndDone: boolean,
  acceptDomain: boolean,
  blockDomain: boolean,
  senderDomain: optional(string),
  editDraft: boolean,
  sendDraft: boolean,
  moveToTrash: boolean,
  permanentDelete: PermanentDeleteValidation,
  print: boolean,
  copyMarkdown: boolean,
  exportTo: boolean,
  reportIncorrectlyDisplayedMessage: boolean,
  addReaction: boolean,
});
export type MessageActionValidationResult = TypeOf<typeof MessageActionValidationResult>;

/** Nothing may be done with the message: the answer without one, or for a message that is no e-mail. */
export const NO_MESSAGE_ACTIONS: MessageActionValidationResult = Object.freeze({
  share: false,
  stopSharing: false,
  deleteChatMessage: false,
  createWebLinkToEmail: false,
  createDeepLinkToEmail: false,
  acceptSender: false,
  blockSender: false,
  acceptSenderAndDone: false,
  acceptDomain: false,
  blockDomain: false,
  senderDomain: { hasValue: false },
  editDraft: false,
  sendDraft: false,
  moveToTrash: false,
  permanentDelete: { type: "invalid" },
  print: false,
  copyMarkdown: false,
  exportTo: false,
  reportIncorrectlyDisplayedMessage: false,
  addReaction: false,
} as MessageActionValidationResult);

/**
 * The contact and the domain are blocked separately, so either flag, or both, can be set. The
 * permitted actions come along in `messageActionValidationResult`, next to these flags and not
 * computed from them.
 */
export const BlockedSenderCardData = record("BlockedSenderCardData", {
  sender: EmailAddress,
  avatar: DisplayAvatar,
  messageActionValidationResult: MessageActionValidationResult,
  isContactBlocked: boolean,
  isDomainBlocked: boolean,
});
export type BlockedSenderCardData = TypeOf<typeof BlockedSenderCardData>;

/**
 * The same as `BlockedSenderCardData` without the two blocked flags.
 */
export const NewSenderCardData = record("NewSenderCardData", {
  sender: EmailAddress,
  avatar: DisplayAvatar,
  messageActionValidationResult: MessageActionValidationResult,
});
export type NewSenderCardData = TypeOf<typeof NewSenderCardData>;

/**
 * `ShareFutureEmailsProposal` and `NewMessages` have no `data`, so `content.data` can be read only
 * after narrowing on `type`. The shape of `data` differs by case too; a field such as
 * `receivedDate` isn't common to them.
 */
export const ThreadItemContent = union("ThreadItemContent", {
  Email: { data: EmailItemData },
  ChatText: { data: ChatTextItemData },
  ChatFile: { data: ChatFileItemData },
  System: { data: SystemItemData },
  ShareFutureEmailsProposal: {},
  RequestForInvitation: { data: InvitationRequestItemData },
  BlockedSenderCard: { data: BlockedSenderCardData },
  NewSenderCard: { data: NewSenderCardData },
  NewMessages: {},
  Summary: { data: ThreadSummaryContent },
  MeetingTranscipt: { data: MeetingTranscriptItemData },
});
export type ThreadItemContent = TypeOf<typeof ThreadItemContent>;
/**
 * The tags keep the spelling of the keys, so a transcript item is matched as "meetingTranscipt".
 */
export const ThreadItemContentType = ThreadItemContent.tagEnum;
export type ThreadItemContentType = TypeOf<typeof ThreadItemContentType>;

/**
 * The id sits on the wrapper and not in the content, so even items without `data` can be
 * addressed. It has the same type as the `threadMessageId` that the per-message changes carry.
 */
export const ThreadViewerItem = record("ThreadViewerItem", {
  id: ThreadMessageId,
  content: ThreadItemContent,
});
export type ThreadViewerItem = TypeOf<typeof ThreadViewerItem>;
