// The selection as the grid's columns read it: each column follows its own part of it, so a new
// selection draws again only the columns whose cards it changes, not the grid around them.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import { type CalendarSelectionState, INITIAL_SELECTION_STATE } from "../interaction/calendar-selection.ts";

export const GridSelectionContext = createContext<ReadonlySignal<CalendarSelectionState>>(
  signal(INITIAL_SELECTION_STATE),
);

/**
 * The part `select` takes of the selection; a new selection whose part is `same` as the last one
 * keeps the last one, so the caller is not drawn again. `select` is a new part when it changes.
 */
export function useSelectionPart<T>(
  select: (state: CalendarSelectionState) => T,
  same: (a: T, b: T) => boolean,
): T {
  const selection = useContext(GridSelectionContext);
  const last = useRef<{ state: CalendarSelectionState; select: unknown; value: T } | undefined>(undefined);
  const subscribe = useCallback((notify: () => void) => selection.subscribe(() => notify()), [selection]);
  const snapshot = () => {
    const state = selection.peek();
    const previous = last.current;
    if (previous !== undefined && previous.state === state && previous.select === select)
      return previous.value;
    const next = select(state);
    const value = previous !== undefined && same(previous.value, next) ? previous.value : next;
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
