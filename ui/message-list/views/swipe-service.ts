// The swipe state of a list's rows: wheel movements over a row turn into its offset and armed action,
// a pause in the movements releases it, and the released action either slides the row out (holding
// the list's rows meanwhile) or springs the row back. Rows removed by other actions can slide out too.
import {
  asyncScheduler,
  BehaviorSubject,
  distinctUntilChanged,
  map,
  type Observable,
  type SchedulerLike,
  Subject,
  type Subscription,
} from "rxjs";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { MessageListRow } from "../state/message-list-state-types.ts";
import { RowCompletionKind } from "./rows/row-blocks.ts";
import { SwipeOutcome } from "./swipe-action.ts";

/**
 * Both thresholds are compared with the absolute offset and are inclusive, so they hold for either
 * direction.
 */
export const ShortSwipeThreshold = 47;
export const LongSwipeThreshold = 181;
/** The wheel has no end event: a pause this long ends the gesture. */
export const SwipeReleaseDelay = 150;

/**
 * The link between the row and the service: `SwipeRowContainer` dispatches wheel deltas under this
 * type and the service picks them out of the scope's events.
 */
export const MESSAGE_LIST_SWIPE_MOVE = "MESSAGE_LIST_SWIPE_MOVE";

export interface SwipeMoveEvent extends ScopeEvent {
  readonly type: typeof MESSAGE_LIST_SWIPE_MOVE;
  readonly groupId: number;
  readonly deltaX: number;
  readonly deltaY: number;
}

/**
 * Narrows by the type string alone; the group id and the deltas are taken on trust from the
 * dispatcher.
 */
export const isSwipeMoveEvent = (event: ScopeEvent): event is SwipeMoveEvent =>
  event.type === MESSAGE_LIST_SWIPE_MOVE;

export const SwipeOffsetTransition = {
  CompletionAnimation: "CompletionAnimation",
  ReleaseAnimation: "ReleaseAnimation",
  Direct: "Direct",
} as const;
export type SwipeOffsetTransition = (typeof SwipeOffsetTransition)[keyof typeof SwipeOffsetTransition];

export const MessageRowSwipeKind = {
  ShortRight: "ShortRight",
  LongRight: "LongRight",
  ShortLeft: "ShortLeft",
  LongLeft: "LongLeft",
} as const;

/** One swipe action of a row, as the core sends it in the row's swipes info. */
export interface RowSwipeAction {
  /**
   * The type keys the labels, the icons and the completion kind. The object holding it is compared
   * by identity to notice that another action became armed.
   */
  readonly messageGroupAction: { readonly type: string };
  /**
   * Decides the release: true slides the row out and holds the list's rows, false springs it back
   * while the action runs.
   */
  readonly isCompletion: boolean;
}

type Optional<T> = { readonly hasValue: true; readonly value: T } | { readonly hasValue: false };

export interface RowSwipesInfo {
  readonly leftShortAction: Optional<RowSwipeAction>;
  readonly leftLongAction: Optional<RowSwipeAction>;
  readonly rightShortAction: Optional<RowSwipeAction>;
  readonly rightLongAction: Optional<RowSwipeAction>;
}

/**
 * A cell goes from `Idle` to `Swiping` with the first horizontal move and to `Release` after the
 * pause. It returns to `Idle` when the row's motion reports the end of the way back, by being
 * replaced with a fresh cell.
 */
export const SwipeStage = { Idle: "Idle", Swiping: "Swiping", Release: "Release" } as const;
export type SwipeStage = (typeof SwipeStage)[keyof typeof SwipeStage];

