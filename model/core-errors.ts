import { AccountIdentifier } from "./account-keys.ts";
import { RgbaColor } from "./avatars.ts";
import { ServiceErrorKind } from "./calendar-operations.ts";
import { AttachmentKind } from "./composer-actions.ts";
import { DraftValidationError, MessageGroupSelection } from "./composer-data-source.ts";
import { AutoDraftSkipReason } from "./connected-accounts.ts";
import { MailOrSharedAccountIdentifier } from "./folders.ts";
import {
  boolean,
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

export const CoreError = union("CoreError", {
  BadAccountCredentials: { domain: string, code: number, description: string, isUserInitiated: boolean },
  CertificateTrust: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    accountIdentifier: optional(unionCase(AccountIdentifier, "mailAccount")),
  },
  Connection: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    accountIdentifier: optional(unionCase(AccountIdentifier, "mailAccount")),
  },
  MailAccountAlreadyAdded: { domain: string, code: number, description: string, isUserInitiated: boolean },
  SharedAccountAlreadyAdded: { domain: string, code: number, description: string, isUserInitiated: boolean },
  ImapDisabled: { domain: string, code: number, description: string, isUserInitiated: boolean },
  ComposerAttachmentTooLarge: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    maxMessageSize: number,
  },
  ComposerMessageTooLarge: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    maxMessageSize: number,
  },
  ComposerBodyTooLarge: { domain: string, code: number, description: string, isUserInitiated: boolean },
  ComposerSendValidation: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    failure: DraftValidationError,
  },
  ComposerRequireImageResizePermission: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    attachmentType: AttachmentKind,
    references: list(lazy((): Type<ImageResizeReference> => ImageResizeReference)),
  },
  SendDraftActionValidation: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    groupKeySource: MessageGroupSelection,
  },
  ThreadActionAttachmentTooLarge: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
  },
  ThreadActionInvalidAttachmentType: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
  },
  ThreadActionSendValidation: { domain: string, code: number, description: string, isUserInitiated: boolean },
  FolderCreation: { domain: string, code: number, description: string, isUserInitiated: boolean },
  FolderDeletion: { domain: string, code: number, description: string, isUserInitiated: boolean },
  EmailIsAlreadyUsed: { domain: string, code: number, description: string, isUserInitiated: boolean },
  EmailWithoutVeltoServices: { domain: string, code: number, description: string, isUserInitiated: boolean },
  CredentialsVerificationCertificateTrust: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
  },
  NoInternetConnection: { domain: string, code: number, description: string, isUserInitiated: boolean },
  General: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    logLevelWarning: boolean,
  },
  WhiteList: { domain: string, code: number, description: string, isUserInitiated: boolean },
  ServiceUnavailable: { domain: string, code: number, description: string, isUserInitiated: boolean },
  Skippable: { domain: string, code: number, description: string, isUserInitiated: boolean },
  HeavyOperationWarning: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    actionInfo: identity,
  },
  ComposerAssistant: { domain: string, code: number, description: string, isUserInitiated: boolean },
  ComposerApplyTemplateWithAI: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    context: lazy((): Type<TemplateWithAiFailure> => TemplateWithAiFailure),
  },
  RemindersPermissionRequired: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
  },
  IntegrationAccount: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    integrationAccountCreationError: identity,
  },
  SharedDraftVersionIsTooHigh: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
  },
  SharedDraftIsAlreadySent: { domain: string, code: number, description: string, isUserInitiated: boolean },
  ServiceAIUnavailableInChina: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
  },
  ConversationIsAssigned: { domain: string, code: number, description: string, isUserInitiated: boolean },
  ConversationIsAssignedToMe: { domain: string, code: number, description: string, isUserInitiated: boolean },
  CalendarExternalRelogin: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    kind: ServiceErrorKind,
  },
  SmartFolderNotFound: { domain: string, code: number, description: string, isUserInitiated: boolean },
  SmartFolderDuplicatedName: { domain: string, code: number, description: string, isUserInitiated: boolean },
  SmartFolderInvalidName: { domain: string, code: number, description: string, isUserInitiated: boolean },
  SmartFolderEmptyQuery: { domain: string, code: number, description: string, isUserInitiated: boolean },
  CantUnsubscribeFromEmail: { domain: string, code: number, description: string, isUserInitiated: boolean },
  AutoDraftNotGenerated: {
    domain: string,
    code: number,
    description: string,
    isUserInitiated: boolean,
    reason: optional(AutoDraftSkipReason),
  },
});
export type CoreError = TypeOf<typeof CoreError>;
export const CoreErrorType = CoreError.tagEnum;
export type CoreErrorType = TypeOf<typeof CoreErrorType>;

export const FolderAccountOption = record("FolderAccountOption", {
  account: MailOrSharedAccountIdentifier,
  accountDisplayName: string,
  accountColor: optional(RgbaColor),
});
export type FolderAccountOption = TypeOf<typeof FolderAccountOption>;

export const FolderPathValidation = union("FolderPathValidation", {
  OptionsAvailable: { options: list(FolderAccountOption) },
  InvalidPath: {},
  FolderAlreadyExists: {},
});
export type FolderPathValidation = TypeOf<typeof FolderPathValidation>;
export const FolderPathValidationType = FolderPathValidation.tagEnum;
export type FolderPathValidationType = TypeOf<typeof FolderPathValidationType>;

export const WebThreadValidationState = enumeration("WebThreadValidationState", [
  "ValidConversation",
  "ValidMeetingNote",
  "Invalid",
]);
export type WebThreadValidationState = TypeOf<typeof WebThreadValidationState>;

export const AccountOrShared = union("AccountOrShared", {
  Account: { accountIdentifier: unionCase(AccountIdentifier, "mailAccount") },
  Shared: { sharedAccountIdentifier: SharedInboxIdentifier },
});
export type AccountOrShared = TypeOf<typeof AccountOrShared>;
export const AccountOrSharedType = AccountOrShared.tagEnum;
export type AccountOrSharedType = TypeOf<typeof AccountOrSharedType>;

export const ImageResizeReference = record("ImageResizeReference", { url: string, cid: optional(string) });
export type ImageResizeReference = TypeOf<typeof ImageResizeReference>;

export const TemplateWithAiFailure = record("TemplateWithAiFailure", {
  composerDataSourceId: string,
  reason: AiServiceError,
});
export type TemplateWithAiFailure = TypeOf<typeof TemplateWithAiFailure>;
