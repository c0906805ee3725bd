// The host's notifications to the main window as streams under container keys: every main event
// under its own name, three key objects that reach the focus, blur and resize streams, and the
// window's visibility.
import { catchError, EMPTY, from, merge, type Observable, ReplaySubject, takeUntil } from "rxjs";
import { createDiKey, type DiContainerBuilder } from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { WindowEvent } from "../../../rpc/contracts/host-events.ts";
import { type EventBuses, MainEvents, registerMainEvents } from "../../../rpc/window/main-events.ts";
import { HookUseIsWindowVisibleWindowKey, type WindowVisibilityService } from "../focus/focus-keys.ts";

export const WindowFocus = createDiKey<Observable<unknown>>("WindowFocus");
export const WindowBlur = createDiKey<Observable<unknown>>("WindowBlur");
export const WindowResized = createDiKey<Observable<unknown>>("WindowResized");

export interface MainEventsModuleDeps {
  readonly buses: () => EventBuses;
  readonly windowService: () => { isVisible(): Promise<boolean> };
}

/**
 * The window's visibility: every "didVisibilityChanged" flag merged with one query of the window,
 * connected at once and replaying the latest flag, until `dispose$`. A failed query is logged and
 * the stream keeps following the events.
 */
export function createWindowVisibilityService(
  visibilityChanged$: Observable<unknown>,
  isVisible: () => Promise<boolean>,
  dispose$: Observable<unknown>,
  log: Logger = createLogger("WindowVisibilityService"),
): WindowVisibilityService {
  const isVisible$ = new ReplaySubject<boolean>(1);
  const query$ = from(Promise.resolve().then(isVisible)).pipe(
    catchError((error: unknown) => {
      log.error("Error during window visibility query", { error });
      return EMPTY;
    }),
  );
  merge(visibilityChanged$ as Observable<boolean>, query$)
    .pipe(takeUntil(dispose$))
    .subscribe(isVisible$);
  return { isVisible$: isVisible$.asObservable() };
}

export function registerMainEventsModule(builder: DiContainerBuilder, deps: MainEventsModuleDeps): void {
  registerMainEvents((key, factory) => builder.register(key, factory), deps.buses);
  builder.register(WindowFocus, (scope) => scope.resolve(MainEvents.Focus) as Observable<unknown>);
  builder.register(WindowBlur, (scope) => scope.resolve(MainEvents.Blur) as Observable<unknown>);
  builder.register(WindowResized, (scope) => scope.resolve(MainEvents.Resized) as Observable<unknown>);
  builder.register(HookUseIsWindowVisibleWindowKey, (scope) =>
    createWindowVisibilityService(
      deps.buses().baseEvents.toMonoObservable(WindowEvent.DidVisibilityChanged),
      () => deps.windowService().isVisible(),
      scope.resolve("disposeKey") as Observable<unknown>,
    ),
  );
}
