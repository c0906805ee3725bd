// Stand-ins for the settings screens' openers and the agents' universal links until settings are built,
// under the keys their modules will register; each fails as not available yet.
import { createDiKey, type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import {
  registerStandIns,
  standIn,
  type UnavailableFunction,
  type UnavailableService,
} from "../foundation/stand-ins.ts";

export const SettingsKeys = {
  openSettingsRouteService: serviceKey<UnavailableService>("openSettingsRouteService"),
  openIntegrationsSettingsRoute: serviceKey<UnavailableFunction>("openIntegrationsSettingsRoute"),
  AIAgentsUniversalLinkService: createDiKey<UnavailableService>("AIAgentsUniversalLinkService"),
} as const;

const K = SettingsKeys;

export function registerSettingsStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.service(K.openSettingsRouteService),
    standIn.function(K.openIntegrationsSettingsRoute),
    standIn.service(K.AIAgentsUniversalLinkService),
  ]);
}
