// The window of rows a virtual list renders: the rows' offsets from the top, and the range that
// intersects a scroll element's viewport, following its scroll position and height.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

/** Offsets of the rows from the list's top, one more than the rows: the last is the total height. */
export function rowOffsets(viewRows: readonly { readonly height: number }[]): Float64Array {
  const offsets = new Float64Array(viewRows.length + 1);
  for (let index = 0; index < viewRows.length; index++)
    offsets[index + 1] = offsets[index]! + viewRows[index]!.height;
  return offsets;
}

/** The rows that intersect the viewport, widened by `overscan` rows on each side. */
export function visibleRowRange(
  offsets: Float64Array,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): { readonly start: number; readonly stop: number } | undefined {
  const count = offsets.length - 1;
  if (count <= 0) return undefined;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle]! <= scrollTop) low = middle;
    else high = middle - 1;
  }
  let stop = low;
  while (stop < count - 1 && offsets[stop + 1]! < scrollTop + viewportHeight) stop++;
  return { start: Math.max(0, low - overscan), stop: Math.min(count - 1, stop + overscan) };
}

export interface VirtualRows {
  readonly range: { readonly start: number; readonly stop: number } | undefined;
  readonly offsets: Float64Array;
  readonly totalHeight: number;
  /** The first and last rows wholly or partly in view, without overscan. */
  readonly visible: { readonly start: number; readonly stop: number } | undefined;
  readonly onScroll: () => void;
  readonly scrollRef: (element: HTMLElement | null) => void;
}

/** The window of rows to render for a scroll element, following its scroll position and height. */
export function useVirtualRows(viewRows: readonly { readonly height: number }[], overscan = 4): VirtualRows {
  const offsets = useMemo(() => rowOffsets(viewRows), [viewRows]);
  const element = useRef<HTMLElement | null>(null);
  const [viewport, setViewport] = useState({ scrollTop: 0, height: 0 });
  const read = useCallback(() => {
    const scroller = element.current;
    if (scroller === null) return;
    const next = { scrollTop: scroller.scrollTop, height: scroller.clientHeight };
    setViewport((current) =>
      current.scrollTop === next.scrollTop && current.height === next.height ? current : next,
    );
  }, []);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const scrollRef = useCallback(
    (scroller: HTMLElement | null) => {
      observer.current?.disconnect();
      element.current = scroller;
      if (scroller === null) return;
      read();
      if (typeof ResizeObserver !== "undefined") {
        observer.current = new ResizeObserver(read);
        observer.current.observe(scroller);
      }
    },
    [read],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  const height = viewport.height > 0 ? viewport.height : 800;
  return {
    offsets,
    totalHeight: offsets[offsets.length - 1]!,
    range: visibleRowRange(offsets, viewport.scrollTop, height, overscan),
    visible: visibleRowRange(offsets, viewport.scrollTop, height, 0),
    onScroll: read,
    scrollRef,
  };
}
