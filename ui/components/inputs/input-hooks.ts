// Per-component routines for focus, blur and event listeners, acting with the component's life cycle.
import { type RefObject, useCallback, useEffect, useRef } from "react";

/** Focuses its element whenever `trigger` changes to a set value (null counts as set), also at first. */
export function useFocusOnChange<E extends HTMLElement = HTMLElement>(trigger: unknown) {
  const ref = useRef<E>(null);
  useEffect(() => {
    if (trigger !== undefined) ref.current?.focus();
  }, [trigger]);
  const focus = useCallback(() => ref.current?.focus(), []);
  return { ref, focus };
}

export function useFocusWhen(reference: RefObject<HTMLElement | null>, trigger: unknown): void {
  useEffect(() => {
    if (trigger) reference.current?.focus();
  }, [reference, trigger]);
}

export function useBlurWhen(reference: RefObject<HTMLElement | null>, trigger: unknown): void {
  useEffect(() => {
    if (trigger) reference.current?.blur();
  }, [reference, trigger]);
}

type ListenerTarget = Pick<EventTarget, "addEventListener" | "removeEventListener"> | null | undefined;

export function useEventListener<K extends string>(
  target: ListenerTarget,
  type: K,
  handler: (event: Event) => void,
  options?: boolean | AddEventListenerOptions,
): void {
  useEffect(() => {
    if (target === null || target === undefined) return;
    target.addEventListener(type, handler, options);
    return () => target.removeEventListener(type, handler, options);
  }, [target, type, handler, options]);
}

/** `useEventListener` with the handler and options of the first render, for the component's whole life. */
export function useStableEventListener<K extends string>(
  target: ListenerTarget,
  type: K,
  handler: (event: Event) => void,
  options?: boolean | AddEventListenerOptions,
): void {
  const first = useRef({ handler, options });
  useEventListener(target, type, first.current.handler, first.current.options);
}
