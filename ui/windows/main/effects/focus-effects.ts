// Where the focus goes around actions: an action that names the containers it moves the focus to
// announces the move before it happens; after an action the focus returns by the action's policy;
// a focus left outside every focus area for a while returns to the window's default area.
import {
  combineLatest,
  delay,
  distinctUntilChanged,
  EMPTY,
  filter,
  first,
  map,
  merge,
  type Observable,
  of,
  skip,
  startWith,
  switchMap,
  takeUntil,
  timer,
  withLatestFrom,
} from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import type { ReturnFocusPolicy } from "../../../foundation/action-record.ts";
import { DialogOpenState } from "../../../foundation/dialogs-state/dialogs-state.ts";
import type { FocusArea, FocusDescription } from "../../../foundation/focus/focus-description.ts";
import {
  isContext,
  isExplicitObjectArea,
  isRoute,
  ReturnFocusPolicyType,
} from "../../../foundation/focus/return-focus-policy.ts";
import { defineEffect } from "../../../foundation/window-utilities.ts";

/** Actions as the actions provider reports them: their return-focus policy, if any. */
export interface ActionWithReturnFocus {
  readonly returnFocusPolicy?: ReturnFocusPolicy;
}

const areasOf = (area: unknown): readonly FocusArea[] =>
  (Array.isArray(area) ? area : [area]).filter(
    (a): a is FocusArea => typeof a === "object" && a !== null && typeof a.focusAreaType === "string",
  );

export function FocusIntentEffect(
  startedActions$: Observable<ActionWithReturnFocus>,
  focusService: { expectFocus(areas: readonly FocusArea[]): void },
  stop$: Observable<unknown>,
  logger: Logger = createLogger("FocusIntentEffect"),
) {
  return defineEffect("FOCUS_INTENT_ON_ACTION_START_EFFECT", () =>
    startedActions$
      .pipe(
        map((action) => action.returnFocusPolicy),
        // Only areas given as focus-area records can be announced.
        map((policy) => (policy?.type === ReturnFocusPolicyType.Explicit ? areasOf(policy.area) : [])),
        filter((areas) => areas.length > 0),
        takeUntil(stop$),
      )
      .subscribe({
        next: (areas) => focusService.expectFocus(areas),
        error: (error: unknown) => logger.error("Focus intent effect error", { error }),
      }),
  );
}

/** What the return-focus watcher reads of the focus service. */
export interface ReturnFocusService {
  /** The area focus returns to by default; its first value is awaited before focus returns. */
  readonly defaultFocusArea$: Observable<FocusArea | undefined>;
  readonly focusedElement$: Observable<FocusDescription | undefined>;
  readonly isAppFocused$: Observable<boolean>;
  /** Areas asked to take the focus and not focused yet. */
  readonly pendingFocusAreas: readonly FocusArea[];
  setFocusToContainer(areas: readonly FocusArea[]): void;
  /** Focuses one of the areas only when one of them can take it; otherwise leaves the focus alone. */
  trySetFocusToContainer(areas: readonly FocusArea[]): void;
}

export interface ReturnFocusContext {
  readonly policy: ReturnFocusPolicy;
  readonly route: unknown;
  readonly activeListConfiguration: unknown;
  readonly splitMode: unknown;
  readonly defaultFocusArea: FocusArea | undefined;
}

interface FocusReturn {
  readonly areas: readonly FocusArea[];
  readonly silent: boolean;
}

export const FALLBACK_FOCUS_DELAY_MS = 700;

/** Where a policy sends the focus in a context. */
export function resolveReturnFocus(context: ReturnFocusContext): FocusReturn {
  const { policy, defaultFocusArea } = context;
  const byDefault = defaultFocusArea === undefined ? [] : [defaultFocusArea];
  switch (policy.type) {
    case ReturnFocusPolicyType.Explicit:
      return { areas: areasOf(policy.area), silent: policy.silentRestoreToDefault === true };
    case ReturnFocusPolicyType.Context: {
      const chosen = areasOf(policy.policy(context));
      return { areas: chosen.length > 0 ? chosen : byDefault, silent: false };
    }
    default:
      return { areas: byDefault, silent: false };
  }
}

