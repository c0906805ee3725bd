// The window's gateway for user actions: every action goes through the window's bounded performer, and
// every core failure reaches the error service once and comes back to the caller as a resolved error.
import {
  type AiSettingsAction,
  type AppStateAction,
  type CoreError,
  type CoreResult,
  coreFailureMessage,
  type SettingsAction,
  type SystemAction,
} from "../../../model/index.ts";
import { fromMissing } from "../../../model/kit.ts";
import type { BoundedPerformer } from "../../../rpc/contracts/core-window-servers.ts";

export interface CoreResultHandler {
  tryHandleCoreResult(result: CoreResult<unknown>, operationId?: string): boolean;
}

export class VeltoCoreError extends Error {
  override readonly name = "VeltoCoreError";
  constructor(readonly coreError: CoreError) {
    super(coreFailureMessage(coreError));
  }

  /** The success value, or a new `VeltoCoreError` for a failure (returned, not thrown). */
  static fromResult<T>(result: CoreResult<T>): T | VeltoCoreError {
    return result.type === "success" ? result.value : new VeltoCoreError(result.error);
  }
}

export interface MyWritingStyleCore {
  myWritingStyleRemoveConfig(value: unknown, entryPoint: unknown): Promise<unknown>;
}

type Action = AppStateAction | { readonly type: string; readonly [field: string]: unknown };

export class UserActionPerformer {
  constructor(
    private readonly core: Partial<MyWritingStyleCore>,
    private readonly performer: BoundedPerformer,
    private readonly errors: CoreResultHandler,
  ) {}

  async perform<T = unknown>(action: Action): Promise<T | VeltoCoreError> {
    const result = (await this.performer.performUserAction(action)) as CoreResult<T>;
    this.errors.tryHandleCoreResult(result);
    return VeltoCoreError.fromResult(result);
  }

  acceptAllSendersFromSmartInbox(
    messagesDataSourceId: string,
    email: string | undefined,
    analyticsActionSource: unknown,
  ) {
    return this.perform({
      type: "smartInboxGatekeeperAcceptAll",
      messagesDataSourceId,
      email: fromMissing(email),
      analyticsActionSource,
    });
  }

  blockAllSendersFromSmartInbox(
    messagesDataSourceId: string,
    email: string | undefined,
    analyticsActionSource: unknown,
  ) {
    return this.perform({
      type: "smartInboxGatekeeperBlockAll",
      messagesDataSourceId,
      email: fromMissing(email),
      analyticsActionSource,
    });
  }

  openSmartInboxSection(messagesDataSourceId: string, section: unknown, email?: string) {
    return this.perform({
      type: "openSmartInboxSection",
      messagesDataSourceId,
      section,
      email: fromMissing(email),
    });
  }

  setInboxMode(mode: unknown, account: unknown) {
    return this.perform({ type: "setInboxMode", mode, account });
  }

  saveRecentMTSearchQuery(query: unknown) {
    return this.perform({ type: "saveRecentMTSearchQuery", query });
  }

  saveRecentSearchQuery(query: unknown) {
    return this.perform({ type: "saveRecentSearchQuery", query });
  }

  performSettingsAction(settingsAction: SettingsAction | Action) {
    return this.perform({ type: "settings", settingsAction });
  }

  performMessageDataSourceUserAction(dataSourceId: string, action: unknown) {
    return this.perform({ type: "messagesDataSource", dataSourceId, action });
  }

  performWorkflowsAction(action: unknown) {
    return this.perform({ type: "workflows", action });
  }

  performAgentAuditLogAction(action: unknown) {
    return this.perform({ type: "agentAuditLog", action });
  }

  performSystemAction(action: SystemAction) {
    return this.perform({ type: "system", action });
  }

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

  async verifyMailAccountCredentials(first: unknown, second: unknown) {
    const result = (await this.performer.verifyMailAccountCredentials(first, second)) as CoreResult<unknown>;
    this.errors.tryHandleCoreResult(result);
    return VeltoCoreError.fromResult(result);
  }

  async integrationConnect(first: unknown, second: unknown): Promise<unknown> {
    let result: CoreResult<unknown>;
    try {
      result = (await this.performer.integrationConnect(first, second)) as CoreResult<unknown>;
    } catch (cause) {
      return new Error("Error during integration connect", { cause });
    }
    this.errors.tryHandleCoreResult(result);
    return VeltoCoreError.fromResult(result);
  }

  removeMyWritingStyleSamples(value: unknown, entryPoint: unknown = "settings") {
    if (this.core.myWritingStyleRemoveConfig === undefined) {
      return Promise.reject(new Error("myWritingStyleRemoveConfig is not served by this core"));
    }
    return this.core.myWritingStyleRemoveConfig(value, entryPoint);
  }
}

