// Held row updates and the list's exit transition. The batcher keeps showing its rows while a hold is
// in force (a row plays its completion) and then either slides the remaining rows into place or shows
// the new rows at once; the exit transition suspends the list's navigation while the list leaves the
// screen for a thread in a single-pane layout.
import {
  asyncScheduler,
  BehaviorSubject,
  concat,
  delay,
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  of,
  type SchedulerLike,
  Subject,
  scan,
  share,
  skip,
  startWith,
  switchMap,
  take,
  takeUntil,
  timer,
} from "rxjs";
import { SplitMode } from "../../foundation/split/split-keys.ts";
import { MessageListViewState } from "./row-descriptors.ts";

/** The time in which rows slide to their new positions. */
export const ListTransitionDuration = 200;
/** The time between the request to apply held rows and their application. */
export const HeldUpdateDelay = 120;
/** A hold never outlives this: an action that neither updates nor fails must not freeze the list. */
export const HoldSafetyTimeout = 2000;

export const BatcherStage = {
  Fallthrough: "Fallthrough",
  Holding: "Holding",
  Transition: "Transition",
} as const;
export type BatcherStage = (typeof BatcherStage)[keyof typeof BatcherStage];

/** What the comparison of held and newest rows reads of a row. */
export interface BatchedRow {
  readonly type: string;
  readonly groupId?: number;
}

export interface BatchedRowsData<Row extends BatchedRow = BatchedRow> {
  readonly rowsCacheUuid: string;
  readonly rows: readonly Row[];
  readonly removedRowsReason?: unknown;
}

export interface ListData<Row extends BatchedRow = BatchedRow> {
  readonly rowsData: BatchedRowsData<Row>;
  readonly viewState: MessageListViewState;
}

export interface RowUpdateBatcherState<Row extends BatchedRow = BatchedRow> {
  readonly stage: BatcherStage;
  readonly last: ListData<Row>;
  readonly active: ListData<Row>;
}

export type BatcherEvent<Row extends BatchedRow = BatchedRow> =
  | { readonly type: "DataChanged"; readonly data: ListData<Row> }
  | { readonly type: "Hold" }
  | { readonly type: "Update"; readonly removedGroupIds: readonly number[] }
  | { readonly type: "Continue" };

export function initialBatcherState<Row extends BatchedRow>(): RowUpdateBatcherState<Row> {
  const data: ListData<Row> = {
    rowsData: { rowsCacheUuid: crypto.randomUUID(), rows: [], removedRowsReason: undefined },
    viewState: MessageListViewState.InProgress,
  };
  return { stage: BatcherStage.Fallthrough, last: data, active: data };
}

/** Whether the shown rows and the newest agree apart from the removed groups, so the change can slide. */
export function rowsAgreeApartFrom(
  shown: readonly BatchedRow[],
  newest: readonly BatchedRow[],
  removedGroupIds: readonly number[],
): boolean {
  const removed = new Set(removedGroupIds);
  let passed = 0;
  for (let at = 0; at < shown.length; at++) {
    if (passed >= removed.size || at - passed >= newest.length) return true;
    const row = shown[at]!;
    if (row.groupId !== undefined && row.groupId !== 0 && removed.has(row.groupId)) {
      passed++;
      continue;
    }
    const other = newest[at - passed]!;
    if (other.type !== row.type || other.groupId !== row.groupId) return false;
  }
  return true;
}

export function reduceRowUpdateBatcher<Row extends BatchedRow>(
  state: RowUpdateBatcherState<Row>,
  event: BatcherEvent<Row>,
): RowUpdateBatcherState<Row> {
  switch (event.type) {
    case "DataChanged":
      return {
        ...state,
        last: event.data,
        active: state.stage === BatcherStage.Holding ? state.active : event.data,
      };
    case "Hold":
      return { ...state, stage: BatcherStage.Holding };
    case "Update":
      return {
        stage: rowsAgreeApartFrom(state.active.rowsData.rows, state.last.rowsData.rows, event.removedGroupIds)
          ? BatcherStage.Transition
          : BatcherStage.Fallthrough,
        last: state.last,
        active: state.last,
      };
    case "Continue":
      return { stage: BatcherStage.Fallthrough, last: state.last, active: state.last };
  }
}

export interface RowUpdateBatcherInputs<Row extends BatchedRow> {
  readonly data$: Observable<ListData<Row>>;
  readonly holdRows$: Observable<unknown>;
  readonly updateOnce$: Observable<readonly number[]>;
  /** Releases a hold at once: the held action failed or was cancelled. */
  readonly continueUpdates$: Observable<unknown>;
  readonly scheduler?: SchedulerLike;
}

