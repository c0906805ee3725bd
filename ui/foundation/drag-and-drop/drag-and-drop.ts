// The one state machine of the drags inside a window: drag sources start a drag, drop targets say
// whether a drop is possible under the pointer, and the feature that owns the drag kind receives the
// completed drop once.
import {
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  Subject,
  scan,
  share,
  shareReplay,
  skip,
  startWith,
  takeUntil,
  withLatestFrom,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { FocusDescription } from "../focus/focus-description.ts";

export const DropContextType = { None: "None", Enabled: "Enabled", Disabled: "Disabled" } as const;
export type DropContextType = (typeof DropContextType)[keyof typeof DropContextType];

export type DropContext<D = unknown> =
  | { readonly type: typeof DropContextType.None }
  | { readonly type: typeof DropContextType.Enabled; readonly data: D }
  | { readonly type: typeof DropContextType.Disabled };

export interface DragStart<C = unknown, D = unknown> {
  readonly type: string;
  readonly dragContext: C;
  readonly dropContext?: DropContext<D>;
}

export interface DropChange<D = unknown> {
  readonly type: string;
  readonly dropContext: DropContext<D>;
}

export interface DropAction<C = unknown, D = unknown> {
  readonly type: string;
  readonly dragContext: C;
  readonly dropContext: DropContext<D>;
}

export interface DragAndDropState {
  readonly isDragging: boolean;
  readonly type?: string;
  readonly dragContext?: unknown;
  readonly dropContext?: DropContext;
  readonly droppedType?: string;
  readonly action?: DropAction;
}

export const idleDragState: DragAndDropState = { isDragging: false };

/** One drag kind: its type text, how its starts and drop changes are made, and whether it is dragged. */
export interface DragType<C, D> {
  readonly type: string;
  start(dragContext: C, dropContext?: DropContext<D>): DragStart<C, D>;
  drop(dropContext: DropContext<D>): DropChange<D>;
  isDragging(state: DragAndDropState): state is DragAndDropState & { readonly dragContext: C };
}

export function defineDragType<C, D>(type: string): DragType<C, D> {
  return {
    type,
    start: (dragContext, dropContext) =>
      dropContext === undefined ? { type, dragContext } : { type, dragContext, dropContext },
    drop: (dropContext) => ({ type, dropContext }),
    isDragging: (state): state is DragAndDropState & { readonly dragContext: C } =>
      state.isDragging && state.type === type,
  };
}

export type DragAndDropEvent =
  | { readonly type: "OnStartDragging"; readonly payload: DragStart }
  | { readonly type: "OnSetDropType"; readonly payload: DropChange }
  | { readonly type: "OnMouseUp" }
  | { readonly type: "OnEscape" };

/** A state that holds a completed drop loses it before the next event, so each drop is delivered once. */
function withoutCompletedDrop(state: DragAndDropState): DragAndDropState {
  if (state.action === undefined && (state.droppedType === undefined || state.isDragging)) return state;
  const { action: _action, droppedType: _droppedType, ...rest } = state;
  return rest;
}

export function dragAndDropReducer(previous: DragAndDropState, event: DragAndDropEvent): DragAndDropState {
  const state = withoutCompletedDrop(previous);
  switch (event.type) {
    case "OnStartDragging":
      if (state.isDragging) return state;
      return {
        isDragging: true,
        type: event.payload.type,
        dragContext: event.payload.dragContext,
        dropContext: event.payload.dropContext ?? { type: DropContextType.None },
      };
    case "OnSetDropType":
      if (!state.isDragging || state.type !== event.payload.type) return state;
      return { ...state, dropContext: event.payload.dropContext };
    case "OnMouseUp":
      if (
        state.isDragging &&
        state.dropContext?.type === DropContextType.Enabled &&
        state.type !== undefined
      ) {
        return {
          isDragging: false,
          droppedType: state.type,
          action: { type: state.type, dragContext: state.dragContext, dropContext: state.dropContext },
        };
      }
      return idleDragState;
    case "OnEscape":
      return idleDragState;
  }
}

/** What the drag service needs of the window's focus service. */
export interface DragFocusSource {
  /** The description of the element that had the focus before the current one. */
  readonly previousFocusedElement$: Observable<FocusDescription | undefined>;
}

export interface DragAndDropService {
  readonly state$: Observable<DragAndDropState>;
  readonly isDragging$: Observable<boolean>;
  readonly onDrop$: Observable<DropAction>;
  startDrag(start: DragStart): void;
  changeDrop(change: DropChange): void;
  onMouseUp(): void;
  onEscape(): void;
  dispose(): void;
}

export function createDragAndDropService(
  focusService: DragFocusSource,
  dispose$: Observable<unknown>,
  log: Logger = createLogger("DragAndDropService"),
): DragAndDropService {
  const start$ = new Subject<DragStart>();
  const drop$ = new Subject<DropChange>();
  const mouseUp$ = new Subject<void>();
  const escape$ = new Subject<void>();
  const events$: Observable<DragAndDropEvent> = merge(
    start$.pipe(map((payload) => ({ type: "OnStartDragging" as const, payload }))),
    drop$.pipe(map((payload) => ({ type: "OnSetDropType" as const, payload }))),
    mouseUp$.pipe(map(() => ({ type: "OnMouseUp" as const }))),
    escape$.pipe(map(() => ({ type: "OnEscape" as const }))),
  );
  const state$ = events$.pipe(
    scan(dragAndDropReducer, idleDragState),
    startWith(idleDragState),
    distinctUntilChanged(),
    takeUntil(dispose$),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  const isDragging$ = state$.pipe(
    map((state) => state.isDragging),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  // Only drops made while listened to: a listener that comes later (a view mounted again after a drop)
  // is not given the last one, neither from the replayed state nor from a replaying share.
  const onDrop$ = state$.pipe(
    skip(1),
    map((state) => state.action),
    filter((action): action is DropAction => action !== undefined),
    share(),
  );
  // Ending a drag gives the focus back to where it was before.
  isDragging$
    .pipe(
      filter((dragging) => !dragging),
      withLatestFrom(focusService.previousFocusedElement$.pipe(startWith(undefined))),
      takeUntil(dispose$),
    )
    .subscribe(([, previous]) => {
      try {
        const element = previous?.element?.deref() as (Element & { focus?: () => void }) | undefined;
        if (element?.isConnected === true) element.focus?.();
      } catch (error) {
        log.error("Error during setting focus back", { error });
      }
    });
  return {
    state$,
    isDragging$,
    onDrop$,
    startDrag: (start) => start$.next(start),
    changeDrop: (change) => drop$.next(change),
    onMouseUp: () => mouseUp$.next(),
    onEscape: () => escape$.next(),
    dispose() {
      start$.complete();
      drop$.complete();
      mouseUp$.complete();
      escape$.complete();
    },
  };
}
