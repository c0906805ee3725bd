// One stack of Escape handlers per window: the newest active registration takes the key before
// anything else (a popover's own Escape included).
import { useEffect, useRef } from "react";

interface Registration {
  readonly run: () => void;
}

const stack: Registration[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape") return;
  const top = stack.at(-1);
  if (top === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  top.run();
}

function push(registration: Registration): () => void {
  if (stack.length === 0) window.addEventListener("keydown", onKeyDown, true);
  stack.push(registration);
  return () => {
    const index = stack.lastIndexOf(registration);
    if (index >= 0) stack.splice(index, 1);
    if (stack.length === 0) window.removeEventListener("keydown", onKeyDown, true);
  };
}

/** While `active`, Escape calls the latest `onEscape` when this is the newest active registration. */
export function useEscapeStack(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => (active ? push({ run: () => latest.current() }) : undefined), [active]);
}
