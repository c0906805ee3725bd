// Stand-ins for what the settings use of subsystems not built yet, under the keys their modules will
// register; each fails as not available yet.
import { createDiKey, type DiContainerBuilder } from "../../base/di/di-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";

/** Follows the agents' universal links to their settings page from its construction on. */
export type AIAgentsUniversalLinkService = object;

export const SettingsKeys = {
  AIAgentsUniversalLinkService: createDiKey<AIAgentsUniversalLinkService>("AIAgentsUniversalLinkService"),
} as const;

const K = SettingsKeys;

export function registerSettingsStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [standIn.service(K.AIAgentsUniversalLinkService)]);
}
