// The assistant's keys. The composer's chat state, the global composer's thread state holder and the chat
// registry are the AI feature's own (`ui/ai/`); the agent-skills refresh is the agents feature's; the
// onboarding reset asks the core to forget how many onboarding answers the assistant has given.

import type { ReadonlySignal, Signal } from "@preact/signals-core";
import { createDiKey, type DiContainerBuilder } from "../../base/di/di-container.ts";
import { ActionContainer } from "../foundation/actions/action-container.ts";
import type { FocusDescription } from "../foundation/focus/focus-description.ts";

type Action = ActionContainer<unknown>;

/** How the composer's assistant chat is shown. */
export type ComposerChatMode = "Closed" | "ClosedWithNewMessages" | "Opened";

/** The composer's shared-draft chat: open state and mode. */
export interface ComposerChatState {
  readonly isOpen: Signal<boolean>;
  readonly chatMode: ReadonlySignal<ComposerChatMode>;
  setComposerModelState(model: { readonly hasNewMessages: ReadonlySignal<boolean> } | undefined): void;
  onFocusElementChanged(focus: FocusDescription | undefined, paneCoversComposer: boolean): void;
  reset(): void;
}

/** The holder of the thread data-source state provider the global composer reads; empty at first. */
export interface GlobalComposerThreadStateService {
  provider: unknown;
}

/** The registry of the assistant's chats (the AI feature's `AiAssistantChatRegistryService`). */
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

const RESET_ONBOARDING_ID = "ResetAssistantOnboardingResponsesCountAction";
const RESET_ONBOARDING_LABEL = "Reset Assistant Onboarding Responses Count";

/** The core call behind the onboarding reset. */
export interface AssistantModuleCore {
  resetAssistantOnboarding(): Promise<void>;
}

/** Registers the assistant's own actions over the core. */
export function registerAssistantModule(builder: DiContainerBuilder, veltoCore: AssistantModuleCore): void {
  builder.register(
    AssistantKeys.ResetAssistantOnboardingResponsesCountAction,
    () =>
      new ActionContainer<unknown>(RESET_ONBOARDING_ID, () => ({
        state: () => ({
          id: RESET_ONBOARDING_ID,
          label: RESET_ONBOARDING_LABEL,
          toolTip: RESET_ONBOARDING_LABEL,
          enabled: true,
          visible: true,
        }),
        execute: () => veltoCore.resetAssistantOnboarding(),
      })),
  );
}
