// Stand-ins for the settings screens' openers and the agents' universal links until settings are built,
// under the keys their modules will register; each fails as not available yet.
import { createDiKey, type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";

/** A settings page to open, and an element of it to scroll into view once it shows. */
export interface SettingsRouteRecord {
  readonly route: string;
  readonly transition?: { readonly scrollTo: string };
}

/** Opens the settings at a route, with the route a "back" leads to (in another window, asks the main one). */
export type OpenSettingsRoute = (route: SettingsRouteRecord, back?: SettingsRouteRecord) => void;

/** Opens the integrations page of the settings. */
export type OpenIntegrationsSettingsRoute = () => void;

/** Follows the agents' universal links to their settings page from its construction on. */
export type AIAgentsUniversalLinkService = object;

export const SettingsKeys = {
  openSettingsRouteService: serviceKey<OpenSettingsRoute>("openSettingsRouteService"),
  openIntegrationsSettingsRoute: serviceKey<OpenIntegrationsSettingsRoute>("openIntegrationsSettingsRoute"),
  AIAgentsUniversalLinkService: createDiKey<AIAgentsUniversalLinkService>("AIAgentsUniversalLinkService"),
} as const;

const K = SettingsKeys;

export function registerSettingsStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.function(K.openSettingsRouteService),
    standIn.function(K.openIntegrationsSettingsRoute),
    standIn.service(K.AIAgentsUniversalLinkService),
  ]);
}
