// Command and item references, integration errors, share targets and translation targets.

import { AccountIdentifier, Integration, MessageGroupKey, ThreadMessageId } from "./account-keys.ts";
import { EmailAddress, TeamKey } from "./connected-accounts.ts";
import { AttachmentKey } from "./folder-suggestions.ts";
import { enumeration, number, optional, record, string, type TypeOf, union } from "./kit.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";
import { unionCase } from "./union-case.ts";

/**
 * The map form spells out the value beside each member, keeping the capital letter. The
 * enumerations given as plain lists leave the value to the kit, which starts it with a small
 * letter.
 */
export const AbTestVariant = enumeration("AbTestVariant", { A: "A", B: "B" });
export type AbTestVariant = TypeOf<typeof AbTestVariant>;

export const AiCommandTarget = union("AiCommandTarget", { Composer: {}, Email: {} });
export type AiCommandTarget = TypeOf<typeof AiCommandTarget>;
export const AiCommandTargetType = AiCommandTarget.tagEnum;
export type AiCommandTargetType = TypeOf<typeof AiCommandTargetType>;

/**
 * A command is referred to either by its own uid or by the target it works on, never by both, so a
 * lookup has to handle the two cases separately.
 */
export const CommandReference = union("CommandReference", {
  Uid: { uid: string },
  Target: { target: AiCommandTarget },
});
export type CommandReference = TypeOf<typeof CommandReference>;
export const CommandReferenceType = CommandReference.tagEnum;
export type CommandReferenceType = TypeOf<typeof CommandReferenceType>;

/**
 * A union with a single case still carries its tag, so a further criterion can be added without
 * changing the shape of existing values.
 */
export const FolderSuggestionCriteria = union("FolderSuggestionCriteria", {
  BySender: { address: EmailAddress },
});
export type FolderSuggestionCriteria = TypeOf<typeof FolderSuggestionCriteria>;
export const FolderSuggestionCriteriaType = FolderSuggestionCriteria.tagEnum;
export type FolderSuggestionCriteriaType = TypeOf<typeof FolderSuggestionCriteriaType>;

/**
 * The cases identify an item by different kinds of key, and the tag is what keeps them apart: a
 * Conversation with conversationPk 7 and a Notification with messagePk 7 are different references
 * although the number is the same. Do not pass the bare number on without its case.
 */
export const ThreadItemReference = union("ThreadItemReference", {
  MessageGroup: { groupKey: MessageGroupKey, attachmentKeyToFocus: optional(AttachmentKey) },
  Conversation: { conversationPk: number },
  Notification: { messagePk: number },
  MessageReference: { messageId: string, accountEmail: string },
  DraftChat: { composerDataSourceId: string },
});
export type ThreadItemReference = TypeOf<typeof ThreadItemReference>;
export const ThreadItemReferenceType = ThreadItemReference.tagEnum;
export type ThreadItemReferenceType = TypeOf<typeof ThreadItemReferenceType>;

/**
 * A draft needs two ids, one for the composer and one for its chat thread, while a thread is found
 * by one alone.
 */
export const SharedItem = union("SharedItem", {
  Thread: { threadDataSourceId: string },
  Draft: { composerDataSourceId: string, chatThreadDataSourceId: string },
});
export type SharedItem = TypeOf<typeof SharedItem>;
export const SharedItemType = SharedItem.tagEnum;
export type SharedItemType = TypeOf<typeof SharedItemType>;

/**
 * Only Custom brings its own text; for the other cases the message has to be chosen from the tag.
 */
export const IntegrationLoadError = union("IntegrationLoadError", {
  InternalError: {},
  OauthError: {},
  ConnectionError: {},
  Custom: { message: string, details: string },
});
export type IntegrationLoadError = TypeOf<typeof IntegrationLoadError>;
export const IntegrationLoadErrorType = IntegrationLoadError.tagEnum;
export type IntegrationLoadErrorType = TypeOf<typeof IntegrationLoadErrorType>;

