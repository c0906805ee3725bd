// The window's gateway for user actions: every action goes through the window's bounded performer, and
// every core failure reaches the error service once and comes back to the caller as a resolved error.
import {
  type AccountScope,
  type AgentAccessSettingsAction,
  AiAutoDraftPreferencesAction,
  type AiInboxAutomationAction,
  AiPersonalizationAction,
  type AiReplyLength,
  AiSettingsAction,
  type AiWritingAndRepliesAction,
  type AiWritingTone,
  type AnalyticsActionSource,
  AppStateAction,
  type BramfelLabsSettingsAction,
  type CoreError,
  type CoreResult,
  coreFailureMessage,
  type InboxMode,
  type KeyboardShortcutsMapping,
  type MessagesDataSourceAction,
  type SearchQueryElement,
  SettingsAction,
  type SmartInboxSection,
  SystemAction,
  type UndoHistoryAction,
  type UserAction,
  type WorkflowsAction,
} from "../../../model/index.ts";
import { fromMissing } from "../../../model/kit.ts";
import type { BoundedPerformer } from "../../../rpc/contracts/core-window-servers.ts";

/**
 * Receives successes as well as failures, so callers pass each result without checking it first.
 * The boolean lets a caller stop, as `#print` does; `perform` ignores it.
 */
export interface CoreResultHandler {
  tryHandleCoreResult(result: CoreResult<unknown>, operationId?: string): boolean;
}

/**
 * Keeps the structured `coreError` beside the message text, so a caller can still branch on the
 * kind of failure.
 */
export class VeltoCoreError extends Error {
  override readonly name = "VeltoCoreError";
  constructor(readonly coreError: CoreError) {
    super(coreFailureMessage(coreError));
  }

  /** The success value, or a new `VeltoCoreError` for a failure (returned, not thrown). */
  static fromResult<T>(result: CoreResult<T>): T | VeltoCoreError {
    // Both outcomes come back through the same return value, so a caller tells them apart with
    // `instanceof VeltoCoreError`. A success whose value is undefined stays undefined.
    return result.type === "success" ? result.value : new VeltoCoreError(result.error);
  }
}

export interface MyWritingStyleCore {
  myWritingStyleRemoveConfig(value: unknown, entryPoint: unknown): Promise<unknown>;
}

/**
 * Holds two routes to the core: `performer` carries nearly everything, while `core` serves only
 * the removal of writing style samples and may lack that method.
 */
export class UserActionPerformer {
  constructor(
    private readonly core: Partial<MyWritingStyleCore>,
    private readonly performer: BoundedPerformer,
    private readonly errors: CoreResultHandler,
  ) {}

  /**
   * The promise resolves for a core failure too, so awaiting it without checking the value treats
   * an error as a result. A rejection of the performer itself is not converted and passes on to
   * the caller. `T` is only a cast: nothing here checks the value's shape.
   */
  async perform<T = unknown>(action: UserAction): Promise<T | VeltoCoreError> {
    const result = (await this.performer.performUserAction(action)) as CoreResult<T>;
    // Reports before converting and ignores the answer, so the caller gets the `VeltoCoreError`
    // even when the handler has dealt with the failure. Callers that report it again would show it
    // twice.
    this.errors.tryHandleCoreResult(result);
    return VeltoCoreError.fromResult(result);
  }

  /**
   * `email` may be undefined but must be passed explicitly. `fromMissing` wraps it, so the action
   * has an `email` field in either case.
   */
  acceptAllSendersFromSmartInbox(
    messagesDataSourceId: string,
    email: string | undefined,
    analyticsActionSource: AnalyticsActionSource,
  ) {
    return this.perform(
      AppStateAction.of("smartInboxGatekeeperAcceptAll", {
        messagesDataSourceId,
        email: fromMissing(email),
        analyticsActionSource,
      }),
    );
  }

