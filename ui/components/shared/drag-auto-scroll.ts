// Scrolling a list while something is dragged over it: a pointer near the top or bottom edge of the
// hosting element scrolls that way on animation frames until the list reaches its end in that
// direction.
import { type MouseEvent, useCallback, useEffect, useMemo } from "react";

/** A scroll container the drag scrolls: an element, or a custom scroller. */
export type DragScrollContainer =
  | HTMLElement
  | {
      /** `top`: the scrolled fraction from 0 to 1. */
      getValues(): { readonly top: number; readonly scrollTop: number };
      scrollTop(value: number): void;
    };

export interface AnimationFrames {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const edgeZone = 30;
const pixelsPerStep = 10;
const stepMs = 50;

type Direction = -1 | 0 | 1;

function scrollValues(container: DragScrollContainer): { top: number; scrollTop: number } {
  if (!(container instanceof HTMLElement)) return container.getValues();
  const range = container.scrollHeight - container.clientHeight;
  return { top: range <= 0 ? 1 : container.scrollTop / range, scrollTop: container.scrollTop };
}

function scrollTo(container: DragScrollContainer, value: number): void {
  if (container instanceof HTMLElement) container.scrollTop = value;
  else container.scrollTop(value);
}

export interface DragAutoScroller {
  onMouseMove(event: Pick<MouseEvent<HTMLElement>, "clientY" | "currentTarget">): void;
  onMouseLeave(): void;
  /** Forgets the hosting element's rectangle and stops a running scroll. */
  reset(): void;
}

export function createDragAutoScroller(
  container: () => DragScrollContainer | undefined,
  frames: AnimationFrames,
): DragAutoScroller {
  let rect: DOMRect | undefined;
  let direction: Direction = 0;
  let frame: number | undefined;
  let lastTime: number | undefined;

  const stop = () => {
    direction = 0;
    if (frame !== undefined) frames.cancel(frame);
    frame = undefined;
    lastTime = undefined;
  };

  const step = (time: number) => {
    frame = undefined;
    const target = container();
    if (target === undefined || direction === 0) return stop();
    const elapsed = lastTime === undefined ? stepMs : time - lastTime;
    lastTime = time;
    const { top, scrollTop } = scrollValues(target);
    // Only the end the scroll runs towards ends it: a list at its top still scrolls down.
    const atEnd = direction > 0 ? top >= 1 : top <= 0;
    if (!atEnd) scrollTo(target, scrollTop + direction * pixelsPerStep * (elapsed / stepMs));
    if (atEnd) return stop();
    frame = frames.request(step);
  };

  const scroll = (next: Direction) => {
    if (next === 0) return stop();
    direction = next;
    if (frame === undefined) frame = frames.request(step);
  };

  return {
    onMouseMove(event) {
      if (container() === undefined) return;
      rect ??= event.currentTarget.getBoundingClientRect();
      if (event.clientY < rect.top + edgeZone) scroll(-1);
      else if (event.clientY > rect.bottom - edgeZone) scroll(1);
      else scroll(0);
    },
    onMouseLeave: stop,
    reset() {
      rect = undefined;
      stop();
    },
  };
}

const browserFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** The handlers for the element that hosts `container`; both do nothing while nothing is dragged. */
export function useDragAutoScroll(
  container: DragScrollContainer | undefined,
  isDragging: boolean,
  frames: AnimationFrames = browserFrames,
): { onMouseMove(event: MouseEvent<HTMLElement>): void; onMouseLeave(): void } {
  const active = isDragging && container !== undefined;
  const scroller = useMemo(() => createDragAutoScroller(() => container, frames), [container, frames]);
  useEffect(() => {
    if (!active) scroller.reset();
    return () => scroller.reset();
  }, [active, scroller]);
  const onMouseMove = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      if (active) scroller.onMouseMove(event);
    },
    [active, scroller],
  );
  const onMouseLeave = useCallback(() => {
    if (active) scroller.onMouseLeave();
  }, [active, scroller]);
  return { onMouseMove, onMouseLeave };
}
