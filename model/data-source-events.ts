// Which core event carries each data-source kind's state and changes. The core publishes under it and the
// windows subscribe to it: one table for both sides, one event name per kind.

import type {
  SettingsAccountFoldersState,
  SettingsAccountListState,
  SettingsMailAccountSettingsState,
  SettingsSharedAccountMembersState,
  SettingsSharedAccountSettingsState,
} from "./account-settings.ts";
import type { SettingsAIAgentState } from "./agent-access.ts";
import type { UndoHistoryEvent } from "./agent-audit-log.ts";
import type { SearchFieldChange } from "./application-settings.ts";
import type {
  WorkflowDataSourceEvent,
  WorkflowSuggestionsState,
  WorkflowsState,
  WorkflowVisitState,
} from "./autopilot-rules.ts";
import type { DisplayAvatar } from "./avatars.ts";
import type { ComposerDataSourceEvent, ContactSuggestion } from "./composer-data-source.ts";
import type { AgentRequest, TeamKey } from "./connected-accounts.ts";
import type { SurveyInfo } from "./content-states.ts";
import { CoreEvent } from "./core-results.ts";
import type { DataSourceRequestType } from "./data-source-requests.ts";
import type { DelegationDialogChange } from "./delegation.ts";
import type { DoneRewardsPopupState } from "./done-rewards.ts";
import type { SwipeSettingsState } from "./folder-picker.ts";
import type { InboxMode } from "./folders.ts";
import type { CloudImportModel, IntegrationExportModel } from "./integration-export.ts";
import type { Optional } from "./kit.ts";
import type { MessageListChange } from "./list-changes.ts";
import type { LoginFlowAccountRow, PendingTeamInvitation } from "./login.ts";
import type {
  OnboardingChecklistState,
  OnboardingElementState,
  PersonalizationSurveyState,
} from "./onboarding-checklist.ts";
import type { MessageGroupValidationAnswer } from "./operation-validation.ts";
import type { AccountInboxMode, HomeScreenStateModel } from "./presets-and-home-screen.ts";
import type {
  AutoDraftDisabledContactsState,
  SettingsAppearanceState,
  SettingsBadgeState,
  SettingsCalendarsState,
  SettingsChangeEmailModelState,
  SettingsGatekeeperState,
  SettingsGeneralState,
  SettingsInboxGroupingState,
  SettingsInboxPriorityState,
  SettingsInboxState,
  SettingsLabelsState,
  SettingsNotificationSettingsState,
  SettingsScheduleSettingsState,
  SettingsSignatureListState,
  SettingsVeltoAIAssistantState,
  SettingsVeltoAIPersonalizationState,
  SettingsVeltoAIState,
  SettingsVeltoAITranslationState,
  SettingsWritingAndRepliesState,
} from "./settings-page-states.ts";
import type { SetupWizardState } from "./setup-wizard.ts";
import type { SharedInboxFlowScreen } from "./shared-inbox-flow.ts";
import type { IntegrationStateModel } from "./sharing-options.ts";
import type { SidebarChange } from "./sidebar.ts";
import type { TeamUser } from "./team-users.ts";
import type { SharingEntryPoint } from "./teams-and-notifications.ts";
import type { SettingsTemplateListState } from "./templates.ts";
import type { ThreadViewerChange } from "./thread-viewer-changes.ts";
import type { TranscriptionReadiness } from "./transcription.ts";

