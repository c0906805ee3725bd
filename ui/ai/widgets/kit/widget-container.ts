// The conversation's scroll element, offered to the widgets inside it, and the rule that keeps a grown
// section of the conversation in view.
import { createContext, type RefObject, useContext, useEffect } from "react";

export const WidgetContainerRefContext = createContext<RefObject<HTMLElement | null>>({ current: null });
WidgetContainerRefContext.displayName = "WidgetContainerRefContext";

export const useWidgetContainerRef = (): RefObject<HTMLElement | null> =>
  useContext(WidgetContainerRefContext);

/**
 * Watches an element's height: when it grew by 2 px or more and its bottom lies below the scroll
 * element's, the scroll element follows by the difference. The first observation only records.
 */
export function keepGrownContentInView(element: Element, scroller: () => HTMLElement | null): () => void {
  let last: number | undefined;
  const observer = new ResizeObserver(() => {
    const height = element.getBoundingClientRect().height;
    const before = last;
    last = height;
    const container = scroller();
    if (before === undefined || container === null || height - before < 2) return;
    const overflow = element.getBoundingClientRect().bottom - container.getBoundingClientRect().bottom;
    if (overflow > 0) container.scrollTop += overflow;
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** `keepGrownContentInView` for an element of a view, inside the conversation. */
export function useKeepGrownContentInView(ref: RefObject<Element | null>, enabled = true): void {
  const container = useWidgetContainerRef();
  useEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return;
    return keepGrownContentInView(element, () => container.current);
  }, [ref, container, enabled]);
}
