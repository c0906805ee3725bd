// AI features, feedback, labels and writing style.

import { AccountIdentifier, MessageGroupKey } from "./account-keys.ts";
import { AutoDraftFeedbackTrigger, AutoLabelFeedbackTrigger } from "./action-analytics.ts";
import { DraftTextStyle } from "./ai-experiments-settings.ts";
import { DisplayAvatar, RgbaColor } from "./avatars.ts";
import { AutoLabelName } from "./folders.ts";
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
import { unionCase } from "./union-case.ts";

export const AiFeature = union("AiFeature", {
  ComposeWithAI: {},
  SummarizeWithAI: {},
  TemplateWithAI: {},
  MeetingTranscription: {},
  TranslateWithAI: {},
});
export type AiFeature = TypeOf<typeof AiFeature>;
export const AiFeatureType = AiFeature.tagEnum;
export type AiFeatureType = TypeOf<typeof AiFeatureType>;

export const SearchIndexState = union("SearchIndexState", {
  NotAvailable: {},
  Preparing: {},
  Indexing: { text: string },
  Ready: {},
});
export type SearchIndexState = TypeOf<typeof SearchIndexState>;
export const SearchIndexStateType = SearchIndexState.tagEnum;
export type SearchIndexStateType = TypeOf<typeof SearchIndexStateType>;

export const AutoDraftFeedbackReasonCopy = enumeration("AutoDraftFeedbackReasonCopy", [
  "DraftMissedPointsINeededToAddress",
  "DraftIncludedFactsOrDetailsThatArentAccurate",
  "DraftDidntSoundLikeMe",
  "DraftToneWasWrongForThisConversation",
  "DraftWasLongerThanNeeded",
  "DraftMadeCommitmentsOnMyBehalf",
  "DraftWasCreatedForWrongKindOfEmail",
  "AutoDraftIsMissing",
  "DraftWasCreatedForWrongSender",
  "Other",
]);
export type AutoDraftFeedbackReasonCopy = TypeOf<typeof AutoDraftFeedbackReasonCopy>;

export const AiFeedbackReason = union("AiFeedbackReason", {
  WrongAutoLabel: {
    messageGroupKey: MessageGroupKey,
    items: list(AutoLabelName),
    thoughts: string,
    originalAutoLabel: AutoLabelName,
    isShared: boolean,
    popupTrigger: AutoLabelFeedbackTrigger,
    suppressRemoval: boolean,
  },
  MissedAutoLabel: {
    messageGroupKey: MessageGroupKey,
    originalAutoLabel: AutoLabelName,
    missedLabels: list(AutoLabelName),
    isShared: boolean,
    popupTrigger: AutoLabelFeedbackTrigger,
  },
  WrongAutoDraft: {
    messageGroupKey: MessageGroupKey,
    items: list(AutoDraftFeedbackReasonCopy),
    thoughts: string,
    isShared: boolean,
    popupTrigger: AutoDraftFeedbackTrigger,
    suppressRemoval: boolean,
  },
});
export type AiFeedbackReason = TypeOf<typeof AiFeedbackReason>;
export const AiFeedbackReasonType = AiFeedbackReason.tagEnum;
export type AiFeedbackReasonType = TypeOf<typeof AiFeedbackReasonType>;

export const AiDeviceSupport = enumeration("AiDeviceSupport", [
  "Undefined",
  "Unsupported",
  "BenchmarkDownloadError",
  "LowPerformance",
  "SupportedForced",
  "Supported",
]);
export type AiDeviceSupport = TypeOf<typeof AiDeviceSupport>;

export const AutoDraftPreference = record("AutoDraftPreference", {
  id: string,
  text: string,
  accountEmail: optional(string),
  createdAt: date,
});
export type AutoDraftPreference = TypeOf<typeof AutoDraftPreference>;

export const AiCommandInfo = record("AiCommandInfo", { uid: string, name: string, isSystemCommand: boolean });
export type AiCommandInfo = TypeOf<typeof AiCommandInfo>;

export const FontFamilyOption = record("FontFamilyOption", {
  key: string,
  displayName: string,
  cssStack: string,
});
export type FontFamilyOption = TypeOf<typeof FontFamilyOption>;

export const AccountAvatarInfo = record("AccountAvatarInfo", {
  avatar: DisplayAvatar,
  email: string,
  accountIdentifier: unionCase(AccountIdentifier, "mailAccount"),
});
export type AccountAvatarInfo = TypeOf<typeof AccountAvatarInfo>;

export const AccountDraftTextStyle = record("AccountDraftTextStyle", {
  account: AccountAvatarInfo,
  customDraftTextStyle: boolean,
  draftTextStyle: DraftTextStyle,
});
export type AccountDraftTextStyle = TypeOf<typeof AccountDraftTextStyle>;

export const AccountAutoDraftState = record("AccountAutoDraftState", {
  account: AccountAvatarInfo,
  enabled: boolean,
});
export type AccountAutoDraftState = TypeOf<typeof AccountAutoDraftState>;

export const AutoLabelInfo = record("AutoLabelInfo", {
  kind: AutoLabelName,
  name: string,
  enabled: boolean,
  color: optional(RgbaColor),
});
export type AutoLabelInfo = TypeOf<typeof AutoLabelInfo>;

export const AiLabelSupport = union("AiLabelSupport", {
  Supported: { labels: list(AutoLabelInfo) },
  NotSupported: {},
});
export type AiLabelSupport = TypeOf<typeof AiLabelSupport>;
export const AiLabelSupportType = AiLabelSupport.tagEnum;
export type AiLabelSupportType = TypeOf<typeof AiLabelSupportType>;

export const AccountAutoLabelState = record("AccountAutoLabelState", {
  account: AccountAvatarInfo,
  state: AiLabelSupport,
});
export type AccountAutoLabelState = TypeOf<typeof AccountAutoLabelState>;

export const WritingStyleSample = record("WritingStyleSample", {
  content: string,
  position: number,
  languageCode: string,
});
export type WritingStyleSample = TypeOf<typeof WritingStyleSample>;

export const WritingStyleError = enumeration("WritingStyleError", [
  "InternalError",
  "NotEnoughSamples",
  "InsufficientBalance",
]);
export type WritingStyleError = TypeOf<typeof WritingStyleError>;

export const WritingStyleStatus = enumeration("WritingStyleStatus", ["Ready", "Regenerating", "Failed"]);
export type WritingStyleStatus = TypeOf<typeof WritingStyleStatus>;

export const AiPersonalizationUserInput = record("AiPersonalizationUserInput", {
  id: string,
  text: string,
  createdAt: date,
});
export type AiPersonalizationUserInput = TypeOf<typeof AiPersonalizationUserInput>;

export const InboxAutomationModel = record("InboxAutomationModel", {
  autoLabels: list(AccountAutoLabelState),
  autoDrafts: list(AccountAutoDraftState),
});
export type InboxAutomationModel = TypeOf<typeof InboxAutomationModel>;
