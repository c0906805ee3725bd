// The actions that set up the AI service and that switch AI on before opening the assistant.
import { AiSettingsAction, AppStateAction, SettingsAction, type UserAction } from "../../../model/index.ts";
import { type ActionId, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { AiActionIds } from "../ai-action-ids.ts";
import type { AiServiceSetupState } from "./ai-service-setup.ts";

export const changeVeltoAssistantEnabledAction = (newValue: boolean): UserAction =>
  AppStateAction.of("settings", {
    settingsAction: SettingsAction.of("aiAssistant", {
      aiAssistantSettingsAction: AiSettingsAction.of("changeVeltoAssistantEnabled", { newValue }),
    }),
  });

/** Opens the AI service dialog. */
export function openAiServiceSetupAction(setup: Pick<AiServiceSetupState, "open">): ActionRegistration {
  const actionId: ActionId = { id: AiActionIds.OpenServiceSetup, scopeId: ActionScopeIds.GlobalScope };
  return {
    actionId,
    record$: signalRecord$(actionId, () => ({
      label: translate("t:aiServiceSetUp"),
      toolTip: translate("t:aiServiceSetUp"),
      tags: [TAG_OUT_OF_SCOPE_ENABLED],
    })),
    execute: () => setup.open(),
  };
}

export interface OpenWithVeltoCheckDeps {
  readonly ai: { isEnabled(): Promise<boolean>; enable(): Promise<boolean> };
  readonly performUserAction: (action: UserAction) => Promise<unknown>;
  /** Runs the open-assistant action in a scope; nothing when it is not registered there. */
  readonly openAssistant: (scopeId: string) => void;
}

/**
 * Switches AI on when it is off (a refusal of the core is shown by the error service, and the flow goes
 * on), turns the assistant's switch on, then opens the assistant in the current scope.
 */
export async function enableAssistantAndOpen(deps: OpenWithVeltoCheckDeps, scopeId: string): Promise<void> {
  if (!(await deps.ai.isEnabled())) await deps.ai.enable();
  await deps.performUserAction(changeVeltoAssistantEnabledAction(true));
  deps.openAssistant(scopeId);
}

export function openAssistantWithVeltoCheckAction(deps: OpenWithVeltoCheckDeps): ActionRegistration {
  const actionId: ActionId = {
    id: AiActionIds.OpenAssistantWithVeltoCheck,
    scopeId: ActionScopeIds.GlobalScope,
  };
  return {
    actionId,
    record$: signalRecord$(actionId, () => ({
      label: translate("t:whatsNewTryItNow"),
      toolTip: translate("t:whatsNewTryItNow"),
      icon: "AI",
      tags: [TAG_OUT_OF_SCOPE_ENABLED],
    })),
    execute: () => enableAssistantAndOpen(deps, ActionScopeIds.GlobalScope),
  };
}
