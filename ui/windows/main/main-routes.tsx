// The main window's route containers: the current route is visible, the next one is pre-rendered
// hidden and reports once it has loaded.
import { type ReactNode, useEffect } from "react";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { RouterService, RouteView } from "../../foundation/routes/router-service.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";

/**
 * With `current` Loading and `next` Main, Loading is shown, Main is rendered hidden and the other
 * routes render nothing. When Main becomes current, the same section only loses its `hidden` mark,
 * so its children keep their state.
 */
function RouteContainer({
  route,
  view,
  router,
  children,
}: {
  readonly route: AppRoute;
  readonly view: RouteView;
  readonly router: Pick<RouterService, "nextRouteLoaded">;
  readonly children: ReactNode;
}) {
  const isNext = view.next === route;
  // Effects run after the children have been committed, which is what counts as loaded here. The
  // report is repeated only if the route becomes next again or the router changes.
  useEffect(() => {
    if (isNext) router.nextRouteLoaded(route);
  }, [isNext, route, router]);
  const state = view.current === route ? "current" : isNext ? "next" : undefined;
  if (state === undefined) return null;
  return (
    <section data-route={route} data-route-state={state} hidden={state === "next"}>
      {children}
    </section>
  );
}

export function MainRoutes({
  router,
  views,
}: {
  readonly router: Pick<RouterService, "route$" | "nextRouteLoaded">;
  readonly views: Readonly<Partial<Record<AppRoute, ReactNode>>>;
}) {
  // Until the router emits, Loading is taken as current with nothing pre-rendered.
  const view = useObservable(
    "MainRoutes",
    () => router.route$,
    { current: AppRoute.Loading, next: undefined } as RouteView,
    {
      deps: [router],
    },
  );
  return (
    <div id="main-routes" data-current-route={view.current}>
      {Object.values(AppRoute).map((route) => (
        <RouteContainer key={route} route={route} view={view} router={router}>
          {views[route] ?? null}
        </RouteContainer>
      ))}
    </div>
  );
}
