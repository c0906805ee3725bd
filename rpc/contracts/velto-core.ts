// The core's calls as the core worker serves them to the host and to every window. Calls that act for
// one window's subscription manager or data sources are not among them: a window makes those through
// its own data-source provider, which stamps them with its own manager; disposing the core is the
// worker's alone.

import type { FolderKey } from "../../model/account-keys.ts";
import type { MailAccountConfiguration } from "../../model/account-scopes.ts";
import type { LoginSuggestion } from "../../model/analytics-events.ts";
import type { ApplicationSettingKey, PrepareState } from "../../model/application-settings.ts";
import type { DisplayAvatar } from "../../model/avatars.ts";
import type { ProblemReport } from "../../model/composer-purposes.ts";
import type { ContactCardSettings, SenderGrouping } from "../../model/contact-card.ts";
import type { CoreError } from "../../model/core-errors.ts";
import type { CoreResult } from "../../model/core-results.ts";
import type { DoneRewardsAction, SecureValue } from "../../model/done-rewards.ts";
import type {
  FolderPickerAccountSection,
  SidebarAccountScope,
  SidebarSectionKind,
} from "../../model/folder-picker.ts";
import type { MailOrSharedAccountIdentifier } from "../../model/folders.ts";
import type { IntegrationAuth } from "../../model/integration-export.ts";
import type { Optional } from "../../model/kit.ts";
import type { ListConfiguration } from "../../model/list-configuration.ts";
import type {
  ImapSecurity,
  LoginMethod,
  MailAccountType,
  MigrationNeed,
  Velto2SettingsMigrationResult,
} from "../../model/login.ts";
import type { MessageGroupOperation } from "../../model/message-group-operations.ts";
import type { OnboardingChecklistAction } from "../../model/onboarding-checklist.ts";
import type { MessageGroupOperationValidation } from "../../model/operation-validation.ts";
import type { SearchQueryElement } from "../../model/search-tokens.ts";
import type { SetupWizardAction } from "../../model/setup-wizard.ts";
import type { BuildFlavor } from "../../model/team-users.ts";
import { defineContract } from "./contract.ts";

/** A setting's value as the core stores and answers it. */
export type SettingValue = boolean | number | string | null;

/** Every application setting by key: its stored value or its default. */
export type ApplicationSettings = Readonly<Record<ApplicationSettingKey, SettingValue>>;

/** What a re-login form starts from: the account's servers and user names, never a secret. */
export type MailAccountCredentialsInfo =
  | {
      readonly email: string;
      readonly accountType: MailAccountType;
      readonly imap: MailServerInfo;
      readonly smtp: MailServerInfo;
      readonly isOauth: boolean;
    }
  | {
      readonly email: string;
      readonly accountType: MailAccountType;
      readonly ews: { readonly url: string; readonly username: string };
    };

export interface MailServerInfo {
  readonly host: string;
  readonly port: number;
  readonly security: ImapSecurity;
  readonly username: string;
}

/** The user's account of the product, as `getVeltoAccount()` answers it. */
export interface VeltoAccount {
  readonly userShortName: Optional<string>;
  readonly userFullName: Optional<string>;
  readonly avatar: DisplayAvatar;
  readonly mailbox: string;
  readonly externalUserId: Optional<string>;
  readonly analyticsUserId: Optional<string>;
  readonly accountsWarnings: readonly unknown[];
  readonly hasAnySupportedCalendarAccount: boolean;
  readonly hasAnyEnabledCalendarAccount: boolean;
  readonly supportsMeetWith: boolean;
  /** First day of the week in the calendar: 0 Sunday … 6 Saturday. */
  readonly calendarStartWeekOn: number;
  readonly migrationCohort: Optional<string>;
  readonly isBramfelUser: boolean;
  readonly isVeltoAssistantEnabled: boolean;
  readonly showVelto2InboxWhatsNew: boolean;
  readonly installDate: Optional<Date>;
  readonly updateDate: Optional<Date>;
  readonly creationDate: Optional<Date>;
  readonly hasAnyAccountWithAutoLabelsSupport: boolean;
  readonly hasAnyGoogleAccount: boolean;
}