export const DATA_SOURCE_EVENT_NAMES: Readonly<Record<DataSourceRequestType, CoreEvent>> = {
  settingsGeneral: CoreEvent.SettingsGeneralDidChange,
  settingsDeviceList: CoreEvent.SettingsDeviceListDidChange,
  settingsChangeEmailModel: CoreEvent.SettingsChangeEmailModelDidChange,
  settingsAccountList: CoreEvent.SettingsAccountListDidChange,
  settingsMailAccountSettings: CoreEvent.SettingsMailAccountSettingsDidChange,
  settingsSharedAccountSettings: CoreEvent.SettingsSharedAccountSettingsDidChange,
  settingsSharedAccountMembers: CoreEvent.SettingsSharedAccountMembersDidChange,
  settingsTeamList: CoreEvent.SettingsTeamListDidChange,
  settingsNotificationSettings: CoreEvent.SettingsNotificationSettingsDidChange,
  settingsBadge: CoreEvent.SettingsBadgeModelDidChange,
  settingsScheduleSettings: CoreEvent.SettingsScheduleSettingsDidChange,
  settingsAccountAliasList: CoreEvent.SettingsAccountAliasListDidChange,
  settingsAccountFolders: CoreEvent.SettingsAccountFoldersDidChange,
  settingsComposerSettings: CoreEvent.SettingsComposerSettingsDidChange,
  settingsComposerAutoBccSettings: CoreEvent.SettingsComposerAutoBccSettingsDidChange,
  settingsVeltoAI: CoreEvent.SettingsVeltoAISettingsDidChange,
  settingsVeltoAIPersonalization: CoreEvent.SettingsVeltoAIPersonalizationDidChange,
  settingsVeltoAIAutoDraftPreferences: CoreEvent.SettingsVeltoAIAutoDraftPreferencesDidChange,
  settingsVeltoAICommands: CoreEvent.SettingsVeltoAICommandsSettingsDidChange,
  settingsVeltoAIAddAndEditCommand: CoreEvent.SettingsVeltoAIAddAndEditCommand,
  settingsVeltoAIInboxAutomationDataSource: CoreEvent.SettingsVeltoAIInboxAutomationDidChange,
  autoDraftDisabledContacts: CoreEvent.AutoDraftDisabledContactsDidChange,
  settingsVeltoAIWritingAndReplies: CoreEvent.SettingsVeltoAIWritingAndRepliesDidChange,
  settingsVeltoAITranslation: CoreEvent.SettingsVeltoAITranslationDidChange,
  settingsVeltoAIAssistant: CoreEvent.SettingsVeltoAIAssistantDidChange,
  settingsBramfelLabs: CoreEvent.SettingsBramfelLabsDidChange,
  settingsAIAgent: CoreEvent.SettingsAIAgentDidChange,
  settingsSignatureList: CoreEvent.SettingsSignatureListModelDidChange,
  settingsTemplateList: CoreEvent.SettingsTemplateListModelDidChange,
  settingsTroubleshooting: CoreEvent.SettingsTroubleshootingModelDidChange,
  settingsInbox: CoreEvent.SettingsInboxModelDidChange,
  settingsInboxPriority: CoreEvent.SettingsInboxPriorityModelDidChange,
  settingsInboxGrouping: CoreEvent.SettingsInboxGroupingModelDidChange,
  settingsGatekeeper: CoreEvent.SettingsGatekeeperModelDidChange,
  settingsHomeScreen: CoreEvent.SettingsHomeScreenModelDidChange,
  settingsAppearance: CoreEvent.SettingsAppearanceDidChange,
  settingsLabels: CoreEvent.SettingsAppearanceLabelsDidChange,
  settingsAppearanceColorCoding: CoreEvent.SettingsAppearanceColorCodingDidChange,
  settingsVeltoAccount: CoreEvent.SettingsVeltoAccountDataSourceDidChange,
  settingsSwipes: CoreEvent.SettingsSwipesDidChange,
  settingsIntegrations: CoreEvent.SettingsIntegrationsModelDidChange,
  settingsCalendars: CoreEvent.SettingsCalendarSettingsDidChange,
  settingsKeyboard: CoreEvent.SettingsKeyboardDidChange,
  applicationBadge: CoreEvent.ApplicationBadgeDidChange,
  searchField: CoreEvent.SearchFieldDataSourceDidChange,
  messageList: CoreEvent.MessagesDataSourceChanged,
  doneSwitcher: CoreEvent.DoneSwitcherDidChange,
  completedSwitcher: CoreEvent.CompletedSwitcherDidChange,
  asidePreview: CoreEvent.AsidePreviewDidChange,
  homeScreen: CoreEvent.HomeScreenStateDidUpdate,
  thread: CoreEvent.ThreadDataSourceDidChange,
  shareDialog: CoreEvent.ShareDialogDataSourceDidUpdate,
  shareSuggestion: CoreEvent.ShareSuggestionDataSourceDidUpdate,
  contactPopup: CoreEvent.ContactPopupDidChange,
  onboarding: CoreEvent.OnboardingElementStatesDidChange,
  veltoAccountDetailedInfo: CoreEvent.VeltoAccountDetailedInfoDataSourceDidUpdate,
  teamInfo: CoreEvent.TeamInfoDidChange,
  composer: CoreEvent.ComposerDataSourceDidUpdate,
  messageGroupActionState: CoreEvent.MessageGroupActionStateDidChange,
  messageGroupActionStateEvents: CoreEvent.MessageGroupActionValidationDidRequest,
  loginFlowAccountList: CoreEvent.LoginFlowAccountListDidChange,
  loginFlowPendingTeams: CoreEvent.LoginFlowPendingTeamsDidChange,
  sidebar: CoreEvent.SidebarDidChange,
  surveys: CoreEvent.SurveysDidChange,
  summarizeDialog: CoreEvent.SummarizeDialogDidChange,
  setupWizard: CoreEvent.SetupWizardDidChange,
  export: CoreEvent.ExportDatasourceDidChange,
  importIntegration: CoreEvent.ImportDatasourceDidChange,
  backlinkOpeningDatasource: CoreEvent.BacklinkOpeningDatasourceDidChange,
  promptHistory: CoreEvent.ComposerPromptHistoryDataSourceDidChange,
  sentSharedDraftSwitcher: CoreEvent.SentSharedDraftSwitcherDidChange,
  delegationDialog: CoreEvent.DelegationDatasourceDidUpdate,
  shareAccountFlow: CoreEvent.ShareAccountFlowDidChange,
  teamMemberInvitation: CoreEvent.TeamMemberInvitationModelDidUpdate,
  calendarGrid: CoreEvent.CalendarGridDataSourceDidUpdate,
  calendarMonth: CoreEvent.CalendarMonthViewDataSourceDidUpdate,
  calendarEventDetails: CoreEvent.CalendarEventDetailsDataSourceDidUpdate,
  assistant: CoreEvent.AssistantDataSourceDidChange,
  assistantProactiveSuggestions: CoreEvent.AssistantProactiveSuggestionsDidChange,
  meetingTranscriptPopup: CoreEvent.MeetingTranscriptPopupDidChange,
  translationDialog: CoreEvent.TranslationDialogDidChange,
  doneRewardsPopup: CoreEvent.DoneRewardsDialogDidChange,
  subscribableMessageCounter: CoreEvent.MessageCounterDidChange,
  threadMention: CoreEvent.ThreadMentionDataSourceDidUpdate,
  inboxModes: CoreEvent.InboxModeDataSourceDidChange,
  personalizationSurvey: CoreEvent.PersonalizationSurveyDidChange,
  workflows: CoreEvent.WorkflowsListDidChange,
  workflowSuggestions: CoreEvent.WorkflowSuggestionsDidChange,
  workflowsBadge: CoreEvent.WorkflowsBadgeDidChange,
  workflow: CoreEvent.WorkflowDidChange,
  agentAuditLog: CoreEvent.AgentAuditLogDidChange,
  cliCommandHold: CoreEvent.CliCommandHoldDidChange,
  onboardingChecklist: CoreEvent.OnboardingChecklistDidChange,
};