export interface SwipeCellState {
  readonly groupId: number;
  readonly actionsInfo: RowSwipesInfo;
  readonly isSharedInboxRow: boolean;
  readonly offset: number;
  /**
   * The running sum of the wheel deltas without the clamp to the container width that `offset`
   * gets.
   */
  readonly rawOffset: number;
  readonly stage: SwipeStage;
  readonly swipeDirection: -1 | 1 | undefined;
  readonly actionInfo: RowSwipeAction | undefined;
  /**
   * The action armed at the previous move, kept to tell a newly crossed threshold from a further
   * move within the same range.
   */
  readonly thresholdActionInfo: RowSwipeAction | undefined;
  readonly offsetTransitionStrategy: SwipeOffsetTransition;
  /**
   * Reported by the row's motion through `setSwipeAnimationState`. It keeps a released cell alive
   * after its row has left the data.
   */
  readonly animationIsActive: boolean;
  readonly removedReasonReceived: boolean;
  readonly executeActionData: RowSwipeAction | undefined;
  readonly isCompletion: boolean | undefined;
  readonly actionType: RowCompletionKind | undefined;
  readonly showBoundary: boolean;
}

/** The cell as the row draws it. */
export interface SwipeCellView {
  readonly offset: number;
  readonly actionType: RowCompletionKind | undefined;
  readonly offsetTransitionStrategy: SwipeOffsetTransition;
  readonly showBoundary: boolean;
  readonly title: string | undefined;
  readonly icon: string | undefined;
}

export interface SwipeRowsData {
  readonly dataSourceId: string | undefined;
  readonly rows: readonly MessageListRow[];
  /**
   * Why rows left the list, by group id. The ids end the wait of a swiped completion, and the
   * action types choose the look of a row that another action removed.
   */
  readonly removedRowsReason?:
    | { readonly ids: readonly { readonly id: number; readonly actionType?: string }[] }
    | undefined;
}

export interface MessageListSwipeServiceDeps {
  readonly scopeEvents$: Observable<ScopeEvent>;
  /** Performs the released action for the row's group. */
  perform(action: RowSwipeAction, groupId: number): Promise<SwipeOutcome>;
  /** A tap of the trackpad when a threshold is crossed. */
  haptic(): void;
  readonly labels?: Readonly<Record<string, string>>;
  readonly icons?: Readonly<Record<string, string>>;
  readonly isEnabledCompleteAnimationForNonSwipes?: boolean;
  readonly scheduler?: SchedulerLike;
}

/**
 * Types with no entry give `undefined`, so the row shows no completion kind though the action can
 * still be armed and performed. `archive` shares the look of `done`.
 */
const COMPLETION_KINDS: Readonly<Partial<Record<string, RowCompletionKind>>> = {
  done: RowCompletionKind.Done,
  undone: RowCompletionKind.Undone,
  archive: RowCompletionKind.Done,
  moveToTrash: RowCompletionKind.MoveToTrash,
  permanentDelete: RowCompletionKind.PermanentDelete,
  markAsSeen: RowCompletionKind.MarkAsRead,
  markAsUnseen: RowCompletionKind.MarkAsUnread,
};

export const completionKindOf = (actionType: string | undefined): RowCompletionKind | undefined =>
  actionType === undefined ? undefined : COMPLETION_KINDS[actionType];

/** The swipes info a row carries, if it can be swiped at all. */
export function swipesInfoOf(row: MessageListRow): RowSwipesInfo | undefined {
  if (row.type !== "Message" && row.type !== "Group") return undefined;
  const info = (row.group.content.value as { swipeActionInfo?: RowSwipesInfo } | undefined)?.swipeActionInfo;
  if (info === undefined) return undefined;
  // Info with four empty slots counts as none, so such a row gets no cell and its wheel moves are
  // ignored.
  const any =
    info.leftShortAction.hasValue ||
    info.leftLongAction.hasValue ||
    info.rightShortAction.hasValue ||
    info.rightLongAction.hasValue;
  return any ? info : undefined;
}

const isSharedInboxRowOf = (row: MessageListRow) =>
  (row as { group?: { content: { value?: { isSharedInbox?: boolean } } } }).group?.content.value
    ?.isSharedInbox === true;

const value = <T>(optional: Optional<T>): T | undefined => (optional.hasValue ? optional.value : undefined);