  blockAllSendersFromSmartInbox(
    messagesDataSourceId: string,
    email: string | undefined,
    analyticsActionSource: AnalyticsActionSource,
  ) {
    return this.perform(
      AppStateAction.of("smartInboxGatekeeperBlockAll", {
        messagesDataSourceId,
        email: fromMissing(email),
        analyticsActionSource,
      }),
    );
  }

  openSmartInboxSection(messagesDataSourceId: string, section: SmartInboxSection, email?: string) {
    return this.perform(
      AppStateAction.of("openSmartInboxSection", {
        messagesDataSourceId,
        section,
        email: fromMissing(email),
      }),
    );
  }

  setInboxMode(mode: InboxMode, account: AccountScope) {
    return this.perform(AppStateAction.of("setInboxMode", { mode, account }));
  }

  saveRecentMTSearchQuery(query: readonly SearchQueryElement[]) {
    return this.perform(AppStateAction.of("saveRecentMTSearchQuery", { query }));
  }

  saveRecentSearchQuery(query: readonly SearchQueryElement[]) {
    return this.perform(AppStateAction.of("saveRecentSearchQuery", { query }));
  }

  /**
   * Wraps the settings action in an app state action of type `settings`. For example, marking a
   * sender as priority is built as `markSenderAsPriority`, put inside `settings` here, and then
   * goes through `perform` with its error reporting.
   */
  performSettingsAction(settingsAction: SettingsAction) {
    return this.perform(AppStateAction.of("settings", { settingsAction }));
  }

  /**
   * `dataSourceId` travels beside the action rather than inside it, so the same action value can
   * be sent to different data sources.
   */
  performMessageDataSourceUserAction(dataSourceId: string, action: MessagesDataSourceAction) {
    return this.perform(AppStateAction.of("messagesDataSource", { dataSourceId, action }));
  }

  performWorkflowsAction(action: WorkflowsAction) {
    return this.perform(AppStateAction.of("workflows", { action }));
  }

  performAgentAuditLogAction(action: UndoHistoryAction) {
    return this.perform(AppStateAction.of("agentAuditLog", { action }));
  }

  performSystemAction(action: SystemAction) {
    return this.perform(AppStateAction.of("system", { action }));
  }

  /**
   * Goes straight to the performer instead of through `perform`: the answer comes back as it is,
   * with no call to the error handler and no `VeltoCoreError`. The same holds for the other
   * methods below that just return a performer call.
   */
  myWritingStyleLoadSamples(entryPoint: unknown, flag = false, extra?: unknown) {
    return this.performer.myWritingStyleLoadSamples(entryPoint, flag, extra);
  }

  myWritingStyleCancelSamplesLoading() {
    return this.performer.myWritingStyleCancelSamplesLoading();
  }

  displayAutoLabelDraftFeedback(feedback: unknown) {
    return this.performer.displayAutoLabelDraftFeedback(feedback);
  }

  createTeam(first: unknown, second: unknown) {
    return this.performer.createTeam(first, second);
  }

  getAccountsForTeamCreation() {
    return this.performer.getAccountsForTeamCreation();
  }

  integrationImport(first: unknown, second: unknown) {
    return this.performer.integrationImport(first, second);
  }

  /**
   * Not a `UserAction`, so it can't use `perform`, but it repeats the same two steps: report the
   * result, then turn a failure into a returned `VeltoCoreError`.
   */
  async verifyMailAccountCredentials(first: unknown, second: unknown) {
    const result = (await this.performer.verifyMailAccountCredentials(first, second)) as CoreResult<unknown>;
    this.errors.tryHandleCoreResult(result);
    return VeltoCoreError.fromResult(result);
  }

