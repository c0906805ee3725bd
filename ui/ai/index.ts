// The AI features' entry: what code outside the folder uses.

export { AgentsKeys, agentsFeature } from "./agents/agents-feature.tsx";
export { AIAgentSettingsActionPerformer } from "./agents/ai-agent-settings-action-performer.ts";
export { aiFeature } from "./ai-feature.tsx";
export { AiActionIds, AiKeys } from "./ai-keys.ts";
export type { AiAssistantChatRegistryService } from "./assistant/assistant-chat-registry.ts";
export {
  ComposerChatStateService,
  GlobalComposerThreadStateHolder,
} from "./assistant/composer-chat-state.ts";
export { AutopilotServiceKeys } from "./autopilot/autopilot-feature.tsx";
export type { LegalDisclaimerOutcome, LegalDisclaimerViewState } from "./enablement/legal-disclaimer.ts";
export { legalDisclaimerViewStates } from "./enablement/legal-disclaimer.ts";
export { GALLERY_SAMPLE_ID_PREFIX, GALLERY_SAMPLES } from "./widgets/gallery/gallery-samples.ts";
export {
  LEARN_MY_STYLE_COMPLETED_BUTTON_CLICK,
  LearnMyStyleCompletedButton,
  LearnMyStyleCompletedDialogContent,
} from "./writing-style/learn-my-style-completed.tsx";
export { LearnMyStyleKeys, registerLearnMyStyleModule } from "./writing-style/learn-my-style-module.ts";
