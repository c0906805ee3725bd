// App-state actions, system, debug and workflow actions.

import { AnalyticsActionSource } from "./action-analytics.ts";
import { UndoHistoryAction } from "./agent-audit-log.ts";
import { AiAssistantAction, SenderAccount } from "./assistant-accounts.ts";
import { EmailAddress, TeamKey } from "./connected-accounts.ts";
import { TeamFlowSource } from "./drafts-achievements-analytics.ts";
import { EnvironmentUpdate } from "./environment.ts";
import { IntegrationExportAction, IntegrationImportAction } from "./export-dialog-actions.ts";
import { AccountScope, InboxMode, SmartInboxSection } from "./folders.ts";
import { boolean, enumeration, list, number, optional, string, type TypeOf, union } from "./kit.ts";
import { ContactAction, HomeScreenAction, MessagesDataSourceAction } from "./list-actions.ts";
import { ListConfiguration } from "./list-configuration.ts";
import { OnboardingAction } from "./onboarding-events.ts";
import { SearchFieldAction, SearchQueryElement } from "./search-tokens.ts";
import { SettingsAction } from "./settings-actions.ts";
import { SidebarAction } from "./sidebar-actions.ts";
import {
  PersonalizationSurveyAction,
  RtaAction,
  SurveyAction,
  ThreadUiEvent,
  WhatsNewSource,
} from "./surveys.ts";
import { AutopilotRuleActionSource } from "./translation-autopilot-badges.ts";

/**
 * The zone's name and its offset travel together because a name alone does not settle the offset
 * where clocks change during the year. The offset is in seconds, so one hour is 3600.
 */
export const SystemAction = union("SystemAction", {
  TimezoneDidChange: { identifier: string, secondsFromGMT: number },
});
export type SystemAction = TypeOf<typeof SystemAction>;
export const SystemActionType = SystemAction.tagEnum;
export type SystemActionType = TypeOf<typeof SystemActionType>;

/**
 * A union with one case still has a tag, so it is handled in the same way as the other nested
 * actions and can gain cases without changing `AppStateAction`.
 */
export const DebugAction = union("DebugAction", { ResetFeatureUsage: {} });
export type DebugAction = TypeOf<typeof DebugAction>;
export const DebugActionType = DebugAction.tagEnum;
export type DebugActionType = TypeOf<typeof DebugActionType>;

/**
 * The cases that act on a rule name it by `ruleId`; only the two delete-feedback switches and
 * `EntryPointWasOpened` go without. `Activate` has no flag, while `ChangeActiveStatus` works in
 * both directions through `newValue`. `source` is required for deleting, for deletion feedback and
 * for both ways of activating, but `Test`, `Rename` and `FetchActivityLogPage` have no place for
 * it. An absent `pageToken` means that the request names no particular page.
 */
export const WorkflowsAction = union("WorkflowsAction", {
  DeleteRule: { ruleId: string, source: AutopilotRuleActionSource },
  SubmitDeletionFeedback: {
    ruleId: string,
    message: string,
    account: optional(SenderAccount),
    source: AutopilotRuleActionSource,
  },
  DisableDeleteFeedback: {},
  EnableDeleteFeedback: {},
  Activate: { ruleId: string, source: AutopilotRuleActionSource },
  Test: { ruleId: string },
  ChangeActiveStatus: { ruleId: string, newValue: boolean, source: AutopilotRuleActionSource },
  Rename: { ruleId: string, newName: string },
  FetchActivityLogPage: { ruleId: string, pageToken: optional(string) },
  EntryPointWasOpened: {},
});
export type WorkflowsAction = TypeOf<typeof WorkflowsAction>;
export const WorkflowsActionType = WorkflowsAction.tagEnum;
export type WorkflowsActionType = TypeOf<typeof WorkflowsActionType>;

/**
 * Many cases are wrappers: an identifier of the part concerned, where it has one, and a nested
 * action with a tag of its own, so handling takes one dispatch here and another inside. The
 * identifier's spelling varies by case: `datasourceId` for export and import, `dataSourceId` for
 * searches, message lists and onboarding, `messagesDataSourceId` for the smart inbox. A test pins
 * these spellings and their place as first field, so keep both when editing a case. An absent
 * `email` is not the same as an empty one.
 */
