// Stand-ins for the AI assistant's services until the assistant is built, under the keys its modules will
// register; each fails as not available yet and its debug actions are never offered.
import { createDiKey, type DiContainerBuilder, ServiceScope } from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn, type UnavailableService } from "../foundation/stand-ins.ts";

type Action = ActionContainer<unknown>;

export const AssistantKeys = {
  ComposerChatState: createDiKey<UnavailableService>("ComposerChatState"),
  GlobalComposerThreadStateService: createDiKey<UnavailableService>("GlobalComposerThreadStateService"),
  AiAssistantChatRegistryService: createDiKey<UnavailableService>("AiAssistantChatRegistryService"),
  RefreshAgentSkillsAction: createDiKey<Action>("RefreshAgentSkillsAction"),
  ResetAssistantOnboardingResponsesCountAction: createDiKey<Action>(
    "ResetAssistantOnboardingResponsesCountAction",
  ),
} as const;

const K = AssistantKeys;

export function registerAssistantStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.service(K.ComposerChatState, ServiceScope.Singleton),
    standIn.service(K.GlobalComposerThreadStateService, ServiceScope.Singleton),
    standIn.service(K.AiAssistantChatRegistryService),
    standIn.action(K.RefreshAgentSkillsAction),
    standIn.action(K.ResetAssistantOnboardingResponsesCountAction),
  ]);
}