/**
 * Declared ahead of IntegrationExportError because that union reads this const while the module
 * loads.
 */
export const RemindersExportError = union("RemindersExportError", { PermissionRequired: {} });
export type RemindersExportError = TypeOf<typeof RemindersExportError>;
export const RemindersExportErrorType = RemindersExportError.tagEnum;
export type RemindersExportErrorType = TypeOf<typeof RemindersExportErrorType>;

/**
 * Two cases wrap further data that decides what can be reported: RemindersExportError holds the
 * nested error as `error`, so its reason takes a second look at the inner tag, and EmptyLists
 * names the integration concerned. In the RemindersExportError line the key is just the case name,
 * while the value refers to the const declared above.
 */
export const IntegrationExportError = union("IntegrationExportError", {
  Canceled: {},
  InternalError: {},
  CreateBodyError: {},
  ConvertError: {},
  UnsupportedFormat: {},
  FileAlreadyExists: {},
  OauthError: {},
  ConnectionError: {},
  CreateTaskError: {},
  UploadAttachmentError: {},
  UrlEncodeError: {},
  CreateUrlError: {},
  XUrlCallbackError: {},
  RemindersExportError: { error: RemindersExportError },
  EmptyLists: { integration: Integration },
  Custom: { message: string, details: string },
});
export type IntegrationExportError = TypeOf<typeof IntegrationExportError>;
export const IntegrationExportErrorType = IntegrationExportError.tagEnum;
export type IntegrationExportErrorType = TypeOf<typeof IntegrationExportErrorType>;

/**
 * unionCase narrows AccountIdentifier to its mailAccount case, so another kind of identifier does
 * not fit ExistingPersonalAccount. Reauthorization takes a shared inbox identifier instead, so
 * `identifier` has a different type in each case and can be used only after narrowing.
 */
export const ShareAccountTarget = union("ShareAccountTarget", {
  New: {},
  ExistingPersonalAccount: { identifier: unionCase(AccountIdentifier, "mailAccount") },
  Reauthorization: { identifier: SharedInboxIdentifier },
});
export type ShareAccountTarget = TypeOf<typeof ShareAccountTarget>;
export const ShareAccountTargetType = ShareAccountTarget.tagEnum;
export type ShareAccountTargetType = TypeOf<typeof ShareAccountTargetType>;

/**
 * ExistingTeam and NewSharedAccount have the same single field, a teamKey, so their contents
 * cannot tell them apart; a switch has to go by the tag.
 */
export const SharedAccountTarget = union("SharedAccountTarget", {
  NewTeam: { teamName: string, mailAccountIdentifier: unionCase(AccountIdentifier, "mailAccount") },
  ExistingTeam: { teamKey: TeamKey },
  NewSharedAccount: { teamKey: TeamKey },
  ExistingSharedAccount: { identifier: SharedInboxIdentifier },
});
export type SharedAccountTarget = TypeOf<typeof SharedAccountTarget>;
export const SharedAccountTargetType = SharedAccountTarget.tagEnum;
export type SharedAccountTargetType = TypeOf<typeof SharedAccountTargetType>;

/**
 * Message names the one message to translate, while Thread carries no key, so the thread has to be
 * known from the context in which the target is used.
 */
export const TranslationTarget = union("TranslationTarget", {
  Message: { message: ThreadMessageId },
  Thread: {},
});
export type TranslationTarget = TypeOf<typeof TranslationTarget>;
export const TranslationTargetType = TranslationTarget.tagEnum;
export type TranslationTargetType = TypeOf<typeof TranslationTargetType>;

/**
 * The two errors are independent: either, both or neither may be present, so the presence of one
 * says nothing about the other.
 */
export const IntegrationDebugInfo = record("IntegrationDebugInfo", {
  onLoadError: optional(IntegrationLoadError),
  onExportError: optional(IntegrationExportError),
});
export type IntegrationDebugInfo = TypeOf<typeof IntegrationDebugInfo>;
