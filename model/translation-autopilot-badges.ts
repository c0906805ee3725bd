// Translation sources, autopilot analytics and badge counters.

import { AccountIdentifier } from "./account-keys.ts";
import { boolean, enumeration, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";
import { unionCase } from "./union-case.ts";

export const TranslationSource = enumeration("TranslationSource", [
  "CommandCenter",
  "EmailActions",
  "ComposerAiAssistant",
  "PlusAIButton",
  "TranslateInboxSettings",
  "MailViewer",
]);
export type TranslationSource = TypeOf<typeof TranslationSource>;

/**
 * The field accepts only a `TranslationSource`, so despite its general name this context can't
 * describe an event from another feature.
 */
export const AnalyticsContext = record("AnalyticsContext", { source: TranslationSource });
export type AnalyticsContext = TypeOf<typeof AnalyticsContext>;

/**
 * The cases are empty, but a value is an object such as `{ type: "sidebar" }`. Two of them never
 * compare equal with `===`, so compare their `type`.
 */
export const AutopilotEntrySource = union("AutopilotEntrySource", {
  Sidebar: {},
  CommandCenter: {},
  WhatsNew: {},
  DeepLink: {},
  SystemAction: {},
  LibraryPlus: {},
  LibraryEmptyState: {},
  RouteCreate: {},
  ProactiveSuggestion: {},
  AssistantBuildWidget: {},
});
export type AutopilotEntrySource = TypeOf<typeof AutopilotEntrySource>;
export const AutopilotEntrySourceType = AutopilotEntrySource.tagEnum;
export type AutopilotEntrySourceType = TypeOf<typeof AutopilotEntrySourceType>;

/**
 * Shared by the activate, deactivate, test, delete and restore events. `Details`, `DetailsToggle`
 * and `DetailsButton` are distinct cases, so a total over the details view has to add up all
 * three.
 */
export const AutopilotRuleActionSource = union("AutopilotRuleActionSource", {
  DetailsToggle: {},
  DetailsButton: {},
  AssistantWidget: {},
  AssistantTool: {},
  Details: {},
  List: {},
  UndoAvailable: {},
});
export type AutopilotRuleActionSource = TypeOf<typeof AutopilotRuleActionSource>;
export const AutopilotRuleActionSourceType = AutopilotRuleActionSource.tagEnum;
export type AutopilotRuleActionSourceType = TypeOf<typeof AutopilotRuleActionSourceType>;

export const AutopilotRuleTrigger = union("AutopilotRuleTrigger", {
  Inbound: {},
  Outbound: {},
  Scheduled: {},
});
export type AutopilotRuleTrigger = TypeOf<typeof AutopilotRuleTrigger>;
export const AutopilotRuleTriggerType = AutopilotRuleTrigger.tagEnum;
export type AutopilotRuleTriggerType = TypeOf<typeof AutopilotRuleTriggerType>;

/**
 * `ActivateRequested` describes a rule by counts, type names and flags: `hasCustomAIPrompt` tells
 * that there is a prompt without carrying its text. In `RetroApplyCompleted`, `wasCancelled` and
 * `error` are separate, so a cancelled run needn't have an error, and the event's name alone
 * doesn't mean success. `actionCount` isn't derived from `actionTypes`, so a sender fills in both.
 */
export const AutopilotAnalyticsEvent = union("AutopilotAnalyticsEvent", {
  CreateFlowOpened: { entrySource: AutopilotEntrySource },
  ProactiveSuggestionClicked: { suggestionType: string },
  ProactiveSuggestionDismissed: { suggestionType: string },
  ActivateRequested: {
    source: AutopilotRuleActionSource,
    trigger: AutopilotRuleTrigger,
    actionCount: number,
    actionTypes: list(string),
    conditionNodeCount: number,
    requiresAI: boolean,
    hasCustomAIPrompt: boolean,
  },
  DeactivateRequested: { source: AutopilotRuleActionSource },
  TestStarted: { source: AutopilotRuleActionSource },
  RetroApplyCompleted: {
    processedCount: number,
    durationMs: number,
    wasCancelled: boolean,
    error: optional(string),
  },
  Deleted: { source: AutopilotRuleActionSource },
  DeleteRestored: { source: AutopilotRuleActionSource },
  ActivityLogOpened: {},
});
export type AutopilotAnalyticsEvent = TypeOf<typeof AutopilotAnalyticsEvent>;
export const AutopilotAnalyticsEventType = AutopilotAnalyticsEvent.tagEnum;
export type AutopilotAnalyticsEventType = TypeOf<typeof AutopilotAnalyticsEventType>;

/**
 * Names a shared inbox by two ids, so a comparison or a lookup key has to use both `teamId` and
 * `sharedInboxId`.
 */
export const SharedInboxIdentifier = record("SharedInboxIdentifier", {
  teamId: string,
  sharedInboxId: string,
});
export type SharedInboxIdentifier = TypeOf<typeof SharedInboxIdentifier>;

/**
 * `unionCase` narrows the first identifier to the "mailAccount" case of `AccountIdentifier`, so
 * its other cases aren't accepted here. `identifier` has a different shape in each case, so check
 * `type` before reading into it.
 */
export const BadgeCounterAccount = union("BadgeCounterAccount", {
  MailAccount: { identifier: unionCase(AccountIdentifier, "mailAccount") },
  SharedAccount: { identifier: SharedInboxIdentifier },
});
export type BadgeCounterAccount = TypeOf<typeof BadgeCounterAccount>;
export const BadgeCounterAccountType = BadgeCounterAccount.tagEnum;
export type BadgeCounterAccountType = TypeOf<typeof BadgeCounterAccountType>;

export const DraftOperationType = enumeration("DraftOperationType", ["SendMessage", "SaveDraft"]);
export type DraftOperationType = TypeOf<typeof DraftOperationType>;

/**
 * Exists only inside `Enabled`; a disabled counter has no mode to read.
 */
export const BadgeCounterMode = enumeration("BadgeCounterMode", ["New", "All"]);
export type BadgeCounterMode = TypeOf<typeof BadgeCounterMode>;

/**
 * `Disabled` keeps neither mode nor accounts, so switching to it drops the earlier choice unless
 * the caller stores it elsewhere. `Enabled` with an empty `includedAccounts` is a valid value and
 * differs from `Disabled`.
 */
export const BadgeCounterSetting = union("BadgeCounterSetting", {
  Enabled: { counterMode: BadgeCounterMode, includedAccounts: list(BadgeCounterAccount) },
  Disabled: {},
});
export type BadgeCounterSetting = TypeOf<typeof BadgeCounterSetting>;
export const BadgeCounterSettingType = BadgeCounterSetting.tagEnum;
export type BadgeCounterSettingType = TypeOf<typeof BadgeCounterSettingType>;

/**
 * Tells only the kind of failure, with no message or waiting time attached. `RateLimit`,
 * `QuotaExceeded` and `Overloaded` are separate members, so code that treats them alike has to
 * name all three.
 */
export const AiServiceError = enumeration("AiServiceError", [
  "RateLimit",
  "QuotaExceeded",
  "Overloaded",
  "NetworkError",
  "InappropriateContent",
  "InvalidInput",
]);
export type AiServiceError = TypeOf<typeof AiServiceError>;
