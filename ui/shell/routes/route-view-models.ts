// The view models of the router, the logged-in content switch and the route views: each turns its
// inputs into the view's state and the `onRouteLoaded` report of its route.
import {
  catchError,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  map,
  type Observable,
  pairwise,
  ReplaySubject,
  Subject,
  skip,
  startWith,
  switchMap,
  take,
  tap,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { ApplicationType } from "../../foundation/actions/action-decorators.ts";
import type { WindowRoute } from "../../foundation/features/index.ts";
import type {
  RouteMessageListState,
  RouteMessageListStateService,
} from "../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { RouterService, RouteView } from "../../foundation/routes/router-service.ts";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import { LoginFlowEvent } from "../../onboarding/index.ts";
import type {
  RouteCalendarCloser,
  RouteComposerDraftState,
  RouteSidebarContext,
  RouteSidebarState,
  RouteUserAccountInfo,
} from "./route-inputs.ts";
import { homeScreenRouteLoaded$, mainRouteLoaded$ } from "./route-loaded.ts";

/** The sidebar geometry the router hands its routes. */
export interface SidebarContainerLayout {
  /** The sidebar floats over the content instead of taking a column. */
  readonly hasFakeSidebar: boolean;
  readonly containerWidth: number;
  readonly sidebarWidth: number;
}

/**
 * One frozen object is both the seed of the comparison in `routerComponentFactory` and the value
 * shown before any sidebar context arrives, so both places must keep using the same layout.
 */
export const INITIAL_SIDEBAR_LAYOUT: SidebarContainerLayout = Object.freeze({
  hasFakeSidebar: false,
  containerWidth: 72,
  sidebarWidth: 72,
});

/**
 * Compares by value because the router maps each sidebar context to a new object. An identity
 * check would let every context through, even one that changes nothing in the layout.
 */
export const sameSidebarLayout = (a: SidebarContainerLayout, b: SidebarContainerLayout): boolean =>
  a.hasFakeSidebar === b.hasFakeSidebar &&
  a.containerWidth === b.containerWidth &&
  a.sidebarWidth === b.sidebarWidth;

export interface RouterViewState {
  /**
   * Stays undefined until `route$` emits for the first time; the router renders no route container
   * in that state.
   */
  readonly route: RouteView | undefined;
  readonly isHomeScreenEnabled: boolean;
  readonly sidebar: SidebarContainerLayout;
  readonly appType: ApplicationType;
  /** The window's features' routes, drawn after the window's own. */
  readonly featureRoutes?: readonly WindowRoute[];
}

export interface RouterComponentInputs {
  readonly router: Pick<RouterService, "route$">;
  readonly isSessionActive$: Observable<boolean | undefined>;
  readonly sidebarContext$: Observable<RouteSidebarContext>;
  readonly appType: ApplicationType;
  readonly featureRoutes?: readonly WindowRoute[];
}

/**
 * The sidebar stream seeds the comparison with the initial layout and then skips that seed, since
 * `withInitialValue` already supplies it. A first context that is locked with widths 72 and 72
 * therefore emits nothing, while an unlocked one with the same widths gives `hasFakeSidebar: true`
 * and does emit. `isHomeScreenEnabled` goes from false to true at the first defined session value,
 * even when that value is `false`, and `take(1)` ends the stream there, so a later session change
 * can't switch it back.
 */
export const routerComponentFactory =
  (inputs: RouterComponentInputs): BoundFactory<object> =>
  () => [
    {},
    {
      route: withInitialValue<RouteView | undefined>(inputs.router.route$, undefined),
      // A session value of either kind means the window has a home screen to keep.
      isHomeScreenEnabled: withInitialValue(
        inputs.isSessionActive$.pipe(
          filter((active) => active !== undefined),
          take(1),
          map(() => true),
        ),
        false,
      ),
      sidebar: withInitialValue(
        inputs.sidebarContext$.pipe(
          map(
            (context): SidebarContainerLayout => ({
              hasFakeSidebar: !context.isLocked,
              containerWidth: context.containerWidth,
              sidebarWidth: context.sidebarWidth,
            }),
          ),
          startWith(INITIAL_SIDEBAR_LAYOUT),
          distinctUntilChanged(sameSidebarLayout),
          skip(1),
        ),
        INITIAL_SIDEBAR_LAYOUT,
      ),
      appType: inputs.appType,
      ...(inputs.featureRoutes !== undefined && { featureRoutes: inputs.featureRoutes }),
    },
  ];

export interface LoginRouteProps {
  readonly onRouteLoaded: (route: AppRoute) => void;
}

/** Reports `Login` at the view's first login state; a finished flow completes the login in the router. */
export const loginRouteFactory =
  (router: Pick<RouterService, "setLoginFlowCompleted">): BoundFactory<LoginRouteProps> =>
  () => {
    // Not replayed, unlike the login state below: a flow event sent before the side effect
    // subscribes is not kept.
    const onLoginEvent = new Subject<LoginFlowEvent>();
    // Replayed: the login view may report its first state before this component subscribes.
    const onLoginStateChanged = new ReplaySubject<unknown>(1);
    // The parts of the tuple are, in order: the subjects the view reports into, the view's state
    // (empty here), the streams that feed the callback props of the same name, and the side
    // effects. `take(1)` limits the loaded report to one for each instance, however many login
    // states follow.
    return [
      { onLoginEvent, onLoginStateChanged },
      {},
      {
        onRouteLoaded: onLoginStateChanged.pipe(
          take(1),
          map(() => AppRoute.Login),
        ),
      },
      {
        sideEffectStreams: [
          onLoginEvent.pipe(
            filter(LoginFlowEvent.isFinished),
            tap(() => router.setLoginFlowCompleted()),
          ),
        ],
      },
    ];
  };

export interface HomeScreenRouteProps {
  readonly isVisible: boolean;
  readonly onRouteLoaded: (route: AppRoute) => void;
}

export interface HomeScreenRouteInputs {
  readonly router: Pick<RouterService, "route$">;
  readonly dataSourceId$: Observable<string>;
  readonly messageListState: Pick<RouteMessageListStateService, "setListConfiguration">;
  readonly composerDraftState: Pick<RouteComposerDraftState, "isOpen" | "isFull">;
}

/**
 * The first part is empty because the view reports nothing back: `homeScreenRouteLoaded$` derives
 * the loaded report from the route, the data source and the list state. The composer's two signals
 * are bridged to observables and count as false until they deliver a value.
 */
export const homeScreenRouteFactory =
  (inputs: HomeScreenRouteInputs): BoundFactory<HomeScreenRouteProps> =>
  () => [
    {},
    {
      // A function in the state part reads from the current props, so the view follows the
      // parent's `isVisible`; a plain value here would stay fixed.
      isVisible: (props: HomeScreenRouteProps) => props.isVisible,
      isComposerOpen: withInitialValue(observableFromSignal(inputs.composerDraftState.isOpen), false),
      isComposerFullScreen: withInitialValue(observableFromSignal(inputs.composerDraftState.isFull), false),
    },
    {
      onRouteLoaded: homeScreenRouteLoaded$({
        route$: inputs.router.route$,
        dataSourceId$: inputs.dataSourceId$,
        messageListState: inputs.messageListState,
      }),
    },
  ];

export interface MessageListRouteProps {
  readonly enableMessageGroupSelectAction: boolean;
  readonly suspendViewUpdates: boolean;
  readonly isVisible: boolean;
  readonly onRouteLoaded: (route: AppRoute) => void;
  readonly onExecuteOpenAction?: (action: unknown) => void;
}

export interface MessageListRouteInputs {
  readonly router: Pick<RouterService, "route$">;
  readonly messageListState$: Observable<RouteMessageListState>;
  /**
   * Goes only into `mainRouteLoaded$`; the view gets nothing of the sidebar state from here.
   */
  readonly sidebarState$: Observable<RouteSidebarState>;
  /** Hands the list's row-action requests to the split container. */
  readonly openListRequest?: (request: unknown) => void;
}

export const messageListRouteFactory =
  (inputs: MessageListRouteInputs): BoundFactory<MessageListRouteProps> =>
  () => {
    // Remembered, so that a later switch back to `Main` waits only for the list state.
    const onMessageListLoaded = new ReplaySubject<void>(1);
    // A plain subject, so a request goes only to those subscribed at that moment and an old one is
    // not run again for a late subscriber. It has two consumers: the optional callback prop of the
    // same name and the side effect that calls `openListRequest`, which does nothing when that
    // input is absent.
    const onExecuteOpenAction = new Subject<unknown>();
    return [
      { onMessageListLoaded, onExecuteOpenAction },
      {
        enableMessageGroupSelectAction: (props: MessageListRouteProps) =>
          props.enableMessageGroupSelectAction,
        suspendViewUpdates: (props: MessageListRouteProps) => props.suspendViewUpdates,
        isVisible: (props: MessageListRouteProps) => props.isVisible,
      },
      {
        onRouteLoaded: mainRouteLoaded$({
          route$: inputs.router.route$,
          messageListState$: inputs.messageListState$,
          messageListLoaded$: onMessageListLoaded,
          sidebarState$: inputs.sidebarState$,
        }),
        onExecuteOpenAction,
      },
      { sideEffectStreams: [onExecuteOpenAction.pipe(tap((request) => inputs.openListRequest?.(request)))] },
    ];
  };

export interface CalendarRouteProps {
  readonly isVisible: boolean;
  readonly onRouteLoaded: (route: AppRoute) => void;
}

export interface CalendarRouteInputs {
  /**
   * Needs two emissions before anything can happen, because successive infos are compared in
   * pairs. With the calendar enabled, disabled, disabled, only the first pair closes it; a stream
   * that starts out disabled closes nothing.
   */
  readonly accountInfo$: Observable<RouteUserAccountInfo>;
  readonly calendar: RouteCalendarCloser;
  readonly logger: Pick<Logger, "error">;
}

/** Closes the calendar when the account loses it between two successive account infos. */
export const closeCalendarWhenDisabled$ = (inputs: CalendarRouteInputs): Observable<unknown> =>
  inputs.accountInfo$.pipe(
    pairwise(),
    filter(([before, after]) => before.isCalendarEnabled && !after.isCalendarEnabled),
    switchMap(() =>
      from(inputs.calendar.close()).pipe(
        catchError((error: unknown) => {
          // Caught inside the inner stream on purpose of position: the failure ends only this
          // attempt, and the outer stream still sees the next loss of the calendar. A `catchError`
          // after `switchMap` would end the watching at the first failure.
          inputs.logger.error("Failed to close calendar", { error });
          // Completes the attempt without a value, so nothing is emitted for a failed close.
          return EMPTY;
        }),
      ),
    ),
  );

export const calendarRouteFactory =
  (inputs: CalendarRouteInputs): BoundFactory<CalendarRouteProps> =>
  () => {
    // Keeps the last report, so a calendar that loads before the output is subscribed still gets
    // its route reported. There is no `take(1)` as in the login route: each further load report
    // gives `AppRoute.Calendar` again.
    const onLoaded = new ReplaySubject<void>(1);
    return [
      { onLoaded },
      { isVisible: (props: CalendarRouteProps) => props.isVisible },
      { onRouteLoaded: onLoaded.pipe(map(() => AppRoute.Calendar)) },
      { sideEffectStreams: [closeCalendarWhenDisabled$(inputs)] },
    ];
  };
