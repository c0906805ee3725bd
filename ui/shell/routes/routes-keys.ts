// The view-model factory keys of the main window's router and route views.
import { createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type {
  CalendarRouteProps,
  HomeScreenRouteProps,
  LoginRouteProps,
  MessageListRouteProps,
} from "./route-view-models.ts";

/**
 * Ties each factory name to the props type its view takes from its parent, so everything that uses
 * a key shares that type; Router's plain object declares no props of its own.
 */
export const RoutesKeys = {
  Router: createViewFactoryKey<object>("RouterComponentFactory"),
  LoginRoute: createViewFactoryKey<LoginRouteProps>("LoginRouteFactory"),
  HomeScreenRoute: createViewFactoryKey<HomeScreenRouteProps>("HomeScreenRouteFactory"),
  MessageListRoute: createViewFactoryKey<MessageListRouteProps>("MessageListRouteFactory"),
  CalendarRoute: createViewFactoryKey<CalendarRouteProps>("CalendarRouteFactory"),
} as const;
