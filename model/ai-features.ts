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
  type Optional,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import { unionCase } from "./union-case.ts";

/**
 * No case has a payload, so a value of this union says nothing beyond its tag.
 */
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

/**
 * Only `Indexing` brings its own text; `searchIndexText` below supplies or omits one for the other
 * states.
 */
export const SearchIndexState = union("SearchIndexState", {
  NotAvailable: {},
  Preparing: {},
  Indexing: { text: string },
  Ready: {},
});
export type SearchIndexState = TypeOf<typeof SearchIndexState>;
export const SearchIndexStateType = SearchIndexState.tagEnum;
export type SearchIndexStateType = TypeOf<typeof SearchIndexStateType>;

/**
 * `AutoDraftIsMissing` sits beside the complaints about a draft's content because
 * `AiFeedbackReason` has a missed case for labels but none for drafts.
 */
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

/**
 * `isShared` is in all three cases, which is what lets `showsFeedbackSentPopup` read it without
 * checking the tag first; a new case without it would break that function at compile time. `items`
 * differs by case: label names for a wrong label, reason codes for a wrong draft. A missed label
 * has neither `items` nor `thoughts`.
 */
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

/**
 * `Undefined` is an ordinary case of the enumeration, not JavaScript's `undefined`, so a
 * comparison with the latter does not catch it.
 */
export const AiDeviceSupport = enumeration("AiDeviceSupport", [
  "Undefined",
  "Unsupported",
  "BenchmarkDownloadError",
  "LowPerformance",
  "SupportedForced",
  "Supported",
]);
export type AiDeviceSupport = TypeOf<typeof AiDeviceSupport>;

/**
 * The stored form of a preference: it has the `text` and optional `accountEmail` of the `Add`
 * action in `AiAutoDraftPreferencesAction`, plus an id and a creation time.
 */
export const AutoDraftPreference = record("AutoDraftPreference", {
  id: string,
  text: string,
  accountEmail: optional(string),
  createdAt: date,
});
export type AutoDraftPreference = TypeOf<typeof AutoDraftPreference>;

export const AiCommandInfo = record("AiCommandInfo", { uid: string, name: string, isSystemCommand: boolean });
export type AiCommandInfo = TypeOf<typeof AiCommandInfo>;

/**
 * `key` is what `fontCssStack` compares with a style's font, while `cssStack` is what it returns,
 * so a changed key leaves styles that hold the old one without a match.
 */
export const FontFamilyOption = record("FontFamilyOption", {
  key: string,
  displayName: string,
  cssStack: string,
});
export type FontFamilyOption = TypeOf<typeof FontFamilyOption>;

/**
 * `email` is what the lookups below search by. The identifier is limited to the `mailAccount`
 * case, the same limit the settings actions put on theirs.
 */
export const AccountAvatarInfo = record("AccountAvatarInfo", {
  avatar: DisplayAvatar,
  email: string,
  accountIdentifier: unionCase(AccountIdentifier, "mailAccount"),
});
export type AccountAvatarInfo = TypeOf<typeof AccountAvatarInfo>;

/**
 * `draftTextStyle` is filled in whether or not `customDraftTextStyle` is true, so the flag has to
 * be read to know if the style is the account's own.
 */
export const AccountDraftTextStyle = record("AccountDraftTextStyle", {
  account: AccountAvatarInfo,
  customDraftTextStyle: boolean,
  draftTextStyle: DraftTextStyle,
});
export type AccountDraftTextStyle = TypeOf<typeof AccountDraftTextStyle>;

/**
 * One flag per account; unlike labels, drafts have no separate "not supported" state here.
 */
export const AccountAutoDraftState = record("AccountAutoDraftState", {
  account: AccountAvatarInfo,
  enabled: boolean,
});
export type AccountAutoDraftState = TypeOf<typeof AccountAutoDraftState>;

/**
 * `kind` is the fixed key that `enabledAutoLabels` returns; `name` is carried separately and is
 * not taken from `AUTO_LABEL_TITLES`.
 */
export const AutoLabelInfo = record("AutoLabelInfo", {
  kind: AutoLabelName,
  name: string,
  enabled: boolean,
  color: optional(RgbaColor),
});
export type AutoLabelInfo = TypeOf<typeof AutoLabelInfo>;

/**
 * `Supported` with an empty list is a different state from `NotSupported`, although
 * `areAutoLabelsOn` gives false for both.
 */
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

/**
 * These cases are also the required keys of `WRITING_STYLE_ERROR_TEXTS`, so adding one here means
 * adding its text there.
 */
export const WritingStyleError = enumeration("WritingStyleError", [
  "InternalError",
  "NotEnoughSamples",
  "InsufficientBalance",
]);
export type WritingStyleError = TypeOf<typeof WritingStyleError>;

/**
 * The status is kept apart from the error, so an error may still be present while the status is
 * ready or regenerating; `writingStyleErrorText` ignores it then.
 */
export const WritingStyleStatus = enumeration("WritingStyleStatus", ["Ready", "Regenerating", "Failed"]);
export type WritingStyleStatus = TypeOf<typeof WritingStyleStatus>;