/** What the set-aside button shows: how much mail is set aside, and a few of its senders. */
export interface AsidePreviewState {
  readonly mailCount: number;
  readonly senderAvatars: readonly DisplayAvatar[];
}

/** Each account's inbox mode as stored, and the mode of an account that has none. */
export interface InboxModesState {
  readonly inboxModes: readonly AccountInboxMode[];
  readonly defaultValue: InboxMode;
}

/** One team as windows see it: its key, name and avatar. */
export interface TeamInfoState {
  readonly team: {
    readonly team: { readonly key: TeamKey; readonly name: string };
    readonly avatar: DisplayAvatar;
  };
}

/** The Teams page's state: the accounts and their team-service sessions, the teams, the invitations. */
export interface SettingsTeamListState {
  readonly accounts: readonly {
    readonly accountId: string;
    readonly email: string;
    readonly signedIn: boolean;
  }[];
  readonly teams: readonly {
    readonly teamKey: number;
    readonly name: string;
    readonly avatar: DisplayAvatar;
    /** The account's role in the team. */
    readonly role: string;
    readonly members: readonly { readonly email: string; readonly role: string }[];
    readonly invitees: readonly string[];
    /** Requests to join waiting for the account's answer (for a team's owner and admins). */
    readonly joinRequests: readonly { readonly requestKey: number; readonly email: string }[];
  }[];
  /** Invitations waiting for an answer. */
  readonly invitations: readonly { readonly teamKey: number; readonly name: string }[];
}

