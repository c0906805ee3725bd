// The shell's entry: its window features, and the keys, services and views other features use.

export { getListConfigurationTitle } from "../foundation/message-list/list-configuration-titles.ts";
export { coreConnectionFeature } from "./core-connection/core-connection-feature.ts";
export { DebugActionIds } from "./debug/debug-actions.ts";
export { debugFeature } from "./debug/debug-feature.ts";
export { simulateErrorReports } from "./debug/simulated-errors.ts";
export { HomeScreenContent } from "./home/home-screen-content.tsx";
export {
  HomeScreenKeys,
  PlainHomeScreenBackground,
  registerHomeScreenModule,
} from "./home/home-screen-module.ts";
export {
  type HomeScreenSessionDeps,
  homeScreenSessionService,
} from "./home/home-screen-session-service.ts";
export type { ApplicationMenuClick } from "./menus/application-menu.ts";
export {
  GeneralComponentsKeys,
  registerGeneralComponentsModule,
  ScreenBoundaryHookKeys,
} from "./menus/general-components-module.ts";
export { ApplicationMenu, ApplicationMenuBar, DockMenu } from "./menus/menu-views.tsx";
export { MenusKeys } from "./menus/menus-keys.ts";
export { HelpLink, helpLinkAddress, isStoreBuild, mountAppActions } from "./routes/app-actions.ts";
export { CONTEXT_MENU_FILE_PATH_KEY, contextMenuFilePath } from "./routes/file-actions.ts";
export {
  AiPresentationKind,
  RIGHT_PANEL_VISIBILITY_SERVICE_KEY,
  RightPanelContext,
  RightPanelProvider,
  RightPanelVisibilityService,
  Router,
  registerRoutes,
  useRightPanel,
} from "./routes/index.ts";
export { registerLayoutEffects } from "./routes/layout-effects-module.ts";
export { NavigationService } from "./routes/navigation-service.ts";
export { startQuitCoordination } from "./routes/quit-coordination-start.ts";
export { registerShellStandIn, ShellKeys } from "./shell-stand-in.ts";
export { SidebarEffectsRunner } from "./sidebar/effects/sidebar-effects-runner.tsx";
export { SidebarKeys } from "./sidebar/index.ts";
export { sidebarFeature } from "./sidebar/sidebar-feature.ts";
export { SIDEBAR_DISPATCHER_EVENT } from "./sidebar/sidebar-state-service.ts";
export { SPLIT_MODE_THREAD_CLOSE_KEYS, toSplitViewMode } from "./split/index.ts";
export { ListOpenRequests } from "./split/list-open-requests.ts";
export { splitFeature } from "./split/split-feature.tsx";
export { SplitViewMode } from "./split/split-layout.ts";
export { MESSAGE_LIST_SCOPE } from "./toolbar/inbox-modes.ts";
export { toolbarFeature } from "./toolbar/toolbar-feature.ts";
