// The core's calls as the core worker serves them to the host and to every window. Calls that act for
// one window's subscription manager or data sources are not among them: a window makes those through
// its own data-source provider, which stamps them with its own manager; disposing the core is the
// worker's alone.

import { defineContract } from "./contract.ts";
import { ACCOUNTS_CALLS, type AccountsCalls } from "./core/accounts-calls.ts";

export type { AIServiceSettings, AIServiceSettingsInput } from "./core/ai-calls.ts";
export type { LabelsModel, ThreadLabelChoice } from "./core/command-center-calls.ts";
export type { AiPromptHistoryEntry, ComposerTemplateSection } from "./core/composer-calls.ts";

import { AI_CALLS, type AICalls } from "./core/ai-calls.ts";
import { ANALYTICS_CALLS, type AnalyticsCalls } from "./core/analytics-calls.ts";
import { AUTOPILOT_CALLS, type AutopilotCalls } from "./core/autopilot-calls.ts";
import { CALENDAR_CALLS, type CalendarCalls } from "./core/calendar-calls.ts";
import { CALENDAR_SYNC_CALLS, type CalendarSyncCalls } from "./core/calendar-sync-calls.ts";
import { COMMAND_CENTER_CALLS, type CommandCenterCalls } from "./core/command-center-calls.ts";
import { COMPOSER_CALLS, type ComposerCalls } from "./core/composer-calls.ts";
import { CONNECTION_CALLS, type ConnectionCalls } from "./core/connection-calls.ts";
import { CONTACTS_CALLS, type ContactsCalls } from "./core/contacts-calls.ts";
import { DEBUG_CALLS, type DebugCalls } from "./core/debug-calls.ts";
import { DONE_REWARDS_CALLS, type DoneRewardsCalls } from "./core/done-rewards-calls.ts";
import { FEATURE_FLAGS_CALLS, type FeatureFlagsCalls } from "./core/feature-flags-calls.ts";
import { INTEGRATIONS_CALLS, type IntegrationsCalls } from "./core/integrations-calls.ts";
import { LABEL_COLORS_CALLS, type LabelColorsCalls } from "./core/label-colors-calls.ts";
import { MAIL_FETCH_CALLS, type MailFetchCalls } from "./core/mail-fetch-calls.ts";
import { MEETING_TRANSCRIPTS_CALLS, type MeetingTranscriptsCalls } from "./core/meeting-transcripts-calls.ts";
import { MESSAGE_GROUPS_CALLS, type MessageGroupsCalls } from "./core/message-groups-calls.ts";
import { MESSAGE_LIST_CALLS, type MessageListCalls } from "./core/message-list-calls.ts";
import { NOTIFICATIONS_CALLS, type NotificationsCalls } from "./core/notifications-calls.ts";
import { ONBOARDING_CALLS, type OnboardingCalls } from "./core/onboarding-calls.ts";
import { PRINTING_CALLS, type PrintingCalls } from "./core/printing-calls.ts";
import { SEARCH_CALLS, type SearchCalls } from "./core/search-calls.ts";
import { SESSION_CALLS, type SessionCalls } from "./core/session-calls.ts";
import { SETTINGS_CALLS, type SettingsCalls } from "./core/settings-calls.ts";
import { SHARED_ACCOUNTS_CALLS, type SharedAccountsCalls } from "./core/shared-accounts-calls.ts";
import { SIDEBAR_CALLS, type SidebarCalls } from "./core/sidebar-calls.ts";
import { SMART_FOLDERS_CALLS, type SmartFoldersCalls } from "./core/smart-folders-calls.ts";
import { SURVEYS_CALLS, type SurveysCalls } from "./core/surveys-calls.ts";
import { SWIPES_CALLS, type SwipesCalls } from "./core/swipes-calls.ts";
import { SYSTEM_CALLS, type SystemCalls } from "./core/system-calls.ts";
import { TEAMS_CALLS, type TeamsCalls } from "./core/teams-calls.ts";
import { TERMINATION_CALLS, type TerminationCalls } from "./core/termination-calls.ts";
import { THREAD_VIEWER_CALLS, type ThreadViewerCalls } from "./core/thread-viewer-calls.ts";
import { UNDO_CALLS, type UndoCalls } from "./core/undo-calls.ts";