const withoutFocusAreas = (focused: FocusDescription | undefined): boolean =>
  focused === undefined || focused.focusedAreas.length === 0;

export function ReturnFocusOnActionWatcher(
  enabled$: Observable<boolean>,
  activeListConfiguration$: Observable<unknown>,
  executedActions$: Observable<ActionWithReturnFocus>,
  focusService: ReturnFocusService,
  router: { readonly currentRoute: { peek(): unknown } },
  stop$: Observable<unknown>,
  openState$: Observable<DialogOpenState>,
  suppressing$: Observable<boolean>,
  suppressingValue$: Observable<unknown>,
  splitMode$: Observable<unknown>,
  logger: Logger = createLogger("ReturnFocusOnActionWatcher"),
) {
  return defineEffect("RETURN_FOCUS_ON_ACTION_WATCHER_EFFECT", () => {
    const suppressing = suppressing$.pipe(startWith(false));
    const suppressingValue = suppressingValue$.pipe(startWith(undefined));
    const list = activeListConfiguration$.pipe(startWith(undefined));
    const split = splitMode$.pipe(startWith(undefined));
    const contextOf = (policy: ReturnFocusPolicy, defaultFocusArea: FocusArea | undefined) =>
      of(policy).pipe(
        withLatestFrom(list, split),
        map(
          ([, activeListConfiguration, splitMode]): ReturnFocusContext => ({
            policy,
            route: router.currentRoute.peek(),
            activeListConfiguration,
            splitMode,
            defaultFocusArea,
          }),
        ),
      );

    const afterAction$ = executedActions$.pipe(
      withLatestFrom(suppressing, suppressingValue),
      map(([action, suppressed, value]): ReturnFocusPolicy | undefined => {
        if (action.returnFocusPolicy !== undefined) return action.returnFocusPolicy;
        const quiet = !suppressed && value === undefined && focusService.pendingFocusAreas.length === 0;
        return quiet ? { type: ReturnFocusPolicyType.Route } : undefined;
      }),
      filter(
        (policy): policy is ReturnFocusPolicy =>
          policy !== undefined && (isRoute(policy) || isContext(policy) || isExplicitObjectArea(policy)),
      ),
      switchMap((policy) =>
        openState$.pipe(
          first((state) => state === DialogOpenState.Closed),
          switchMap(() => focusService.defaultFocusArea$.pipe(first())),
          delay(0),
          switchMap((area) => contextOf(policy, area)),
        ),
      ),
      map(resolveReturnFocus),
    );

    // Changes only: the flag's first value is where it stands, not a change.
    const onSuppressingChange$ = suppressing$.pipe(
      distinctUntilChanged(),
      skip(1),
      withLatestFrom(suppressingValue),
      filter(([, value]) => value === undefined),
      switchMap(() => focusService.defaultFocusArea$.pipe(first())),
      switchMap((area) => contextOf({ type: ReturnFocusPolicyType.Route }, area)),
      map(resolveReturnFocus),
    );

    const fallback$ = combineLatest([focusService.focusedElement$, focusService.isAppFocused$]).pipe(
      switchMap(([focused, appFocused]) =>
        appFocused && withoutFocusAreas(focused) ? timer(FALLBACK_FOCUS_DELAY_MS) : EMPTY,
      ),
      switchMap(() => focusService.defaultFocusArea$.pipe(first())),
      filter((area): area is FocusArea => area !== undefined),
      map((area): FocusReturn => {
        console.warn("Fallback return focus to", area);
        return { areas: [area], silent: false };
      }),
    );

    return enabled$
      .pipe(
        distinctUntilChanged(),
        switchMap((enabled) => (enabled ? merge(afterAction$, onSuppressingChange$, fallback$) : EMPTY)),
        takeUntil(stop$),
      )
      .subscribe({
        next: ({ areas, silent }) => {
          if (areas.length === 0) return;
          if (silent) focusService.trySetFocusToContainer(areas);
          else focusService.setFocusToContainer(areas);
        },
        error: (error: unknown) => logger.error("Return focus effect error", { error }),
      });
  });
}
