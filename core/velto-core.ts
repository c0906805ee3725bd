/*
 * Holds the object through which the mail core is called, plus a side door to its inside. The
 * constructor builds one runtime from the options and attaches the features to it; the calls then
 * pass that same runtime to functions of the feature modules, so shared state sits there and not
 * in the class. After construction comes `prepare()`, which readies the session before the
 * features, and at the end `dispose()`, which takes the features down before the runtime. In
 * between, callers name subscription managers and data sources by string ids, which travel with
 * the later calls about them.
 */
import type { ProblemReport } from "../model/composer-purposes.ts";
import type { ContactCardSettings, SenderGrouping } from "../model/contact-card.ts";
import type {
  AgentApprovalAction,
  ApplicationSettingKey,
  AttachmentKey,
  AttendeeSearchResult,
  BuildFlavor,
  CalendarEventChange,
  CalendarGridEventAction,
  CalendarMonthNavigationAction,
  CalendarNavigationAction,
  CalendarRightPanelState,
  CalendarUser,
  CalendarUsersAction,
  CompactEventAction,
  ComposerAction,
  CoreError,
  CoreResult,
  DoneRewardsAction,
  EditableContent,
  EmailAddress,
  EventEditorAction,
  EventLocation,
  EventNameSuggestion,
  FolderKey,
  FolderPathValidation,
  FolderPickerAccountSection,
  FutureDatePreset,
  GoToFolderModel,
  IntegrationAuth,
  IntegrationStateModel,
  LabelColorTarget,
  ListDisplayConfiguration,
  LoginMethod,
  LoginSuggestion,
  MailAccountConfiguration,
  MailAccountType,
  MailOrSharedAccountIdentifier,
  MeetingNotesPopupAction,
  MessageActionValidationResult,
  MessageGroupOperation,
  MessageGroupOperationValidation,
  MoveToModel,
  OnboardingChecklistAction,
  PrepareState,
  ReadReceiptsStatus,
  RgbaColor,
  ScheduleActionKind,
  SearchQueryElement,
  SetupWizardAction,
  ShareAvailabilityAction,
  ShareAvailabilityResult,
  SidebarSectionKind,
  SingleOrGroup,
  TemplateFieldChange,
  TemplatePlaceholder,
  ThreadMessageId,
  ThreadViewerAction,
  TranslationSettingsAction,
  Velto2SettingsMigrationResult,
} from "../model/index.ts";
import type { Optional } from "../model/kit.ts";
import type { ListConfiguration } from "../model/list-configuration.ts";
import type { LabelsModel } from "../rpc/contracts/core/command-center-calls.ts";
import type { ComposerTemplateSection } from "../rpc/contracts/core/composer-calls.ts";
import type {
  AccountVerificationRequest,
  AIServiceSettings,
  AIServiceSettingsInput,
  AiPromptHistoryEntry,
  BackendSession,
  ConnectionState,
  CoreOauthConfiguration,
  FeatureFlagsUpdate,
  LoginResult,
  MailAccountCertificate,
  MailAccountCredentialsInfo,
  SmartFolderCreateRequest,
  SmartFolderEditRequest,
  VeltoCoreCalls,
  WhatsNewShown,
} from "../rpc/contracts/velto-core.ts";
import * as accounts from "./accounts/index.ts";
import * as actions from "./actions/index.ts";
import * as agentRequests from "./agent-requests/index.ts";
import * as ai from "./ai/index.ts";
import * as analytics from "./analytics/index.ts";
import * as autopilot from "./autopilot/index.ts";
import * as calendar from "./calendar/index.ts";
import * as calendarSync from "./calendar-sync/index.ts";
import * as commandCenter from "./command-center/index.ts";
import * as composer from "./composer/index.ts";
import type { WritingStyleLoad } from "./composer-assistant/index.ts";
import * as composerAssistant from "./composer-assistant/index.ts";
import * as connection from "./connection/index.ts";
import * as contactCard from "./contacts/index.ts";
import { attachFeatures, disposeFeatures, prepareFeatures } from "./core-feature.ts";
import { CORE_FEATURES } from "./core-features.ts";
import { type VeltoCoreOptions, VeltoCoreRuntime, type VeltoCoreTasksPerformer } from "./core-runtime.ts";
import type { AdoptionResult } from "./data-sources/index.ts";
import * as dataSources from "./data-sources/index.ts";
import * as debug from "./debug/index.ts";
import * as doneRewards from "./done-rewards/index.ts";
import * as featureFlags from "./feature-flags/index.ts";
import * as inboxAutomation from "./inbox-automation/index.ts";
import * as integrations from "./integrations/index.ts";
import * as labelColors from "./label-colors/index.ts";
import * as mailFetch from "./mail-fetch/index.ts";
import * as meetingTranscripts from "./meeting-transcripts/index.ts";
import * as messageGroups from "./message-groups/index.ts";
import * as messageLists from "./message-list/index.ts";
import * as notifications from "./notifications/index.ts";
import * as onboarding from "./onboarding/index.ts";
import * as printing from "./printing/index.ts";
import * as search from "./search/index.ts";
import type { VeltoAccount } from "./session/index.ts";
import * as session from "./session/index.ts";
import type { ApplicationSettings, SettingValue } from "./settings/index.ts";
import * as settings from "./settings/index.ts";
import * as sidebar from "./sidebar/index.ts";
import * as smartFolders from "./smart-folders/index.ts";
import type { CoreSubscriptionManager } from "./subscriptions/index.ts";
import * as subscriptions from "./subscriptions/index.ts";
import * as surveys from "./surveys/index.ts";
import * as swipes from "./swipes/index.ts";
import * as system from "./system/index.ts";
import * as teams from "./teams/index.ts";
import { getTemplates } from "./templates/index.ts";
import * as termination from "./termination/index.ts";
import { CoreTestControls } from "./test-controls.ts";
import * as threadViewer from "./thread-viewer/index.ts";
import * as undo from "./undo/index.ts";

/**
 * Type-only, so nothing is exported at run time. Importers can name the constructor's options and
 * the settings type from here without reaching into the inner modules that define them.
 */
export type { ApplicationSettings, VeltoCoreOptions, VeltoCoreTasksPerformer };

/**
 * Carries a reader for the private field `#rt` out of the class body, the one place where that
 * field can be named. It is filled in by the class's static block, so `coreRuntime` works only
 * once the class definition has been evaluated. That matters for a module in an import cycle that
 * would call it while loading.
 */
let runtimeOf: (core: VeltoCore) => VeltoCoreRuntime | undefined;

/** The inside of a core: for the core worker's host object, the core's own modules and tests. */
export function coreRuntime(core: VeltoCore): VeltoCoreRuntime {
  // The reader answers undefined for a value that lacks the private field, for instance a plain
  // object with the same methods or a `Proxy` around a core. Turning that into an error here lets
  // callers use the result without a check of their own.
  const runtime = runtimeOf(core);
  if (runtime === undefined) throw new Error("Not a VeltoCore");
  return runtime;
}

/**
 * The mail core. Its methods are the calls the worker serves; all are asynchronous. Calls that can
 * fail answer a `CoreResult`; calls whose callers expect a plain value reject with a
 * `CoreFailureError` instead. Global events are published on the target "System" of the global
 * subscription manager; data sources publish on the manager of the window that holds them.
 *
 * Each call is one line that hands over to its feature (`core/<feature>/`), in that feature's
 * section; the calls' behaviour lives there.
 */