  /**
   * Has three outcomes, all resolved: the success value, a `VeltoCoreError` for a failure the core
   * answered with, or a plain `Error` when the call itself rejected. `instanceof Error` covers
   * both failures.
   */
  async integrationConnect(first: unknown, second: unknown): Promise<unknown> {
    let result: CoreResult<unknown>;
    try {
      // Only the call is inside the `try`, so an exception from the error handler below is not
      // mistaken for a failed connect.
      result = (await this.performer.integrationConnect(first, second)) as CoreResult<unknown>;
    } catch (cause) {
      // There is no `CoreResult` to report here, so the error handler is not called; the caller
      // learns of the rejection from this value and finds the original error in `cause`.
      return new Error("Error during integration connect", { cause });
    }
    this.errors.tryHandleCoreResult(result);
    return VeltoCoreError.fromResult(result);
  }

  /**
   * Uses `core` rather than the performer. An omitted or undefined `entryPoint` counts as
   * "settings".
   */
  removeMyWritingStyleSamples(value: unknown, entryPoint: unknown = "settings") {
    if (this.core.myWritingStyleRemoveConfig === undefined) {
      // Rejects instead of throwing, so that a caller handles a missing method and a failed call
      // through the same promise.
      return Promise.reject(new Error("myWritingStyleRemoveConfig is not served by this core"));
    }
    return this.core.myWritingStyleRemoveConfig(value, entryPoint);
  }
}

/**
 * Builds typed settings actions and sends them all through `performSettingsAction`, which hands
 * them to `UserActionPerformer`. Its promises therefore resolve to the value or a
 * `VeltoCoreError`, and failures are already reported.
 */
export class SettingsActionPerformer {
  constructor(private readonly user: UserActionPerformer) {}

  performSettingsAction(settingsAction: SettingsAction) {
    return this.user.performSettingsAction(settingsAction);
  }
  performMarkSenderAsPriorityAction(mailboxes: readonly string[]) {
    return this.performSettingsAction(SettingsAction.of("markSenderAsPriority", { mailboxes }));
  }
  performUnmarkSenderAsPriorityAction(mailboxes: readonly string[]) {
    return this.performSettingsAction(SettingsAction.of("unmarkSenderAsPriority", { mailboxes }));
  }
  performSetAutoDraftDisabledForContactAction(email: string, disabled: boolean) {
    return this.performSettingsAction(
      SettingsAction.of("setAutoDraftDisabledForContact", { email, disabled }),
    );
  }
  /**
   * The payload field repeats the action's own name here, whereas the inbox automation, writing
   * and personalization settings below use the field `action`. The two are not interchangeable.
   */
  performAIAssistantSettingsAction(aiAssistantSettingsAction: AiSettingsAction) {
    return this.performSettingsAction(SettingsAction.of("aiAssistant", { aiAssistantSettingsAction }));
  }
  performChangeKeyboardShortcutsMappingAction(model: KeyboardShortcutsMapping) {
    return this.performSettingsAction(SettingsAction.of("changeKeyboardShortcutsMapping", { model }));
  }
  performBramfelLabsSettingsAction(bramfelLabsSettingsAction: BramfelLabsSettingsAction) {
    return this.performSettingsAction(SettingsAction.of("bramfelLabs", { bramfelLabsSettingsAction }));
  }
  performAIAgentSettingsAction(aiAgentSettingsAction: AgentAccessSettingsAction) {
    return this.performSettingsAction(SettingsAction.of("aiAgent", { aiAgentSettingsAction }));
  }
  performVeltoAIInboxAutomationSettingsAction(action: AiInboxAutomationAction) {
    return this.performSettingsAction(SettingsAction.of("aiInboxAutomation", { action }));
  }
  performVeltoAIWritingAndRepliesSettingsAction(action: AiWritingAndRepliesAction) {
    return this.performSettingsAction(SettingsAction.of("aiWritingAndReplies", { action }));
  }
  performVeltoAIPersonalizationSettingsAction(action: AiPersonalizationAction) {
    return this.performSettingsAction(SettingsAction.of("aiPersonalization", { action }));
  }
  /**
   * The text is nested three deep: `addUserInput` inside `aiPersonalization` inside `settings`.
   */
  performAddVeltoAIPersonalizationUserInputAction(text: string) {
    return this.performVeltoAIPersonalizationSettingsAction(
      AiPersonalizationAction.of("addUserInput", { text }),
    );
  }
  performDeleteVeltoAIPersonalizationUserInputAction(id: string) {
    return this.performVeltoAIPersonalizationSettingsAction(
      AiPersonalizationAction.of("deleteUserInput", { id }),
    );
  }
  /**
   * Carries no payload: adding and deleting inputs are separate actions, sent by the two methods
   * above.
   */
  performApplyVeltoAIPersonalizationUserInputsAction() {
    return this.performVeltoAIPersonalizationSettingsAction(AiPersonalizationAction.of("applyUserInputs"));
  }
  /**
   * Without `accountEmail` the action still has the field, filled by `fromMissing`, so the
   * preference names no account.
   */
  performAddVeltoAIAutoDraftPreferenceAction(text: string, accountEmail?: string) {
    return this.performSettingsAction(
      SettingsAction.of("aiAutoDraftPreferences", {
        action: AiAutoDraftPreferencesAction.of("add", { text, accountEmail: fromMissing(accountEmail) }),
      }),
    );
  }
  performDeleteVeltoAIAutoDraftPreferenceAction(id: string) {
    return this.performSettingsAction(
      SettingsAction.of("aiAutoDraftPreferences", {
        action: AiAutoDraftPreferencesAction.of("delete", { id }),
      }),
    );
  }
}

