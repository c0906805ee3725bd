// Composer purposes and editor purposes.

import { EntityKeyType, MessageGroupKey, ThreadMessageId } from "./account-keys.ts";
import { AiAssistantReplyAction } from "./ai-requests.ts";
import { ComposerAccount } from "./composer-actions.ts";
import { TeamKey } from "./connected-accounts.ts";
import {
  boolean,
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
import { ListConfiguration } from "./list-configuration.ts";
import { ShareExtensionAttachment } from "./share-extension.ts";
import { TeamUserKey } from "./team-users.ts";
import { ProblemReportPayload } from "./undoable-actions.ts";

export const DisplayProblemPayload = record("DisplayProblemPayload", {
  snapshotURLs: list(string),
  threadMessageId: ThreadMessageId,
});
export type DisplayProblemPayload = TypeOf<typeof DisplayProblemPayload>;

export const ShareExtensionFile = record("ShareExtensionFile", {
  fileURL: string,
  attachmentName: optional(string),
  isInline: boolean,
});
export type ShareExtensionFile = TypeOf<typeof ShareExtensionFile>;

/**
 * MailtoBody is a const declared further down, so naming it directly here would throw a
 * ReferenceError while the module loads. The lazy wrapper puts off the read until the type is
 * first needed.
 */
export const ShareExtensionData = record("ShareExtensionData", {
  customRecipient: optional(string),
  customSubject: optional(string),
  showSizeLimitExceedsAlertOnDisplay: boolean,
  attachments: list(ShareExtensionAttachment),
  url: optional(string),
  body: optional(lazy((): Type<MailtoBody> => MailtoBody)),
});
export type ShareExtensionData = TypeOf<typeof ShareExtensionData>;

/**
 * The type field is what keeps a template and a team with the same pk apart, since TeamKey has the
 * same two fields. Build keys with templateKey, which fills in the Template kind: templateKey(5)
 * is { type: EntityKeyType.Template, pk: 5 }.
 */
export const TemplateKey = record("TemplateKey", { type: EntityKeyType, pk: number });
export type TemplateKey = TypeOf<typeof TemplateKey>;

/** The key of a template. */
export const templateKey = (pk: number): TemplateKey => ({ type: EntityKeyType.Template, pk });

/** The fields that every case of `QuotedSelection` begins with. */
const quotedSelectionFields = { threadDataSourceId: string, messageId: string, text: string };

/**
 * Body and Forward have identical fields, so only the tag says which part the text was taken from.
 * History alone adds an index, which can be read only after narrowing to that case.
 */
export const QuotedSelection = union("QuotedSelection", {
  Body: quotedSelectionFields,
  Forward: quotedSelectionFields,
  History: { ...quotedSelectionFields, index: number },
});
export type QuotedSelection = TypeOf<typeof QuotedSelection>;
export const QuotedSelectionType = QuotedSelection.tagEnum;
export type QuotedSelectionType = TypeOf<typeof QuotedSelectionType>;

/**
 * The detail sits under a different field in different cases: payload, report or reportURL. The
 * first two both say payload but hold unrelated records, so check the tag before reading into it.
 */
export const ProblemReport = union("ProblemReport", {
  IncorrectlyDisplayedEmail: { payload: DisplayProblemPayload },
  IncorrectEmailCategory: { payload: ProblemReportPayload },
  IncorrectSearchResult: { report: string },
  IncorrectAssistantResponse: { reportURL: string },
});
export type ProblemReport = TypeOf<typeof ProblemReport>;
export const ProblemReportType = ProblemReport.tagEnum;
export type ProblemReportType = TypeOf<typeof ProblemReportType>;

/**
 * Both cases keep their content in data as a string, so the tag is the only sign of whether it is
 * markup. Text shown as HTML without escaping would have a "<" in it read as the start of a tag.
 */
export const MailtoBody = union("MailtoBody", { Html: { data: string }, Text: { data: string } });
export type MailtoBody = TypeOf<typeof MailtoBody>;
export const MailtoBodyType = MailtoBody.tagEnum;
export type MailtoBodyType = TypeOf<typeof MailtoBodyType>;

/**
 * A case added here opens without validation until its tag is also put in VALIDATED_PURPOSES;
 * nothing in the types asks for that second step. The reply and forward cases look alike but
 * differ in fields: isForwardedMessage is missing from ReplyAllToThreadMessage, and
 * aiAssistantReplyAction from ForwardThreadMessage.
 */
export const ComposerPurpose = union("ComposerPurpose", {
  Empty: { listConfiguration: optional(ListConfiguration) },
  EmptyFromAccount: { composerAccount: ComposerAccount },
  Attachments: { attachmentURLs: list(string) },
  Mailto: { mailto: string, listConfiguration: optional(ListConfiguration) },
  MailToTeamUser: { teamUserKey: TeamUserKey },
  EditDraftMessage: { threadMessageId: ThreadMessageId },
  EditSharedDraftMessage: { threadMessageId: ThreadMessageId, openChat: boolean, upgradeIfNeeded: boolean },
  ReplyToThreadMessage: {
    threadMessageId: ThreadMessageId,
    selection: optional(QuotedSelection),
    isForwardedMessage: boolean,
    aiAssistantReplyAction: optional(AiAssistantReplyAction),
  },
  ReplyAllToThreadMessage: {
    threadMessageId: ThreadMessageId,
    selection: optional(QuotedSelection),
    aiAssistantReplyAction: optional(AiAssistantReplyAction),
  },
  ForwardThreadMessage: {
    threadMessageId: ThreadMessageId,
    selection: optional(QuotedSelection),
    isForwardedMessage: boolean,
  },
  SendAgainThreadMessage: { threadMessageId: ThreadMessageId },
  Feedback: { logUrls: list(string) },
  GroupMbox: { groupKey: MessageGroupKey },
  ThreadMessageMbox: { threadMessageId: ThreadMessageId },
  ReportProblem: { kind: ProblemReport },
  Emails: { emails: list(string) },
  Onboarding: { image: string },
  ShareExtension: { data: ShareExtensionData },
  MeetingTranscript: { threadMessageId: ThreadMessageId },
});
export type ComposerPurpose = TypeOf<typeof ComposerPurpose>;
export const ComposerPurposeType = ComposerPurpose.tagEnum;
export type ComposerPurposeType = TypeOf<typeof ComposerPurposeType>;

/**
 * An existing signature is found by a string id, while TemplateEditorPurpose below uses a
 * TemplateKey, so the two EditExisting cases cannot share code that reads the key.
 */
export const SignatureEditorPurpose = union("SignatureEditorPurpose", {
  Empty: {},
  EditExisting: { id: string },
});
export type SignatureEditorPurpose = TypeOf<typeof SignatureEditorPurpose>;
export const SignatureEditorPurposeType = SignatureEditorPurpose.tagEnum;
export type SignatureEditorPurposeType = TypeOf<typeof SignatureEditorPurposeType>;

/**
 * Only a new template names a team, and that is optional; an existing one is reached by its key
 * alone.
 */
export const TemplateEditorPurpose = union("TemplateEditorPurpose", {
  Empty: { teamKey: optional(TeamKey) },
  EditExisting: { key: TemplateKey },
});
export type TemplateEditorPurpose = TypeOf<typeof TemplateEditorPurpose>;
export const TemplateEditorPurposeType = TemplateEditorPurpose.tagEnum;
export type TemplateEditorPurposeType = TypeOf<typeof TemplateEditorPurposeType>;

/**
 * The outer tag is needed because the inner ones overlap: all three purpose unions have an Empty
 * case, and signatures and templates both have EditExisting. For example, { type: "signature",
 * purpose: { type: "empty" } } would not say what is being edited without its outer type.
 */
export const EditableContent = union("EditableContent", {
  Draft: { purpose: ComposerPurpose },
  Signature: { purpose: SignatureEditorPurpose },
  Template: { purpose: TemplateEditorPurpose },
});
export type EditableContent = TypeOf<typeof EditableContent>;
export const EditableContentType = EditableContent.tagEnum;
export type EditableContentType = TypeOf<typeof EditableContentType>;

// The purposes whose draft the windows have the core validate before a composer opens with them.
const VALIDATED_PURPOSES: readonly ComposerPurposeType[] = [
  ComposerPurposeType.ReplyToThreadMessage,
  ComposerPurposeType.ReplyAllToThreadMessage,
  ComposerPurposeType.ForwardThreadMessage,
  ComposerPurposeType.SendAgainThreadMessage,
  ComposerPurposeType.ThreadMessageMbox,
  ComposerPurposeType.Mailto,
  ComposerPurposeType.MailToTeamUser,
];

/**
 * The list holds tags, so only the purpose's type counts and its fields play no part. A "mailto"
 * purpose gives true whatever address it holds, and an "emails" purpose gives false.
 * purposeValidationContent relies on this answer, so both change together when the list does.
 */
export const isValidatedPurpose = (purpose: ComposerPurpose): boolean =>
  ComposerPurpose.isOneOf(VALIDATED_PURPOSES, purpose);

/** What the core validates a purpose as (a `Draft` holding it), or undefined for a purpose opened unvalidated. */
export const purposeValidationContent = (purpose: ComposerPurpose): EditableContent | undefined =>
  isValidatedPurpose(purpose) ? EditableContent.of("draft", { purpose }) : undefined;
