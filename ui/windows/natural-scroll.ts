// The system's natural-scrolling preference as the window's views read it: on macOS asked of the core
// at start and each time the application becomes focused, at an idle moment; elsewhere none.
import {
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  of,
  ReplaySubject,
  share,
  skip,
  startWith,
  takeUntil,
} from "rxjs";
import { serviceKey } from "../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { mapAsync } from "../../base/stream-operators.ts";
import { whenIdle } from "../foundation/streams/window-operators.ts";

export interface NaturalScrollEnabledService {
  /** None while unread or where the system has no such preference. */
  readonly isEnabled$: Observable<
    { readonly hasValue: false } | { readonly hasValue: true; readonly value: boolean }
  >;
}

export const NATURAL_SCROLL_KEY = serviceKey<NaturalScrollEnabledService>("NaturalScrollEnabledService");

export interface NaturalScrollDeps {
  readonly veltoCore: { isNaturalScrollingEnabled(): Promise<boolean> };
  readonly isAppFocused$: Observable<boolean>;
  readonly dispose$: Observable<unknown>;
  /** The page's platform ("MacIntel" on macOS). */
  readonly platform: string;
  /** Waits for an idle moment of the page. */
  readonly idle?: () => Promise<void>;
  readonly logger?: Logger;
}

const NONE = { hasValue: false } as const;

const idleCallback = (): Promise<void> =>
  new Promise((resolve) => {
    whenIdle(resolve);
  });

export function createNaturalScrollEnabledService(deps: NaturalScrollDeps): NaturalScrollEnabledService {
  const replay = () =>
    share<{ readonly hasValue: false } | { readonly hasValue: true; readonly value: boolean }>({
      connector: () => new ReplaySubject(1),
      resetOnRefCountZero: false,
    });
  if (deps.platform !== "MacIntel") return { isEnabled$: of(NONE).pipe(takeUntil(deps.dispose$), replay()) };
  const idle = deps.idle ?? idleCallback;
  const triggers$ = merge(
    of(undefined),
    deps.isAppFocused$.pipe(
      distinctUntilChanged(),
      skip(1),
      filter((focused) => focused),
    ),
  );
  const isEnabled$ = triggers$.pipe(
    // A newer trigger supersedes a pending one: only the latest answer counts.
    mapAsync(async () => {
      await idle();
      return deps.veltoCore.isNaturalScrollingEnabled();
    }, deps.logger ?? createLogger("NaturalScrollEnabledService")),
    map((value) => ({ hasValue: true as const, value })),
    startWith(NONE),
    distinctUntilChanged(
      (a, b) => a.hasValue === b.hasValue && (!a.hasValue || a.value === (b as typeof a).value),
    ),
    takeUntil(deps.dispose$),
    replay(),
  );
  return { isEnabled$ };
}