export const AiPersonalizationUserInput = record("AiPersonalizationUserInput", {
  id: string,
  text: string,
  createdAt: date,
});
export type AiPersonalizationUserInput = TypeOf<typeof AiPersonalizationUserInput>;

/**
 * The two lists are separate and each entry names its own account, so nothing in the type makes
 * them cover the same accounts or share an order. Match entries by account, not by index.
 */
export const InboxAutomationModel = record("InboxAutomationModel", {
  autoLabels: list(AccountAutoLabelState),
  autoDrafts: list(AccountAutoDraftState),
});
export type InboxAutomationModel = TypeOf<typeof InboxAutomationModel>;

/** The automatic labels' fixed English titles: they are names, not translated. */
export const AUTO_LABEL_TITLES: Readonly<Record<AutoLabelName, string>> = {
  toRespond: "To respond",
  fyi: "FYI",
  comment: "Comment",
  notification: "Notification",
  meetingUpdate: "Meeting update",
  actioned: "Actioned",
  marketing: "Marketing",
  news: "News",
};

/**
 * Needs no fallback: the `Record` type demands a title for each `AutoLabelName`, so a new label
 * does not compile until it has one.
 */
export const autoLabelTitle = (kind: AutoLabelName): string => AUTO_LABEL_TITLES[kind];

/** The popup text after feedback was sent. */
export const FEEDBACK_SENT_TEXT = "t:autoLabelFeedbackDialogSent";

/** A successful feedback shows the sent popup when it was shared, and always for a missed label. */
export const showsFeedbackSentPopup = (reason: AiFeedbackReason): boolean =>
  reason.type === "missedAutoLabel" || reason.isShared;

/** Automatic labels are on when some account is supported with at least one enabled label. */
export const areAutoLabelsOn = (states: readonly AccountAutoLabelState[]): boolean =>
  states.some(
    (entry) => entry.state.type === "supported" && entry.state.labels.some((label) => label.enabled),
  );

/** Automatic drafts are on when some account has them enabled. */
export const areAutoDraftsOn = (states: readonly AccountAutoDraftState[]): boolean =>
  states.some((entry) => entry.enabled);

/** The enabled label kinds of the account with this e-mail address (none when it is not supported). */
export function enabledAutoLabels(
  states: readonly AccountAutoLabelState[],
  email: string,
): readonly AutoLabelName[] {
  // The comparison is exact, letter case included, and the first match wins if an address occurs
  // twice.
  const entry = states.find((candidate) => candidate.account.email === email);
  // An unknown address and an unsupported account end the same way, with an empty list. The check
  // also narrows the state, without which `labels` could not be read below.
  if (entry === undefined || entry.state.type !== "supported") return [];
  // Filtering comes before mapping because `enabled` is lost once only kinds remain. With
  // `toRespond` on and `fyi` off, the result is ["toRespond"], in the order of the account's list.
  return entry.state.labels.filter((label) => label.enabled).map((label) => label.kind);
}

/** Whether automatic drafts are enabled for an address, found without regard to letter case. */
export function isAutoDraftEnabledFor(states: readonly AccountAutoDraftState[], address: string): boolean {
  const wanted = address.toLowerCase();
  // `find` stops at the first match, so a later duplicate of the address has no say. `??` turns a
  // missing entry into false and leaves a stored false as it is.
  return states.find((entry) => entry.account.email.toLowerCase() === wanted)?.enabled ?? false;
}

/** The AI settings' text for the search index while the assistant is on: none for `Ready` and `NotAvailable`. */
export function searchIndexText(state: SearchIndexState): string | undefined {
  switch (state.type) {
    case "indexing":
      return state.text;
    case "preparing":
      return "t:settingsVeltoAiAssistantModelDownloading";
    // Covers `ready` and `notAvailable`. A state added to the union would also land here and show
    // no text, without a compile error.
    default:
      return undefined;
  }
}

/**
 * The mapped type requires a text for every `WritingStyleError`, so the lookup in
 * `writingStyleErrorText` always finds one for a typed error.
 */
export const WRITING_STYLE_ERROR_TEXTS: { readonly [E in WritingStyleError]: string } = {
  internalError: "t:settingsVeltoAIPersonaErrorUnknown",
  notEnoughSamples: "t:settingsVeltoAIPersonaErrorNotEnoughtEmails",
  insufficientBalance: "t:settingsVeltoAIPersonaErrorInsufficientBalance",
};

/** The error text of the writing style, shown only while its status is `Failed`. */
export const writingStyleErrorText = (
  status: WritingStyleStatus,
  error: Optional<WritingStyleError>,
): string | undefined =>
  status === "failed" && error.hasValue ? WRITING_STYLE_ERROR_TEXTS[error.value] : undefined;

/** The font chooser's first entry: the default font, an empty value. */
export const DEFAULT_FONT_OPTION = {
  value: "",
  label: "t:settingsVeltoAIDraftTextStyleDefaultFont",
} as const;

/** The summary of an account whose draft text style is its own. */
export const CUSTOM_DRAFT_STYLE_TEXT = "t:settingsVeltoAIDraftTextStyleCustomStyle";

/** The font-family list a style's font is drawn in: that of the option with the same key. */
export const fontCssStack = (options: readonly FontFamilyOption[], font: string): string | undefined =>
  options.find((option) => option.key === font)?.cssStack;
