// View hooks every window shares: scrolling a selected element into view (and focusing it), a stable
// unique id per component, and the step rule of previous / next movement over a list.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";

const DEFAULT_SCROLL_OPTIONS: ScrollIntoViewOptions = { block: "nearest" };

/** Scrolls its element into view whenever `flag` turns true; the options of the first render hold. */
export function useScrollIntoView<E extends HTMLElement = HTMLElement>(
  flag: boolean,
  options: ScrollIntoViewOptions = DEFAULT_SCROLL_OPTIONS,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  const firstOptions = useRef(options);
  useEffect(() => {
    if (flag) ref.current?.scrollIntoView(firstOptions.current);
  }, [flag]);
  return ref;
}

/** `useScrollIntoView`, and the focus while `focusFlag` holds, unless the focus is already inside. */
export function useScrollIntoViewAndFocus<E extends HTMLElement = HTMLElement>(
  scrollFlag: boolean,
  focusFlag: boolean,
  focusAllowed?: boolean,
  options: ScrollIntoViewOptions = DEFAULT_SCROLL_OPTIONS,
): RefObject<E | null> {
  const ref = useScrollIntoView<E>(scrollFlag, options);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !focusFlag || focusAllowed === false) return;
    if (element.contains(document.activeElement)) return;
    element.focus({ preventScroll: true });
  }, [ref, focusFlag, focusAllowed]);
  return ref;
}

/** A text made once per component instance: the prefix followed by a random UUID. */
export function useUniqueId(prefix?: string): string {
  const [id] = useState(() => `${prefix ?? ""}${crypto.randomUUID()}`);
  return id;
}

export const StepDirection = { Prev: "Prev", Next: "Next" } as const;
export type StepDirection = (typeof StepDirection)[keyof typeof StepDirection];

/** The index one step from `current` over `length` items; at an end it stays, or wraps with `wrap`. */
export function stepIndex(
  length: number,
  current: number | undefined,
  direction: StepDirection,
  wrap = false,
): number | undefined {
  if (length === 0) return current;
  if (current === undefined) return 0;
  if (direction === StepDirection.Prev) {
    if (current === 0) return wrap ? length - 1 : 0;
    return current - 1;
  }
  if (current === length - 1) return wrap ? 0 : length - 1;
  return current + 1;
}

const ARROW_UP = 38;
const ARROW_DOWN = 40;

/** Prev for arrow up, Next for arrow down. */
export const stepDirectionForKey = (keyCode: number): StepDirection | undefined =>
  keyCode === ARROW_UP ? StepDirection.Prev : keyCode === ARROW_DOWN ? StepDirection.Next : undefined;