export const AppStateAction = union("AppStateAction", {
  Settings: { settingsAction: SettingsAction },
  ChangeDoneMessageVisibility: { isVisible: boolean, listConfiguration: ListConfiguration },
  SearchFieldDataSource: { dataSourceId: string, stateId: string, action: SearchFieldAction },
  SaveRecentSearchQuery: { query: list(SearchQueryElement) },
  SaveRecentMTSearchQuery: { query: list(SearchQueryElement) },
  MessagesDataSource: { dataSourceId: string, action: MessagesDataSourceAction },
  HomeScreen: { homeScreenId: string, action: HomeScreenAction },
  SetAnalyticsUserId: { userId: optional(string) },
  Contact: { contact: EmailAddress, action: ContactAction },
  Onboarding: { dataSourceId: string, action: OnboardingAction },
  RespondToTeamInvitation: { team: TeamKey, accept: boolean, source: TeamFlowSource },
  RespondToTeamJoinRequest: { team: TeamKey, request: number, accept: boolean },
  Sidebar: { sidebarId: string, action: SidebarAction },
  Environment: { update: EnvironmentUpdate },
  Survey: { surveyAction: SurveyAction },
  PersonalizationSurveyFinishScreen: { dataSourceId: string, action: PersonalizationSurveyAction },
  WhatsNewWasShown: { id: string, source: WhatsNewSource },
  Rta: { action: RtaAction },
  HapticFeedback: {},
  UiEvent: { event: ThreadUiEvent },
  SaveDraftAsTemplate: { messagePk: number },
  ExportAction: { datasourceId: string, action: IntegrationExportAction },
  ImportAction: { datasourceId: string, action: IntegrationImportAction },
  RemindersDidUpdate: {},
  ChangeSentSharedDraftVisibility: { isVisible: boolean },
  ChangeCompletedMessagesVisibility: { isVisible: boolean },
  DismissAuthFailNotification: { identifier: string },
  System: { action: SystemAction },
  Assistant: { assistantId: string, action: AiAssistantAction },
  OpenSmartInboxSection: {
    messagesDataSourceId: string,
    section: SmartInboxSection,
    email: optional(string),
  },
  SetInboxMode: { mode: InboxMode, account: AccountScope },
  SmartInboxGatekeeperAcceptAll: {
    messagesDataSourceId: string,
    email: optional(string),
    analyticsActionSource: AnalyticsActionSource,
  },
  SmartInboxGatekeeperBlockAll: {
    messagesDataSourceId: string,
    email: optional(string),
    analyticsActionSource: AnalyticsActionSource,
  },
  Debug: { action: DebugAction },
  Workflows: { action: WorkflowsAction },
  AgentAuditLog: { action: UndoHistoryAction },
});
/**
 * This type is a union discriminated by `type`, so a check of the tag narrows the value to the
 * fields of that case.
 */
export type AppStateAction = TypeOf<typeof AppStateAction>;
/**
 * The enum object gives the tags by name at run time; `AppStateActionType` as a type covers the
 * same tags at compile time.
 */
export const AppStateActionType = AppStateAction.tagEnum;
export type AppStateActionType = TypeOf<typeof AppStateActionType>;

/** The envelope of a user action a window sends the core: one `AppStateAction`, handled by its tag. */
export type UserAction = AppStateAction;
/**
 * Read off the `type` field of the union, so a case added to `AppStateAction` shows up here
 * without an edit.
 */
export type UserActionType = AppStateAction["type"];

/**
 * These are bare identifiers: unlike the cases of `AppStateAction`, a member cannot carry the
 * account or the new value, which have to be passed beside it. Mail, shared and Velto accounts
 * have separate members for similar operations, for example `DeleteMailAccount` and
 * `DeleteSharedAccount`, so picking a member also picks the kind of account. The badge, logging
 * and address-book members belong to the same set, so code that goes through it must not expect an
 * account operation in each entry.
 */
export const AccountSettingsActionId = enumeration("AccountSettingsActionId", [
  "CheckMailAccountConnectionSecurity",
  "ChangeMailAccountSenderName",
  "ChangeMailAccountTitle",
  "ChangeMailAccountIncludeToUnifiedInbox",
  "DeleteMailAccount",
  "RevokeSession",
  "ChangeVeltoAccountEmail",
  "ChangeNewMessageNotificationMode",
  "ChangeNewCommentNotificationMode",
  "ChangeSharedAccountSenderName",
  "ChangeSharedAccountTitle",
  "ChangeSharedAccountAliases",
  "DeleteSharedAccount",
  "ChangeScheduleSettings",
  "ChangeAccountAliases",
  "FetchAccountAliases",
  "ChangeAccountFolder",
  "ChangeAccountComposerAutoBcc",
  "ChangeMailboxDefaultSignature",
  "ClearAvatarCache",
  "ResyncAddressBook",
  "UpdateAddressBook",
  "ChangeDetailedLogging",
  "ChangeConnectionLogging",
  "ChangeApplicationBadgeState",
  "ChangeApplicationBadgeCounterMode",
  "ChangeApplicationBadgeAccountIncludeState",
  "ChangeSidebarInboxBadgeMode",
  "ChangeSidebarCustomFolderBadgeMode",
  "ChangeSidebarSharedInboxOpenBadgeMode",
  "ReindexMessageListContent",
]);
export type AccountSettingsActionId = TypeOf<typeof AccountSettingsActionId>;
