// The in-window drag layer: the context through which components see and start drags of the
// application's own things, the view model of the layer that follows the cursor, and the rule that
// keeps a text selection inside its history row.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import { distinctUntilChanged, map, merge, type Observable, Subject, tap, withLatestFrom } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type {
  DragAndDropService,
  DragAndDropState,
  DragStart,
  DropChange,
} from "../../foundation/drag-and-drop/drag-and-drop.ts";
import type { DragPreview } from "../../foundation/drag-and-drop/drag-preview.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import { useObservable } from "../../foundation/view-hooks.tsx";

export const DragAndDropInternalServiceKey = serviceKey<DragAndDropService>("DragAndDropInternalService");

export interface DragAndDropContextValue {
  readonly isDragging: boolean;
  startDrag(start: DragStart): void;
  changeDrop(drop: DropChange): void;
}

const idleContext: DragAndDropContextValue = Object.freeze({
  isDragging: false,
  startDrag: () => {},
  changeDrop: () => {},
});

/** Outside any provider the idle value; a provider must give a value. */
export const DragAndDropContext = createContext<DragAndDropContextValue | undefined>(idleContext);
DragAndDropContext.displayName = "DragAndDropContext";

export function DragAndDropContextProvider({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const service = useMemo(() => container.resolve(DragAndDropInternalServiceKey), [container]);
  const isDragging = useObservable("DragAndDropContext", () => service.isDragging$, false, {
    deps: [service],
  });
  const value = useMemo(
    () => ({
      isDragging,
      startDrag: (start: DragStart) => service.startDrag(start),
      changeDrop: (drop: DropChange) => service.changeDrop(drop),
    }),
    [isDragging, service],
  );
  return <DragAndDropContext.Provider value={value}>{children}</DragAndDropContext.Provider>;
}

export function useDragAndDropContext(): DragAndDropContextValue {
  const value = useContext(DragAndDropContext);
  if (value === undefined) throw new Error("Should provide DragAndDropContext");
  return value;
}

export interface DragAndDropContainerDeps {
  readonly preview$: Observable<DragPreview | undefined>;
  readonly service: Pick<DragAndDropService, "state$" | "isDragging$" | "onEscape" | "onMouseUp">;
}

/** The layer under the cursor: what is dragged, cleared whenever no drag is in progress. */
export function dragAndDropContainerFactory(deps: DragAndDropContainerDeps): BoundFactory<object> {
  return () => {
    const onEscape = new Subject<void>();
    const onMouseUp = new Subject<void>();
    const idle$ = deps.service.state$.pipe(
      map((state: DragAndDropState) => !state.isDragging),
      distinctUntilChanged(),
    );
    const cursorData$ = merge(
      deps.preview$,
      idle$.pipe(
        withLatestFrom(deps.preview$),
        map(([idle, preview]) => (idle ? undefined : preview)),
      ),
    );
    return [
      { onEscape, onMouseUp },
      {
        isDragging: withInitialValue(deps.service.isDragging$, false),
        cursorData: withInitialValue(cursorData$, undefined),
      },
      {},
      {
        sideEffectStreams: [
          onEscape.pipe(tap(() => deps.service.onEscape())),
          onMouseUp.pipe(tap(() => deps.service.onMouseUp())),
        ],
      },
    ];
  };
}

/** Marks a message history row: a selection begun in it stays in it. */
export const SELECTION_CONTAINER_CLASS = "selection-container";

/** A selection anchored in one row and dragged out of it becomes that whole row. */
export function constrainSelectionToContainer(selection: Selection | null = document.getSelection()): void {
  const anchor = selection?.anchorNode;
  if (selection === null || selection === undefined || anchor === null || anchor === undefined) return;
  const anchorElement = anchor instanceof Element ? anchor : anchor.parentElement;
  const container = anchorElement?.closest(`.${SELECTION_CONTAINER_CLASS}`);
  if (container === null || container === undefined) return;
  if (selection.focusNode !== null && container.contains(selection.focusNode)) return;
  const range = document.createRange();
  range.selectNodeContents(container);
  selection.removeAllRanges();
  selection.addRange(range);
}
