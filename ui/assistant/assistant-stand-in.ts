// Stand-ins for the AI assistant's services until the assistant is built, under the keys its modules will
// register; each fails as not available yet and its debug actions are never offered.

import type { Signal } from "@preact/signals-core";
import { createDiKey, type DiContainerBuilder, ServiceScope } from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";

type Action = ActionContainer<unknown>;

/** How the composer's assistant chat is shown. */
export type ComposerChatMode = "Closed" | "ClosedWithNewMessages" | "Opened";

/** The composer's assistant chat: open state and mode. */
export interface ComposerChatState {
  readonly isOpen: Signal<boolean>;
  readonly chatMode: Signal<ComposerChatMode>;
  onFocusElementChanged(element: Element | null, overlaps: boolean): void;
  reset(): void;
}

/** The holder of the thread data-source state provider the global composer reads; empty at first. */
export interface GlobalComposerThreadStateService {
  provider: unknown;
}

/** The registry of the assistant's chats; its members are the assistant's to fix. */
export type AiAssistantChatRegistryService = object;

export const AssistantKeys = {
  ComposerChatState: createDiKey<ComposerChatState>("ComposerChatState"),
  GlobalComposerThreadStateService: createDiKey<GlobalComposerThreadStateService>(
    "GlobalComposerThreadStateService",
  ),
  AiAssistantChatRegistryService: createDiKey<AiAssistantChatRegistryService>(
    "AiAssistantChatRegistryService",
  ),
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