/** The action an offset arms: the long one past its threshold (else the short), the short one past its. */
export function armedAction(info: RowSwipesInfo, offset: number): RowSwipeAction | undefined {
  // With both right actions set, an offset of 46 arms nothing, 47 to 180 the short action and 181
  // or more the long one. With just a long action set, nothing is armed until 181.
  const distance = Math.abs(offset);
  const left = offset < 0;
  const short = value(left ? info.leftShortAction : info.rightShortAction);
  const long = value(left ? info.leftLongAction : info.rightLongAction);
  if (distance >= LongSwipeThreshold) return long ?? short;
  if (distance >= ShortSwipeThreshold) return short;
  return undefined;
}

/**
 * Used for a newly listed row and again to reset a row that came back to rest, so a field added to
 * the cell needs its resting value here.
 */
export const initialCell = (
  groupId: number,
  actionsInfo: RowSwipesInfo,
  isSharedInboxRow: boolean,
): SwipeCellState => ({
  groupId,
  actionsInfo,
  isSharedInboxRow,
  offset: 0,
  rawOffset: 0,
  stage: SwipeStage.Idle,
  swipeDirection: undefined,
  actionInfo: undefined,
  thresholdActionInfo: undefined,
  offsetTransitionStrategy: SwipeOffsetTransition.Direct,
  animationIsActive: false,
  removedReasonReceived: false,
  executeActionData: undefined,
  isCompletion: undefined,
  actionType: undefined,
  showBoundary: false,
});

export interface SwipeState {
  /**
   * Treated as immutable: writers build a new map, so a state that was already emitted does not
   * change under its readers.
   */
  readonly cellStates: ReadonlyMap<number, SwipeCellState>;
  readonly containerWidth: number;
  readonly isEnabledCompleteAnimationForNonSwipes: boolean;
  readonly lastReceivedDataRows: SwipeRowsData | undefined;
  readonly hasNotAppliedDataRows: boolean;
  readonly transactionContext: { readonly ids: readonly number[]; readonly isComplete: boolean } | undefined;
}

/** A new rows data applied to the swipe state. */
export function applySwipeRows(state: SwipeState, data: SwipeRowsData): SwipeState {
  // Rebuilds the cells in steps that depend on their order: keep the surviving cells, add new
  // rows, mark running releases, start slide-outs for rows removed otherwise, then refresh the
  // actions info. The input state is left untouched.
  const swipeable = new Map<number, { info: RowSwipesInfo; shared: boolean }>();
  for (const row of data.rows) {
    const info = swipesInfoOf(row);
    if (info !== undefined && "groupId" in row)
      swipeable.set(row.groupId, { info, shared: isSharedInboxRowOf(row) });
  }
  const removed = new Map(
    (data.removedRowsReason?.ids ?? []).map((reason) => [reason.id, reason.actionType]),
  );
  const cells = new Map<number, SwipeCellState>();
  // An unlisted cell that is not released survives if a removal reason names it, since the
  // slide-out below needs it. A cell in mid-swipe that vanishes without a reason is dropped, and
  // its pending release then finds nothing.
  for (const [groupId, cell] of state.cellStates) {
    const isListed = swipeable.has(groupId);
    // A released row that is gone stays only while its animation still runs.
    if (cell.stage === SwipeStage.Release && !isListed) {
      if (cell.animationIsActive) cells.set(groupId, cell);
    } else if (isListed || removed.has(groupId)) {
      cells.set(groupId, cell);
    }
  }
  for (const [groupId, { info, shared }] of swipeable) {
    // A row that already has a cell keeps it, so new data arriving in the middle of a swipe does
    // not reset the offset.
    if (!cells.has(groupId)) cells.set(groupId, initialCell(groupId, info, shared));
  }
  for (const [groupId, cell] of cells) {
    if (cell.stage === SwipeStage.Release && cell.animationIsActive) {
      // Replacing the value of an existing key while iterating a `Map` is fine: the key keeps its
      // place and is not visited twice.
      cells.set(groupId, { ...cell, removedReasonReceived: true });
    }
  }
  if (state.isEnabledCompleteAnimationForNonSwipes) {
    for (const [groupId, cell] of cells) {
      // Limited to idle cells, so a row the user is swiping or has just released keeps its own
      // course.
      if (cell.stage !== SwipeStage.Idle || !removed.has(groupId)) continue;
      // The row slides out to the left by the full width: at 400 px the target is -400, and from
      // rest the motion covers it in 400 / 500 * 0.25 = 0.2 s.
      cells.set(groupId, {
        ...cell,
        stage: SwipeStage.Release,
        isCompletion: true,
        actionType: completionKindOf(removed.get(groupId)),
        offset: -state.containerWidth,
        offsetTransitionStrategy: SwipeOffsetTransition.CompletionAnimation,
        removedReasonReceived: true,
      });
    }
  }
  for (const [groupId, cell] of cells) {
    const now = swipeable.get(groupId);
    // Compared by identity, so a new info object replaces the old one even when its content is
    // equal. Offset and stage are kept.
    if (now !== undefined && now.info !== cell.actionsInfo) {
      cells.set(groupId, { ...cell, actionsInfo: now.info, isSharedInboxRow: now.shared });
    }
  }
  return { ...state, cellStates: cells, lastReceivedDataRows: data, hasNotAppliedDataRows: false };
}

