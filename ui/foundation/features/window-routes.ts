// The routes' facts of a window with its features' routes: the window's own until its container
// stands, then with every contributed route, read once.
import type { DiContainer } from "../../../base/di/di-container.ts";
import { APP_ROUTE_TABLE, type RouteTable, routeTable } from "../routes/app-routes.ts";
import { WindowPoints } from "./window-points.ts";

export function featureRouteTable(container: () => DiContainer | undefined): () => RouteTable {
  let table: RouteTable | undefined;
  return () => {
    if (table !== undefined) return table;
    const scope = container();
    if (scope === undefined) return APP_ROUTE_TABLE;
    table = routeTable(scope.resolveAll(WindowPoints.Routes));
    return table;
  };
}
