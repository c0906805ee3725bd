// Composer model changes.

import { AiComposerChange } from "./ai-composer.ts";
import { ComposerAccount, ImageSize } from "./composer-actions.ts";
import { ComposerAttachment } from "./composer-attachments.ts";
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

export const ComposerMode = enumeration("ComposerMode", ["Normal", "Collaboration"]);
export type ComposerMode = TypeOf<typeof ComposerMode>;

/**
 * Has a single member, but `CloseOptions` sends a list of them, so an empty list is how no option
 * is expressed.
 */
export const ComposerCloseOption = enumeration("ComposerCloseOption", ["Delete"]);
export type ComposerCloseOption = TypeOf<typeof ComposerCloseOption>;

/**
 * The second `date` is the type imported from the kit and the first is the field name; they merely
 * share a spelling.
 */
export const ReminderSettings = record("ReminderSettings", { date: date, alertEnabled: boolean });
export type ReminderSettings = TypeOf<typeof ReminderSettings>;

export const RtcSessionInfo = record("RtcSessionInfo", {
  webSocketURL: string,
  draftId: string,
  token: string,
});
export type RtcSessionInfo = TypeOf<typeof RtcSessionInfo>;

/** The colour a shared draft's editor marks a participant's caret and selection with. */
export const CollaborationUserColor = record("CollaborationUserColor", {
  userId: string,
  backgroundColor: string,
});
export type CollaborationUserColor = TypeOf<typeof CollaborationUserColor>;

export const ComposerSignature = record("ComposerSignature", { identifier: string, parsedHtml: string });
export type ComposerSignature = TypeOf<typeof ComposerSignature>;

export const LanguageChoice = record("LanguageChoice", { languageCode: string, autoDetected: boolean });
export type LanguageChoice = TypeOf<typeof LanguageChoice>;

/**
 * Two separate lists with the same entry type. Nothing in the type makes `recents` a subset of
 * `supported`, so a lookup from one into the other may fail.
 */
export const TranslationLanguages = record("TranslationLanguages", {
  recents: list(LanguageChoice),
  supported: list(LanguageChoice),
});
export type TranslationLanguages = TypeOf<typeof TranslationLanguages>;

/**
 * Four outcomes instead of a boolean, although the change that carries it is called
 * `IsDoneAllowed`. Compare the tag: the value is an object and therefore truthy even for
 * `Invalid`, so a bare `if (newValue)` would always pass.
 */
export const DoneValidationState = union("DoneValidationState", {
  ValidDone: {},
  ValidComplete: {},
  ValidDoneAndComplete: {},
  Invalid: {},
});
export type DoneValidationState = TypeOf<typeof DoneValidationState>;
export const DoneValidationStateType = DoneValidationState.tagEnum;
export type DoneValidationStateType = TypeOf<typeof DoneValidationStateType>;

/**
 * `Unsupported` differs from a list that happens to be empty. The names sit one level deeper than
 * in other changes: `change.newValue.value`, after the tag has been checked.
 */
export const FontFamiliesState = union("FontFamiliesState", {
  Unsupported: {},
  FontFamilies: { value: list(string) },
});
export type FontFamiliesState = TypeOf<typeof FontFamiliesState>;
export const FontFamiliesStateType = FontFamiliesState.tagEnum;
export type FontFamiliesStateType = TypeOf<typeof FontFamiliesStateType>;

/**
 * One change reports one field of the composer's model. `newValue` is the field's value itself,
 * not a difference, so a list such as `FileAttachments` stands for the whole list.
 * `TemplateUpdated` and `TemplateRemoved` carry nothing, so code that reads `newValue` from any
 * change must set these two aside first. Draft pk, send-later date and reminder are optional
 * wrappers: an absent value says there is none, which is not the same as no change being sent.
 */
export const ComposerModelChange = union("ComposerModelChange", {
  DraftPk: { newValue: optional(number) },
  Mode: { newValue: ComposerMode },
  Name: { newValue: string },
  Body: { newValue: string },
  Signature: { newValue: string },
  Quote: { newValue: string },
  Subject: { newValue: string },
  From: { newValue: ComposerAccount },
  To: { newValue: string },
  Cc: { newValue: string },
  Bcc: { newValue: string },
  FileAttachments: { newValue: list(ComposerAttachment) },
  InlineAttachments: { newValue: list(ComposerAttachment) },
  AvailableAccounts: { newValue: list(ComposerAccount) },
  IsSendAllowed: { newValue: boolean },
  IsSendLaterAllowed: { newValue: boolean },
  IsReminderAllowed: { newValue: boolean },
  IsSaveAllowed: { newValue: boolean },
  CloseOptions: { newValue: list(ComposerCloseOption) },
  ActiveImageSize: { newValue: ImageSize },
  IsImageSizeSelectionAvailable: { newValue: boolean },
  SendLaterDate: { newValue: optional(date) },
  Reminder: { newValue: optional(ReminderSettings) },
  ShouldMatchSignatureFontToDefault: { newValue: boolean },
  IsSignatureHidden: { newValue: boolean },
  IsSentWithVeltoHidden: { newValue: boolean },
  HasUnreadChatMessages: { newValue: boolean },
  IsDoneAllowed: { newValue: DoneValidationState },
  TemplateUpdated: {},
  TemplateRemoved: {},
  RtcSessionUpdated: { newValue: RtcSessionInfo },
  UserColors: { newValue: list(CollaborationUserColor) },
  Signatures: { newValue: list(ComposerSignature) },
  FontFamilies: { newValue: FontFamiliesState },
  TranslationLanguage: { newValue: TranslationLanguages },
});
export type ComposerModelChange = TypeOf<typeof ComposerModelChange>;
export const ComposerModelChangeType = ComposerModelChange.tagEnum;
export type ComposerModelChangeType = TypeOf<typeof ComposerModelChangeType>;

/**
 * Requests put to the user, without data. The answers come back as a `ComposerOnboardingAction`
 * inside the composer action `Onboarding`, so a case added here needs a matching one there.
 */
export const ComposerOnboardingChange = union("ComposerOnboardingChange", {
  RequestAdaptTemplateWithAI: {},
  RequestEnableAI: {},
});
export type ComposerOnboardingChange = TypeOf<typeof ComposerOnboardingChange>;
export const ComposerOnboardingChangeType = ComposerOnboardingChange.tagEnum;
export type ComposerOnboardingChangeType = TypeOf<typeof ComposerOnboardingChangeType>;

/**
 * Outer envelope that sorts changes by the part of the composer they concern. Tags are read from
 * the outside in: a new subject has the tag `composer`, then `change.type` of "subject", then
 * `change.newValue`. The three inner unions must exist before this line runs, which is why it
 * comes last.
 */
export const ComposerChange = union("ComposerChange", {
  Composer: { change: ComposerModelChange },
  Assistant: { change: AiComposerChange },
  Onboarding: { change: ComposerOnboardingChange },
});
export type ComposerChange = TypeOf<typeof ComposerChange>;
export const ComposerChangeType = ComposerChange.tagEnum;
export type ComposerChangeType = TypeOf<typeof ComposerChangeType>;
