// Folder suggestions and attachment keys.

import { EntityKeyType } from "./account-keys.ts";
import { number, optional, record, string, type TypeOf, union } from "./kit.ts";

/**
 * The email is required and the name optional, so the email is the fallback label.
 */
export const NamedEmail = record("NamedEmail", { name: optional(string), email: string });
export type NamedEmail = TypeOf<typeof NamedEmail>;

/**
 * The sender is optional for FirstFolderOrLabelUsed and ThreadArchived but required for the other
 * two, so a text built from the reason needs a wording without a sender for those cases.
 */
export const FolderSuggestionReason = union("FolderSuggestionReason", {
  FirstFolderOrLabelUsed: { sender: optional(NamedEmail) },
  RepeatedSenderArchive: { sender: NamedEmail, archiveCount: number },
  ThreadArchived: { sender: optional(NamedEmail), messageCount: number },
  OpenedSenderGroupWithNoNewMessages: { sender: NamedEmail },
});
export type FolderSuggestionReason = TypeOf<typeof FolderSuggestionReason>;
export const FolderSuggestionReasonType = FolderSuggestionReason.tagEnum;
export type FolderSuggestionReasonType = TypeOf<typeof FolderSuggestionReasonType>;

/**
 * The record admits any EntityKeyType; attachmentKey below is what fixes it to Attachment, so
 * build keys through it.
 */
export const AttachmentKey = record("AttachmentKey", { type: EntityKeyType, pk: number });
export type AttachmentKey = TypeOf<typeof AttachmentKey>;

/** The key of an attachment. */
export const attachmentKey = (pk: number): AttachmentKey => ({ type: EntityKeyType.Attachment, pk });