/** The share dialog's data: the team it shows and what its subject offers in that team. */
export interface ShareDialogDataSourceState {
  readonly team: TeamKey;
  readonly entryPoint: SharingEntryPoint;
}

/** The share dialog picker's suggestions: the team's users and the contacts matching the text asked. */
export interface ShareSuggestionState {
  readonly text: string;
  readonly teammates: readonly TeamUser[];
  readonly contacts: readonly ContactSuggestion[];
}

/** What the assignment dialog's data source is asked: to show the thread in another of its teams. */
export interface DelegationDialogAction {
  readonly type: "selectTeam";
  readonly team: TeamKey;
}

/** What a share suggestion data source is asked: the text typed, in the team the dialog shows. */
export interface ShareSuggestionQuery {
  readonly type: "query";
  readonly text: string;
  readonly team: TeamKey;
}

/**
 * The event each data-source kind publishes, as the core publishes it, for the kinds whose events the
 * model fixes; the others carry `unknown` until their subsystem fixes theirs here.
 */
export interface DataSourceEvents {
  readonly subscribableMessageCounter: { readonly value: number };
  readonly doneSwitcher: { readonly value: boolean };
  readonly completedSwitcher: { readonly value: boolean };
  readonly sentSharedDraftSwitcher: { readonly value: boolean };
  readonly asidePreview: AsidePreviewState;
  readonly onboarding: { readonly states: readonly OnboardingElementState[] };
  readonly messageList: { readonly data: readonly MessageListChange[] };
  readonly thread: { readonly changes: readonly ThreadViewerChange[] };
  readonly inboxModes: InboxModesState;
  readonly sidebar: { readonly changes: readonly SidebarChange[] };
  readonly cliCommandHold: { readonly holds: readonly AgentRequest[] };
  readonly agentAuditLog: UndoHistoryEvent;
  readonly settingsAIAgent: SettingsAIAgentState;
  readonly surveys: { readonly survey: Optional<SurveyInfo> };
  readonly applicationBadge: { readonly value: number };
  /** One change of the search field, stamped with the data source's id. */
  readonly searchField: { readonly change: SearchFieldChange };
  readonly homeScreen: HomeScreenStateModel;
  readonly meetingTranscriptPopup: TranscriptionReadiness;
  readonly teamInfo: TeamInfoState;
  /** What the share dialog offers for its subject in the dialog's team. */
  readonly shareDialog: ShareDialogDataSourceState;
  readonly shareSuggestion: ShareSuggestionState;
  /** The assignment dialog's model, then the avatars' updates. */
  readonly delegationDialog: DelegationDialogChange;
  readonly settingsTeamList: SettingsTeamListState;
  readonly settingsAccountList: SettingsAccountListState;
  readonly settingsMailAccountSettings: SettingsMailAccountSettingsState;
  readonly settingsSharedAccountSettings: SettingsSharedAccountSettingsState;
  readonly settingsSharedAccountMembers: SettingsSharedAccountMembersState & {
    readonly dataSourceId: string;
  };
  /** The flow's current screen. */
  readonly shareAccountFlow: { readonly screen: SharedInboxFlowScreen };
  readonly settingsAccountFolders: SettingsAccountFoldersState;
  readonly settingsIntegrations: IntegrationStateModel;
  /** The export's state in its target's model; the window stamps the data source's id. */
  readonly export: { readonly newModel: IntegrationExportModel };
  /** The import's state in its service's model; the window stamps the data source's id. */
  readonly importIntegration: { readonly newModel: CloudImportModel };
  readonly settingsGeneral: SettingsGeneralState;
  readonly settingsAppearance: SettingsAppearanceState;
  readonly settingsLabels: SettingsLabelsState;
  readonly settingsNotificationSettings: SettingsNotificationSettingsState;
  readonly settingsBadge: SettingsBadgeState;
  readonly settingsGatekeeper: SettingsGatekeeperState;
  readonly settingsCalendars: SettingsCalendarsState;
  readonly settingsScheduleSettings: SettingsScheduleSettingsState;
  readonly settingsInbox: SettingsInboxState;
  readonly settingsInboxPriority: SettingsInboxPriorityState;
  readonly settingsInboxGrouping: SettingsInboxGroupingState;
  readonly settingsSwipes: SwipeSettingsState;
  readonly settingsSignatureList: SettingsSignatureListState;
  readonly settingsTemplateList: SettingsTemplateListState;
  readonly settingsChangeEmailModel: SettingsChangeEmailModelState;
  readonly settingsVeltoAIWritingAndReplies: SettingsWritingAndRepliesState;
  readonly autoDraftDisabledContacts: AutoDraftDisabledContactsState;
  readonly settingsVeltoAI: SettingsVeltoAIState;
  readonly settingsVeltoAITranslation: SettingsVeltoAITranslationState;
  readonly settingsVeltoAIPersonalization: SettingsVeltoAIPersonalizationState;
  readonly settingsVeltoAIAssistant: SettingsVeltoAIAssistantState;
  readonly doneRewardsPopup: DoneRewardsPopupState;
  readonly messageGroupActionState: MessageGroupValidationAnswer;
  readonly loginFlowAccountList: { readonly accountRows: readonly LoginFlowAccountRow[] };
  readonly loginFlowPendingTeams: { readonly items: readonly PendingTeamInvitation[] };
  readonly setupWizard: SetupWizardState;
  readonly personalizationSurvey: PersonalizationSurveyState;
  /** The prepared draft, its later model changes and the editor commands of one composer. */
  readonly composer: ComposerDataSourceEvent;
  /** The checklist's state, with its data source's id published by the core itself. */
  readonly onboardingChecklist: OnboardingChecklistState & { readonly dataSourceId: string };
  readonly workflows: WorkflowsState;
  readonly workflow: WorkflowDataSourceEvent;
  readonly workflowsBadge: { readonly state: WorkflowVisitState };
  readonly workflowSuggestions: WorkflowSuggestionsState;
}

