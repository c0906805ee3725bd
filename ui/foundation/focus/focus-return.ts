// Gives the focus back when a view that holds it goes away: a popup closed from its own button would
// otherwise leave the focus on the body, where the window's actions are all off.
import { useCallback, useLayoutEffect, useRef } from "react";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { FOCUS_SERVICE_KEY, type FocusService } from "./focus-service.ts";

const isFocusable = (target: unknown): target is HTMLElement =>
  target instanceof HTMLElement && target.isConnected && target !== target.ownerDocument.body;

/**
 * Where the focus goes when `element` is removed while holding it: the element focused before the
 * focus entered it, if still in the document; else the visible focus area the focus service picks
 * (top-most, then by area priority), as for the route's default area.
 */
export function returnFocusFrom(
  element: HTMLElement,
  before: HTMLElement | undefined,
  focusService: Pick<FocusService, "setFocusToContainer" | "visibleFocusAreas"> | undefined,
): void {
  const active = element.ownerDocument.activeElement;
  if (active === null || !element.contains(active)) return;
  if (before !== undefined && isFocusable(before) && !element.contains(before)) {
    before.focus();
    if (element.ownerDocument.activeElement === before) return;
  }
  if (focusService === undefined) return;
  (active as HTMLElement).blur();
  focusService.setFocusToContainer(focusService.visibleFocusAreas.peek());
}

/** The window's focus service where the view's container has one. */
export const focusServiceIn = (container: DiContainer | undefined): FocusService | undefined =>
  container?.isRegistered(FOCUS_SERVICE_KEY) ? container.resolve(FOCUS_SERVICE_KEY) : undefined;

/** Whether the focus came into `element` from an element outside it, which it then names. */
export const focusCameFrom = (element: HTMLElement, from: unknown): HTMLElement | undefined =>
  isFocusable(from) && !element.contains(from) ? from : undefined;

/**
 * The reference callback for a removable view's element: remembers what had the focus before the
 * focus entered the element and, when the view unmounts with the focus inside, gives it back.
 */
export function useFocusReturn(): (element: HTMLElement | null) => void {
  const focusService = useContainer().resolve(FOCUS_SERVICE_KEY);
  const state = useRef<{ element?: HTMLElement; before?: HTMLElement }>({});
  const onFocusIn = useCallback((event: FocusEvent) => {
    const { element } = state.current;
    const from = event.relatedTarget;
    if (element !== undefined && isFocusable(from) && !element.contains(from)) state.current.before = from;
  }, []);
  const ref = useCallback(
    (element: HTMLElement | null) => {
      // Kept on detach: the unmount below still needs it.
      if (element === null || element === state.current.element) return;
      state.current.element?.removeEventListener("focusin", onFocusIn);
      state.current.element = element;
      const active = element.ownerDocument.activeElement;
      if (isFocusable(active) && !element.contains(active)) state.current.before = active;
      element.addEventListener("focusin", onFocusIn);
    },
    [onFocusIn],
  );
  // A layout cleanup runs before the view's elements leave the document, while the focus is still in.
  useLayoutEffect(
    () => () => {
      const { element, before } = state.current;
      if (element === undefined) return;
      element.removeEventListener("focusin", onFocusIn);
      returnFocusFrom(element, before, focusService);
    },
    [focusService, onFocusIn],
  );
  return ref;
}
