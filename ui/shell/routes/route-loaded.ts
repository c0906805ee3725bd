// When each preloaded route's view counts as loaded: the streams whose values the views hand to
// `onRouteLoaded`.
import {
  combineLatest,
  concatMap,
  distinctUntilChanged,
  filter,
  from,
  map,
  type Observable,
  switchMap,
  take,
} from "rxjs";
import { ListConfigurationType } from "../../../model/index.ts";
import { isSearchListConfiguration } from "../../foundation/list-configurations.ts";
import {
  MessageListLoadingState,
  type RouteMessageListState,
  type RouteMessageListStateService,
} from "../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { RouteView } from "../../foundation/routes/router-service.ts";
import type { RouteSidebarState } from "./route-inputs.ts";

/** A search list loads nothing before a query, so it counts as loaded before it starts. */
export function isMessageListStateLoaded(state: RouteMessageListState): boolean {
  switch (state.loadingState) {
    case MessageListLoadingState.NotStarted:
      return (
        state.dataSourceDescriptor !== undefined &&
        isSearchListConfiguration(state.dataSourceDescriptor.listConfiguration)
      );
    case MessageListLoadingState.InProgress:
      return state.rows.length > 0;
    case MessageListLoadingState.Completed:
      return true;
  }
}

/** Emits each time the pending route turns to `route` from an absent or another pending route. */
export const pendingRouteBecomes = (route$: Observable<RouteView>, route: AppRoute): Observable<AppRoute> =>
  route$.pipe(
    map((state) => state.next),
    distinctUntilChanged(),
    filter((next): next is AppRoute => next === route),
  );

export interface MainRouteLoadedInputs {
  readonly route$: Observable<RouteView>;
  readonly messageListState$: Observable<RouteMessageListState>;
  /** The list view's own reports that it has loaded. */
  readonly messageListLoaded$: Observable<unknown>;
  readonly sidebarState$: Observable<RouteSidebarState>;
}

/**
 * `Main` once the list state has loaded since the route became pending, the list view has reported
 * loaded and the sidebar has its first data; again whenever one of them comes later, so the list
 * view's and the sidebar's signals count for every later switch to `Main`.
 */
export function mainRouteLoaded$(inputs: MainRouteLoadedInputs): Observable<AppRoute> {
  const listStateLoaded$ = pendingRouteBecomes(inputs.route$, AppRoute.Main).pipe(
    switchMap(() => inputs.messageListState$.pipe(filter(isMessageListStateLoaded), take(1))),
  );
  const sidebarLoaded$ = inputs.sidebarState$.pipe(
    filter((state) => state.isInitialDataLoaded),
    take(1),
  );
  return combineLatest([listStateLoaded$, inputs.messageListLoaded$, sidebarLoaded$]).pipe(
    map(() => AppRoute.Main),
  );
}

export interface HomeScreenRouteLoadedInputs {
  readonly route$: Observable<RouteView>;
  readonly dataSourceId$: Observable<string>;
  readonly messageListState: Pick<RouteMessageListStateService, "setListConfiguration">;
}

/**
 * `HomeScreen` each time it becomes pending, once the session has a data source and the list shows
 * the home screen's notifications; a newer pending switch drops an unfinished earlier wait.
 */
export const homeScreenRouteLoaded$ = (inputs: HomeScreenRouteLoadedInputs): Observable<AppRoute> =>
  pendingRouteBecomes(inputs.route$, AppRoute.HomeScreen).pipe(
    switchMap(() =>
      inputs.dataSourceId$.pipe(
        filter((id) => id !== ""),
        take(1),
        concatMap(() =>
          from(
            inputs.messageListState.setListConfiguration(
              { type: ListConfigurationType.HomeScreenNotifications },
              true,
            ),
          ),
        ),
      ),
    ),
    map(() => AppRoute.HomeScreen),
  );