/**
 * Compares field by field because the view is built anew for each state. Without it a change in
 * one cell would re-emit for the other rows, and their motions would cut a running tween short and
 * jump to its target.
 */
const sameView = (a: SwipeCellView | undefined, b: SwipeCellView | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.offset === b.offset &&
    a.actionType === b.actionType &&
    a.offsetTransitionStrategy === b.offsetTransitionStrategy &&
    a.showBoundary === b.showBoundary &&
    a.title === b.title &&
    a.icon === b.icon);

/**
 * Keeps one state value for all rows of a list. Scope events drive `#move`, a timer drives
 * `#release`, the outcome of `perform` drives `#performed`, and the row's motion answers through
 * `setSwipeAnimationState`. A hold sent on `holdRows$` is followed by `updateOnce$` when the
 * removal arrives, or by `continueUpdates$` when the action did not go through.
 */
export class MessageListSwipeService {
  readonly #state: BehaviorSubject<SwipeState>;
  readonly #width = new BehaviorSubject(0);
  readonly #hold = new Subject<void>();
  readonly #update = new Subject<readonly number[]>();
  readonly #continue = new Subject<void>();
  readonly #subscription: Subscription;
  /**
   * One pending release per group, replaced with each move.
   */
  readonly #releaseTimers = new Map<number, Subscription>();
  readonly #scheduler: SchedulerLike;
  /** The rows held for a swiped completion: their groups, until their removal arrives. */
  readonly #awaitingRemoval = new Set<number>();

  readonly containerWidth$: Observable<number> = this.#width.asObservable();
  /** Feeds the row batcher: a hold while a swiped row slides out. */
  readonly holdRows$: Observable<void> = this.#hold.asObservable();
  readonly updateOnce$: Observable<readonly number[]> = this.#update.asObservable();
  readonly continueUpdates$: Observable<void> = this.#continue.asObservable();
  readonly areAllRowsIdle$: Observable<boolean>;