export interface RowUpdateBatcher<Row extends BatchedRow> {
  readonly data$: Observable<ListData<Row>>;
  readonly isActive$: Observable<boolean>;
}

export function createRowUpdateBatcher<Row extends BatchedRow>(
  inputs: RowUpdateBatcherInputs<Row>,
): RowUpdateBatcher<Row> {
  const scheduler = inputs.scheduler ?? asyncScheduler;
  const updates$ = inputs.updateOnce$.pipe(share());
  // After each hold: the continue that ends the transition of its update, or the safety release when
  // no update comes. A new hold restarts the wait.
  const autoContinue$ = inputs.holdRows$.pipe(
    switchMap(() =>
      merge(
        updates$.pipe(take(1), delay(ListTransitionDuration + HeldUpdateDelay, scheduler)),
        timer(HoldSafetyTimeout, scheduler).pipe(takeUntil(updates$)),
      ).pipe(take(1)),
    ),
  );
  const events$: Observable<BatcherEvent<Row>> = merge(
    inputs.data$.pipe(map((data) => ({ type: "DataChanged" as const, data }))),
    inputs.holdRows$.pipe(map(() => ({ type: "Hold" as const }))),
    updates$.pipe(
      delay(HeldUpdateDelay, scheduler),
      map((removedGroupIds) => ({ type: "Update" as const, removedGroupIds })),
    ),
    merge(inputs.continueUpdates$, autoContinue$).pipe(map(() => ({ type: "Continue" as const }))),
  );
  const state$ = events$.pipe(
    scan(reduceRowUpdateBatcher<Row>, initialBatcherState<Row>()),
    share({ resetOnRefCountZero: true }),
  );
  return {
    data$: state$.pipe(
      map((state) => state.active),
      distinctUntilChanged(),
    ),
    isActive$: state$.pipe(
      map((state) => state.stage !== BatcherStage.Fallthrough),
      startWith(false),
      distinctUntilChanged(),
    ),
  };
}

export interface ListExitTransitionInputs {
  readonly actionCompleted$: Observable<{ readonly actionId: string }>;
  readonly listDataSourceId$: Observable<string | undefined>;
  readonly splitMode$: Observable<SplitMode>;
  /** Each time the user's focus moves to the main area. */
  readonly mainAreaFocused$: Observable<unknown>;
  readonly dispose$: Observable<unknown>;
}

export interface ListExitTransition {
  listExitTransitionStart(): void;
  readonly suspendNavigations$: Observable<boolean>;
  dispose(): void;
}

export const NAVIGATE_BACK_LIST_CONFIGURATION_ACTION = "NavigateBackListConfigurationAction";

export function createListExitTransition(inputs: ListExitTransitionInputs): ListExitTransition {
  const start$ = new Subject<void>();
  // Followed from the start, so a change of list counts even when the layout became known after it.
  const listChanged$ = new Subject<void>();
  const listChanges = inputs.listDataSourceId$
    .pipe(distinctUntilChanged(), skip(1), takeUntil(inputs.dispose$))
    .subscribe(() => listChanged$.next());
  const signals$ = merge(
    start$.pipe(map(() => true)),
    inputs.actionCompleted$.pipe(
      filter((action) => action.actionId === NAVIGATE_BACK_LIST_CONFIGURATION_ACTION),
      map(() => false),
    ),
    inputs.mainAreaFocused$.pipe(map(() => false)),
    listChanged$.pipe(map(() => false)),
  );
  const counted$ = inputs.splitMode$.pipe(
    distinctUntilChanged(),
    switchMap((mode, index) => {
      const reset$ = index === 0 ? of<boolean>() : of(false);
      return mode === SplitMode.TwoColumns ? reset$ : concat(reset$, signals$);
    }),
    distinctUntilChanged(),
  );
  const suspend = new BehaviorSubject(false);
  const subscription = counted$.pipe(takeUntil(inputs.dispose$)).subscribe({
    next: (value) => suspend.next(value),
    complete: () => suspend.complete(),
  });
  return {
    listExitTransitionStart: () => start$.next(),
    suspendNavigations$: suspend.asObservable(),
    dispose() {
      subscription.unsubscribe();
      listChanges.unsubscribe();
      start$.complete();
      suspend.complete();
    },
  };
}