/** The kinds whose events are typed. */
export type TypedDataSourceKind = keyof DataSourceEvents;

/** The event a kind's data source publishes. */
export type DataSourceEvent<K extends DataSourceRequestType> = K extends TypedDataSourceKind
  ? DataSourceEvents[K]
  : unknown;

const KINDS_WITH_ID = [
  "teamMemberInvitation",
  "setupWizard",
  "settingsSharedAccountMembers",
  "searchField",
  "homeScreen",
  "onboarding",
  "sidebar",
  "summarizeDialog",
  "settingsVeltoAIAddAndEditCommand",
  "export",
  "shareAccountFlow",
  "calendarGrid",
  "calendarMonth",
  "calendarEventDetails",
  "meetingTranscriptPopup",
  "assistant",
  "translationDialog",
  "doneRewardsPopup",
  "contactPopup",
  "composer",
  "messageList",
  "thread",
  "shareSuggestion",
  "shareDialog",
  "personalizationSurvey",
  "importIntegration",
  "cliCommandHold",
  "onboardingChecklist",
] as const satisfies readonly DataSourceRequestType[];

/** The kinds whose events reach a window with the data source's id. */
export type DataSourceKindWithId = (typeof KINDS_WITH_ID)[number];

/** A kind's event as a window receives it: with `dataSourceId` first for the kinds that carry it. */
export type WindowDataSourceEvent<K extends DataSourceRequestType> = K extends DataSourceKindWithId
  ? { readonly dataSourceId: string } & DataSourceEvent<K>
  : DataSourceEvent<K>;

/** Kinds whose events reach a window stamped with the data source's id (`dataSourceId` first). */
export const DATA_SOURCE_KINDS_WITH_ID: ReadonlySet<DataSourceRequestType> = new Set<DataSourceRequestType>(
  KINDS_WITH_ID,
);

/** The event name of a data-source kind; undefined for a text that names no kind. */
export function dataSourceEventName(kind: string): CoreEvent | undefined {
  return Object.hasOwn(DATA_SOURCE_EVENT_NAMES, kind)
    ? DATA_SOURCE_EVENT_NAMES[kind as DataSourceRequestType]
    : undefined;
}
