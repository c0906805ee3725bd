// How every feature shows a settings route: a separate window asks the host to open it in the main
// window; any other window opens its own route service. The main window's remote-open service turns a
// separate window's request into an open of its own.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  openCustomRoute,
  type SettingsRouteService,
  type SettingsVisibility,
  SettingsVisibilityType,
} from "./settings-route-service.ts";
import { type SettingsRouteState, settingsRouteStateFrom } from "./settings-routes.ts";

/** A route with the back button's target, as the host carries it between windows. */
export interface MainWindowSettingsRequest {
  readonly route: SettingsRouteState;
  readonly backRoute?: SettingsRouteState;
}

/** The host's main-window settings endpoint: no argument opens the default page. */
export type OpenMainWindowSettings = (request?: MainWindowSettingsRequest) => Promise<void>;

export type OpenSettingsRoute = (route: SettingsRouteState, backRoute?: SettingsRouteState) => Promise<void>;

export interface OpenSettingsTarget {
  readonly open: (visibility: SettingsVisibility) => void;
  /** Read at each call: a composer or thread viewer in a window of its own. */
  readonly isSeparateWindow: () => boolean;
  readonly openMainWindowSettings: OpenMainWindowSettings;
}

export const mainWindowSettingsRequest = (
  route: SettingsRouteState,
  backRoute?: SettingsRouteState,
): MainWindowSettingsRequest => ({ route, ...(backRoute !== undefined && { backRoute }) });

/** Opens `visibility` here, or, in a separate window, asks the main window for it. */
export async function openSettingsIn(
  target: OpenSettingsTarget,
  visibility: SettingsVisibility,
): Promise<void> {
  if (!target.isSeparateWindow()) {
    target.open(visibility);
    return;
  }
  await (visibility.type === SettingsVisibilityType.OpenCustomRoute
    ? target.openMainWindowSettings(mainWindowSettingsRequest(visibility.route, visibility.backRoute))
    : target.openMainWindowSettings());
}

export function createOpenSettingsRoute(target: OpenSettingsTarget): OpenSettingsRoute {
  return (route, backRoute) => openSettingsIn(target, openCustomRoute(route, backRoute));
}

/** Ready-made openers over `openSettingsRoute`. */
export function settingsOpeners(openSettingsRoute: OpenSettingsRoute) {
  return {
    openSignatures: () => openSettingsRoute({ route: "ComposerSignatures" }, { route: "Composer" }),
    openTemplates: () => openSettingsRoute({ route: "Templates" }),
    openIntegrations: () => openSettingsRoute({ route: "Integrations" }),
    openNewTemplate: (teamId?: number) =>
      openSettingsRoute(
        { route: "EditTemplate", context: { type: "New", ...(teamId !== undefined && { teamId }) } },
        { route: "Templates" },
      ),
    openEditTemplate: (id: string) =>
      openSettingsRoute({ route: "EditTemplate", context: { type: "Edit", id } }, { route: "Templates" }),
  };
}

export interface RemoteOpenSettingsService {
  /** A separate window's request: a route opens that route, nothing the default page. */
  onOpenSettingsRequest(request?: unknown): void;
}

export function createRemoteOpenSettingsService(
  routeService: Pick<SettingsRouteService, "open">,
  logger: Logger = createLogger("RemoteOpenSettingsSystemService"),
): RemoteOpenSettingsService {
  return {
    onOpenSettingsRequest(request) {
      try {
        if (request !== undefined && request !== null && typeof request !== "object") {
          throw new Error(`Not a settings request: ${JSON.stringify(request)}`);
        }
        const { route, backRoute } = (request ?? {}) as { route?: unknown; backRoute?: unknown };
        if (route === undefined) {
          routeService.open({ type: SettingsVisibilityType.OpenDefaultRoute });
          return;
        }
        const state = settingsRouteStateFrom(route);
        const back =
          backRoute === undefined || backRoute === null ? undefined : settingsRouteStateFrom(backRoute);
        if (state === undefined || (backRoute !== undefined && backRoute !== null && back === undefined)) {
          throw new Error(`Not a settings route: ${JSON.stringify(request)}`);
        }
        routeService.open(openCustomRoute(state, back));
      } catch (error) {
        logger.error("Failed to open settings", { error });
      }
    },
  };
}

/**
 * `openSettingsRoute` for callers that name a route by its text and do not wait: a text that is no
 * settings route is logged and dropped, as is a failed open.
 */
export function settingsRouteOpener(
  openSettingsRoute: OpenSettingsRoute,
  logger: Logger = createLogger("openSettingsRoute"),
): (route: { readonly route: string }, backRoute?: { readonly route: string }) => void {
  return (route, backRoute) => {
    const state = settingsRouteStateFrom(route);
    const back = backRoute === undefined ? undefined : settingsRouteStateFrom(backRoute);
    if (state === undefined || (backRoute !== undefined && back === undefined)) {
      logger.error("Failed to open settings", {
        error: new Error(`Not a settings route: ${JSON.stringify(route)}`),
      });
      return;
    }
    openSettingsRoute(state, back).catch((error: unknown) =>
      logger.error("Failed to open settings", { error }),
    );
  };
}
