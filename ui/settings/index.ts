// The settings feature's entry: what code outside the folder uses.

export {
  type SelectTeammatesContext,
  SharedAccountsKeys,
  type ShowSelectTeammatesDialog,
  type ShowShareAccountDialog,
} from "./pages/shared-accounts-keys.ts";
export * from "./settings-feature.ts";
export * from "./settings-keys.ts";
export {
  appSettingsActions,
  defineOpenSettingsAction,
  defineOpenSettingsRouteAction,
  MAIN_WINDOW_SETTINGS_ROUTE_ACTIONS,
  mountAppSettingsActions,
  type OpenSettingsDeps,
  settingsRouteActionId,
} from "./shell/open-settings-actions.ts";
export {
  createOpenSettingsRoute,
  type MainWindowSettingsRequest,
  type OpenMainWindowSettings,
  type OpenSettingsRoute,
  settingsOpeners,
  settingsRouteOpener,
} from "./shell/open-settings-route.ts";
export {
  createSettingsRouteService,
  isSettingsClosed,
  isSettingsOpen,
  openCustomRoute,
  type SettingsRouteService,
  type SettingsVisibility,
  SettingsVisibilityType,
} from "./shell/settings-route-service.ts";
export {
  isRoute,
  pageOfRoute,
  SettingsPage,
  SettingsRoute,
  type SettingsRouteState,
  settingsRouteStateFrom,
} from "./shell/settings-routes.ts";
export type { SettingsTransitionType } from "./shell/settings-transition-guard.ts";