export type {
  AccountVerificationRequest,
  CoreOauthConfiguration,
  LegacyMicrosoftAccount,
  LoginResult,
  MailAccountCertificate,
  MailAccountCredentialsInfo,
  MailServerInfo,
} from "./core/accounts-calls.ts";
export type { ConnectionState } from "./core/connection-calls.ts";
export type { FeatureFlagName, FeatureFlagsUpdate } from "./core/feature-flags-calls.ts";
export { FEATURE_FLAG_NAMES } from "./core/feature-flags-calls.ts";
export type { WhatsNewShown } from "./core/onboarding-calls.ts";
export type { PrintableContent } from "./core/printing-calls.ts";
export type { BackendSession, VeltoAccount } from "./core/session-calls.ts";
export type { ApplicationSettings, SettingValue } from "./core/settings-calls.ts";
export type { SmartFolderCreateRequest, SmartFolderEditRequest } from "./core/smart-folders-calls.ts";

/** The core's served calls, one interface per feature; all are asynchronous. */
export interface VeltoCoreCalls
  extends SessionCalls,
    SettingsCalls,
    AnalyticsCalls,
    PrintingCalls,
    MeetingTranscriptsCalls,
    SystemCalls,
    NotificationsCalls,
    AccountsCalls,
    OnboardingCalls,
    UndoCalls,
    FeatureFlagsCalls,
    ConnectionCalls,
    MailFetchCalls,
    CalendarSyncCalls,
    CalendarCalls,
    MessageListCalls,
    MessageGroupsCalls,
    ThreadViewerCalls,
    SidebarCalls,
    SwipesCalls,
    CommandCenterCalls,
    DebugCalls,
    LabelColorsCalls,
    DoneRewardsCalls,
    ContactsCalls,
    SmartFoldersCalls,
    SearchCalls,
    SurveysCalls,
    TeamsCalls,
    SharedAccountsCalls,
    TerminationCalls,
    AICalls,
    ComposerCalls,
    IntegrationsCalls,
    AutopilotCalls {}

/**
 * The spreads merge into one flat record, so all features share one namespace of call names: were
 * a key in two tables, the later spread would replace the earlier one without an error. While the
 * keys are unique, the order of the spreads does not matter. A new feature needs its interface in
 * the extends list above and its table here; the contract's test reads the folder of call tables
 * and fails if a table found there is not spread in. That test also fixes the endpoint name and
 * side, and expects an empty list of value members.
 */
export const veltoCoreContract = defineContract<VeltoCoreCalls>()({
  name: "VeltoCoreEndpoint",
  side: "core",
  members: {
    ...SESSION_CALLS,
    ...SETTINGS_CALLS,
    ...ANALYTICS_CALLS,
    ...PRINTING_CALLS,
    ...MEETING_TRANSCRIPTS_CALLS,
    ...SYSTEM_CALLS,
    ...NOTIFICATIONS_CALLS,
    ...ACCOUNTS_CALLS,
    ...ONBOARDING_CALLS,
    ...UNDO_CALLS,
    ...FEATURE_FLAGS_CALLS,
    ...CONNECTION_CALLS,
    ...MAIL_FETCH_CALLS,
    ...CALENDAR_SYNC_CALLS,
    ...CALENDAR_CALLS,
    ...MESSAGE_LIST_CALLS,
    ...MESSAGE_GROUPS_CALLS,
    ...THREAD_VIEWER_CALLS,
    ...SIDEBAR_CALLS,
    ...SWIPES_CALLS,
    ...COMMAND_CENTER_CALLS,
    ...DEBUG_CALLS,
    ...LABEL_COLORS_CALLS,
    ...DONE_REWARDS_CALLS,
    ...CONTACTS_CALLS,
    ...SMART_FOLDERS_CALLS,
    ...SEARCH_CALLS,
    ...SURVEYS_CALLS,
    ...TEAMS_CALLS,
    ...SHARED_ACCOUNTS_CALLS,
    ...TERMINATION_CALLS,
    ...AI_CALLS,
    ...COMPOSER_CALLS,
    ...INTEGRATIONS_CALLS,
    ...AUTOPILOT_CALLS,
  },
});
