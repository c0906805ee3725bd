// Fitting the thread toolbar to its width, step by step: hide the gutter, then the labels, then move
// the overflow candidates (in order) into the thread menu. Style rules keyed on the attributes do the
// hiding; a run measures the row and settles on the lowest level at which it fits, starting from the
// last level so a stable toolbar needs one trial, at most once per animation frame.
import { type RefCallback, useCallback, useEffect, useRef, useState } from "react";

export const COMPACTION_ATTRIBUTE = "data-toolbar-compaction";
export const OVERFLOW_ATTRIBUTE = "data-overflow-actions";
export const THREAD_VIEWER_CONTAINER_ATTRIBUTE = "data-thread-viewer-container";
const MAX_LEVEL = 5;

/** The two attribute values of a level over the candidates. */
export function compactionLevel(
  level: number,
  candidates: readonly string[],
): { readonly compaction: string; readonly overflow: readonly string[] } {
  const compaction = level === 0 ? "" : level === 1 ? "gutter" : "gutter labels";
  return { compaction, overflow: level < 3 ? [] : candidates.slice(0, level - 2) };
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, at) => id === b[at]);

export interface ToolbarCompaction {
  readonly containerRef: RefCallback<HTMLElement>;
  readonly rowRef: RefCallback<HTMLElement>;
  /** The candidates moved into the thread menu that the toolbar holds. */
  readonly overflowActionIds: readonly string[];
}

export function useToolbarCompaction(candidates: readonly string[]): ToolbarCompaction {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const [row, setRow] = useState<HTMLElement | null>(null);
  const [overflowActionIds, setOverflowActionIds] = useState<readonly string[]>([]);
  const level = useRef(0);
  const key = candidates.join(" ");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the candidates count by their ids
  useEffect(() => {
    if (container === null || row === null) return;
    const host = container.closest(`[${THREAD_VIEWER_CONTAINER_ATTRIBUTE}]`);
    const apply = (at: number) => {
      const { compaction, overflow } = compactionLevel(at, candidates);
      container.setAttribute(COMPACTION_ATTRIBUTE, compaction);
      host?.setAttribute(COMPACTION_ATTRIBUTE, compaction);
      container.setAttribute(OVERFLOW_ATTRIBUTE, overflow.join(" "));
    };
    const overflows = () => row.scrollWidth > row.clientWidth;
    const run = () => {
      let at = level.current;
      apply(at);
      while (at > 0) {
        apply(at - 1);
        if (overflows()) {
          apply(at);
          break;
        }
        at--;
      }
      while (at < MAX_LEVEL && overflows()) apply(++at);
      level.current = at;
      const present = compactionLevel(at, candidates).overflow.filter(
        (id) => container.querySelector(`[data-id="${CSS.escape(id)}"]`) !== null,
      );
      setOverflowActionIds((published) => (sameList(published, present) ? published : present));
    };
    let frame = 0;
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(run);
    };
    const resizes = new ResizeObserver(schedule);
    resizes.observe(row);
    const changes = new MutationObserver(schedule);
    changes.observe(row, { childList: true, subtree: true, characterData: true });
    schedule();
    return () => {
      cancelAnimationFrame(frame);
      resizes.disconnect();
      changes.disconnect();
      host?.removeAttribute(COMPACTION_ATTRIBUTE);
    };
  }, [container, row, key]);
  return {
    containerRef: useCallback((element: HTMLElement | null) => setContainer(element), []),
    rowRef: useCallback((element: HTMLElement | null) => setRow(element), []),
    overflowActionIds,
  };
}
