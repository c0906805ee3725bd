// The settings' keys in a window's container.
import { serviceKey } from "../../base/di/di-container.ts";
import type { AddAccountDialogState, AIAgentsUniversalLinkService } from "./account/universal-links.ts";
import type { OpenSettingsRoute, RemoteOpenSettingsService } from "./shell/open-settings-route.ts";
import type { SettingsRouteService } from "./shell/settings-route-service.ts";
import type { SettingsRouter } from "./shell/settings-router.ts";
import type { SettingsTransitionGuard } from "./shell/settings-transition-guard.ts";

/**
 * Ties each settings service to a string key and its TypeScript type, so a container lookup by key
 * is typed at the call site. SettingsDialogHost resolves the route service, the router and the
 * transition guard through these keys. The service modules are imported as types alone, so loading
 * the keys does not load the services. The strings are the keys' names, and their casing is not
 * uniform.
 */
export const SettingsShellKeys = {
  SettingsRouteService: serviceKey<SettingsRouteService>("settingsRouteService"),
  SettingsRouter: serviceKey<SettingsRouter>("settingsRouter"),
  SettingsTransitionGuard: serviceKey<SettingsTransitionGuard>("settingsTransitionGuard"),
  openSettingsRouteService: serviceKey<OpenSettingsRoute>("openSettingsRouteService"),
  openIntegrationsSettingsRoute: serviceKey<() => Promise<void>>("openIntegrationsSettingsRoute"),
  RemoteOpenSettingsService: serviceKey<RemoteOpenSettingsService>("RemoteOpenSettingsService"),
  AIAgentsUniversalLinkService: serviceKey<AIAgentsUniversalLinkService>("AIAgentsUniversalLinkService"),
  AddAccountDialogState: serviceKey<AddAccountDialogState>("AddAccountDialogState"),
} as const;