/** An account server's certificate that the core asks the user to trust, with its account. */
export interface MailAccountCertificate {
  readonly accountAddress: string;
  readonly accountType: MailAccountType;
  readonly server: "imap" | "smtp";
  /** SHA-256, colon-separated upper-case hex. */
  readonly fingerprint: string;
  readonly issuer: string;
}

/** The core's served calls; all are asynchronous. */
/** A search to keep as a smart folder: its name, its account (none: every account), its query and list. */
export interface SmartFolderCreateRequest {
  readonly name: string;
  readonly account: Optional<MailOrSharedAccountIdentifier>;
  readonly query: readonly SearchQueryElement[];
  readonly listConfiguration: ListConfiguration;
}

/** A change of a smart folder; each field without value stays as it is. */
export interface SmartFolderEditRequest {
  readonly listConfiguration: ListConfiguration;
  readonly newName: Optional<string>;
  readonly newQuery: Optional<readonly SearchQueryElement[]>;
  readonly newAccount: Optional<SidebarAccountScope>;
}

export interface VeltoCoreCalls {
  /** Opens and migrates the store; runs once however often it is called. */
  prepare(): Promise<void>;
  getPrepareState(): Promise<PrepareState>;
  getVeltoAccount(): Promise<Optional<VeltoAccount>>;
  logout(removeDataFromBackend: boolean): Promise<CoreResult<void>>;
  getSettingsValue(key: ApplicationSettingKey): Promise<SettingValue>;
  setSettingsValue(key: ApplicationSettingKey, value: unknown): Promise<CoreResult<void>>;
  getApplicationSettings(): Promise<ApplicationSettings>;
  postAnalytics(events: readonly unknown[]): Promise<void>;
  /** Printable content of a stored message, or of a message group (its thread), from the stored bodies. */
  preparePrintableMessageContent(request: {
    id: unknown;
    options?: unknown;
  }): Promise<CoreResult<PrintableContent>>;
  preparePrintableMessageGroupContent(request: {
    key: unknown;
    options?: unknown;
  }): Promise<CoreResult<PrintableContent>>;
  /** One stored message or one message group as Markdown text, for copying. */
  preparePrintableMarkdownContent(request: unknown): Promise<CoreResult<string>>;
  /** The transcription engine's update of the meeting being recorded. */
  pushTranscriptionData(data: unknown): Promise<void>;
  /** The system's capture permissions, as the host's watch read them. */
  pushTranscriptionPermissions(permissions: unknown): Promise<void>;
  microphoneActivityDidChange(state: unknown): Promise<void>;
  applicationDidBecomeActive(): Promise<void>;
  applicationDidResignActive(): Promise<void>;
  powerDidSuspend(): Promise<void>;
  powerDidResume(): Promise<void>;
  // Notifications and the host's flags: whether a notification's action (handed back by the host on a
  // click) may be opened, and whether the meeting service's client is installed.
  validateNotificationAction(action: unknown): Promise<boolean>;
  calendarIsZoomAppInstalled(): Promise<boolean>;
  // Mail accounts: detection, OAuth parameters, sign-in, adding and re-authorising accounts. The
  // request argument is the verifying screen's `AccountVerificationRequest`.
  detectAccountType(email: string): Promise<MailAccountType>;
  oauthConfiguration(
    accountType: MailAccountType,
    flavor: BuildFlavor,
  ): Promise<Optional<CoreOauthConfiguration>>;
  login(credentials: LoginMethod, request?: AccountVerificationRequest): Promise<CoreResult<LoginResult>>;
  addMailAccount(credentials: LoginMethod, request?: AccountVerificationRequest): Promise<CoreResult<void>>;
  updateMailAccountCredentials(
    identifier: unknown,
    credentials: LoginMethod,
    request?: AccountVerificationRequest,
  ): Promise<CoreResult<void>>;
  /** Checks credentials against their servers, storing nothing (avatar size 72 unless given). */
  verifyMailAccountCredentials(
    credentials: LoginMethod,
    avatarSize?: number,
  ): Promise<CoreResult<LoginSuggestion>>;
  /** A stored account's servers and user names (no secret), for its re-login form. */
  mailAccountCredentialsInfo(identifier: unknown): Promise<CoreResult<MailAccountCredentialsInfo>>;
  /** One user action on a setup wizard data source; its effect arrives as the next state. */
  performSetupWizardDataSourceAction(
    dataSourceId: string,
    action: SetupWizardAction,
  ): Promise<CoreResult<void>>;
  /** Takes over the previous edition's settings when its folder is there; Failed otherwise. */
  performVelto2SettingsMigration(): Promise<CoreResult<Velto2SettingsMigrationResult>>;
  /** Removes a stored mail account (a `{ type: "mailAccount", value }` identifier) and all it owns. */
  removeMailAccount(identifier: unknown): Promise<CoreResult<void>>;
  /** A calendar's own OAuth 2 parameters (its identifier's `value` is the account's address). */
  calendarConnect(identifier: unknown, flavor: BuildFlavor): Promise<CoreResult<IntegrationAuth>>;
  /** Keeps a calendar's tokens (sealed) and ends its pending re-login. */
  calendarLogin(credentials: unknown, identifier: unknown): Promise<CoreResult<void>>;
  /** The addresses of the calendars whose provider refused their sign-in. */
  calendarsNeedingRelogin(): Promise<readonly string[]>;
  /** The newest certificate of the account that its `CertificateTrust` error asks about. */
  pendingMailAccountCertificate(identifier: unknown): Promise<Optional<MailAccountCertificate>>;
  /** Trusts the asked certificate of this fingerprint for the account's server. */
  trustMailAccountCertificate(identifier: unknown, fingerprint: string): Promise<CoreResult<void>>;
  /** Undoes the newest undoable message-group action; rejects when there is none. */
  performUndoMessageGroupAction(): Promise<void>;
  /** Switches core features; an empty optional keeps a flag as it is. */
  updateFeatureFlags(flags: FeatureFlagsUpdate): Promise<void>;
  connectionState(): Promise<ConnectionState>;
  getMailAccountConfigurations(): Promise<readonly MailAccountConfiguration[]>;
  // Fetching, synchronising and the windows' lists and scrolling.
  fetchNewMessagesInCommonFolders(): Promise<void>;
  fetchNewMessagesInList(listConfiguration: ListConfiguration, userRequested: boolean): Promise<void>;
  calendarSyncAllAccounts(): Promise<void>;
  calendarSyncNonExpensiveAccounts(expensive: boolean): Promise<void>;
  /** Stores the messages of an .mbox file in the list's folder; answers how many came and were skipped. */
  importMboxFile(
    file: string,
    listConfiguration: ListConfiguration,
  ): Promise<CoreResult<{ readonly imported: number; readonly skipped: number }>>;
  /** Empties a Trash, Spam or Blocked list for good; answers how many messages went. */
  removeAllMessagesInFolder(listConfiguration: ListConfiguration): Promise<CoreResult<number>>;
  /** Keeps a problem report the user sent in the profile's local problem-report log. */
  recordProblemReport(report: ProblemReport): Promise<CoreResult<void>>;
  setMessagesDataSourceScrollPosition(
    dataSourceId: string,
    first: number,
    second: number,
  ): Promise<CoreResult<void>>;
  /** What the window selected in one of its message lists (`focusedGroup` an optional key). */
  updateSelectionInMessagesDataSource(
    dataSourceId: string,
    source: unknown,
    focusedGroup: unknown,
  ): Promise<CoreResult<void>>;
  /** The system's natural-scrolling preference (asked on macOS). */
  isNaturalScrollingEnabled(): Promise<boolean>;
  /** Performs one operation on the message groups a group-key source names. */
  performMessageGroupAction(
    action: MessageGroupOperation,
    groupKeySource: unknown,
    analyticsSource?: unknown,
    analyticsScreen?: unknown,
    analyticsContext?: unknown,
    executionSource?: unknown,
    confirmed?: boolean,
  ): Promise<CoreResult<void>>;
  /** Validates operations for the message groups of each group-key source, one answer per request. */
  validateMessageGroupActions(
    requests: readonly {
      readonly groupKeySource: unknown;
      readonly actions: readonly MessageGroupOperation[];
    }[],
  ): Promise<
    readonly {
      readonly groupKeySource: unknown;
      readonly validations: readonly MessageGroupOperationValidation[];
    }[]
  >;
  /** Puts the sidebar's stored state and settings back to their defaults; its windows reload it. */
  resetSidebar(): Promise<void>;
  /** Raises the usage score of a message-group operation type, by which the command center orders. */
  incrementActionScore(type: string): Promise<void>;
  /** Forgets how often each action ran (debug builds). */
  clearActionScores(): Promise<void>;
  /** Answers the given error as the call's failure (debug builds). */
  raiseError(error: CoreError): Promise<CoreResult<void>>;
  /** What the core counts of each feature's use (debug builds). */
  featureUsageDebugInfo(): Promise<Readonly<Record<string, unknown>>>;
  /** Forgets the assistant onboarding's answers (debug builds). */
  resetAssistantOnboarding(): Promise<void>;
  /** Synchronises label colours with the user's Google accounts; a `Failure` while there is none. */
  syncLabelColors(): Promise<CoreResult<void>>;
  /** One done-rewards action on the popup's data source. */
  performDoneRewardsPopupAction(dataSourceId: string, action: DoneRewardsAction): Promise<CoreResult<void>>;
  /** What a contact card shows of a mailbox: its settings for mail from it. */
  contactCardSettings(mailbox: string): Promise<CoreResult<ContactCardSettings>>;
  /** Groups a mailbox's mail by the mailbox, by its domain, or not at all. */
  setContactGrouping(mailbox: string, grouping: SenderGrouping): Promise<CoreResult<void>>;
  /** The list selected in a sidebar data source's sidebar. */
  getSidebarSelectedConfiguration(dataSourceId: string): Promise<ListConfiguration>;
  /** What the folder picker of a sidebar data source lists in a section: one entry per account. */
  getFolderPickerContent(
    sidebarId: string,
    section: SidebarSectionKind,
  ): Promise<readonly FolderPickerAccountSection[]>;
  /** A folder's path from its account's top level ("Parent/Child"); rejects for an unknown key. */
  getFolderPath(key: FolderKey): Promise<string>;
  /** Saves a search as a smart folder; answers the folder's list. */
  smartFolderCreate(request: SmartFolderCreateRequest): Promise<CoreResult<ListConfiguration>>;
  /** Renames a smart folder or changes its search; answers its list after the change. */
  smartFolderEdit(request: SmartFolderEditRequest): Promise<CoreResult<ListConfiguration>>;
  /** One checklist action on the onboarding checklist's data source; the new state follows on it. */
  performOnboardingChecklistDataSourceAction(
    dataSourceId: string,
    action: OnboardingChecklistAction,
  ): Promise<CoreResult<void>>;
  /** Present when the previous edition is installed. */
  velto2Installed(): Promise<Optional<string>>;
  /** Whether the user's AI features are turned on. */
  isVeltoAIEnabled(): Promise<boolean>;
  /** Resolves when the AI features can be turned on; rejects with the reason otherwise. */
  checkVeltoAICanBeEnabled(): Promise<void>;
  /** The "What's new" entries already shown and the version they were shown for. */
  getWhatsNewShown(): Promise<WhatsNewShown>;
  /** Stores the "What's new" entries shown and their version. */
  setWhatsNewShown(shown: WhatsNewShown): Promise<CoreResult<void>>;
  /** The link to open for this user's answer to the survey at `address`. */
  surveyURL(address: string): Promise<string>;
  /** The product account's sessions on servers. */
  getBackendSessionList(): Promise<readonly BackendSession[]>;
  /** Accepts to terminate; pending draft saves and sends are reported, then `DidTerminate`. */
  scheduleTermination(): Promise<void>;
  /** Returns a terminating core to normal operation. */
  cancelTermination(): Promise<void>;
  /** Terminates at once, dropping pending work. */
  forceTerminate(): Promise<void>;
}

