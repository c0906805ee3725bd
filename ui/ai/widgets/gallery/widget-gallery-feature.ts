// The widget gallery's route and the Debug menu's action that opens it, in test and development
// builds only: a production window registers neither, so no flow of the user's can reach it.
import { createElement, useCallback } from "react";
import type { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../../foundation/action-record.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import { signalRecord$ } from "../../../foundation/actions/actions-provider.ts";
import {
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
  type WindowServicesScope,
} from "../../../foundation/features/index.ts";
import { AppRoute, type RouteService } from "../../../foundation/routes/app-routes.ts";
import { WidgetGallery } from "./widget-gallery.tsx";

export const WIDGET_GALLERY_ROUTE = "WidgetGallery";
export const SHOW_WIDGET_GALLERY_ACTION = "SHOW_WIDGET_GALLERY_ACTION";
/** The Debug menu's free place the action takes. */
const DEBUG_MENU_PLACE = "DebugMenuPlaceholder19";

// A feature's route is a name the window's own route type does not list.
const openRoute = (routes: RouteService, route: string) => routes.setRoute(route as AppRoute);

function WidgetGalleryRoute({
  isVisible,
  onRouteLoaded,
}: {
  readonly isVisible: boolean;
  readonly onRouteLoaded: () => void;
}) {
  const routes = useContainer().resolve(WindowPageKeys.RouteService);
  const loaded = useCallback(() => onRouteLoaded(), [onRouteLoaded]);
  const back = useCallback(() => void openRoute(routes, AppRoute.Main), [routes]);
  return createElement(WidgetGallery, { isVisible, onRouteLoaded: loaded, onBack: back });
}

export function contributeWidgetGallery(builder: DiContainerBuilder, services: WindowServicesScope): void {
  if (services.resolve(WindowServiceKeys.Production)) return;
  const routes = services.resolve(WindowPageKeys.RouteService);
  builder.contribute(WindowPoints.Routes, () => ({
    route: WIDGET_GALLERY_ROUTE,
    preloaded: false,
    suspended: false,
    loggedIn: true,
    homeScreenIndependent: true,
    list: false,
    view: WidgetGalleryRoute,
  }));
  builder.contribute(WindowPoints.Actions, () => ({
    id: SHOW_WIDGET_GALLERY_ACTION,
    commandCenter: false,
    create: () => {
      const actionId = { id: SHOW_WIDGET_GALLERY_ACTION, scopeId: ActionScopeIds.GlobalScope };
      return {
        actionId,
        // A developer's tool: its texts are plain English, like the Debug menu's others.
        record$: signalRecord$(actionId, () => ({
          label: "Show Widget Gallery",
          toolTip: "Show Widget Gallery",
          icon: "AI",
          tags: [TAG_OUT_OF_SCOPE_ENABLED],
          isExcludedFromCommandCenter: true,
          visible: true,
          enabled: true,
          placeHolder: DEBUG_MENU_PLACE,
        })),
        execute: async () => {
          await openRoute(routes, WIDGET_GALLERY_ROUTE);
        },
      };
    },
  }));
}
