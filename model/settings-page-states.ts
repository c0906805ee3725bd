// The states of the settings pages' data sources that show application settings.
import type { AccountIdentifier } from "./account-keys.ts";
import type { AccountAutoBccItem, BadgeCounterAccountItem } from "./account-rows.ts";
import type { SettingPresence } from "./action-analytics.ts";
import type { DraftTextStyle } from "./ai-experiments-settings.ts";
import type { AccountDraftTextStyle, SearchIndexState } from "./ai-features.ts";
import type { AiReplyLength, AiWritingTone } from "./ai-requests.ts";
import type { AiDeviceSupportState } from "./ai-settings-actions.ts";
import type {
  AfterCloseAction,
  DeviceSession,
  HomeCardConfiguration,
  HomeScreenSession,
  SignatureContent,
  UndoSendDelay,
} from "./assistant-actions.ts";
import type { DisplayAvatar, RgbaColor } from "./avatars.ts";
import type { EventAlert } from "./calendar-events.ts";
import type { CalendarAccount } from "./calendar-operations.ts";
import type { CalendarWeekScroll, MapProvider } from "./calendar-settings.ts";
import type { ComposerAccount } from "./composer-actions.ts";
import type { Optional } from "./kit.ts";
import type { MailboxSignature } from "./login.ts";
import type { BadgeSettingValue, SchedulePresetOption } from "./notification-modes.ts";
import type { AccountGroupingItem } from "./presets-and-home-screen.ts";
import type {
  AssignedToMePosition,
  AssignmentSortOrder,
  AvatarsShowingMode,
  DefaultFromAccount,
  EmailCountLimit,
  EmailPreviewLimit,
  GatekeeperNewSenderMode,
  InboxGroupingPosition,
  InvitationsGrouping,
  LayoutMode,
  MailListPreviewMode,
  NotificationsGrouping,
  ReplyWindowSize,
  SharedInboxesPosition,
  ThemeMode,
} from "./settings-values.ts";
import type { HomeCardAction, ReadReceiptsNotifications } from "./swipes-and-home-cards.ts";
import type { AccountNotificationSetting, TeamNotificationSetting } from "./teams-and-notifications.ts";
import type { BadgeCounterMode, SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

export interface SettingsGeneralState {
  readonly mainActionFinishingPolicy: AfterCloseAction;
  readonly mainActionRemovesFromPinnedList: boolean;
  readonly minimizeOldEmails: boolean;
  readonly remoteImagesDisabled: boolean;
  readonly undoSendDelay: UndoSendDelay;
  readonly autodownloadAttachments: boolean;
}

export interface SettingsAppearanceState {
  readonly layoutMode: LayoutMode;
  readonly themeMode: ThemeMode;
  readonly mailListPreviewMode: MailListPreviewMode;
  readonly emailPreviewLimit: EmailPreviewLimit;
  readonly avatarsShowingMode: AvatarsShowingMode;
  readonly assignedToMePosition: AssignedToMePosition;
  readonly sharedInboxPosition: SharedInboxesPosition;
  readonly hideSharedInboxPosition: boolean;
  readonly assignmentSortOrder: AssignmentSortOrder;
}

/** The notification modes of each mail account and shared account, and of each team's comments. */
export interface SettingsNotificationSettingsState {
  readonly model: {
    readonly emailNotificationItems: readonly AccountNotificationSetting[];
    readonly commentNotificationItems: readonly TeamNotificationSetting[];
  };
}

/**
 * The Badges page: the application's badge switch, what it counts and in which accounts, and the
 * sidebar's badge modes.
 */
export interface SettingsBadgeState {
  readonly isApplicationBadgeEnabled: boolean;
  readonly counterMode: BadgeCounterMode;
  readonly accounts: readonly (BadgeCounterAccountItem & { readonly included: boolean })[];
  readonly inboxBadgeMode: BadgeSettingValue;
  readonly customFoldersBadgeMode: BadgeSettingValue;
  readonly sharedInboxOpenBadgeMode: BadgeSettingValue;
}

/** The Inbox page's home cards and the action they apply to their mail. */
export interface SettingsInboxState {
  readonly smartInbox: {
    readonly cards: readonly HomeCardConfiguration[];
    readonly cardAction: HomeCardAction;
  };
}

/** The new senders page: how mail from senders not yet accepted is held. */
export interface SettingsGatekeeperState {
  readonly newSendersMode: GatekeeperNewSenderMode;
}

/**
 * The grouping page: where the groups stand, the smart inbox's own sections for newsletters,
 * notifications, e-mails assigned to the user and pins, how invitations and their responses are
 * grouped, and each account's grouping (shared ones only while shared inboxes show in the unified inbox).
 */
export interface SettingsInboxGroupingState {
  readonly positionInList: InboxGroupingPosition;
  readonly newslettersGrouping: NotificationsGrouping;
  readonly notificationsGrouping: NotificationsGrouping;
  readonly assignedToMeGrouping: NotificationsGrouping;
  readonly pinsGrouping: NotificationsGrouping;
  readonly invitationsGrouping: InvitationsGrouping;
  readonly invitationResponsesGrouping: InvitationsGrouping;
  readonly sharedAccountsEnabled: boolean;
  readonly accountInfos: readonly AccountGroupingItem[];
}

/** The priority page: how many priority e-mails the focused inbox shows before its show-all footer. */
export interface SettingsInboxPriorityState {
  readonly ungrouppedPriorityEmail: EmailCountLimit;
}

export interface SettingsLabelsState {
  readonly showInEmailList: boolean;
  readonly showInMailViewer: boolean;
  readonly showSystemLabels: boolean;
}

/** One account of the colour-coding page: its avatar, address and colour, when one was chosen. */
export interface ColorCodingAccountRow {
  readonly avatar: DisplayAvatar;
  readonly email: string;
  readonly title: string;
  readonly accountIdentifier: AccountIdentifier | SharedInboxIdentifier;
  readonly color: Optional<RgbaColor>;
}

export interface SettingsColorCodingState {
  readonly colorCodingEnabled: boolean;
  readonly mailAccountRows: readonly ColorCodingAccountRow[];
  readonly sharedAccountRows: readonly ColorCodingAccountRow[];
}

/** The home screen settings page: the switch, the inactivity timeout (whole minutes, in seconds), the focus schedule. */
export interface SettingsHomeScreenState {
  readonly enabled: boolean;
  readonly inactivityTimeoutEnabled: boolean;
  readonly inactivityTimeoutSeconds: number;
  readonly focusScheduleEnabled: boolean;
  readonly focusSchedule: readonly HomeScreenSession[];
}

/** The Composer page: its options, and the sender accounts in the order the default-sender option values count. */
export interface SettingsComposerState {
  readonly replyWindowSize: ReplyWindowSize;
  readonly defaultFrom: DefaultFromAccount;
  readonly accounts: readonly ComposerAccount[];
  readonly doneRepliesAfterSend: boolean;
  readonly autoSuggestRecipients: boolean;
  readonly isAlwaysOpenComposerInNewWindow: boolean;
  readonly displaySentWithVelto: boolean;
  readonly readReceiptsNotifications: ReadReceiptsNotifications;
  /** `AlwaysInclude`, `NeverInclude` or `AskEveryTime`. */
  readonly attachmentsWithReplies: string;
}

/** The automatic Bcc page: one item per account. */
export interface SettingsComposerAutoBccState {
  readonly items: readonly AccountAutoBccItem[];
}

/** The Devices page: this installation's session and the account's other sessions. */
export interface SettingsDeviceListState {
  readonly currentSession: DeviceSession;
  readonly sessions: readonly DeviceSession[];
}

/** The account e-mail page: the addresses the user's account may move to, its current one active. */
export interface SettingsChangeEmailModelState {
  readonly rows: readonly {
    readonly email: string;
    readonly isActive: boolean;
    readonly avatar: DisplayAvatar;
  }[];
}

/** The Support page: the logging switches the core keeps. */
export interface SettingsTroubleshootingState {
  readonly detailedLogging: boolean;
  readonly connectionLogging: boolean;
}

/** The signatures page's state: the tagline switch, each mailbox's default and every signature. */
export interface SettingsSignatureListState {
  readonly displaySentWithVelto: boolean;
  readonly defaultSignatures: readonly MailboxSignature[];
  readonly allSignatures: readonly SignatureContent[];
}

/** The writing and replies page's state: quick replies, and the AI drafts' text style for all or per account. */
export interface SettingsWritingAndRepliesState {
  readonly veltoAiEnabled: boolean;
  readonly quickRepliesEnabled: boolean;
  readonly draftTextStyle: DraftTextStyle;
  readonly draftTextFonts: readonly {
    readonly key: string;
    readonly displayName: string;
    readonly cssStack: string;
  }[];
  readonly draftTextSizes: readonly number[];
  readonly defaultDraftTextSize: number;
  readonly draftTextStylePerAccount: boolean;
  readonly draftTextStyleAccounts: readonly AccountDraftTextStyle[];
}

/** The senders the AI writes no automatic drafts for, with the names the contacts know them by. */
export interface AutoDraftDisabledContactsState {
  readonly contacts: readonly {
    readonly email: string;
    readonly displayName: Optional<string>;
    readonly avatar: Optional<DisplayAvatar>;
  }[];
}

/** The AI settings' entry page: whether the AI features are on. */
export interface SettingsVeltoAIState {
  readonly assistantEnabled: boolean;
}

/** The AI translation page: the AI switch and the translation switch. */
export interface SettingsVeltoAITranslationState {
  readonly assistantEnabled: boolean;
  readonly translationEnabled: boolean;
}

/** A calendar account on the calendar page: shown while `state` is "enabled". */
export interface CalendarSettingsAccount {
  readonly email: string;
  readonly avatar: DisplayAvatar;
  readonly state: "enabled" | "disabled";
}

/** The calendar page: the accounts' calendars and the calendar's settings. */
export interface SettingsCalendarsState {
  readonly accounts: readonly CalendarSettingsAccount[];
  /** The calendars new events may go to, by account. */
  readonly calendars: readonly CalendarAccount[];
  /** The calendar new events go to: the stored one while it exists, else the first calendar. */
  readonly defaultCalendar: Optional<number>;
  readonly hideDeclinedEvents: boolean;
  readonly allowNotifications: boolean;
  readonly numberOfVisibleHours: number;
  /** 0 Sunday … 6 Saturday. */
  readonly startWeekOn: number;
  /** Minutes. */
  readonly defaultEventDuration: number;
  readonly defaultEventAlert: EventAlert;
  readonly defaultAllDayEventAlert: EventAlert;
  /** Seconds from midnight on the day the all-day alert falls on. */
  readonly defaultAllDayEventAlertTime: number;
  readonly scrollInWeekBy: CalendarWeekScroll;
  readonly eventLocationMapProvider: MapProvider;
  readonly agendaEnabled: boolean;
}

/** One scheduling kind's quick choices in their order, and its alert flag where the kind has one. */
export interface ScheduleKindSettings {
  readonly presets: readonly SchedulePresetOption[];
  readonly alert: SettingPresence;
}

/** The scheduling pages: the quick choices of sending later, reminders and snoozing. */
export interface SettingsScheduleSettingsState {
  readonly sendLater: ScheduleKindSettings;
  readonly reminder: ScheduleKindSettings;
  readonly snooze: ScheduleKindSettings;
}

/** AI personalization: the switch, the persona the model wrote and its state, and the user's instructions. */
export interface SettingsVeltoAIPersonalizationState {
  readonly enabled: boolean;
  /** `ready`, `regenerating` or `failed`. */
  readonly status: "ready" | "regenerating" | "failed";
  /** Why the last regeneration failed: `internalError` or `notEnoughSamples`. */
  readonly errorCode: Optional<"internalError" | "notEnoughSamples">;
  readonly userInputs: readonly { readonly id: string; readonly text: string; readonly createdAt: Date }[];
  /** The persona in Markdown, empty while there is none. */
  readonly markdown: string;
  readonly updatedAt: Optional<Date>;
  /** The tone and the length of AI replies, none until chosen. */
  readonly messageTone: Optional<AiWritingTone>;
  readonly messageLength: Optional<AiReplyLength>;
  readonly myWritingStyle: MyWritingStyleState;
}

/** My Writing Style: its switch, whether it can be learnt now, and the samples it is learnt from. */
export interface MyWritingStyleState {
  readonly enabled: boolean;
  readonly available: boolean;
  readonly showUpdatePopup: boolean;
  readonly showNotEnoughSamplesWarning: boolean;
  readonly showRegenerateButton: boolean;
  readonly dominantLanguageCode: Optional<string>;
  readonly unifiedSamples: readonly {
    readonly content: string;
    readonly position: number;
    readonly languageCode: string;
  }[];
}

/** The AI assistant's settings page: its switch, whether this device may run it, and the search index. */
export interface SettingsVeltoAIAssistantState {
  readonly searchAIStatus: SearchIndexState;
  readonly aiAssistantSupported: boolean;
  readonly veltoAssistantEnabled: boolean;
  readonly assistantEnabled: boolean;
  readonly isSearchAiAvailable: boolean;
  readonly modelSupportedStatus: AiDeviceSupportState;
}

/** The labs page: each experimental feature's switch. */
export interface SettingsBramfelLabsState {
  readonly aiPriorityEnabled: boolean;
  readonly aiParseEnabled: boolean;
  readonly aiReminderEnabled: boolean;
  readonly meetTranscriptShouldUseSystemAudio: boolean;
  readonly webSearchInAssistantEnabled: boolean;
  readonly veltoAgentEnabled: boolean;
}
