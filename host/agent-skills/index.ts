// The application's skill for outside AI agents, installed into the agents' skill folders.
import { serveContract } from "../../rpc/contracts/contract.ts";
import { agentSkillsServiceContract } from "../../rpc/contracts/host-application.ts";
import { defineHostFeature } from "../foundation/index.ts";
import type { VeltoAgentSkillsService } from "./agent-skills-service.ts";

/**
 * Makes the skills service callable through its contract; the feature adds no logic of its own.
 */
export const agentSkillsHostFeature = defineHostFeature({
  id: "agent-skills",
  // The service is built elsewhere and passed in, so callers of this endpoint share that instance
  // and its queue of installs and updates.
  create: ({ agentSkillsService }: { readonly agentSkillsService: VeltoAgentSkillsService }) => ({
    endpoints: [serveContract(agentSkillsServiceContract, agentSkillsService)],
  }),
});

export {
  SKILL_FILE,
  SKILL_NAME,
  SKILLS_RESOURCE_FOLDER,
  VeltoAgentSkillsService,
} from "./agent-skills-service.ts";
