// Core prepare state, search field changes and application setting keys.

import { DisplayAvatar } from "./avatars.ts";
import { MailOrSharedAccountIdentifier } from "./folders.ts";
import { boolean, enumeration, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";
import { SearchFieldState, SearchToken } from "./search-tokens.ts";

/**
 * One choice in the account switcher. The identifier has the same type as
 * `selectedAccountIdentifier` below, so a selection is matched to its option by identifier, while
 * the address and name are plain strings beside it.
 */
export const SearchAccountOption = record("SearchAccountOption", {
  identifier: MailOrSharedAccountIdentifier,
  accountAddress: string,
  displayName: string,
});
export type SearchAccountOption = TypeOf<typeof SearchAccountOption>;

/**
 * The selection is optional, so a state with no chosen account is valid. The record itself doesn't
 * tie the selection to `possibleAccounts`, and a reader looking up the selected option has to
 * handle finding none.
 */
export const SearchAccountSwitcherState = record("SearchAccountSwitcherState", {
  selectedAccountIdentifier: optional(MailOrSharedAccountIdentifier),
  possibleAccounts: list(SearchAccountOption),
});
export type SearchAccountSwitcherState = TypeOf<typeof SearchAccountSwitcherState>;

export const AccountAvatarEntry = record("AccountAvatarEntry", {
  email: string,
  isActive: boolean,
  avatar: DisplayAvatar,
});
export type AccountAvatarEntry = TypeOf<typeof AccountAvatarEntry>;

/**
 * A union with a single variant still carries its tag, so a value looks like `{ type: "token",
 * token }`. Readers that check `type` keep working when a second kind of suggestion is added.
 */
export const SearchSuggestion = union("SearchSuggestion", { Token: { token: SearchToken } });
export type SearchSuggestion = TypeOf<typeof SearchSuggestion>;
export const SearchSuggestionType = SearchSuggestion.tagEnum;
export type SearchSuggestionType = TypeOf<typeof SearchSuggestionType>;

/**
 * Each variant names its `stateId`, so a receiver can tell which search field a change belongs to.
 * `Suggestions` brings a new list together with its active index, whereas `ActiveSuggestionIndex`
 * brings the index alone and only makes sense against a list delivered earlier. In both, an absent
 * index means no active suggestion, which differs from index 0, the first one. `DidRequestSearch`
 * carries its own query and optional account, so it can be handled without reading the field's
 * state.
 */
export const SearchFieldChange = union("SearchFieldChange", {
  State: { stateId: string, newState: SearchFieldState },
  Suggestions: {
    stateId: string,
    newSuggestions: list(SearchSuggestion),
    activeSuggestionIndex: optional(number),
  },
  ActiveSuggestionIndex: { stateId: string, value: optional(number) },
  DidRequestSearch: {
    stateId: string,
    accountIdentifier: optional(MailOrSharedAccountIdentifier),
    query: string,
  },
  AccountSwitcherDidChange: { stateId: string, newState: SearchAccountSwitcherState },
});
export type SearchFieldChange = TypeOf<typeof SearchFieldChange>;
/**
 * The tags alone, without payloads, for code that compares or lists kinds of change. The constant
 * and the type below share a name because TypeScript keeps values and types apart.
 */
export const SearchFieldChangeType = SearchFieldChange.tagEnum;
export type SearchFieldChangeType = TypeOf<typeof SearchFieldChangeType>;

export const PrepareState = enumeration("PrepareState", ["Loading", "Updating", "Completed"]);
export type PrepareState = TypeOf<typeof PrepareState>;

/**
 * This lists only the names of the settings; the value type and default of each are not tied to
 * the key here. The runtime value is derived from the entry's spelling, so renaming an entry
 * yields a different key for whatever stores or sends it.
 */
export const ApplicationSettingKey = enumeration("ApplicationSettingKey", [
  "ThreadViewerMainActionFinishingPolicy",
  "ThreadViewerMainActionRemovesFromPinnedList",
  "RemoteImagesDisabled",
  "AutodownloadAttachments",
  "InboxBadgeMode",
  "CustomFoldersBadgeMode",
  "SharedInboxOpenBadgeMode",
  "SnoozeDefaultAlertEnabled",
  "MinimizeOldEmails",
  "DoneRepliesAfterSend",
  "AutoSuggestRecipients",
  "SidebarAddMultipleFolderTipWasHidden",
  "GateKeeperNewSenderMode",
  "MailListPreviewMode",
  "AssignmentSortOrder",
  "ThemeMode",
  "LayoutMode",
  "EmailPreviewLimit",
  "AvatarsShowingMode",
  "AccountColorsEnabled",
  "CloseToTray",
  "UseAIInTemplates",
  "IsVeltoAIEnabled",
  "RestoreSetupWizardOnNextLaunch",
  "PersonalizationSurveyIsFinished",
  "SetupWizardIsFinished",
  "SnoozeAlertEnabled",
  "ReminderAlertEnabled",
  "SharedInboxPosition",
  "AgendaEnabled",
  "DoneRewardsEnabled",
  "MeetTranscriptAndSummaryEnabled",
  "WorkflowsVisible",
  "VeltoCliVisible",
  "MeetTranscriptListVisibleWhenEmpty",
  "MeetTranscriptSummaryShortEnabled",
  "MeetTranscriptSummaryKeyPointsEnabled",
  "MeetTranscriptSummaryActionPointsEnabled",
  "MeetTranscriptSummaryDetailedEnabled",
  "MeetTranscriptSummaryLanguage",
  "MeetTranscriptPopupEnabled",
  "MeetTranscriptShowPopup",
  "MeetTranscriptPopupAutoDetectMeetings",
  "MeetTranscriptPopupExcludeEventsWithoutGuests",
  "MeetTranscriptPopupPlaysSoundOnAppear",
  "MeetTranscriptPopupDismissesOnStart",
  "MeetTranscriptAutoStartEnabled",
  "MeetTranscriptLogAudio",
  "MeetTranscriptSpeekersEnabled",
  "MeetTranscriptCreateAdhocEvent",
  "MeetTranscriptTranslationLanguage",
  "MeetTranscriptShouldUseSystemAudio",
  "CalendarAndMeetTranscriptPosition",
  "CalendarAndMeetTranscriptPositionDefaultValue",
  "CalendarNumberOfVisibleHours",
  "IsAITranslationEnabled",
  "IsAlwaysOpenComposerInNewWindow",
  "IsAlwaysOpenThreadViewerInNewWindow",
  "UndoSendDelay",
  "VeltoAssistantShowAIThoughts",
  "VeltoAssistantAutoApproveActions",
  "PlaySendSound",
  "UseVeltoNotificationSound",
  "AutoUpdatesDisabled",
  "Velto2MigrationFlowShown",
  "Velto2MigrationFlowStarted",
  "Velto2MigrationFlowIgnored",
  "Velto2MigrationFlowFinished",
  "Velto2SettingMigrationStarted",
  "Velto2SettingMigrationFinished",
  "Velto2MigrationGoToSettingsPopupWasShown",
  "VoiceOverIsRunning",
  "VoiceOverLanguageCode",
  "MyWritingStyleEnabled",
]);
export type ApplicationSettingKey = TypeOf<typeof ApplicationSettingKey>;
