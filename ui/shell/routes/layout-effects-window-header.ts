// The custom window header's view model: whether the window is maximized and active, whether the header
// takes its white look, the sidebar's width beside it, and the window buttons.
import {
  combineLatest,
  map,
  merge,
  type Observable,
  Subject,
  startWith,
  switchMap,
  withLatestFrom,
} from "rxjs";
import { createDiKey } from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";

/**
 * Lets the size toggle work on a route outside TOGGLE_ROUTES, such as Login. It has no influence
 * on the white look.
 */
export interface WindowHeaderProps {
  readonly ignoreRouteMode?: boolean;
}

/**
 * The maximize, focus and similar event streams are typed unknown because only the moment they
 * emit matters; their values are ignored.
 */
export interface WindowHeaderDeps {
  readonly windowService: {
    isMaximized(): Promise<boolean>;
    maximize(): Promise<void>;
    unmaximize(): Promise<void>;
    minimize(): Promise<void>;
    close(): Promise<void>;
  };
  readonly maximized$: Observable<unknown>;
  readonly unmaximized$: Observable<unknown>;
  /** After each value the maximized state is asked again. */
  readonly reask$: Observable<unknown>;
  readonly focus$: Observable<unknown>;
  readonly blur$: Observable<unknown>;
  readonly router: { readonly currentRoute$: Observable<AppRoute> };
  readonly sidebarWidth$: Observable<number>;
  /**
   * Counts as false until its first value, so a stream that never emits leaves the decision to the
   * route and alwaysWhiteHeader.
   */
  readonly whiteHeader$: Observable<boolean>;
  readonly alwaysWhiteHeader: boolean;
  readonly logger?: Logger;
}

export const WINDOW_HEADER_FACTORY_KEY =
  createDiKey<BoundFactory<WindowHeaderProps, undefined>>("WindowHeaderFactory");

/** Routes on which the header is white. */
const WHITE_ROUTES: ReadonlySet<AppRoute> = new Set([
  AppRoute.Main,
  AppRoute.Calendar,
  AppRoute.Workflows,
  AppRoute.AgentAuditLog,
]);
/** Routes on which a double click toggles the window's size; not while loading or signing in. */
const TOGGLE_ROUTES: ReadonlySet<AppRoute> = new Set([
  ...WHITE_ROUTES,
  AppRoute.Updating,
  AppRoute.HomeScreen,
]);

/**
 * Works in two stages: the outer call binds the window's services, the inner one makes new
 * subjects for each view. Nothing is subscribed here, so the buttons work only once the caller
 * subscribes to the returned side effect streams.
 */
export function windowHeaderViewModel(deps: WindowHeaderDeps): BoundFactory<WindowHeaderProps, undefined> {
  const logger = deps.logger ?? createLogger("WindowHeader");
  const window = deps.windowService;
  return ({ props$, mount$ }) => {
    const toggleWindowSize$ = new Subject<void>();
    const onMinimize$ = new Subject<void>();
    const onClose$ = new Subject<void>();
    // With SwitchMap a new question replaces a pending one, so a slow old answer can't overwrite a
    // newer one.
    const asked$ = merge(mount$, deps.reask$).pipe(
      mapAsync(() => window.isMaximized(), logger, { type: MapAsyncType.SwitchMap }),
    );
    // Whichever source speaks last wins: the host's answer or a maximize or unmaximize event.
    const isMaximized$ = merge(
      asked$,
      deps.maximized$.pipe(map(() => true)),
      deps.unmaximized$.pipe(map(() => false)),
    );
    const isActive$ = merge(deps.focus$.pipe(map(() => true)), deps.blur$.pipe(map(() => false)));
    // combineLatest waits for both inputs, so without startWith a silent flag stream would hold
    // back the route's say. With the flag at false, Calendar gives true and Login gives false.
    const isWhiteHeader$ = combineLatest([
      deps.whiteHeader$.pipe(startWith(false)),
      deps.router.currentRoute$,
    ]).pipe(map(([flag, route]) => flag || WHITE_ROUTES.has(route) || deps.alwaysWhiteHeader));
    // A click before props and route have both emitted is dropped. The switchMap serves as a
    // filter: an array with one item lets the click through, an empty one stops it.
    const toggled$ = toggleWindowSize$.pipe(
      withLatestFrom(props$, deps.router.currentRoute$),
      switchMap(([, props, route]) =>
        TOGGLE_ROUTES.has(route) || props.ignoreRouteMode === true ? [undefined] : [],
      ),
      mapAsync(
        async () => {
          // Asks the window itself instead of relying on the state stream, which may lag behind.
          // ExhaustMap ignores clicks while this runs, so a second one can't reverse a toggle that
          // is half done.
          if (await window.isMaximized()) await window.unmaximize();
          else await window.maximize();
        },
        logger,
        { type: MapAsyncType.ExhaustMap },
      ),
    );
    // mapAsync logs a rejected call and keeps the stream going, so the button still works after a
    // failure.
    const minimized$ = onMinimize$.pipe(mapAsync(() => window.minimize(), logger));
    const closed$ = onClose$.pipe(mapAsync(() => window.close(), logger));
    // The initial values hold until a stream emits; the window therefore counts as active until
    // its first blur.
    return [
      { toggleWindowSize$, onMinimize$, onClose$ },
      {
        isActive: withInitialValue(isActive$, true),
        isWhiteHeader: withInitialValue(isWhiteHeader$, false),
        isMaximized: withInitialValue(isMaximized$, false),
        sidebarWidth: withInitialValue(deps.sidebarWidth$, 0),
      },
      {},
      { sideEffectStreams: [toggled$, minimized$, closed$] },
    ];
  };
}
