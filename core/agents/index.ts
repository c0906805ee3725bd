// Outside agents: the command-line server in the core, the commands it runs at each account's access
// level, the audit of every request and the settings that govern them.
import { defineCoreFeature } from "../core-feature.ts";
import { resumeAgentServer, stopAgentServer } from "./agent-settings.ts";

export { AgentSettingKey, performAgentSettingsAction } from "./agent-settings.ts";

export const agentsFeature = defineCoreFeature({
  id: "agents",
  prepare: (rt) => resumeAgentServer(rt),
  dispose: (rt) => stopAgentServer(rt),
});