export class SettingsActionPerformer {
  constructor(private readonly user: UserActionPerformer) {}

  performSettingsAction(settingsAction: SettingsAction | Action) {
    return this.user.performSettingsAction(settingsAction);
  }
  performMarkSenderAsPriorityAction(mailboxes: readonly string[]) {
    return this.performSettingsAction({ type: "markSenderAsPriority", mailboxes });
  }
  performUnmarkSenderAsPriorityAction(mailboxes: readonly string[]) {
    return this.performSettingsAction({ type: "unmarkSenderAsPriority", mailboxes });
  }
  performSetAutoDraftDisabledForContactAction(email: string, disabled: boolean) {
    return this.performSettingsAction({ type: "setAutoDraftDisabledForContact", email, disabled });
  }
  performAIAssistantSettingsAction(aiAssistantSettingsAction: AiSettingsAction | Action) {
    return this.performSettingsAction({ type: "aiAssistant", aiAssistantSettingsAction });
  }
  performChangeKeyboardShortcutsMappingAction(model: unknown) {
    return this.performSettingsAction({ type: "changeKeyboardShortcutsMapping", model });
  }
  performBramfelLabsSettingsAction(bramfelLabsSettingsAction: unknown) {
    return this.performSettingsAction({ type: "bramfelLabs", bramfelLabsSettingsAction });
  }
  performAIAgentSettingsAction(aiAgentSettingsAction: unknown) {
    return this.performSettingsAction({ type: "aiAgent", aiAgentSettingsAction });
  }
  performVeltoAIInboxAutomationSettingsAction(action: unknown) {
    return this.performSettingsAction({ type: "aiInboxAutomation", action });
  }
  performVeltoAIWritingAndRepliesSettingsAction(action: unknown) {
    return this.performSettingsAction({ type: "aiWritingAndReplies", action });
  }
  performVeltoAIPersonalizationSettingsAction(action: unknown) {
    return this.performSettingsAction({ type: "aiPersonalization", action });
  }
  performAddVeltoAIPersonalizationUserInputAction(text: string) {
    return this.performVeltoAIPersonalizationSettingsAction({ type: "addUserInput", text });
  }
  performDeleteVeltoAIPersonalizationUserInputAction(id: unknown) {
    return this.performVeltoAIPersonalizationSettingsAction({ type: "deleteUserInput", id });
  }
  performApplyVeltoAIPersonalizationUserInputsAction() {
    return this.performVeltoAIPersonalizationSettingsAction({ type: "applyUserInputs" });
  }
  performAddVeltoAIAutoDraftPreferenceAction(text: string, accountEmail?: string) {
    return this.performSettingsAction({
      type: "aiAutoDraftPreferences",
      action: { type: "add", text, accountEmail: fromMissing(accountEmail) },
    });
  }
  performDeleteVeltoAIAutoDraftPreferenceAction(id: unknown) {
    return this.performSettingsAction({ type: "aiAutoDraftPreferences", action: { type: "delete", id } });
  }
}

export class AiAssistantSettingsActionPerformer {
  constructor(private readonly settings: SettingsActionPerformer) {}

  changeMessageTone(newValue: unknown) {
    return this.settings.performAIAssistantSettingsAction({ type: "changeTone", newValue });
  }
  changeLength(newValue: unknown) {
    return this.settings.performAIAssistantSettingsAction({ type: "changeLength", newValue });
  }
  setEnableStateMyWritingStyle(enabled: boolean) {
    return this.settings.performAIAssistantSettingsAction({
      type: "changeMyWritingStyleEnabled",
      newValue: enabled,
      languageCode: fromMissing<string>(undefined),
    });
  }
  myWritingStyleSkipMigration() {
    return this.settings.performAIAssistantSettingsAction({ type: "myWritingStyleSkipMigration" });
  }
}

export class SystemActionPerformer {
  constructor(private readonly user: UserActionPerformer) {}

  performTimezoneDidChangeAction(timezone: { identifier: string; secondsFromGMT: number }) {
    return this.user.performSystemAction({
      type: "timezoneDidChange",
      identifier: timezone.identifier,
      secondsFromGMT: timezone.secondsFromGMT,
    } as SystemAction);
  }
}

/** Fires one action; a core failure reaches the user only through the error service. */
export const createUserActionExecutor =
  (performer: Pick<BoundedPerformer, "performUserAction">, errors: CoreResultHandler) =>
  async (action: Action): Promise<void> => {
    errors.tryHandleCoreResult((await performer.performUserAction(action)) as CoreResult<unknown>);
  };