/** The "What's new" entries shown, for one application version. */
export interface WhatsNewShown {
  readonly version: string;
  readonly entries: readonly string[];
}

/** A session of the product account on a server. */
export interface BackendSession {
  readonly id: string;
  readonly deviceName: string;
  readonly isCurrent: boolean;
}

/** The OAuth parameters of one account type and build flavour; identifiers and secrets are secure strings. */
export interface CoreOauthConfiguration {
  readonly authorizationURL: string;
  readonly clientID: SecureValue;
  readonly clientSecret: Optional<SecureValue>;
  readonly redirectURLCodeArgument: string;
  readonly redirectURL: string;
  readonly responseType: string;
  readonly scope: string;
  readonly serviceProvider: string;
  readonly tokenURL: string;
}

/** What a verification may add to the credentials: the certificates the user chose to trust, by server. */
export interface AccountVerificationRequest {
  readonly trustedCertificateFingerprints?: { readonly imap?: string; readonly smtp?: string };
}

/** A finished sign-in: the product account and whether it was made just now. */
export interface LoginResult {
  readonly account: { readonly isAnonymous: boolean };
  readonly isNewAccount: boolean;
  readonly isVelto2Account: boolean;
  readonly velto2MigrationFlowResult: Optional<MigrationNeed>;
}