  constructor(private readonly deps: MessageListSwipeServiceDeps) {
    this.#scheduler = deps.scheduler ?? asyncScheduler;
    this.#state = new BehaviorSubject<SwipeState>({
      cellStates: new Map(),
      containerWidth: 0,
      isEnabledCompleteAnimationForNonSwipes: deps.isEnabledCompleteAnimationForNonSwipes ?? false,
      lastReceivedDataRows: undefined,
      hasNotAppliedDataRows: false,
      transactionContext: undefined,
    });
    this.#subscription = deps.scopeEvents$.subscribe((event) => {
      if (isSwipeMoveEvent(event)) this.#move(event);
    });
    // Built in the constructor body because field initializers run before `#state` is assigned. A
    // list without cells counts as idle.
    this.areAllRowsIdle$ = this.#state.pipe(
      map((state) => [...state.cellStates.values()].every((cell) => cell.stage === SwipeStage.Idle)),
      distinctUntilChanged(),
    );
  }

  get state(): SwipeState {
    return this.#state.value;
  }

  setContainerWidth(width: number): void {
    // Published before the state, so a motion that reacts to the new state already knows the new
    // width.
    this.#width.next(width);
    this.#set({ ...this.state, containerWidth: width });
  }

  getSwipeCellState$(groupId: number): Observable<SwipeCellView | undefined> {
    return this.#state.pipe(
      map((state) => {
        const cell = state.cellStates.get(groupId);
        if (cell === undefined) return undefined;
        // Title and icon follow the armed action, so they disappear below the threshold and on the
        // way back to rest.
        const type = cell.actionInfo?.messageGroupAction.type;
        return {
          offset: cell.offset,
          actionType: cell.actionType,
          offsetTransitionStrategy: cell.offsetTransitionStrategy,
          showBoundary: cell.showBoundary,
          title: type === undefined ? undefined : this.deps.labels?.[type],
          icon: type === undefined ? undefined : this.deps.icons?.[type],
        };
      }),
      distinctUntilChanged(sameView),
    );
  }

  setSwipeAnimationState(groupId: number, isActive: boolean): void {
    const cell = this.state.cellStates.get(groupId);
    // The row's motion also reports on its disposal, when the cell may already be gone.
    if (cell === undefined) return;
    // Back at rest: the row is swipeable again, also when its return ended before a frame was drawn.
    if (
      !isActive &&
      cell.stage === SwipeStage.Release &&
      cell.offsetTransitionStrategy === SwipeOffsetTransition.ReleaseAnimation
    ) {
      this.#setCell(initialCell(groupId, cell.actionsInfo, cell.isSharedInboxRow));
      return;
    }
    // The motion calls this on every animation frame; without the check each frame would copy the
    // cell map and emit a new state.
    if (cell.animationIsActive === isActive) return;
    // A finished completion ends here and stays in `Release`, off to the side, until rows data
    // without the row drops it.
    this.#setCell({ ...cell, animationIsActive: isActive });
  }

  /** Each new rows data of the list. */
  onRowsData(data: SwipeRowsData): void {
    const removedIds = (data.removedRowsReason?.ids ?? []).map((reason) => reason.id);
    this.#set(applySwipeRows(this.state, data));
    // Checked after the new rows are applied, so listeners of `updateOnce$` find the state up to
    // date. One awaited id is enough, and the emission then carries all the removed ids, including
    // those removed by other actions.
    if (removedIds.some((id) => this.#awaitingRemoval.has(id))) {
      for (const id of removedIds) this.#awaitingRemoval.delete(id);
      this.#update.next(removedIds);
    }
  }

  dispose(): void {
    this.#subscription.unsubscribe();
    // Cancels pending releases, so a swipe cut off by disposal does not perform its action.
    for (const timer of this.#releaseTimers.values()) timer.unsubscribe();
    this.#state.complete();
    this.#width.complete();
    this.#hold.complete();
    this.#update.complete();
    this.#continue.complete();
  }

  #set(state: SwipeState): void {
    this.#state.next(state);
  }

  #setCell(cell: SwipeCellState): void {
    const cells = new Map(this.state.cellStates);
    cells.set(cell.groupId, cell);
    this.#set({ ...this.state, cellStates: cells });
  }

  #move(event: SwipeMoveEvent): void {
    const cell = this.state.cellStates.get(event.groupId);
    // Wheel events that trail in after the release are ignored until the row is back at rest;
    // otherwise they would start a new swipe in mid-animation.
    if (cell === undefined || cell.stage === SwipeStage.Release) return;
    if (cell.stage === SwipeStage.Idle) {
      // A mostly vertical wheel is a scroll, and one row is swiped at a time.
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      // Only a row still being swiped blocks another; one that is sliding out or returning does
      // not.
      const other = [...this.state.cellStates.values()].some(
        (c) => c.groupId !== event.groupId && c.stage === SwipeStage.Swiping,
      );
      if (other) return;
    }
    const width = this.state.containerWidth;
    // A positive `deltaX` moves the row left: two moves of 30 give -60, which is past 47 and arms
    // the short left action.
    const rawOffset = cell.rawOffset - event.deltaX;
    // A width of 0 means not measured yet, so nothing is clamped. At 400 px a raw -450 shows as
    // -400, and a move back by 30 leaves raw -420, still shown as -400: the overshoot has to be
    // undone first.
    const offset = width > 0 ? Math.max(-width, Math.min(width, rawOffset)) : rawOffset;
    const actionInfo = armedAction(cell.actionsInfo, offset);
    // Taps when a different action becomes armed, not on each move past the threshold. Falling
    // below clears the remembered action, so crossing again taps again.
    if (actionInfo !== undefined && actionInfo !== cell.thresholdActionInfo) this.deps.haptic();
    this.#setCell({
      ...cell,
      stage: SwipeStage.Swiping,
      rawOffset,
      offset,
      swipeDirection: offset < 0 ? -1 : 1,
      actionInfo,
      thresholdActionInfo: actionInfo,
      showBoundary: actionInfo !== undefined,
      actionType: completionKindOf(actionInfo?.messageGroupAction.type),
      offsetTransitionStrategy: SwipeOffsetTransition.Direct,
    });
    // Every move restarts the pause; the release comes when `SwipeReleaseDelay` ms pass without
    // one.
    this.#releaseTimers.get(event.groupId)?.unsubscribe();
    this.#releaseTimers.set(
      event.groupId,
      this.#scheduler.schedule(() => this.#release(event.groupId), SwipeReleaseDelay),
    );
  }

  #release(groupId: number): void {
    this.#releaseTimers.delete(groupId);
    const cell = this.state.cellStates.get(groupId);
    // New rows data may have dropped the cell while the timer was running.
    if (cell === undefined || cell.stage !== SwipeStage.Swiping) return;
    const action = cell.actionInfo;
    if (action === undefined) {
      this.#toRest(cell);
      return;
    }
    const isCompletion = action.isCompletion;
    if (isCompletion) {
      // Noted and held before `perform` starts, so a removal that arrives before its promise
      // settles is still recognised as this swipe's.
      this.#awaitingRemoval.add(groupId);
      this.#hold.next();
    }
    this.#setCell({
      ...cell,
      stage: SwipeStage.Release,
      executeActionData: action,
      isCompletion,
      offset: isCompletion ? (cell.swipeDirection ?? 1) * this.state.containerWidth : 0,
      offsetTransitionStrategy: isCompletion
        ? SwipeOffsetTransition.CompletionAnimation
        : SwipeOffsetTransition.ReleaseAnimation,
    });
    void this.deps.perform(action, groupId).then(
      (outcome) => this.#performed(groupId, outcome),
      () => this.#performed(groupId, SwipeOutcome.Failed),
    );
  }

  #performed(groupId: number, outcome: SwipeOutcome): void {
    // A completed row stays out and its hold stands until `onRowsData` brings the removal; any
    // other row is already on its way back.
    if (outcome === SwipeOutcome.Performed) return;
    // Nothing was removed: the row comes back and the held rows go on.
    const wasAwaiting = this.#awaitingRemoval.delete(groupId);
    const cell = this.state.cellStates.get(groupId);
    if (cell !== undefined) this.#toRest(cell);
    if (wasAwaiting) this.#continue.next();
  }

  /**
   * Goes through `Release` rather than straight to `Idle`, so that the motion can animate the way
   * back. `rawOffset` keeps its old value until `setSwipeAnimationState` puts in a fresh cell.
   */
  #toRest(cell: SwipeCellState): void {
    this.#setCell({
      ...cell,
      stage: SwipeStage.Release,
      offset: 0,
      isCompletion: false,
      actionType: undefined,
      showBoundary: false,
      actionInfo: undefined,
      offsetTransitionStrategy: SwipeOffsetTransition.ReleaseAnimation,
    });
  }
}
