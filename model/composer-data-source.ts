// Composer data-source events, template changes, sender grouping and draft validation.

import { MessageGroupKey, ThreadMessageId } from "./account-keys.ts";
import { AiComposerAction } from "./ai-requests.ts";
import { AiComposerUiAction } from "./ai-writing.ts";
import { DisplayAvatar } from "./avatars.ts";
import { ComposerAccount } from "./composer-actions.ts";
import { ComposerEditorCommand } from "./composer-attachments.ts";
import { ComposerChange, ComposerModelChange, ReminderSettings } from "./composer-changes.ts";
import { EmailAddress } from "./connected-accounts.ts";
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

/**
 * DidPrepare and ModelDidReload have the same payload, a list of ComposerModelChange with
 * applyNow, so only the tag tells a first preparation from a reload. DidChange lists
 * ComposerChange instead, a separate type, so its changes need their own handling.
 */
export const ComposerDataSourceEvent = union("ComposerDataSourceEvent", {
  DidPrepare: { changes: list(ComposerModelChange), applyNow: boolean },
  DidChange: { changes: list(ComposerChange) },
  Commands: { commands: list(ComposerEditorCommand) },
  SuggestedContactAvatarChange: {},
  DidReloadRequest: {},
  ModelDidReload: { changes: list(ComposerModelChange), applyNow: boolean },
  DidAccountValidationFailed: {},
  DidSendDraftWithAssistant: {},
});
export type ComposerDataSourceEvent = TypeOf<typeof ComposerDataSourceEvent>;
/**
 * The tags come from the union itself, so a new case reaches this enum without a second list to
 * keep in step. A tag is the case name with its first letter lowered: DidPrepare is matched as
 * "didPrepare".
 */
export const ComposerDataSourceEventType = ComposerDataSourceEvent.tagEnum;
export type ComposerDataSourceEventType = TypeOf<typeof ComposerDataSourceEventType>;

/**
 * Every case calls its field newValue, but the type behind it varies, so narrow on the tag before
 * reading it. For SendLaterDate and Reminder the value may be absent, and that is still a change
 * of the field, unlike having no entry for it. To, Cc and Bcc each hold one string, not a list of
 * addresses.
 */
export const TemplateFieldChange = union("TemplateFieldChange", {
  Name: { newValue: string },
  Body: { newValue: string },
  Signature: { newValue: string },
  Quote: { newValue: string },
  Subject: { newValue: string },
  From: { newValue: ComposerAccount },
  To: { newValue: string },
  Cc: { newValue: string },
  Bcc: { newValue: string },
  SendLaterDate: { newValue: optional(date) },
  Reminder: { newValue: optional(ReminderSettings) },
  ShouldMatchSignatureFontToDefault: { newValue: boolean },
});
export type TemplateFieldChange = TypeOf<typeof TemplateFieldChange>;
export const TemplateFieldChangeType = TemplateFieldChange.tagEnum;
export type TemplateFieldChangeType = TypeOf<typeof TemplateFieldChangeType>;

/**
 * The outcome is one of three tags rather than a boolean, so a caller has two different
 * non-success cases to tell apart.
 */
export const SenderGroupingResult = union("SenderGroupingResult", {
  Success: {},
  ContactIsGroupedByDomain: {},
  DomainIsInGroupedByContact: {},
});
export type SenderGroupingResult = TypeOf<typeof SenderGroupingResult>;
export const SenderGroupingResultType = SenderGroupingResult.tagEnum;
export type SenderGroupingResultType = TypeOf<typeof SenderGroupingResultType>;

/**
 * These are tagged objects, whereas SenderGrouping of the contact card is one of the plain strings
 * "Ungrouped", "Mailbox" and "Domain". Going from one to the other takes an explicit mapping.
 */
export const SenderGroupingState = union("SenderGroupingState", {
  NotGrouped: {},
  GroupedByMailbox: {},
  GroupedByDomain: {},
});
export type SenderGroupingState = TypeOf<typeof SenderGroupingState>;
export const SenderGroupingStateType = SenderGroupingState.tagEnum;
export type SenderGroupingStateType = TypeOf<typeof SenderGroupingStateType>;

export const CopyMarkdownKey = union("CopyMarkdownKey", {
  Message: { id: ThreadMessageId },
  Group: { key: MessageGroupKey },
});
export type CopyMarkdownKey = TypeOf<typeof CopyMarkdownKey>;
export const CopyMarkdownKeyType = CopyMarkdownKey.tagEnum;
export type CopyMarkdownKeyType = TypeOf<typeof CopyMarkdownKeyType>;

/**
 * Selection names its groups outright, and its list can be empty. AllFromDataSource holds only the
 * id of a source, so code that needs the group keys has to look them up there.
 */
export const MessageGroupSelection = union("MessageGroupSelection", {
  Selection: { groupKeys: list(MessageGroupKey) },
  AllFromDataSource: { dataSourceId: string },
});
export type MessageGroupSelection = TypeOf<typeof MessageGroupSelection>;
export const MessageGroupSelectionType = MessageGroupSelection.tagEnum;
export type MessageGroupSelectionType = TypeOf<typeof MessageGroupSelectionType>;

/**
 * CoreError.ComposerSendValidation carries one of these as its failure, so a new case here also
 * widens that error. TooLarge gives the limit, not the size of the draft. The two NonOwnedSender
 * cases have equal payloads and differ only by tag.
 */
export const DraftValidationError = union("DraftValidationError", {
  EmptyRecipients: {},
  EmptySubject: {},
  TooLarge: { maxMessageSize: number },
  InvalidRecipient: { address: string },
  AllowedNonOwnedSender: { sender: string },
  ProhibitedNonOwnedSender: { sender: string },
  EmptyPlaceholders: {},
});
export type DraftValidationError = TypeOf<typeof DraftValidationError>;
export const DraftValidationErrorType = DraftValidationError.tagEnum;
export type DraftValidationErrorType = TypeOf<typeof DraftValidationErrorType>;

export const TeamMemberSuggestionConfidence = enumeration("TeamMemberSuggestionConfidence", [
  "Good",
  "TooLongEmail",
  "NotTeamDomain",
]);
export type TeamMemberSuggestionConfidence = TypeOf<typeof TeamMemberSuggestionConfidence>;

export const AiComposerActionEntry = record("AiComposerActionEntry", {
  action: AiComposerAction,
  uiAction: AiComposerUiAction,
  content: optional(string),
});
export type AiComposerActionEntry = TypeOf<typeof AiComposerActionEntry>;

export const TeamMemberSuggestion = record("TeamMemberSuggestion", {
  address: EmailAddress,
  avatar: DisplayAvatar,
  confidence: TeamMemberSuggestionConfidence,
});
export type TeamMemberSuggestion = TypeOf<typeof TeamMemberSuggestion>;

/** `TeamMemberSuggestion` under the name that the window code uses. */
export const ContactSuggestion = TeamMemberSuggestion;
/**
 * Both names stand for one type and one record object, so values pass freely between them and a
 * field added to TeamMemberSuggestion appears here too.
 */
export type ContactSuggestion = TeamMemberSuggestion;