/** The features the windows switch in the core. */
export const FEATURE_FLAG_NAMES = [
  "sharedDrafts",
  "gkEmbeddedIntoInbox",
  "shareMyAvailability",
  "importIntegrationsAvailability",
  "workflows",
  "autoLabels",
  "disableGmailLabelsColorPush",
  "updatedLabelsPalette",
  "onboardingChecklist",
] as const;
export type FeatureFlagName = (typeof FEATURE_FLAG_NAMES)[number];

/** The switched features, each an optional boolean. */
export type FeatureFlagsUpdate = { readonly [Name in FeatureFlagName]?: Optional<boolean> };

/** The core's connection state, as `connectionState()` and `ConnectionStateDidChange` carry it. */
export interface ConnectionState {
  readonly hasInternetConnection: boolean;
}

/** A printable document (escaped throughout) and the title it prints under. */
export interface PrintableContent {
  readonly html: string;
  readonly subject: string;
}

export const veltoCoreContract = defineContract<VeltoCoreCalls>()({
  name: "VeltoCoreEndpoint",
  side: "core",
  members: {
    prepare: true,
    getPrepareState: true,
    getVeltoAccount: true,
    logout: true,
    getSettingsValue: true,
    setSettingsValue: true,
    getApplicationSettings: true,
    postAnalytics: true,
    preparePrintableMessageContent: true,
    preparePrintableMessageGroupContent: true,
    preparePrintableMarkdownContent: true,
    pushTranscriptionData: true,
    pushTranscriptionPermissions: true,
    microphoneActivityDidChange: true,
    applicationDidBecomeActive: true,
    applicationDidResignActive: true,
    powerDidSuspend: true,
    powerDidResume: true,
    validateNotificationAction: true,
    calendarIsZoomAppInstalled: true,
    detectAccountType: true,
    oauthConfiguration: true,
    login: true,
    addMailAccount: true,
    updateMailAccountCredentials: true,
    verifyMailAccountCredentials: true,
    mailAccountCredentialsInfo: true,
    performSetupWizardDataSourceAction: true,
    performVelto2SettingsMigration: true,
    removeMailAccount: true,
    calendarConnect: true,
    calendarLogin: true,
    calendarsNeedingRelogin: true,
    pendingMailAccountCertificate: true,
    trustMailAccountCertificate: true,
    performUndoMessageGroupAction: true,
    updateFeatureFlags: true,
    connectionState: true,
    getMailAccountConfigurations: true,
    fetchNewMessagesInCommonFolders: true,
    fetchNewMessagesInList: true,
    calendarSyncAllAccounts: true,
    calendarSyncNonExpensiveAccounts: true,
    importMboxFile: true,
    removeAllMessagesInFolder: true,
    recordProblemReport: true,
    setMessagesDataSourceScrollPosition: true,
    updateSelectionInMessagesDataSource: true,
    isNaturalScrollingEnabled: true,
    performMessageGroupAction: true,
    validateMessageGroupActions: true,
    resetSidebar: true,
    incrementActionScore: true,
    clearActionScores: true,
    raiseError: true,
    featureUsageDebugInfo: true,
    resetAssistantOnboarding: true,
    syncLabelColors: true,
    performDoneRewardsPopupAction: true,
    contactCardSettings: true,
    setContactGrouping: true,
    getSidebarSelectedConfiguration: true,
    getFolderPickerContent: true,
    getFolderPath: true,
    smartFolderCreate: true,
    smartFolderEdit: true,
    performOnboardingChecklistDataSourceAction: true,
    velto2Installed: true,
    isVeltoAIEnabled: true,
    checkVeltoAICanBeEnabled: true,
    getWhatsNewShown: true,
    setWhatsNewShown: true,
    surveyURL: true,
    getBackendSessionList: true,
    scheduleTermination: true,
    cancelTermination: true,
    forceTerminate: true,
  },
});