/**
 * Adds one more layer on top of the settings performer: `changeTone`, for instance, is wrapped in
 * `aiAssistant` and then in `settings` before it reaches the core.
 */
export class AiAssistantSettingsActionPerformer {
  constructor(private readonly settings: SettingsActionPerformer) {}

  changeMessageTone(newValue: AiWritingTone) {
    return this.settings.performAIAssistantSettingsAction(AiSettingsAction.of("changeTone", { newValue }));
  }
  changeLength(newValue: AiReplyLength) {
    return this.settings.performAIAssistantSettingsAction(AiSettingsAction.of("changeLength", { newValue }));
  }
  /**
   * The action also takes a language code, which this switch leaves missing on purpose of the
   * call: only the enabled flag is set. The explicit `string` is needed because `undefined` gives
   * the compiler nothing to infer it from.
   */
  setEnableStateMyWritingStyle(enabled: boolean) {
    return this.settings.performAIAssistantSettingsAction(
      AiSettingsAction.of("changeMyWritingStyleEnabled", {
        newValue: enabled,
        languageCode: fromMissing<string>(undefined),
      }),
    );
  }
  myWritingStyleSkipMigration() {
    return this.settings.performAIAssistantSettingsAction(AiSettingsAction.of("myWritingStyleSkipMigration"));
  }
}

export class SystemActionPerformer {
  constructor(private readonly user: UserActionPerformer) {}

  /**
   * Copies the two fields one by one, so extra properties on the object passed in do not travel
   * with the action.
   */
  performTimezoneDidChangeAction(timezone: { identifier: string; secondsFromGMT: number }) {
    return this.user.performSystemAction(
      SystemAction.of("timezoneDidChange", {
        identifier: timezone.identifier,
        secondsFromGMT: timezone.secondsFromGMT,
      }),
    );
  }
}

/** Fires one action; a core failure reaches the user only through the error service. */
export const createUserActionExecutor =
  (performer: Pick<BoundedPerformer, "performUserAction">, errors: CoreResultHandler) =>
  async (action: UserAction): Promise<void> => {
    // Unlike `perform`, this drops both the value and the handler's answer, so the caller can't
    // tell success from a core failure. A rejection of `performUserAction` still rejects the
    // returned promise.
    errors.tryHandleCoreResult((await performer.performUserAction(action)) as CoreResult<unknown>);
  };
