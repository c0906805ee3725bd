// The AI service behind the assistant: its settings with the sealed key, and the streamed client.
import { defineCoreFeature } from "../core-feature.ts";
import {
  settingsVeltoAIAddAndEditCommandDataSource,
  settingsVeltoAICommandsDataSource,
} from "./ai-commands.ts";
import { settingsBramfelLabsDataSource } from "./ai-labs.ts";

export { AiCommandsKey, performAiCommandEdit, readAiCommands } from "./ai-commands.ts";

export { performBramfelLabsSettingsAction, VELTO_AGENT_ENABLED_KEY } from "./ai-labs.ts";
export {
  AI_SERVICE_KEY,
  clearAIServiceSettings,
  configuredService,
  getAIServiceSettings,
  getAssistantFeedbackURL,
  notConfigured,
  setAIServiceSettings,
} from "./ai-service-settings.ts";
export {
  ASSISTANT_SWITCH_KEY,
  changeAssistantEnabled,
  changeVeltoAssistantEnabled,
  isAssistantSwitchOn,
} from "./ai-switches.ts";
export {
  MAIL_DATA_END,
  MAIL_DATA_START,
  MESSAGE_TEXT_LIMIT,
  messageAsText,
  quoteAsData,
  threadMessagesAsData,
} from "./mail-data.ts";
export type {
  ChatMessage,
  Completion,
  CompletionRequest,
  ModelBounds,
  ModelFailureKind,
  ModelService,
  ModelToolCall,
  ToolDefinition,
} from "./model-client.ts";
export { MODEL_BOUNDS, ModelServiceError, streamCompletion } from "./model-client.ts";

export const aiFeature = defineCoreFeature({
  id: "ai",
  dataSources: [
    settingsBramfelLabsDataSource,
    settingsVeltoAICommandsDataSource,
    settingsVeltoAIAddAndEditCommandDataSource,
  ],
});
