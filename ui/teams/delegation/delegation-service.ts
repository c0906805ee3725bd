// The assignment dialog's service: its open state, the delegation actions it sends to the core and
// whether one is in progress. The flag is true from an action until the core reports it answered
// (a new completion token), its call failed or was rejected, or the thread changed; a true value
// is shown at least 500 ms.
import {
  BehaviorSubject,
  distinctUntilChanged,
  EMPTY,
  map,
  merge,
  type Observable,
  ReplaySubject,
  Subject,
  shareReplay,
  skip,
  startWith,
  takeUntil,
  throttle,
  timer,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { CoreResult, ThreadViewerAction } from "../../../model/index.ts";

export const DelegationDialogOpenState = {
  Closed: "Closed",
  Opened: "Opened",
  Closing: "Closing",
} as const;
export type DelegationDialogOpenState =
  (typeof DelegationDialogOpenState)[keyof typeof DelegationDialogOpenState];

/** How long a true in-progress flag is shown at least. */
export const ACTION_PROGRESS_MINIMUM_MS = 500;

/** The delegation actions of the thread viewer that the dialog sends. */
export type DelegationThreadAction = Extract<
  ThreadViewerAction,
  {
    type:
      | "delegationAssign"
      | "delegationUnassign"
      | "delegationUpdateDueDate"
      | "delegationComplete"
      | "delegationReopen";
  }
>;

export interface DelegationService {
  readonly openState$: Observable<DelegationDialogOpenState>;
  readonly isOpen$: Observable<boolean>;
  readonly isActionInProgress$: Observable<boolean>;
  open(): void;
  close(): void;
  onAfterClose(): void;
  executeAction(action: DelegationThreadAction): void;
  dispose(): void;
}

export interface DelegationServiceDeps {
  /** Performs a thread action on the shown thread; a failure is the performer's to report. */
  readonly performThreadAction: (action: DelegationThreadAction) => Promise<CoreResult<void>>;
  /** Takes a new value each time the core answered a delegation action of the thread. */
  readonly actionCompletedToken$: Observable<unknown>;
  readonly threadDataSourceId$: Observable<string | undefined>;
  readonly dispose$: Observable<unknown>;
  readonly logger?: Logger;
}

export function createDelegationService(deps: DelegationServiceDeps): DelegationService {
  const logger = deps.logger ?? createLogger("DelegationService");
  const ended$ = new ReplaySubject<void>(1);
  const state = new BehaviorSubject<DelegationDialogOpenState>(DelegationDialogOpenState.Closed);
  const started = new Subject<void>();
  const settled = new Subject<void>();
  let latest = 0;

  const openState$ = state.pipe(distinctUntilChanged(), takeUntil(ended$), shareReplay(1));
  const inProgress$ = merge(
    started.pipe(map(() => true)),
    settled.pipe(map(() => false)),
    deps.actionCompletedToken$.pipe(
      distinctUntilChanged(),
      skip(1),
      map(() => false),
    ),
    deps.threadDataSourceId$.pipe(
      distinctUntilChanged(),
      map(() => false),
    ),
  ).pipe(
    startWith(false),
    // A true value passes at once and stands at least the minimum; the last value after it follows.
    distinctUntilChanged(),
    throttle((busy) => (busy ? timer(ACTION_PROGRESS_MINIMUM_MS) : EMPTY), { leading: true, trailing: true }),
    distinctUntilChanged(),
    takeUntil(ended$),
    shareReplay(1),
  );
  const keep = inProgress$.subscribe();
  const disposed = deps.dispose$.subscribe(() => service.dispose());

  const service: DelegationService = {
    openState$,
    isOpen$: openState$.pipe(
      map((s) => s === DelegationDialogOpenState.Opened),
      distinctUntilChanged(),
    ),
    isActionInProgress$: inProgress$,
    open: () => state.next(DelegationDialogOpenState.Opened),
    close: () => {
      if (state.value === DelegationDialogOpenState.Opened) state.next(DelegationDialogOpenState.Closing);
    },
    onAfterClose: () => state.next(DelegationDialogOpenState.Closed),
    executeAction(action) {
      const mine = ++latest;
      started.next();
      if (state.value === DelegationDialogOpenState.Opened) state.next(DelegationDialogOpenState.Closing);
      deps.performThreadAction(action).then(
        (result) => {
          // A refused action is answered too: the flag never stays on for it.
          if (mine === latest && result.type === "failure") settled.next();
        },
        (error: unknown) => {
          logger.error("Failed to perform thread action", { error, action: action.type });
          if (mine === latest) settled.next();
        },
      );
    },
    dispose() {
      ended$.next();
      keep.unsubscribe();
      disposed.unsubscribe();
      started.complete();
      settled.complete();
    },
  };
  return service;
}
