// View-local state of the widget kit: paged lists, the local selection of rows, and constants.
import { useCallback, useEffect, useRef, useState } from "react";

export interface PagedItems<T> {
  readonly visibleItems: readonly T[];
  readonly startIndex: number;
  readonly endIndex: number;
  readonly totalItems: number;
  readonly shouldRenderPaginator: boolean;
  readonly isPrevDisabled: boolean;
  readonly isNextDisabled: boolean;
  onPrevClick(): void;
  onNextClick(): void;
}

/** A page of `items`; the stored page follows the list when it shrinks. */
export function usePagedItems<T>(items: readonly T[], pageSize: number, disabled = false): PagedItems<T> {
  const [stored, setStored] = useState(0);
  // An empty list gives ceil(0) - 1 = -1, which the outer max lifts to 0; 25 items in pages of 10
  // give 2.
  const lastPage = Math.max(0, Math.ceil(items.length / pageSize) - 1);
  const page = Math.min(stored, lastPage);
  // Setting state while rendering makes React run the component again at once; the comparison ends
  // that loop, since the second pass finds both equal.
  if (page !== stored) setStored(page);
  const startIndex = page * pageSize;
  const endIndex = Math.min(startIndex + pageSize, items.length);
  return {
    visibleItems: items.slice(startIndex, endIndex),
    startIndex,
    endIndex,
    totalItems: items.length,
    shouldRenderPaginator: items.length > pageSize,
    isPrevDisabled: disabled || page === 0,
    isNextDisabled: disabled || page === lastPage,
    // The updater clamps the stored page again, as it may still lie past the end when the click is
    // handled.
    onPrevClick: () => setStored((current) => Math.max(0, Math.min(current, lastPage) - 1)),
    onNextClick: () => setStored((current) => Math.min(lastPage, current + 1)),
  };
}

/** The rows with a local selection; replaced by the given rows whenever they change. */
export function useSelectableOptions<R extends { readonly isSelected: boolean }>(
  rows: readonly R[],
  onChange: (selected: readonly R[]) => void,
  mode: "single" | "multi" = "multi",
): [readonly R[], boolean, (index: number, selected: boolean) => void] {
  const [current, setCurrent] = useState(rows);
  const [given, setGiven] = useState(rows);
  // Rows are compared by reference, so a caller that builds the array inline in its own render
  // would re-render without end.
  if (given !== rows) {
    setGiven(rows);
    setCurrent(rows);
  }
  const currentRef = useRef(current);
  // In the pass where new rows arrive, `current` still holds the old list, so the ref takes the
  // rows themselves.
  currentRef.current = given !== rows ? rows : current;
  const setSelected = useCallback(
    (index: number, selected: boolean) => {
      const list = currentRef.current;
      if (index < 0 || index >= list.length) return;
      const next = list.map((row, i) =>
        mode === "single"
          ? { ...row, isSelected: i === index }
          : i === index
            ? { ...row, isSelected: selected }
            : row,
      );
      // Written before the next render, so a second call in the same event builds on this change
      // instead of undoing it.
      currentRef.current = next;
      setCurrent(next);
      onChange(next.filter((row) => row.isSelected));
    },
    [mode, onChange],
  );
  return [current, current.some((row) => row.isSelected), setSelected];
}

/** A value made once for the view's lifetime. */
export function useConstant<T>(value: T | (() => T)): T {
  const ref = useRef<{ value: T } | null>(null);
  if (ref.current === null) {
    // A function is called as a factory, so a constant that is itself a function must be passed
    // wrapped in another. Values given on later renders are ignored.
    ref.current = { value: typeof value === "function" ? (value as () => T)() : value };
  }
  useEffect(
    () => () => {
      ref.current = null;
    },
    [],
  );
  return ref.current.value;
}
