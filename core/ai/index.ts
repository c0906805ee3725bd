// The AI service behind the assistant: its settings with the sealed key, and the streamed client.
import { defineCoreFeature } from "../core-feature.ts";

export {
  AI_SERVICE_KEY,
  clearAIServiceSettings,
  configuredService,
  getAIServiceSettings,
  notConfigured,
  setAIServiceSettings,
} from "./ai-service-settings.ts";
export {
  ASSISTANT_SWITCH_KEY,
  changeAssistantEnabled,
  changeVeltoAssistantEnabled,
  isAssistantSwitchOn,
} from "./ai-switches.ts";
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

export const aiFeature = defineCoreFeature({ id: "ai" });
