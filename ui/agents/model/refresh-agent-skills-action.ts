// The debug menu's refresh of the skills in connected agents: installs the shipped skills again into
// every agent that has them, and logs how many took them.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { ActionContainer } from "../../foundation/actions/action-container.ts";
import type { AgentSkillsInstaller } from "./agent-skills-installer.ts";

export const REFRESH_AGENT_SKILLS_ACTION_ID = "RefreshAgentSkillsAction";
const LABEL = "Refresh skills in connected agents";

export function refreshAgentSkillsAction(
  installer: Pick<AgentSkillsInstaller, "reinstallForInstalledAgents">,
  logger: Logger = createLogger("RefreshAgentSkillsAction"),
): ActionContainer<unknown> {
  return new ActionContainer<unknown>(REFRESH_AGENT_SKILLS_ACTION_ID, () => ({
    state: () => ({
      id: REFRESH_AGENT_SKILLS_ACTION_ID,
      label: LABEL,
      toolTip: LABEL,
      enabled: true,
      visible: true,
    }),
    execute: async () => {
      try {
        const refreshed = await installer.reinstallForInstalledAgents();
        logger.info("Refreshed agent skills from the Debug menu", { refreshed });
      } catch (error) {
        logger.error("Failed to refresh agent skills", { error });
      }
    },
  }));
}
