// Core errors, folder path validation and account-or-shared choices.

import { AccountIdentifier } from "./account-keys.ts";
import { RgbaColor } from "./avatars.ts";
import { ServiceErrorKind } from "./calendar-operations.ts";
import { AttachmentKind, DraftValidationConfiguration } from "./composer-actions.ts";
import { DraftValidationError, MessageGroupSelection } from "./composer-data-source.ts";
import { AutoDraftSkipReason } from "./connected-accounts.ts";
import { MailOrSharedAccountIdentifier } from "./folders.ts";
import {
  boolean,
  type CaseOf,
  enumeration,
  identity,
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
import { AiServiceError, SharedInboxIdentifier } from "./translation-autopilot-badges.ts";
import { unionCase } from "./union-case.ts";

/** The fields that every case of `CoreError` begins with. */
const coreErrorFields = { domain: string, code: number, description: string, isUserInitiated: boolean };

/**
 * Each case spreads coreErrorFields, so domain, code, description and isUserInitiated can be read
 * from any CoreError before narrowing; windowCoreError depends on this when it picks the first
 * three from the union. Leave the spread in when adding a case. unionCase narrows an account
 * identifier to its mailAccount case, so other kinds do not fit. ImageResizeReference and
 * TemplateWithAiFailure are lazy because they are declared further down.
 */
export const CoreError = union("CoreError", {
  BadAccountCredentials: coreErrorFields,
  CertificateTrust: {
    ...coreErrorFields,
    accountIdentifier: optional(unionCase(AccountIdentifier, "mailAccount")),
  },
  Connection: {
    ...coreErrorFields,
    accountIdentifier: optional(unionCase(AccountIdentifier, "mailAccount")),
  },
  MailAccountAlreadyAdded: coreErrorFields,
  SharedAccountAlreadyAdded: coreErrorFields,
  ImapDisabled: coreErrorFields,
  ComposerAttachmentTooLarge: { ...coreErrorFields, maxMessageSize: number },
  ComposerMessageTooLarge: { ...coreErrorFields, maxMessageSize: number },
  ComposerBodyTooLarge: coreErrorFields,
  ComposerSendValidation: {
    ...coreErrorFields,
    failure: DraftValidationError,
    configuration: DraftValidationConfiguration,
  },
  ComposerRequireImageResizePermission: {
    ...coreErrorFields,
    attachmentType: AttachmentKind,
    references: list(lazy((): Type<ImageResizeReference> => ImageResizeReference)),
  },
  SendDraftActionValidation: { ...coreErrorFields, groupKeySource: MessageGroupSelection },
  ThreadActionAttachmentTooLarge: coreErrorFields,
  ThreadActionInvalidAttachmentType: coreErrorFields,
  ThreadActionSendValidation: coreErrorFields,
  FolderCreation: coreErrorFields,
  FolderDeletion: coreErrorFields,
  EmailIsAlreadyUsed: coreErrorFields,
  EmailWithoutVeltoServices: coreErrorFields,
  CredentialsVerificationCertificateTrust: coreErrorFields,
  NoInternetConnection: coreErrorFields,
  General: { ...coreErrorFields, logLevelWarning: boolean },
  WhiteList: coreErrorFields,
  ServiceUnavailable: coreErrorFields,
  Skippable: coreErrorFields,
  HeavyOperationWarning: { ...coreErrorFields, actionInfo: identity },
  ComposerAssistant: coreErrorFields,
  ComposerApplyTemplateWithAI: {
    ...coreErrorFields,
    context: lazy((): Type<TemplateWithAiFailure> => TemplateWithAiFailure),
  },
  RemindersPermissionRequired: coreErrorFields,
  IntegrationAccount: { ...coreErrorFields, integrationAccountCreationError: identity },
  SharedDraftVersionIsTooHigh: coreErrorFields,
  SharedDraftIsAlreadySent: coreErrorFields,
  ServiceAIUnavailableInChina: coreErrorFields,
  ConversationIsAssigned: coreErrorFields,
  ConversationIsAssignedToMe: coreErrorFields,
  CalendarExternalRelogin: { ...coreErrorFields, kind: ServiceErrorKind },
  SmartFolderNotFound: coreErrorFields,
  SmartFolderDuplicatedName: coreErrorFields,
  SmartFolderInvalidName: coreErrorFields,
  SmartFolderEmptyQuery: coreErrorFields,
  CantUnsubscribeFromEmail: coreErrorFields,
  AutoDraftNotGenerated: { ...coreErrorFields, reason: optional(AutoDraftSkipReason) },
});
export type CoreError = TypeOf<typeof CoreError>;
/**
 * windowCoreError takes its tag from this type, so a case added to CoreError can be raised by a
 * window with no further change there.
 */
export const CoreErrorType = CoreError.tagEnum;
export type CoreErrorType = TypeOf<typeof CoreErrorType>;

/**
 * The colour is optional, so a view of these options needs a look for an account without one.
 */
export const FolderAccountOption = record("FolderAccountOption", {
  account: MailOrSharedAccountIdentifier,
  accountDisplayName: string,
  accountColor: optional(RgbaColor),
});
export type FolderAccountOption = TypeOf<typeof FolderAccountOption>;

/**
 * Only OptionsAvailable carries accounts to choose from, and its list can be empty. The other two
 * cases are refusals without details.
 */
export const FolderPathValidation = union("FolderPathValidation", {
  OptionsAvailable: { options: list(FolderAccountOption) },
  InvalidPath: {},
  FolderAlreadyExists: {},
});
export type FolderPathValidation = TypeOf<typeof FolderPathValidation>;
export const FolderPathValidationType = FolderPathValidation.tagEnum;
export type FolderPathValidationType = TypeOf<typeof FolderPathValidationType>;

/**
 * Two of the three values stand for a valid thread, so a general check for validity should compare
 * with Invalid; comparing with ValidConversation would turn away meeting notes.
 */
export const WebThreadValidationState = enumeration("WebThreadValidationState", [
  "ValidConversation",
  "ValidMeetingNote",
  "Invalid",
]);
export type WebThreadValidationState = TypeOf<typeof WebThreadValidationState>;

/**
 * The identifier has a different field name in each case, so narrow before reading it. Account
 * takes only the mailAccount case of AccountIdentifier, and shared inboxes have their own
 * identifier type in Shared.
 */
export const AccountOrShared = union("AccountOrShared", {
  Account: { accountIdentifier: unionCase(AccountIdentifier, "mailAccount") },
  Shared: { sharedAccountIdentifier: SharedInboxIdentifier },
});
export type AccountOrShared = TypeOf<typeof AccountOrShared>;
export const AccountOrSharedType = AccountOrShared.tagEnum;
export type AccountOrSharedType = TypeOf<typeof AccountOrSharedType>;

/**
 * CoreError reaches this through lazy, which is why it can be declared after it. cid may be
 * absent, so only url is there for every reference.
 */
export const ImageResizeReference = record("ImageResizeReference", { url: string, cid: optional(string) });
export type ImageResizeReference = TypeOf<typeof ImageResizeReference>;

/**
 * templatePk is a bare number; code that needs a TemplateKey has to pass it through templateKey,
 * which adds the kind.
 */
export const TemplateWithAiFailure = record("TemplateWithAiFailure", {
  composerDataSourceId: string,
  reason: AiServiceError,
  /** The template that failed, applied again by a retry. */
  templatePk: number,
});
export type TemplateWithAiFailure = TypeOf<typeof TemplateWithAiFailure>;

/**
 * An error a window raises on its own account, built like the core's: `code` 0 and empty `domain` and
 * `description` unless given.
 */
export function windowCoreError<K extends CoreErrorType>(
  tag: K,
  payload: Omit<CaseOf<CoreError, K>, "type" | "domain" | "code" | "description"> &
    Partial<Pick<CoreError, "domain" | "code" | "description">>,
): CaseOf<CoreError, K> {
  // The order of the parts matters. Defaults come first so that the payload can replace them, and
  // type comes last so that nothing in the payload can change the tag. For example, the tag
  // "noInternetConnection" with { isUserInitiated: true, code: 7 } gives code 7 and keeps the
  // default domain and description. isUserInitiated and the case's own fields, such as
  // maxMessageSize, have no default, so the parameter type requires them. The cast is there
  // because the compiler cannot match a spread of a generic payload to the case chosen by K.
  return { domain: "", code: 0, description: "", ...payload, type: tag } as CaseOf<CoreError, K>;
}
