// Data-source requests.

import { IntegrationExportSource, MessageGroupKey } from "./account-keys.ts";
import { ActionTriggerSource, AnalyticsActionSource, CalendarViewKind } from "./action-analytics.ts";
import { AgentAuditFilter } from "./agent-audit-log.ts";
import { AssistantContext } from "./assistant-accounts.ts";
import { AssistantMode } from "./assistant-chat.ts";
import { MeetWithFlags } from "./calendar-operations.ts";
import { MessageGroupSelection } from "./composer-data-source.ts";
import { EditableContent } from "./composer-purposes.ts";
import { TeamKey } from "./connected-accounts.ts";
import { EventEditorMode } from "./event-editor.ts";
import { AccountScope } from "./folders.ts";
import {
  absent,
  boolean,
  type CaseOf,
  list,
  number,
  optional,
  type PayloadOf,
  present,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import { ListConfiguration } from "./list-configuration.ts";
import { MessageGroupOperation } from "./message-group-operations.ts";
import {
  AbTestVariant,
  CommandReference,
  FolderSuggestionCriteria,
  IntegrationDebugInfo,
  ShareAccountTarget,
  SharedAccountTarget,
  ThreadItemReference,
  TranslationTarget,
} from "./references.ts";
import { IntegrationItem } from "./sharing-options.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

/**
 * `dataSourceId` and `limit` are optional fields, which hold a wrapped value rather than a bare
 * one: `messageListRequestConfiguration` writes `present(50)` or `absent()` for `limit`, so a
 * reader has to unwrap it before using the number. The avatar sizes and the prefix length are
 * plain numbers without a default in this record, so code that builds a configuration by hand must
 * supply them too.
 */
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
/**
 * Derived from the record above, so a field is added or retyped there and the static type follows.
 * Value and type share one name, and an import of that name brings both.
 */
export type MessageListDataSourceConfiguration = TypeOf<typeof MessageListDataSourceConfiguration>;

/** What a share dialog shares: the thread of a thread data source, or the draft of a composer's. */
export const ShareDialogSubject = union("ShareDialogSubject", {
  Thread: { threadDataSourceId: string },
  Composer: { composerDataSourceId: string },
});
/**
 * The two cases use different id fields, so narrow on `type` before reading one: a thread subject
 * has `threadDataSourceId`, a composer subject has `composerDataSourceId`, and neither has the
 * other's.
 */
export type ShareDialogSubject = TypeOf<typeof ShareDialogSubject>;

/**
 * Three fields, the hide delays on finish, are optional and need wrapping; the rest are bare
 * numbers. In the constant further down this gives `hideDelayInPopupOnFinish: present(360)` next
 * to `popupDelayAfterSilence: 300`. The record states no units and does not relate the delays to
 * one another, so a changed number is accepted here whatever the others are.
 */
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
/**
 * `MEETING_TRANSCRIPT_POPUP_CONFIGURATION` is annotated with this type, so a number field added to
 * the record stops that constant from compiling until it gets a value there.
 */
export type MeetingTranscriptPopupConfiguration = TypeOf<typeof MeetingTranscriptPopupConfiguration>;

/**
 * The master list of data sources a caller can ask for, with the parameters each one needs. The
 * tag of a case is its name with the first letter in lower case, so `SettingsGeneral` becomes
 * "settingsGeneral". The tag type, the constructor table and `isDataSourceRequest` are all derived
 * from this union, so a new case reaches them without further edits.
 * `KINDS_WITH_DATA_SOURCE_ID_IN_EVENTS` is kept by hand: a new case left out of it still compiles,
 * and `deliversDataSourceIdInEvents` then answers false for it.
 */
export const DataSourceRequest = union("DataSourceRequest", {
  SettingsGeneral: {},
  SettingsDeviceList: {},
  SettingsChangeEmailModel: { avatarSize: number },
  SettingsAccountList: { avatarSize: number },
  /** `account`: the id of the mail account whose settings are shown. */
  SettingsMailAccountSettings: { account: string },
  /** `accountIdentifier`: the shared account whose settings are shown. */
  SettingsSharedAccountSettings: { accountIdentifier: SharedInboxIdentifier, avatarSize: number },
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
  /** `account`: the id of the mail account whose folder roles are shown. */
  SettingsAccountFolders: { account: string },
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
  Thread: { isPreview: boolean, reference: ThreadItemReference },
  ShareDialog: { teamKey: optional(TeamKey), subject: ShareDialogSubject },
  ShareSuggestion: { avatarSize: number },
  ContactPopup: { avatarSize: number, messageGroupKey: optional(MessageGroupKey) },
  Onboarding: {},
  VeltoAccountDetailedInfo: { avatarSize: number },
  TeamInfo: { teamKey: TeamKey, avatarSize: number },
  Composer: { avatarSize: number, content: EditableContent },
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
  /** The assignment dialog of the thread a thread data source shows. */
  DelegationDialog: { threadDataSourceId: string },
  /** `target`: what the flow works on (a new shared inbox, a personal account, a sign-in again). */
  ShareAccountFlow: {
    target: ShareAccountTarget,
    avatarSize: number,
    teamAvatarSize: number,
    memberAvatarSize: number,
  },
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
  AgentAuditLog: { avatarSize: number, pageSize: number, filter: optional(AgentAuditFilter) },
  CliCommandHold: {},
  OnboardingChecklist: {},
});
/**
 * The cases are told apart by `type`, the property `isDataSourceRequest` looks at. That guard
 * checks the tag alone, so a value it accepts has this static type although its payload fields
 * were not examined.
 */
export type DataSourceRequest = TypeOf<typeof DataSourceRequest>;
/**
 * The tags as a runtime value. `dataSourceRequest` walks its `values` to make one function per
 * tag, and taking it from the union keeps that table in step with the cases.
 */
export const DataSourceRequestType = DataSourceRequest.tagEnum;
/**
 * The tag strings as a static type. It makes a misspelled or removed kind in the hand-written
 * event set a compile error, but it cannot notice a kind that was left out.
 */
export type DataSourceRequestType = TypeOf<typeof DataSourceRequestType>;

/**
 * Argument list of one constructor, written as a tuple so that the payload can be optional or
 * required by kind. For a case without fields `keyof` gives `never`, so `settingsGeneral()` may be
 * called with nothing. A case with a field takes the second branch, so `thread` needs its
 * `isPreview` and `reference`. A field declared `optional` still counts as a key:
 * `importIntegration`, whose single field is `debugInfo`, must be given a payload object too.
 */
type RequestPayload<K extends DataSourceRequestType> = keyof PayloadOf<DataSourceRequest, K> extends never
  ? [payload?: PayloadOf<DataSourceRequest, K>]
  : [payload: PayloadOf<DataSourceRequest, K>];

/** One constructor per kind, named like its tag: `dataSourceRequest.settingsGeneral()`. */
export type DataSourceRequestConstructors = {
  /**
   * Maps one tag at a time, so `RequestPayload` and `CaseOf` see a single kind. Spreading the
   * tuple turns it into the function's parameters, and the result is the exact case, not the whole
   * union: `dataSourceRequest.thread(...)` is known to be a thread request without narrowing.
   */
  readonly [K in DataSourceRequestType]: (...payload: RequestPayload<K>) => CaseOf<DataSourceRequest, K>;
};

/**
 * Builds the table once, when the module loads, from pairs of a tag and a function that passes
 * this tag and its payload to `DataSourceRequest.make`. `Object.fromEntries` loses the link
 * between a key and its function's type, hence the cast at the end, and `payload as never` gets
 * the loosely typed argument past `make`. Within this expression the compiler therefore checks no
 * payload; callers are checked through `DataSourceRequestConstructors`. For a kind without fields
 * the payload may be undefined. Freezing stops a constructor from being replaced at run time.
 */
export const dataSourceRequest: DataSourceRequestConstructors = Object.freeze(
  Object.fromEntries(
    DataSourceRequestType.values.map((tag) => [
      tag,
      (payload?: object) => DataSourceRequest.make(tag, payload as never),
    ]),
  ),
) as DataSourceRequestConstructors;

/** Whether an outside object is a request of one of the union's kinds. */
export const isDataSourceRequest = (value: unknown): value is DataSourceRequest =>
  typeof value === "object" &&
  value !== null &&
  DataSourceRequest.tags.has((value as { type?: unknown }).type);

/** The kinds whose change events reach the caller with the data source's `dataSourceId` added. */
export const KINDS_WITH_DATA_SOURCE_ID_IN_EVENTS: ReadonlySet<DataSourceRequestType> =
  new Set<DataSourceRequestType>([
    "settingsSharedAccountMembers",
    "settingsVeltoAIAddAndEditCommand",
    "searchField",
    "messageList",
    "homeScreen",
    "thread",
    "shareDialog",
    "shareSuggestion",
    "contactPopup",
    "onboarding",
    "composer",
    "sidebar",
    "summarizeDialog",
    "setupWizard",
    "export",
    "importIntegration",
    "shareAccountFlow",
    "teamMemberInvitation",
    "calendarGrid",
    "calendarMonth",
    "calendarEventDetails",
    "assistant",
    "meetingTranscriptPopup",
    "translationDialog",
    "doneRewardsPopup",
    "personalizationSurvey",
    "cliCommandHold",
    "onboardingChecklist",
  ]);

/**
 * Takes the tag, not the request, so a caller holding a request passes its `type`. Membership in
 * the set decides alone: "messageList" gives true, while "workflow" and "threadMention" are not
 * listed and give false.
 */
export const deliversDataSourceIdInEvents = (kind: DataSourceRequestType): boolean =>
  KINDS_WITH_DATA_SOURCE_ID_IN_EVENTS.has(kind);

/** Avatar sizes the request builders send: twice the drawn size in pixels. */
export const DATA_SOURCE_AVATAR_SIZES = {
  /** Settings lists, the AI and agent settings, the share-account members and team-member invitations. */
  settingsList: 48,
  sharedAccountMembersTeam: 160,
  sharedAccountMembersMember: 48,
  veltoAccountUser: 72,
  veltoAccountTeam: 160,
  asidePreview: 56,
  veltoAccountDetailedInfoSmall: 44,
  veltoAccountDetailedInfoLarge: 190,
  teamInfo: 124,
  loginFlowAccountList: 88,
  loginFlowPendingTeams: 284,
  setupWizard: 80,
  teamMemberInvitation: 48,
  calendarEventDetailsAttendee: 48,
  assistantSource: 32,
} as const;

/** The message-list configuration's fixed sizes. */
export const MESSAGE_LIST_REQUEST_SIZES = {
  titleAvatarSize: 64,
  itemAvatarSize: 48,
  highlightPrefixLength: 20,
  assigneeAvatarSize: 32,
  meetingTranscriptAvatarWidth: 100,
  meetingTranscriptAvatarHeight: 78,
} as const;

/** The item limit of a home-screen notifications list; other lists have none. */
export const HOME_SCREEN_NOTIFICATIONS_LIMIT = 50;

/** The configuration of a `MessageList` request for a list, with the caller's data-source id if it has one. */
export function messageListRequestConfiguration(
  listConfiguration: ListConfiguration,
  dataSourceId?: string,
): MessageListDataSourceConfiguration {
  // Only an `undefined` id becomes `absent()`; a string that is passed in is wrapped as it is. The
  // limit depends on the kind of list alone: "homeScreenNotifications" gives `present(50)`,
  // another kind gives `absent()`. The sizes are the same for every list and come from
  // `MESSAGE_LIST_REQUEST_SIZES`, so change them there. Each call returns a new object, but
  // `listConfiguration` in it is the caller's own object, not a copy.
  return {
    listConfiguration,
    dataSourceId: dataSourceId === undefined ? absent() : present(dataSourceId),
    titleAvatarSize: MESSAGE_LIST_REQUEST_SIZES.titleAvatarSize,
    itemAvatarSize: MESSAGE_LIST_REQUEST_SIZES.itemAvatarSize,
    highlightPrefixLength: MESSAGE_LIST_REQUEST_SIZES.highlightPrefixLength,
    limit:
      listConfiguration.type === "homeScreenNotifications"
        ? present(HOME_SCREEN_NOTIFICATIONS_LIMIT)
        : absent(),
    assigneeAvatarSize: MESSAGE_LIST_REQUEST_SIZES.assigneeAvatarSize,
    meetingTranscriptAvatarWidth: MESSAGE_LIST_REQUEST_SIZES.meetingTranscriptAvatarWidth,
    meetingTranscriptAvatarHeight: MESSAGE_LIST_REQUEST_SIZES.meetingTranscriptAvatarHeight,
  };
}

/** The core worker's configuration of the meeting-transcript popup, numbers as sent. */
export const MEETING_TRANSCRIPT_POPUP_CONFIGURATION: MeetingTranscriptPopupConfiguration = Object.freeze({
  eventAvatarWidth: 108,
  eventAvatarHeight: 86,
  participantAvatarWidth: 128,
  participantAvatarHeight: 128,
  timeBeforeEventInPopupAutoJoin: 60,
  timeBeforeEventInPopupAutoStart: 5,
  hideDelayInAgendaOnFinish: present(10),
  hideDelayInPopupOnFinish: present(360),
  hideDelayInStatusBarOnFinish: present(10),
  timeBeforeEventInStatusBar: 7200,
  unsnoozeDelayInPopup: 60,
  timeBeforeTranscriptionIgnoresCalendarDates: 900,
  timeBeforeTranscriptionAutoFinishState: 60,
  popupDelayAfterSilence: 300,
});

/** The target of a translation dialog: one message by its id, or the whole thread. */
export const translationDialogTarget = (messageId?: number): TranslationTarget =>
  messageId === undefined
    ? TranslationTarget.of("thread")
    : TranslationTarget.of("message", { message: { type: "threadMessageId", value: messageId } });

/** The text key whose translation an export request sends as its `defaultTitle`. */
export const EXPORT_DEFAULT_TITLE_KEY = "t:integrationExportTitlePlaceholder";
