// The hooks the sidebar's and the picker's item views share: scrolling a focused or active item into
// view, the shadows of a scroll container, and where the unified folders' tip stands.
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { FolderPickerItemPosition, FolderPickerTipPlacement } from "./sidebar-item-functions.ts";

/** The folder picker's allowance under the last unified folder. */
export const FOLDER_PICKER_BOTTOM_ALLOWANCE = 37;
const TIP_ROOM = 30;

export interface ScrollShadows {
  readonly top: boolean;
  readonly bottom: boolean;
}

export const scrollShadowsOf = (el: Pick<HTMLElement, "scrollTop" | "scrollHeight" | "clientHeight">) => ({
  top: el.scrollTop > 0,
  bottom: el.scrollHeight !== el.clientHeight + el.scrollTop,
});

/** "LastItem" while the container has room below the last unified folder, else "BottomFixed". */
export const tipPlacementOf = (clientHeight: number, lastUnifiedBottom: number): FolderPickerTipPlacement =>
  clientHeight > lastUnifiedBottom - FOLDER_PICKER_BOTTOM_ALLOWANCE + TIP_ROOM
    ? FolderPickerTipPlacement.LastItem
    : FolderPickerTipPlacement.BottomFixed;

/** Runs `work` after a zero-delay timer whenever a dependency changes; the pending timer is cleared. */
function useDeferred(work: () => void, deps: readonly unknown[]): void {
  useEffect(() => {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what recomputes
  }, deps);
}

export interface ScrollIntoViewOptions {
  readonly isFocused: boolean;
  readonly isActive: boolean;
  /** Read once, at the first render. */
  readonly position?: FolderPickerItemPosition;
  /** Read once, at the first render: scroll after a zero-delay timer. */
  readonly async?: boolean;
  /** Asked to settle the surrounding container at its first or last end. */
  readonly adjustScroll?: (
    end: typeof FolderPickerItemPosition.First | typeof FolderPickerItemPosition.Last,
  ) => void;
}

/** Scrolls the item into view whenever it becomes focused or active. */
export function useScrollFolderItemIntoView<E extends HTMLElement>(
  ref: RefObject<E | null>,
  options: ScrollIntoViewOptions,
) {
  const fixed = useRef({ position: options.position, async: options.async === true });
  const adjust = useRef(options.adjustScroll);
  adjust.current = options.adjustScroll;
  const wanted = options.isFocused || options.isActive;
  useEffect(() => {
    if (!wanted) return;
    const scroll = () => {
      ref.current?.scrollIntoView({ block: "nearest" });
      const { position } = fixed.current;
      if (position === FolderPickerItemPosition.First || position === FolderPickerItemPosition.Last) {
        adjust.current?.(position);
      }
    };
    if (!fixed.current.async) {
      scroll();
      return;
    }
    const timer = setTimeout(scroll, 0);
    return () => clearTimeout(timer);
  }, [wanted, ref]);
}

/** The shadows of a scroll container, with the recompute for its scroll events. */
export function useScrollShadows<E extends HTMLElement>(
  ref: RefObject<E | null>,
  deps: { windowHeight: number; selectedItemId?: string; dependency?: unknown; zoomFactor: number },
): readonly [ScrollShadows, () => void] {
  const [shadows, setShadows] = useState<ScrollShadows>({ top: false, bottom: false });
  const recompute = useCallback(() => {
    const el = ref.current;
    if (el === null) return;
    const next = scrollShadowsOf(el);
    setShadows((previous) =>
      previous.top === next.top && previous.bottom === next.bottom ? previous : next,
    );
  }, [ref]);
  useDeferred(recompute, [
    deps.windowHeight,
    deps.selectedItemId,
    deps.dependency,
    deps.zoomFactor,
    recompute,
  ]);
  return [shadows, recompute] as const;
}

/** Where the unified folders' tip stands in the picker, with the recompute. */
export function useUnifiedFoldersPlacement<E extends HTMLElement>(
  ref: RefObject<E | null>,
  deps: { windowHeight: number; dependency?: unknown; zoomFactor: number },
): readonly [FolderPickerTipPlacement, () => void] {
  const [placement, setPlacement] = useState<FolderPickerTipPlacement>(FolderPickerTipPlacement.LastItem);
  const recompute = useCallback(() => {
    const container = ref.current;
    const marked = container?.querySelectorAll("[data-unified-folder]");
    const last = marked === undefined || marked.length === 0 ? undefined : marked[marked.length - 1];
    if (container === null || container === undefined || last === undefined) return;
    setPlacement(tipPlacementOf(container.clientHeight, last.getBoundingClientRect().bottom));
  }, [ref]);
  useDeferred(recompute, [deps.windowHeight, deps.dependency, deps.zoomFactor, recompute]);
  return [placement, recompute] as const;
}