export class VeltoCore implements VeltoCoreCalls {
  /** Present only on a core made in test mode. */
  readonly testControls: CoreTestControls | undefined;
  /**
   * Being a `#` field, it is tied to the real instance. A method taken off its object and called
   * without `this` therefore throws a TypeError at once, before there is a promise to reject,
   * because the delegating methods are not `async`. Callers that pass methods around have to bind
   * them.
   */
  readonly #rt: VeltoCoreRuntime;

  /**
   * Runs once, while the class is being defined. It has to stand inside the class, since `#rt` is
   * a syntax error outside it.
   */
  static {
    // The order of the tests matters: `#rt in core` throws on a primitive, and `typeof null` is
    // "object", so both cases are ruled out first. Thus null, "x" and {} all give undefined, and
    // only a value built by this constructor gives its runtime.
    runtimeOf = (core) => (typeof core === "object" && core !== null && #rt in core ? core.#rt : undefined);
  }

  /**
   * The steps build on each other: check the options, make the runtime, attach the features to it,
   * then add the test controls, which so receive a runtime with its features already attached.
   */
  constructor(options: VeltoCoreOptions) {
    // The `?.` makes a call without options fail with the message below and not with a property
    // access error. An empty string is refused as well. The check comes before the runtime exists,
    // so a refused core leaves nothing that would need `dispose()`.
    if (typeof options?.profileFolder !== "string" || options.profileFolder === "") {
      throw new TypeError("VeltoCore needs a profile folder");
    }
    // The runtime gets the whole options object, and calls further down read their schedulers back
    // from `#rt.options`.
    this.#rt = new VeltoCoreRuntime(options);
    // The same `CORE_FEATURES` list is used here, in `prepare()` and in `dispose()`, so a feature
    // entered there takes part in all three stages. Attaching is not awaited, as a constructor
    // cannot wait; asynchronous work belongs in the prepare stage.
    attachFeatures(CORE_FEATURES, this.#rt, options.dataSourceFactories);
    // Compared with `true` exactly, so a merely truthy value such as 1 or "true" does not switch
    // test mode on.
    this.testControls = options.testMode === true ? new CoreTestControls(this.#rt) : undefined;
  }

  // ---- subscriptions ----------------------------------------------------------------------------

  /** The core's global subscription manager: "System" carries the global events. */
  get subscriptionManager(): CoreSubscriptionManager {
    // Answers the manager itself and not a promise, unlike `getSubscriptionManager`. Nothing is
    // cached here: each read asks the subscriptions module again.
    return subscriptions.globalSubscriptionManager(this.#rt);
  }

  /**
   * Answers with a string and not the manager object. The other calls name a manager by such an
   * id, for example when a data source is created or adopted.
   */
  createSubscriptionManager(): Promise<string> {
    return subscriptions.createSubscriptionManager(this.#rt);
  }

  /**
   * The answer may be undefined, so a caller must handle a missing manager even when the promise
   * resolves.
   */
  getSubscriptionManager(id: string): Promise<CoreSubscriptionManager | undefined> {
    return subscriptions.getSubscriptionManager(this.#rt, id);
  }

  /**
   * There is no `CoreResult` here, so a failure could reach the caller only as a rejected promise.
   */
  destroySubscriptionManager(id: string): Promise<void> {
    return subscriptions.destroySubscriptionManager(this.#rt, id);
  }

  // ---- user actions ----------------------------------------------------------------------------

  performUserAction(action: unknown, subscriptionManagerId: string): Promise<CoreResult<void>> {
    // The action is typed `unknown`, so the compiler vouches for nothing about its shape, and the
    // feature has to narrow it before use. The manager id is handed on with it, which is not so
    // for every call that takes one.
    return actions.performUserAction(this.#rt, action, subscriptionManagerId);
  }

  // ---- printing ----------------------------------------------------------------------------------

  preparePrintableMessageContent(request: {
    /**
     * Id and options arrive as `unknown`: a caller can pass anything without a compile error, so
     * the printing feature is where their form has to be settled.
     */
    id: unknown;
    options?: unknown;
  }): Promise<CoreResult<printing.PrintableContent>> {
    return printing.preparePrintableMessageContent(this.#rt, request);
  }

  preparePrintableMessageGroupContent(request: {
    /**
     * A group is named by a key, where the call for a single message takes an id; otherwise the
     * two requests and their answers have the same form.
     */
    key: unknown;
    options?: unknown;
  }): Promise<CoreResult<printing.PrintableContent>> {
    return printing.preparePrintableMessageGroupContent(this.#rt, request);
  }

  /**
   * Success carries a plain string here, not the `PrintableContent` of the two calls above, so the
   * answers are not interchangeable.
   */
  preparePrintableMarkdownContent(request: unknown): Promise<CoreResult<string>> {
    return printing.preparePrintableMarkdownContent(this.#rt, request);
  }

  // ---- data sources -----------------------------------------------------------------------------

  createDataSource(subscriptionManagerId: string, request: unknown): Promise<CoreResult<string>> {
    // The manager id decides which window's manager the source publishes on, so the manager has to
    // be created before the source.
    return dataSources.createDataSource(this.#rt, subscriptionManagerId, request);
  }

  /**
   * Creating and starting are separate calls. The creator already holds the id when the source is
   * started.
   */
  startDataSource(dataSourceId: string): Promise<CoreResult<void>> {
    return dataSources.startDataSource(this.#rt, dataSourceId);
  }

  destroyDataSource(dataSourceId: string): Promise<CoreResult<void>> {
    return dataSources.destroyDataSource(this.#rt, dataSourceId);
  }

  /**
   * First half of handing a source to another holder: the offer names a target and answers with a
   * string. The second half is `adoptDataSource`, which takes a token. Until then the offer can be
   * looked up or withdrawn with the same pair of source id and target.
   */
  offerDataSource(dataSourceId: string, target: string): Promise<CoreResult<string>> {
    return dataSources.offerDataSource(this.#rt, dataSourceId, target);
  }

  revokeDataSourceOffer(dataSourceId: string, target: string): Promise<CoreResult<void>> {
    return dataSources.revokeDataSourceOffer(this.#rt, dataSourceId, target);
  }

  /**
   * A plain boolean, so the caller tests the awaited value directly. Testing the `CoreResult` of a
   * neighbouring call in the same way would not tell success from failure.
   */
  hasDataSourceOffer(dataSourceId: string, target: string): Promise<boolean> {
    return dataSources.hasDataSourceOffer(this.#rt, dataSourceId, target);
  }

  /**
   * All three parameters are strings, so the compiler will not notice swapped arguments: source
   * id, then token, then the manager of the new holder.
   */
  adoptDataSource(
    dataSourceId: string,
    token: string,
    subscriptionManagerId: string,
  ): Promise<CoreResult<AdoptionResult>> {
    return dataSources.adoptDataSource(this.#rt, dataSourceId, token, subscriptionManagerId);
  }

  // ---- session ----------------------------------------------------------------------------------

  prepare(): Promise<void> {
    // The features are prepared only after the session has finished, so their prepare step can
    // count on it. If the session step rejects, the features are not prepared and the caller
    // receives that rejection. The promise returned also covers the second step, so it resolves
    // once both are done.
    return session.prepare(this.#rt).then(() => prepareFeatures(CORE_FEATURES, this.#rt));
  }

  /**
   * Does not wait for `prepare()` at this level, so it can be asked while that call is still
   * running.
   */
  getPrepareState(): Promise<PrepareState> {
    return session.getPrepareState(this.#rt);
  }

  getVeltoAccount(): Promise<Optional<VeltoAccount>> {
    return session.getVeltoAccount(this.#rt);
  }

  logout(removeDataFromBackend: boolean): Promise<CoreResult<void>> {
    // Logging out also concerns the team sessions, which belong to another feature. The function
    // that ends them is passed in as an argument, so the link between the two features is made
    // here. When it is called is up to the session code, so it must keep a signature that code can
    // use.
    return session.logout(this.#rt, removeDataFromBackend, teams.endTeamSessions);
  }

  // ---- mail accounts ----------------------------------------------------------------------------

  detectAccountType(email: string): Promise<MailAccountType> {
    return accounts.detectAccountType(this.#rt, email);
  }

  oauthConfiguration(
    accountType: MailAccountType,
    flavor: BuildFlavor,
  ): Promise<Optional<CoreOauthConfiguration>> {
    return accounts.oauthConfiguration(this.#rt, accountType, flavor);
  }

  /**
   * Differs from `addMailAccount` in its answer: success carries a `LoginResult`, while adding an
   * account reports only that it worked. Both take the same credentials and the same optional
   * verification request.
   */
  login(credentials: LoginMethod, request?: AccountVerificationRequest): Promise<CoreResult<LoginResult>> {
    return accounts.login(this.#rt, credentials, request);
  }

  addMailAccount(credentials: LoginMethod, request?: AccountVerificationRequest): Promise<CoreResult<void>> {
    return accounts.addMailAccount(this.#rt, credentials, request);
  }

  /**
   * The identifier comes first, ahead of the credentials, and is `unknown`. Swapping the two is
   * still caught by the compiler in most cases, because the credentials have a type of their own.
   */
  updateMailAccountCredentials(
    identifier: unknown,
    credentials: LoginMethod,
    request?: AccountVerificationRequest,
  ): Promise<CoreResult<void>> {
    return accounts.updateMailAccountCredentials(this.#rt, identifier, credentials, request);
  }

  /**
   * The second argument is an avatar size and not a verification request as in `login`, so a call
   * cannot be turned into this one by changing the name alone.
   */
  verifyMailAccountCredentials(
    credentials: LoginMethod,
    avatarSize?: number,
  ): Promise<CoreResult<LoginSuggestion>> {
    return accounts.verifyMailAccountCredentials(this.#rt, credentials, avatarSize);
  }

  mailAccountCredentialsInfo(identifier: unknown): Promise<CoreResult<MailAccountCredentialsInfo>> {
    return accounts.mailAccountCredentialsInfo(this.#rt, identifier);
  }

  removeMailAccount(identifier: unknown): Promise<CoreResult<void>> {
    return accounts.removeMailAccount(this.#rt, identifier);
  }

  legacyMicrosoftAccountMigrationAccounts(): Promise<readonly accounts.LegacyMicrosoftAccount[]> {
    return accounts.legacyMicrosoftAccountMigrationAccounts(this.#rt);
  }

  keepMicrosoftAccountLegacy(account: unknown): Promise<CoreResult<void>> {
    return accounts.keepMicrosoftAccountLegacy(this.#rt, account);
  }

  calendarConnect(identifier: unknown, flavor: BuildFlavor): Promise<CoreResult<IntegrationAuth>> {
    return accounts.calendarConnect(this.#rt, identifier, flavor);
  }

  calendarLogin(credentials: unknown, identifier: unknown): Promise<CoreResult<void>> {
    return accounts.calendarLogin(this.#rt, credentials, identifier);
  }

  calendarsNeedingRelogin(): Promise<readonly string[]> {
    return accounts.calendarsNeedingRelogin(this.#rt);
  }

  /**
   * Goes together with `trustMailAccountCertificate`: this call fetches the certificate waiting
   * for a decision, and the other sends the decision back. The answer is optional, as an account
   * may have none pending.
   */
  pendingMailAccountCertificate(identifier: unknown): Promise<Optional<MailAccountCertificate>> {
    return accounts.pendingMailAccountCertificate(this.#rt, identifier);
  }

  /**
   * The fingerprint goes along with the account identifier, so the decision names one particular
   * certificate and not just whichever is pending when the call arrives.
   */
  trustMailAccountCertificate(identifier: unknown, fingerprint: string): Promise<CoreResult<void>> {
    return accounts.trustMailAccountCertificate(this.#rt, identifier, fingerprint);
  }

  // ---- settings ---------------------------------------------------------------------------------

  getSettingsValue(key: ApplicationSettingKey): Promise<SettingValue> {
    return settings.getSettingsValue(this.#rt, key);
  }

  /**
   * The key is typed but the value is not, and nothing in the signature ties the two together. A
   * text passed for an on/off setting compiles, so a mismatch can only be found at run time and
   * reported in the result.
   */
  setSettingsValue(key: ApplicationSettingKey, value: unknown): Promise<CoreResult<void>> {
    return settings.setSettingsValue(this.#rt, key, value);
  }

  getApplicationSettings(): Promise<ApplicationSettings> {
    return settings.getApplicationSettings(this.#rt);
  }

  performSettingsAction(action: unknown): Promise<CoreResult<void>> {
    // Mind the names: this goes to `performAccountSettingsAction`. The module's own
    // `performSettingsAction` is a different function, reached through
    // `performAIAssistantSettingsAction` below.
    return settings.performAccountSettingsAction(this.#rt, action);
  }

  // ---- Integrations -----------------------------------------------------------------------------

  integrationState(): Promise<IntegrationStateModel> {
    return integrations.integrationState(this.#rt);
  }

  /** Called by a window's bounded performer, which adds the window's subscription manager. */
  integrationConnect(
    request: unknown,
    source: unknown,
    _subscriptionManagerId?: string,
  ): Promise<CoreResult<unknown>> {
    // The work is passed as a closure, so the feature is entered only when `resultCall` runs it.
    // The text repeats the method's name by hand, so a rename has to change both. The manager id
    // is accepted but not handed on, while `source` is.
    return this.#rt.resultCall("integrationConnect", () =>
      integrations.integrationConnect(this.#rt, request, source),
    );
  }

  /** Called by a window's bounded performer, which adds the window's subscription manager. */
  integrationImport(
    request: unknown,
    _source: unknown,
    subscriptionManagerId?: string,
  ): Promise<CoreResult<void>> {
    // The reverse of connecting: the manager id is handed on and the source is not. Arguments are
    // matched by position, so `_source` has to keep its place. Without it, a call with (request,
    // source, id) would deliver the source as the manager id.
    return this.#rt.resultCall("integrationImport", () =>
      integrations.integrationImport(this.#rt, request, subscriptionManagerId),
    );
  }

  // ---- AI service -------------------------------------------------------------------------------

  getAIServiceSettings(): Promise<AIServiceSettings> {
    return ai.getAIServiceSettings(this.#rt);
  }

  /**
   * The input type is not the one the getter answers with, so a value that was read is not
   * necessarily one that can be written back.
   */
  setAIServiceSettings(input: AIServiceSettingsInput): Promise<CoreResult<void>> {
    return ai.setAIServiceSettings(this.#rt, input);
  }

  clearAIServiceSettings(): Promise<CoreResult<void>> {
    return ai.clearAIServiceSettings(this.#rt);
  }

  performAIAssistantSettingsAction(action: unknown): Promise<CoreResult<void>> {
    // Runs through the settings feature, not the AI one. The bare action is wrapped so that it
    // fits the general settings action: an action A arrives there as `{ type: "aiAssistant",
    // aiAssistantSettingsAction: A }`. Callers must therefore pass A itself, or it would be
    // wrapped twice.
    return settings.performSettingsAction(this.#rt, {
      type: "aiAssistant",
      aiAssistantSettingsAction: action,
    });
  }

  getAssistantFeedbackURL(dataSourceId: string): Promise<string> {
    return ai.getAssistantFeedbackURL(this.#rt, dataSourceId);
  }

  // ---- writing style ----------------------------------------------------------------------------

  myWritingStyleLoadSamples(
    _subscriptionManagerId: string,
    entryPoint: unknown,
    force: unknown,
    extra?: Optional<unknown>,
  ): Promise<CoreResult<WritingStyleLoad>> {
    // The manager id stands first in the signature but is not handed on. It still has to be
    // passed, since the entry point is taken from the second position.
    return this.#rt.resultCall("myWritingStyleLoadSamples", () =>
      composerAssistant.loadWritingSamples(this.#rt, entryPoint, force, extra),
    );
  }

  myWritingStyleCancelSamplesLoading(): Promise<CoreResult<void>> {
    // Takes no argument that would name a particular load, so cancelling cannot single one out.
    return this.#rt.resultCall("myWritingStyleCancelSamplesLoading", () =>
      composerAssistant.cancelWritingSamplesLoading(this.#rt),
    );
  }

  /**
   * The account is optional, and its absence is passed on as it is; no default account is filled
   * in here.
   */
  myWritingStyleGenerateStyleIfNeeded(account: Optional<string>): Promise<CoreResult<WritingStyleLoad>> {
    return this.#rt.resultCall("myWritingStyleGenerateStyleIfNeeded", () =>
      composerAssistant.generateStyleIfNeeded(this.#rt, account),
    );
  }

  // ---- teams ------------------------------------------------------------------------------------

  createTeam(
    _subscriptionManagerId: string,
    request: unknown,
    source: unknown,
  ): Promise<CoreResult<unknown>> {
    // As with the writing samples, the leading manager id only keeps the positions right: request
    // and source are read from the second and third arguments.
    return teams.createTeam(this.#rt, request, source);
  }

  getAccountsForTeamCreation(
    _subscriptionManagerId?: string,
  ): Promise<CoreResult<teams.TeamCreationAccount[]>> {
    return teams.getAccountsForTeamCreation(this.#rt);
  }

  signInToTeamService(accountId: string): Promise<CoreResult<void>> {
    return teams.signInToTeamService(this.#rt, accountId);
  }

  /**
   * This and the four calls after it share a pattern: the id picks the data source, an untyped
   * value says what to do, and success carries no value. A caller that needs new content has to
   * get it by another way than the answer.
   */
  performShareSuggestionDataSourceAction(dataSourceId: string, action: unknown): Promise<CoreResult<void>> {
    return teams.performShareSuggestionDataSourceAction(this.#rt, dataSourceId, action);
  }

  performDelegationDialogAction(dataSourceId: string, action: unknown): Promise<CoreResult<void>> {
    return teams.performDelegationDialogAction(this.#rt, dataSourceId, action);
  }

  performTeamMemberInvitationUserAction(dataSourceId: string, action: unknown): Promise<CoreResult<void>> {
    return teams.performTeamMemberInvitationUserAction(this.#rt, dataSourceId, action);
  }

  performShareAccountFlowAction(dataSourceId: string, step: unknown): Promise<CoreResult<void>> {
    return teams.performShareAccountFlowAction(this.#rt, dataSourceId, step);
  }

  performSettingsSharedAccountMembersAction(
    dataSourceId: string,
    action: unknown,
  ): Promise<CoreResult<void>> {
    return teams.performSettingsSharedAccountMembersAction(this.#rt, dataSourceId, action);
  }

  // ---- analytics --------------------------------------------------------------------------------

  postAnalytics(events: readonly unknown[]): Promise<void> {
    // Takes a list, so several events can go in one call. The promise carries no value, and the
    // elements are untyped.
    return analytics.postAnalytics(this.#rt, events);
  }

  // ---- meeting transcription ------------------------------------------------------------------

  performMeetingTranscriptPopupDataSourceAction(
    dataSourceId: string,
    action: MeetingNotesPopupAction,
    source: unknown,
  ): Promise<CoreResult<void>> {
    // The source is handed on last, after the action, in the same order as in the signature. It is
    // `unknown`, whereas the action has a type.
    return meetingTranscripts.performMeetingTranscriptPopupDataSourceAction(
      this.#rt,
      dataSourceId,
      action,
      source,
    );
  }

  /**
   * This call and the two after it bring data into the core and answer nothing, so the sender
   * learns at most that the promise was rejected.
   */
  pushTranscriptionData(data: unknown): Promise<void> {
    return meetingTranscripts.pushTranscriptionData(this.#rt, data);
  }

  pushTranscriptionPermissions(permissions: unknown): Promise<void> {
    return meetingTranscripts.pushTranscriptionPermissions(this.#rt, permissions);
  }

  microphoneActivityDidChange(state: unknown): Promise<void> {
    return meetingTranscripts.microphoneActivityDidChange(this.#rt, state);
  }

  // ---- onboarding -------------------------------------------------------------------------------

  performSetupWizardDataSourceAction(
    dataSourceId: string,
    action: SetupWizardAction,
  ): Promise<CoreResult<void>> {
    return onboarding.performSetupWizardDataSourceAction(this.#rt, dataSourceId, action);
  }

  performVelto2SettingsMigration(): Promise<CoreResult<Velto2SettingsMigrationResult>> {
    return onboarding.performVelto2SettingsMigration(this.#rt);
  }

  // ---- agent requests ---------------------------------------------------------------------------

  performCLICommandHoldDataSourceAction(
    dataSourceId: string,
    action: AgentApprovalAction,
  ): Promise<CoreResult<void>> {
    // The typed action is checked by the compiler for callers in TypeScript, but that check is
    // gone at run time, so a value from another thread or process is no more certain than an
    // `unknown` one.
    return agentRequests.performCLICommandHoldDataSourceAction(this.#rt, dataSourceId, action);
  }

  // ---- system -----------------------------------------------------------------------------------

  applicationDidBecomeActive(): Promise<void> {
    // This and the three calls below carry no data: which call arrives is the whole message. They
    // form two pairs, active and inactive, suspend and resume, so they should be sent in the order
    // in which the changes happened.
    return system.applicationDidBecomeActive(this.#rt);
  }

  applicationDidResignActive(): Promise<void> {
    return system.applicationDidResignActive(this.#rt);
  }

  powerDidSuspend(): Promise<void> {
    return system.powerDidSuspend(this.#rt);
  }

  powerDidResume(): Promise<void> {
    return system.powerDidResume(this.#rt);
  }

  calendarIsZoomAppInstalled(): Promise<boolean> {
    return system.calendarIsZoomAppInstalled(this.#rt);
  }

  // ---- undo, feature flags, connection and mail accounts ------------------------------------

  performUndoMessageGroupAction(): Promise<void> {
    return undo.performUndoMessageGroupAction(this.#rt);
  }

  updateFeatureFlags(flags: FeatureFlagsUpdate): Promise<void> {
    return featureFlags.updateFeatureFlags(this.#rt, flags);
  }

  connectionState(): Promise<ConnectionState> {
    return connection.connectionState(this.#rt);
  }

  getMailAccountConfigurations(): Promise<MailAccountConfiguration[]> {
    return accounts.getMailAccountConfigurations(this.#rt);
  }

  // ---- notifications ----------------------------------------------------------------------------

  validateNotificationAction(action: unknown): Promise<boolean> {
    return notifications.validateNotificationAction(this.#rt, action);
  }

  /**
   * Compare the answer with null. A plain truth test would also throw away the number 0.
   */
  messageOfBacklink(url: unknown): Promise<number | null> {
    return notifications.messageOfBacklink(this.#rt, url);
  }

  isNaturalScrollingEnabled(): Promise<boolean> {
    return system.isNaturalScrollingEnabled(this.#rt);
  }

  // ---- mail fetch, calendar sync and message lists ------------------------------------------------

  fetchNewMessagesInCommonFolders(): Promise<void> {
    // The scheduler is looked up in the options on every call. When none was given,
    // `NO_MAIL_FETCH` takes its place, so the feature receives a scheduler argument in either case
    // and needs no check for a missing one.
    return mailFetch.fetchNewMessagesInCommonFolders(
      this.#rt,
      this.#rt.options.mailFetchScheduler ?? mailFetch.NO_MAIL_FETCH,
    );
  }

  fetchNewMessagesInList(listConfiguration: ListConfiguration, userRequested: boolean): Promise<void> {
    // Same choice of scheduler as above. Both calls have to use the same fallback, or a core
    // without a scheduler would treat the two kinds of fetch differently.
    return mailFetch.fetchNewMessagesInList(
      this.#rt,
      this.#rt.options.mailFetchScheduler ?? mailFetch.NO_MAIL_FETCH,
      listConfiguration,
      userRequested,
    );
  }

  calendarSyncAllAccounts(): Promise<void> {
    // Here the fallback is an engine obtained for this runtime, not a fixed constant as with mail.
    // Since `??` evaluates its right side only when needed, a core that was given a scheduler does
    // not ask for the engine at this point.
    return calendarSync.calendarSyncAllAccounts(
      this.#rt,
      this.#rt.options.calendarSyncScheduler ?? calendarSync.calendarSyncEngine(this.#rt),
    );
  }

  /**
   * The flag is handed on unchanged and not inverted, despite the "Non" in the method's name: a
   * call with true passes true.
   */
  calendarSyncNonExpensiveAccounts(expensive: boolean): Promise<void> {
    return calendarSync.calendarSyncNonExpensiveAccounts(
      this.#rt,
      this.#rt.options.calendarSyncScheduler ?? calendarSync.calendarSyncEngine(this.#rt),
      expensive,
    );
  }

  // ---- calendar -----------------------------------------------------------------------------------

  performCalendarGridDataSourceAction(
    dataSourceId: string,
    action: CalendarNavigationAction,
  ): Promise<CoreResult<void>> {
    // Navigation answers with success or failure only. The calls further down that act on events
    // answer with a `CalendarEventChange`, so the caller can tell what happened to the event.
    return calendar.performCalendarGridDataSourceAction(this.#rt, dataSourceId, action);
  }

  performCalendarMonthViewDataSourceAction(
    dataSourceId: string,
    action: CalendarMonthNavigationAction,
  ): Promise<CoreResult<void>> {
    return calendar.performCalendarMonthViewDataSourceAction(this.#rt, dataSourceId, action);
  }

  performCalendarGridEventAction(
    dataSourceId: string,
    action: CalendarGridEventAction,
  ): Promise<CoreResult<CalendarEventChange>> {
    return calendar.performCalendarGridEventAction(this.#rt, dataSourceId, action);
  }

  performCalendarMonthEventAction(
    dataSourceId: string,
    action: CompactEventAction,
  ): Promise<CoreResult<CalendarEventChange>> {
    return calendar.performCalendarMonthEventAction(this.#rt, dataSourceId, action);
  }

  performCalendarMeetWithAction(
    dataSourceId: string,
    action: CalendarUsersAction,
  ): Promise<CoreResult<void>> {
    return calendar.performCalendarMeetWithAction(this.#rt, dataSourceId, action);
  }

  performCalendarShareMyAvailabilityAction(
    dataSourceId: string,
    action: ShareAvailabilityAction,
  ): Promise<CoreResult<ShareAvailabilityResult>> {
    return calendar.performCalendarShareMyAvailabilityAction(this.#rt, dataSourceId, action);
  }

  /**
   * Takes no data source id, so the answer cannot depend on which calendar source the caller has
   * in mind.
   */
  calendarGetCurrentMeetWithUsers(): Promise<Optional<CalendarUser[]>> {
    return calendar.calendarGetCurrentMeetWithUsers(this.#rt);
  }

  calendarRightPanelState(): Promise<CalendarRightPanelState> {
    return calendar.calendarRightPanelState(this.#rt);
  }

  /**
   * Counterpart of `calendarRightPanelState`: both use the same type, so a state that was reported
   * here has the form in which it can be read again.
   */
  calendarRightPanelStateDidChange(state: CalendarRightPanelState): Promise<CoreResult<void>> {
    return calendar.calendarRightPanelStateDidChange(this.#rt, state);
  }

  performCalendarEventDetailsDataSourceAction(
    dataSourceId: string,
    action: EventEditorAction,
  ): Promise<CoreResult<CalendarEventChange>> {
    return calendar.performCalendarEventDetailsDataSourceAction(this.#rt, dataSourceId, action);
  }

  /**
   * Answers with a `CoreResult`, while `calendarLocationAutocomplete` answers with a bare array.
   * The two look alike but need different handling of failure.
   */
  calendarCreateEventAutocomplete(text: string): Promise<CoreResult<EventNameSuggestion[]>> {
    return calendar.calendarCreateEventAutocomplete(this.#rt, text);
  }

  /**
   * The text is optional, so a caller can express "no text" separately from an empty text, and
   * both reach the feature as given.
   */
  performCalendarSearchAttendee(
    dataSourceId: string,
    text: Optional<string>,
  ): Promise<CoreResult<AttendeeSearchResult>> {
    return calendar.performCalendarSearchAttendee(this.#rt, dataSourceId, text);
  }

  calendarLocationAutocomplete(text: string): Promise<EventLocation[]> {
    return calendar.calendarLocationAutocomplete(this.#rt, text);
  }

  importMboxFile(
    file: string,
    listConfiguration: ListConfiguration,
  ): Promise<CoreResult<messageLists.MboxImportResult>> {
    return messageLists.importMboxFile(this.#rt, file, listConfiguration);
  }

  /**
   * Success carries a number and not just an empty answer, so callers have to unwrap the result
   * before using it.
   */
  removeAllMessagesInFolder(listConfiguration: ListConfiguration): Promise<CoreResult<number>> {
    return messageLists.removeAllMessagesInFolder(this.#rt, listConfiguration);
  }

  /**
   * Two layers of answer: the outer one tells whether the lookup worked, the inner one whether
   * there is a list for the folder. A successful result can still hold nothing, so both have to be
   * tested.
   */
  listConfigurationForFolder(folderKey: FolderKey): Promise<CoreResult<Optional<ListConfiguration>>> {
    return messageLists.listConfigurationForFolder(this.#rt, folderKey);
  }

  listDisplayConfiguration(configuration: ListConfiguration): Promise<CoreResult<ListDisplayConfiguration>> {
    return messageLists.listDisplayConfiguration(this.#rt, configuration);
  }

  recordProblemReport(report: ProblemReport): Promise<CoreResult<void>> {
    return messageLists.recordProblemReport(this.#rt, report);
  }

  /**
   * `first` and `second` are both numbers and are passed on in this order, so swapping them would
   * go unnoticed by the compiler.
   */
  setMessagesDataSourceScrollPosition(
    dataSourceId: string,
    first: number,
    second: number,
  ): Promise<CoreResult<void>> {
    return messageLists.setMessagesDataSourceScrollPosition(this.#rt, dataSourceId, first, second);
  }

  updateSelectionInMessagesDataSource(
    dataSourceId: string,
    source: unknown,
    focusedGroup: unknown,
  ): Promise<CoreResult<void>> {
    return messageLists.updateSelectionInMessagesDataSource(this.#rt, dataSourceId, source, focusedGroup);
  }

  // ---- threads shown in windows ------------------------------------------------------------------

  performThreadAction(threadDataSourceId: string, action: ThreadViewerAction): Promise<CoreResult<void>> {
    return threadViewer.performThreadAction(this.#rt, threadDataSourceId, action);
  }

  /**
   * Three keys lead to the attachment: the thread's source, the message in it, and the attachment
   * itself. Success carries no data, so the content is not to be looked for in the answer.
   */
  loadAttachment(
    threadDataSourceId: string,
    messageId: ThreadMessageId,
    attachmentKey: AttachmentKey,
  ): Promise<CoreResult<void>> {
    return threadViewer.loadAttachment(this.#rt, threadDataSourceId, messageId, attachmentKey);
  }

  loadThreadMessageHistory(
    threadDataSourceId: string,
    messageId: ThreadMessageId,
  ): Promise<CoreResult<void>> {
    return threadViewer.loadThreadMessageHistory(this.#rt, threadDataSourceId, messageId);
  }

  enableThreadDataSourceRemoteImages(
    threadDataSourceId: string,
    messageId: ThreadMessageId,
  ): Promise<CoreResult<void>> {
    return threadViewer.enableThreadDataSourceRemoteImages(this.#rt, threadDataSourceId, messageId);
  }

  messagesBecameVisibleInThread(
    threadDataSourceId: string,
    messageIds: readonly ThreadMessageId[],
  ): Promise<CoreResult<void>> {
    return threadViewer.messagesBecameVisibleInThread(this.#rt, threadDataSourceId, messageIds);
  }

  getComposerInlineAttachmentURL(
    targetId: string,
    contentId: string,
    limitMs: number,
  ): Promise<CoreResult<string>> {
    // The composer is asked first, and the thread viewer only when the composer answers null or
    // undefined straight away. A promise is neither, so once the composer returns one, its outcome
    // stands, even if it is a failure. `draftInlineImageURL` must therefore decline synchronously;
    // made `async`, it would always return a promise and the thread viewer would no longer be
    // reached. The limit, in milliseconds, goes to whichever of the two is asked.
    return (
      composer.draftInlineImageURL(this.#rt, targetId, contentId, limitMs) ??
      threadViewer.getComposerInlineAttachmentURL(this.#rt, targetId, contentId, limitMs)
    );
  }

  threadWillClose(threadDataSourceId: string): Promise<CoreResult<void>> {
    return threadViewer.threadWillClose(this.#rt, threadDataSourceId);
  }

  updateShownTrySummarizeTooltip(shown: boolean): Promise<CoreResult<void>> {
    return threadViewer.updateShownTrySummarizeTooltip(this.#rt, shown);
  }

  performTranslationDialogAction(
    dataSourceId: string,
    action: TranslationSettingsAction,
  ): Promise<CoreResult<void>> {
    return threadViewer.performTranslationDialogAction(this.#rt, dataSourceId, action);
  }

  validateThreadMessageActions(
    threadDataSourceId: string,
    messageId: ThreadMessageId,
  ): Promise<CoreResult<MessageActionValidationResult>> {
    return threadViewer.validateThreadMessageActions(this.#rt, threadDataSourceId, messageId);
  }

  /**
   * The message id is written out as an object with `hasValue`, so "no message" is `{ hasValue:
   * false }` and not undefined. As `value` is optional in the type, `hasValue` is what has to be
   * tested first.
   */
  readReceiptsInfo(
    threadDataSourceId: string,
    messageId: { readonly hasValue: boolean; readonly value?: ThreadMessageId },
    avatarSize: number,
  ): Promise<CoreResult<ReadReceiptsStatus>> {
    return threadViewer.readReceiptsInfo(this.#rt, threadDataSourceId, messageId, avatarSize);
  }

  /**
   * Takes a subscription manager id where the thread calls around it take a data source id. Both
   * are strings, so a mix-up compiles.
   */
  displayAutoLabelDraftFeedback(subscriptionManagerId: string, report: unknown): Promise<CoreResult<void>> {
    return threadViewer.displayAutoLabelDraftFeedback(this.#rt, subscriptionManagerId, report);
  }

  // ---- message groups, sidebar, surveys and server sessions -------------------------------------

  performMessageGroupAction(
    action: MessageGroupOperation,
    groupKeySource: unknown,
    _analyticsSource?: unknown,
    _analyticsScreen?: unknown,
    analyticsContext?: unknown,
    _executionSource?: unknown,
    confirmed?: boolean,
  ): Promise<CoreResult<void>> {
    // Of the seven arguments, four are handed on: the action, the key source, the analytics
    // context and `confirmed`. The others hold their positions: a call (a, k, s, n, c, e, true)
    // arrives as (a, k, c, true) after the runtime. `confirmed` may be undefined, and it is passed
    // on like that, not turned into false.
    return messageGroups.performAskedMessageGroupAction(
      this.#rt,
      action,
      groupKeySource,
      analyticsContext,
      confirmed,
    );
  }

  /**
   * Checks many groups in one call. Each answer repeats the `groupKeySource` it belongs to, so a
   * caller can match answers to requests by that value.
   */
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
  > {
    return messageGroups.validateMessageGroupActions(this.#rt, requests);
  }

  resetSidebar(): Promise<void> {
    return sidebar.resetSidebar(this.#rt);
  }

  /**
   * The three calls about action scores go to three different features: raising is in swipes,
   * clearing in debug, and reading in the command center. A change to how scores are kept has to
   * be followed through all of them.
   */
  incrementActionScore(type: string): Promise<void> {
    return swipes.incrementActionScore(this.#rt, type);
  }

  clearActionScores(): Promise<void> {
    return debug.clearActionScores(this.#rt);
  }

  getActionScores(): Promise<Readonly<Record<string, number>>> {
    return commandCenter.getActionScores(this.#rt);
  }

  futureDates(
    kind: ScheduleActionKind,
    query: string,
    isCustom: boolean,
  ): Promise<readonly FutureDatePreset[]> {
    return commandCenter.futureDates(this.#rt, kind, query, isCustom);
  }

  /**
   * Gets the path alone, whereas `createFolder` also gets the account. The check therefore cannot
   * know for which account the folder is meant, and a path that passes may still fail on creation.
   */
  validateFolderPath(path: string): Promise<FolderPathValidation> {
    return commandCenter.validateFolderPath(this.#rt, path);
  }

  createFolder(account: MailOrSharedAccountIdentifier, path: string): Promise<CoreResult<void>> {
    return commandCenter.createFolder(this.#rt, account, path);
  }

  getLabelsModel(keySource: unknown): Promise<LabelsModel> {
    return commandCenter.getLabelsModel(this.#rt, keySource);
  }

  /**
   * Answers with a `FolderKey`, the same kind of key that `renameLabel` takes, so a new label can
   * be renamed without looking it up first.
   */
  createLabel(keySource: unknown, name: string): Promise<CoreResult<FolderKey>> {
    return commandCenter.createLabel(this.#rt, keySource, name);
  }

  getGoToFolderModel(text: string): Promise<GoToFolderModel> {
    return commandCenter.getGoToFolderModel(this.#rt, text);
  }

  addFolderToGoToRecents(configuration: ListConfiguration): Promise<void> {
    return commandCenter.addFolderToGoToRecents(this.#rt, configuration);
  }

  /**
   * Served by the command center and not by the calendar feature, as is the next call. This one
   * takes typed text, the other a list of addresses already known; both answer with the same kind
   * of user.
   */
  performCalendarMeetWithAutocomplete(query: string, avatarSize: number): Promise<readonly CalendarUser[]> {
    return commandCenter.performCalendarMeetWithAutocomplete(this.#rt, query, avatarSize);
  }

  performCalendarMeetWithEmails(
    emails: readonly string[],
    avatarSize: number,
  ): Promise<readonly CalendarUser[]> {
    return commandCenter.performCalendarMeetWithEmails(this.#rt, emails, avatarSize);
  }

  /**
   * Comes from the message groups feature, since it depends on a key source. `getGoToFolderModel`,
   * which needs only the text, comes from the command center.
   */
  getMoveToModel(keySource: unknown, text: string): Promise<MoveToModel> {
    return messageGroups.getMoveToModel(this.#rt, keySource, text);
  }

  raiseError(error: CoreError): Promise<CoreResult<void>> {
    return debug.raiseError(this.#rt, error);
  }

  featureUsageDebugInfo(): Promise<Readonly<Record<string, unknown>>> {
    return debug.featureUsageDebugInfo(this.#rt);
  }

  resetAssistantOnboarding(): Promise<void> {
    return debug.resetAssistantOnboarding(this.#rt);
  }

  syncLabelColors(): Promise<CoreResult<void>> {
    return labelColors.syncLabelColors(this.#rt);
  }

  /**
   * The colour is optional and is passed on as such, so a call can name a target without giving it
   * a colour.
   */
  updateLabelColor(target: LabelColorTarget, color: Optional<RgbaColor>): Promise<CoreResult<void>> {
    return labelColors.updateLabelColor(this.#rt, target, color);
  }

  /**
   * Renaming sits in the label colours feature, while creating a label is in the command center.
   */
  renameLabel(folderKey: FolderKey, name: string): Promise<CoreResult<void>> {
    return labelColors.renameLabel(this.#rt, folderKey, name);
  }

  performDoneRewardsPopupAction(dataSourceId: string, action: DoneRewardsAction): Promise<CoreResult<void>> {
    return doneRewards.performDoneRewardsPopupAction(this.#rt, dataSourceId, action);
  }

  contactCardSettings(mailbox: string): Promise<CoreResult<ContactCardSettings>> {
    return contactCard.contactCardSettings(this.#rt, mailbox);
  }

  setContactGrouping(mailbox: string, grouping: SenderGrouping): Promise<CoreResult<void>> {
    return contactCard.setContactGrouping(this.#rt, mailbox, grouping);
  }

  /**
   * Answers with a bare configuration, so an id that leads to none has no value to stand for it; a
   * failure can show only as a rejection.
   */
  getSidebarSelectedConfiguration(dataSourceId: string): Promise<ListConfiguration> {
    return sidebar.getSidebarSelectedConfiguration(this.#rt, dataSourceId);
  }

  getFolderPickerContent(
    sidebarId: string,
    section: SidebarSectionKind,
  ): Promise<readonly FolderPickerAccountSection[]> {
    return sidebar.getFolderPickerContent(this.#rt, sidebarId, section);
  }

  getFolderPath(key: FolderKey): Promise<string> {
    return sidebar.getFolderPath(this.#rt, key);
  }

  /**
   * Creating and editing both answer with a `ListConfiguration`, the type that the list calls
   * take, so the result can be passed on to them without a lookup.
   */
  smartFolderCreate(request: SmartFolderCreateRequest): Promise<CoreResult<ListConfiguration>> {
    return smartFolders.smartFolderCreate(this.#rt, request);
  }

  smartFolderEdit(request: SmartFolderEditRequest): Promise<CoreResult<ListConfiguration>> {
    return smartFolders.smartFolderEdit(this.#rt, request);
  }

  /**
   * The outer array holds queries and the inner ones the elements of each: two past searches of
   * one and three elements come as two arrays, of length 1 and 3.
   */
  recentSearchQueries(avatarSize: number): Promise<CoreResult<readonly (readonly SearchQueryElement[])[]>> {
    return search.recentSearchQueries(this.#rt, avatarSize);
  }

  recentMTSearchQueries(avatarSize: number): Promise<CoreResult<readonly (readonly SearchQueryElement[])[]>> {
    return search.recentMTSearchQueries(this.#rt, avatarSize);
  }

  /**
   * An entry is named by its elements, not by an index or id, so a caller passes back an inner
   * array from the list. The `MT` calls have a removal of their own, so an entry should go to the
   * removal that matches the list it was read from.
   */
  removeRecentSearchQuery(query: readonly SearchQueryElement[]): Promise<CoreResult<void>> {
    return search.removeRecentSearchQuery(this.#rt, query);
  }

  removeRecentMTSearchQuery(query: readonly SearchQueryElement[]): Promise<CoreResult<void>> {
    return search.removeRecentMTSearchQuery(this.#rt, query);
  }

  reportSearchProblem(keySource: unknown, isFound: boolean): Promise<CoreResult<void>> {
    // Search needs two functions from other features and gets them as an object here. They are
    // passed bare, not bound to a runtime. `recordProblemReport` is the function the call of that
    // name uses above, where it takes the runtime first, so the receiver has to supply that
    // itself.
    return search.reportSearchProblem(
      this.#rt,
      { threadIdsOf: messageGroups.threadIdsOf, recordProblemReport: messageLists.recordProblemReport },
      keySource,
      isFound,
    );
  }

  hasSharedAccounts(): Promise<boolean> {
    return search.hasSharedAccounts(this.#rt);
  }

  performOnboardingChecklistDataSourceAction(
    dataSourceId: string,
    action: OnboardingChecklistAction,
  ): Promise<CoreResult<void>> {
    return onboarding.performOnboardingChecklistDataSourceAction(this.#rt, dataSourceId, action);
  }

  velto2Installed(): Promise<Optional<string>> {
    return onboarding.velto2Installed(this.#rt);
  }

  isVeltoAIEnabled(): Promise<boolean> {
    return onboarding.isVeltoAIEnabled(this.#rt);
  }

  /**
   * Resolves without a value, unlike `isVeltoAIEnabled`. The awaited result is undefined and must
   * not be tested as a yes or no.
   */
  checkVeltoAICanBeEnabled(): Promise<void> {
    return onboarding.checkVeltoAICanBeEnabled(this.#rt);
  }

  getWhatsNewShown(): Promise<WhatsNewShown> {
    return onboarding.getWhatsNewShown(this.#rt);
  }

  /**
   * Takes the same type that `getWhatsNewShown` answers with, so a state can be read, changed and
   * written back.
   */
  setWhatsNewShown(shown: WhatsNewShown): Promise<CoreResult<void>> {
    return onboarding.setWhatsNewShown(this.#rt, shown);
  }

  surveyURL(address: string): Promise<string> {
    return surveys.surveyURL(this.#rt, address);
  }

  // ---- autopilot ----------------------------------------------------------------------------------

  setWorkflowsEnabled(on: boolean): Promise<void> {
    // Separate from `applyWorkflowsFlagToRules`, which takes the same boolean: neither calls the
    // other in this class, so a change here does not by itself show that the rules have been dealt
    // with.
    return autopilot.setWorkflowsEnabled(this.#rt, on);
  }

  applyWorkflowsFlagToRules(on: boolean): Promise<void> {
    return autopilot.applyWorkflowsFlagToRules(this.#rt, on);
  }

  enableAutoLabels(kinds: readonly unknown[]): Promise<CoreResult<void>> {
    return inboxAutomation.enableAutoLabels(this.#rt, kinds);
  }

  enableAutoDrafts(accounts: readonly unknown[]): Promise<CoreResult<void>> {
    // Inside this method `accounts` is the parameter and hides the imported module of that name.
    // Code added here cannot reach the accounts feature through it.
    return inboxAutomation.enableAutoDrafts(this.#rt, accounts);
  }

  /**
   * Hands on only the reason. `displayAutoLabelDraftFeedback`, by contrast, goes to the thread
   * viewer and needs a subscription manager id.
   */
  sendAutoLabelDraftFeedback(reason: unknown): Promise<CoreResult<void>> {
    return inboxAutomation.sendAutoLabelDraftFeedback(this.#rt, reason);
  }

  getBackendSessionList(): Promise<readonly BackendSession[]> {
    return teams.backendSessionList(this.#rt);
  }

  // ---- composer --------------------------------------------------------------------------------

  validateComposerType(content: EditableContent): Promise<boolean> {
    // Works on the content that is passed in and not on a composer's data source, so it needs no
    // id.
    return composer.validateComposerType(this.#rt, content);
  }

  applyComposerDataSourceUserChange(
    dataSourceId: string,
    change: TemplateFieldChange,
  ): Promise<CoreResult<void>> {
    // Edits to template fields come through this call with their own change type; other composer
    // operations use `performComposerDataSourceAction`. Both name the composer by its data source
    // id.
    return composer.applyComposerDataSourceUserChange(this.#rt, dataSourceId, change);
  }

  performComposerDataSourceAction(dataSourceId: string, action: ComposerAction): Promise<CoreResult<void>> {
    return composer.performComposerDataSourceAction(this.#rt, dataSourceId, action);
  }

  renewRtcSession(dataSourceId: string): Promise<CoreResult<void>> {
    return composer.renewRtcSession(this.#rt, dataSourceId);
  }

  /**
   * No pending prompt is a success that holds nothing, not a failure, so the optional value has to
   * be tested after the result itself.
   */
  getAIPendingPrompt(dataSourceId: string): Promise<CoreResult<Optional<string>>> {
    return composer.getAIPendingPrompt(this.#rt, dataSourceId);
  }

  getAIPromptHistory(dataSourceId: string): Promise<CoreResult<AiPromptHistoryEntry[]>> {
    return composer.getAIPromptHistory(this.#rt, dataSourceId);
  }

  getTemplatePlaceholderList(): Promise<CoreResult<readonly TemplatePlaceholder[]>> {
    return composer.getTemplatePlaceholderList(this.#rt);
  }

  getTemplates(): Promise<CoreResult<readonly ComposerTemplateSection[]>> {
    // The bare name means the imported function, since a method is reachable only through `this`.
    // So this does not call itself, although the two share a name.
    return getTemplates(this.#rt);
  }

  parseAddresses(text: string): Promise<CoreResult<EmailAddress[]>> {
    return composer.parseAddresses(this.#rt, text);
  }

  /**
   * Goes the opposite way to `parseAddresses`, from a list to one text. Both work without a data
   * source id.
   */
  joinAddressesToString(addresses: readonly EmailAddress[]): Promise<CoreResult<string>> {
    return composer.joinAddressesToString(this.#rt, addresses);
  }

  suggestComposerContacts(dataSourceId: string, query: string): Promise<CoreResult<SingleOrGroup[]>> {
    return composer.suggestComposerContacts(this.#rt, dataSourceId, query);
  }

  /**
   * A contact without a name is given as `fullName: { hasValue: false }`; the field itself may not
   * be left out, while the address is required as plain text.
   */
  addSuggestionContactException(
    dataSourceId: string,
    contact: { readonly email: string; readonly fullName: { hasValue: boolean; value?: string } },
  ): Promise<CoreResult<void>> {
    return composer.addSuggestionContactException(this.#rt, dataSourceId, contact);
  }

  // ---- termination ------------------------------------------------------------------------------

  scheduleTermination(): Promise<void> {
    return termination.scheduleTermination(this.#rt);
  }

  /**
   * Neither scheduling nor cancelling uses an id, so a caller cannot cancel one particular request
   * and leave another standing.
   */
  cancelTermination(): Promise<void> {
    return termination.cancelTermination(this.#rt);
  }

  forceTerminate(): Promise<void> {
    return termination.forceTerminate(this.#rt);
  }

  // ---- life cycle -------------------------------------------------------------------------------

  /** Disposes the features, ends every data source and subscription manager and closes the store. */
  async dispose(): Promise<void> {
    // The features were attached to the runtime and receive it here once more, so they have to be
    // finished while it is still whole. The `await` keeps the next step from starting early, and
    // that step is reached only when this one has resolved.
    await disposeFeatures(CORE_FEATURES, this.#rt);
    // Comes last, because the runtime is what the features have been working on. The promise of
    // `dispose()` resolves only after this, so a caller that waits for it knows both steps are
    // over.
    await this.#rt.dispose();
  }
}
