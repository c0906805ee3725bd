// The assistant: conversations over the configured AI service, with the user's mail as context and tools.
import { defineCoreFeature } from "../core-feature.ts";
import { performAssistantAction } from "./assistant-actions.ts";
import { assistantDataSource } from "./assistant-data-source.ts";

export { MAX_TOOL_ROUNDS, UPDATE_INTERVAL_MS } from "./assistant-conversation.ts";
export { assistantCardsSeeder } from "./assistant-data-source.ts";

export const assistantFeature = defineCoreFeature({
  id: "assistant",
  dataSources: [assistantDataSource],
  userActions: {
    assistant: (rt, action) => performAssistantAction(rt, action.assistantId, action.action),
  },
});
