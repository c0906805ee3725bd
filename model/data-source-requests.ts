// Data-source requests.

import { IntegrationExportSource, MessageGroupKey } from "./account-keys.ts";
import { ActionTriggerSource, AnalyticsActionSource, CalendarViewKind } from "./action-analytics.ts";
import { AssistantContext } from "./assistant-accounts.ts";
import { AssistantMode } from "./assistant-chat.ts";
import { MeetWithFlags } from "./calendar-operations.ts";
import { MessageGroupSelection } from "./composer-data-source.ts";
import { TeamKey } from "./connected-accounts.ts";
import { EventEditorMode } from "./event-editor.ts";
import { AccountScope } from "./folders.ts";
import { boolean, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";
import { ListConfiguration } from "./list-configuration.ts";
import { MessageGroupOperation } from "./message-group-operations.ts";
import {
  AbTestVariant,
  CommandReference,
  FolderSuggestionCriteria,
  IntegrationDebugInfo,
  SharedAccountTarget,
  TranslationTarget,
} from "./references.ts";
import { IntegrationItem } from "./sharing-options.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

export const MessageListDataSourceConfiguration = record("MessageListDataSourceConfiguration", {
  listConfiguration: ListConfiguration,
  dataSourceId: optional(string),
  titleAvatarSize: number,
  itemAvatarSize: number,
  highlightPrefixLength: number,
  limit: optional(number),
  assigneeAvatarSize: number,
  meetingTranscriptAvatarWidth: number,
  meetingTranscriptAvatarHeight: number,
});
export type MessageListDataSourceConfiguration = TypeOf<typeof MessageListDataSourceConfiguration>;

export const MeetingTranscriptPopupConfiguration = record("MeetingTranscriptPopupConfiguration", {
  eventAvatarWidth: number,
  eventAvatarHeight: number,
  participantAvatarWidth: number,
  participantAvatarHeight: number,
  timeBeforeEventInPopupAutoJoin: number,
  timeBeforeEventInPopupAutoStart: number,
  hideDelayInAgendaOnFinish: optional(number),
  hideDelayInPopupOnFinish: optional(number),
  hideDelayInStatusBarOnFinish: optional(number),
  timeBeforeEventInStatusBar: number,
  unsnoozeDelayInPopup: number,
  timeBeforeTranscriptionIgnoresCalendarDates: number,
  timeBeforeTranscriptionAutoFinishState: number,
  popupDelayAfterSilence: number,
});
export type MeetingTranscriptPopupConfiguration = TypeOf<typeof MeetingTranscriptPopupConfiguration>;

export const DataSourceRequest = union("DataSourceRequest", {
  SettingsGeneral: {},
  SettingsDeviceList: {},
  SettingsChangeEmailModel: { avatarSize: number },
  SettingsAccountList: { avatarSize: number },
  SettingsMailAccountSettings: {},
  SettingsSharedAccountSettings: { avatarSize: number },
  SettingsSharedAccountMembers: {
    accountIdentifier: SharedInboxIdentifier,
    teamAvatarSize: number,
    memberAvatarSize: number,
  },
  SettingsTeamList: { avatarSize: number },
  SettingsNotificationSettings: {},
  SettingsBadge: {},
  SettingsScheduleSettings: {},
  SettingsAccountAliasList: {},
  SettingsAccountFolders: {},
  SettingsComposerSettings: {},
  SettingsComposerAutoBccSettings: { avatarSize: number },
  SettingsVeltoAI: {},
  SettingsVeltoAIPersonalization: {},
  SettingsVeltoAIAutoDraftPreferences: {},
  SettingsVeltoAICommands: {},
  SettingsVeltoAIAddAndEditCommand: { option: CommandReference },
  SettingsVeltoAIInboxAutomationDataSource: { avatarSize: number },
  AutoDraftDisabledContacts: { avatarSize: number },
  SettingsVeltoAIWritingAndReplies: { avatarSize: number },
  SettingsVeltoAITranslation: {},
  SettingsVeltoAIAssistant: {},
  SettingsBramfelLabs: {},
  SettingsAIAgent: { avatarSize: number },
  SettingsSignatureList: {},
  SettingsTemplateList: {},
  SettingsTroubleshooting: {},
  SettingsInbox: { avatarSize: number },
  SettingsInboxPriority: {},
  SettingsInboxGrouping: { avatarSize: number },
  SettingsGatekeeper: {},
  SettingsHomeScreen: {},
  SettingsAppearance: {},
  SettingsLabels: {},
  SettingsAppearanceColorCoding: { avatarSize: number },
  SettingsVeltoAccount: { userAvatarSize: number, teamAvatarSize: number },
  SettingsSwipes: {},
  SettingsIntegrations: {},
  SettingsCalendars: { avatarSize: number },
  SettingsKeyboard: {},
  ApplicationBadge: {},
  SearchField: {
    avatarSize: number,
    folderSuggestionCriteria: optional(FolderSuggestionCriteria),
    query: string,
  },
  MessageList: { configuration: MessageListDataSourceConfiguration },
  DoneSwitcher: {},
  CompletedSwitcher: {},
  AsidePreview: { account: AccountScope, avatarSize: number },
  HomeScreen: { isWelcomeBack: boolean },
  Thread: { isPreview: boolean },
  ShareDialog: { teamKey: optional(TeamKey) },
  ShareSuggestion: { avatarSize: number },
  ContactPopup: { avatarSize: number, messageGroupKey: optional(MessageGroupKey) },
  Onboarding: {},
  VeltoAccountDetailedInfo: { avatarSize: number },
  TeamInfo: { teamKey: TeamKey, avatarSize: number },
  Composer: { avatarSize: number },
  MessageGroupActionState: { source: MessageGroupSelection, actions: list(MessageGroupOperation) },
  MessageGroupActionStateEvents: {},
  LoginFlowAccountList: { avatarSize: number },
  LoginFlowPendingTeams: { avatarSize: number },
  Sidebar: { accountAvatarSize: number, teamAvatarSize: number, userAvatarSize: number },
  Surveys: {},
  SummarizeDialog: {},
  SetupWizard: { asNewUser: boolean, avatarSize: number },
  Export: {
    integrationItem: IntegrationItem,
    target: IntegrationExportSource,
    analyticsActionSource: AnalyticsActionSource,
    defaultTitle: string,
    debugInfo: optional(IntegrationDebugInfo),
  },
  ImportIntegration: { debugInfo: optional(IntegrationDebugInfo) },
  BacklinkOpeningDatasource: {},
  PromptHistory: {},
  SentSharedDraftSwitcher: {},
  DelegationDialog: {},
  ShareAccountFlow: { avatarSize: number, teamAvatarSize: number, memberAvatarSize: number },
  TeamMemberInvitation: { target: SharedAccountTarget, avatarSize: number },
  CalendarGrid: {
    eventPk: optional(number),
    attendeeAvatarSize: number,
    userAvatarSize: number,
    meetingAvatarSize: number,
    nextMeetingAvatarSize: number,
  },
  CalendarMonth: { attendeeAvatarSize: number, userAvatarSize: number },
  CalendarEventDetails: {
    eventDetailsMode: EventEditorMode,
    attendeeAvatarSize: number,
    source: ActionTriggerSource,
    parentView: CalendarViewKind,
    analyticsEventAdditionalInfo: optional(MeetWithFlags),
  },
  Assistant: {
    context: AssistantContext,
    mode: AssistantMode,
    message: optional(string),
    sourceAvatarSize: number,
    isBramfelUser: optional(boolean),
  },
  AssistantProactiveSuggestions: {},
  MeetingTranscriptPopup: { configuration: MeetingTranscriptPopupConfiguration },
  TranslationDialog: { threadDataSourceId: string, target: TranslationTarget },
  DoneRewardsPopup: {},
  SubscribableMessageCounter: { listConfiguration: ListConfiguration },
  ThreadMention: { avatarSize: number },
  InboxModes: {},
  PersonalizationSurvey: { experimentId: string, abTest: AbTestVariant },
  Workflows: {},
  WorkflowSuggestions: {},
  WorkflowsBadge: {},
  Workflow: { avatarSize: number, workflowPk: optional(number) },
  AgentAuditLog: { avatarSize: number, pageSize: number },
  CliCommandHold: {},
  OnboardingChecklist: {},
});
export type DataSourceRequest = TypeOf<typeof DataSourceRequest>;
export const DataSourceRequestType = DataSourceRequest.tagEnum;
export type DataSourceRequestType = TypeOf<typeof DataSourceRequestType>;
