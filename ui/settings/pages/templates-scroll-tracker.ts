// The scroll container of the templates list, one for the window: the list finds the settings panel's
// scroller when it mounts, and a drag that runs learns of each scroll through the one callback it
// registers. Every visit of the list starts again from `reset`, so no container of an earlier visit
// is used.

export interface TemplatesScrollTracker {
  /** Finds the scroller under an element of `className` once, and listens to its scrolls; none if absent. */
  initialize(className: string): HTMLElement | undefined;
  registerCallback(callback: (event: Event) => void): void;
  clearCallback(): void;
  getScrollContainer(): HTMLElement | undefined;
  /** Stops listening and forgets the container and the callback. */
  reset(): true;
}

/**
 * The scroller of an element of `className`: a child `div` of it with an inline `overflow: scroll`
 * style (a scroll area that draws its own bars), else the element itself when it is what scrolls.
 */
function scrollerOf(className: string): HTMLElement | undefined {
  const selector = `.${CSS.escape(className)}`;
  const inner = document.querySelector<HTMLElement>(`${selector} > div[style*="overflow: scroll"]`);
  return inner ?? document.querySelector<HTMLElement>(selector) ?? undefined;
}

export function createTemplatesScrollTracker(): TemplatesScrollTracker {
  let container: HTMLElement | undefined;
  let callback: ((event: Event) => void) | undefined;
  let detach: (() => void) | undefined;
  return {
    initialize(className) {
      if (container === undefined) container = scrollerOf(className);
      if (container !== undefined && detach === undefined) {
        const target = container;
        const listener = (event: Event) => callback?.(event);
        target.addEventListener("scroll", listener, { passive: true });
        detach = () => target.removeEventListener("scroll", listener);
      }
      return container;
    },
    registerCallback(next) {
      callback = next;
    },
    clearCallback() {
      callback = undefined;
    },
    getScrollContainer: () => container,
    reset() {
      detach?.();
      detach = undefined;
      container = undefined;
      callback = undefined;
      return true;
    },
  };
}

/** The window's tracker. */
export const templatesScrollTracker: TemplatesScrollTracker = createTemplatesScrollTracker();
