// Composer actions.

import { AiComposerAction, AiComposerTarget } from "./ai-requests.ts";
import { AnalyticsScreenInfo } from "./analytics-screens.ts";
import { EmailAddress, TeamKey } from "./connected-accounts.ts";
import {
  boolean,
  type CaseOf,
  enumeration,
  list,
  number,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import { TeamUserKey } from "./team-users.ts";

/**
 * `No` and `Close` are separate answers, so handling must not fold them into one "not adapted"
 * value before the action is built.
 */
export const AdaptTemplateDecision = enumeration("AdaptTemplateDecision", ["AdaptTemplate", "No", "Close"]);
export type AdaptTemplateDecision = TypeOf<typeof AdaptTemplateDecision>;

export const EnableAiDecision = enumeration("EnableAiDecision", ["Enable", "Close"]);
export type EnableAiDecision = TypeOf<typeof EnableAiDecision>;

export const ComposerAccountType = enumeration("ComposerAccountType", [
  "Mail",
  "Alias",
  "SharedDraftCollaborator",
  "SharedInbox",
  "SharedInboxAlias",
]);
export type ComposerAccountType = TypeOf<typeof ComposerAccountType>;

/**
 * Used twice: it says how new attachments are to be added, and it is the `type` field of a
 * `ComposerAttachment`.
 */
export const AttachmentKind = enumeration("AttachmentKind", ["Inline", "File"]);
export type AttachmentKind = TypeOf<typeof AttachmentKind>;

export const ImageSize = enumeration("ImageSize", ["Original", "Large", "Medium", "Small"]);
export type ImageSize = TypeOf<typeof ImageSize>;

/**
 * Kept as a record of its own so that the second request can replace the permission and leave the
 * rest alone. `addAttachmentsAction` starts with false; `withImageResizeAllowed` copies both the
 * action and this nested record, so the first action keeps its false.
 */
export const AttachmentPermissions = record("AttachmentPermissions", { resizeImages: boolean });
export type AttachmentPermissions = TypeOf<typeof AttachmentPermissions>;

/**
 * `sharedInboxId` is a plain string for every account type, so its being there does not show that
 * the account is a shared inbox; look at `type`. `allowSend` is separate again: an account may be
 * listed without being allowed to send.
 */
export const ComposerAccount = record("ComposerAccount", {
  pk: number,
  sharedInboxId: string,
  mailbox: string,
  name: optional(string),
  type: ComposerAccountType,
  allowSend: boolean,
  sharedInboxTeamName: optional(string),
});
export type ComposerAccount = TypeOf<typeof ComposerAccount>;

export const AttachmentReference = record("AttachmentReference", { url: string, cid: optional(string) });
export type AttachmentReference = TypeOf<typeof AttachmentReference>;

/**
 * All the flags are required, and both send actions carry a full set. A request therefore states
 * for itself which checks it wants, and leaving one out is a type error rather than a silent
 * default.
 */
export const DraftValidationConfiguration = record("DraftValidationConfiguration", {
  checkEmptyRecipients: boolean,
  checkEmptySubject: boolean,
  checkTooLarge: boolean,
  checkInvalidRecipient: boolean,
  checkAllowedNonOwnedSender: boolean,
  checkProhibitedNonOwnedSender: boolean,
  checkEmptyPlaceholders: boolean,
});
export type DraftValidationConfiguration = TypeOf<typeof DraftValidationConfiguration>;

/**
 * People are given in two lists, team users by key and others by address, and either may be empty.
 * `sendFrom` is required even when `allowOtherToSend` is false.
 */
export const DraftShareParameters = record("DraftShareParameters", {
  team: TeamKey,
  users: list(TeamUserKey),
  addresses: list(EmailAddress),
  allowOtherToSend: boolean,
  sendFrom: EmailAddress,
});
export type DraftShareParameters = TypeOf<typeof DraftShareParameters>;

/**
 * The answers to the two requests of `ComposerOnboardingChange`. Each case has its own decision
 * type, so an `EnableAI` answer cannot carry "no", which exists only for template adaptation.
 */
export const ComposerOnboardingAction = union("ComposerOnboardingAction", {
  AdaptTemplateWithAI: { decision: AdaptTemplateDecision },
  EnableAI: { decision: EnableAiDecision },
});
export type ComposerOnboardingAction = TypeOf<typeof ComposerOnboardingAction>;
export const ComposerOnboardingActionType = ComposerOnboardingAction.tagEnum;
export type ComposerOnboardingActionType = TypeOf<typeof ComposerOnboardingActionType>;

/**
 * Everything the composer can ask for, as one tagged value. Several cases wrap another union, so a
 * reader goes down by steps: an `Onboarding` action is told by its outer tag, then by the tag of
 * `action`, then by `decision`. Cases without fields are still objects with a `type`.
 * `CancelAssistantAction` names what to cancel by the action itself, as it has no request id to go
 * by.
 */
export const ComposerAction = union("ComposerAction", {
  AddAttachments: {
    attachmentType: AttachmentKind,
    references: list(AttachmentReference),
    permissions: AttachmentPermissions,
  },
  DeleteFileAttachments: { ids: list(string) },
  ResizeAttachments: { size: ImageSize },
  SendDraft: { validationConfiguration: DraftValidationConfiguration },
  SendDraftAndDone: { validationConfiguration: DraftValidationConfiguration },
  Delete: {},
  Save: {},
  ChangeSignature: { id: string },
  SetSignatureHidden: { isHidden: boolean },
  HideSentWithVelto: {},
  Share: { parameters: DraftShareParameters },
  Assistant: { action: AiComposerAction, target: AiComposerTarget, analyticsScreen: AnalyticsScreenInfo },
  CancelAssistantAction: { action: AiComposerAction },
  ApplyTemplate: { templatePk: number, composerBodyHistoryStack: string, useOriginal: boolean },
  UndoTemplate: { shouldReflectHtml: boolean },
  CancelApplyTemplateAction: {},
  CreateTemplate: { teamPk: optional(number) },
  Onboarding: { action: ComposerOnboardingAction },
  FetchEmbed: { url: string },
  SwitchToOffline: {},
  PendingPrompt: { text: optional(string) },
  SwitchWindowSupport: {},
  RelocateComposer: {},
});
export type ComposerAction = TypeOf<typeof ComposerAction>;
/**
 * `ComposerAction.make` in the builders below is typed as the single case, so `permissions` can be
 * read straight from its result; `of` is used where the whole union type will do.
 */
export const ComposerActionType = ComposerAction.tagEnum;
export type ComposerActionType = TypeOf<typeof ComposerActionType>;

// ---- attachments and templates ----------------------------------------------------------------------------

export type AddAttachmentsAction = CaseOf<ComposerAction, "addAttachments">;

/** Adding attachments is first asked without leave to scale pictures down. */
export const addAttachmentsAction = (
  attachmentType: AttachmentKind,
  references: readonly AttachmentReference[],
): AddAttachmentsAction =>
  ComposerAction.make("addAttachments", { attachmentType, references, permissions: { resizeImages: false } });

/** The same attachments asked again once the user has agreed that pictures be scaled down. */
export const withImageResizeAllowed = (action: AddAttachmentsAction): AddAttachmentsAction => ({
  ...action,
  permissions: { ...action.permissions, resizeImages: true },
});

/** Undoes the AI adaptation of a template: the template applied as written, with no body history. */
export const applyOriginalTemplateAction = (templatePk: number): ComposerAction =>
  ComposerAction.of("applyTemplate", { templatePk, composerBodyHistoryStack: "", useOriginal: true });
