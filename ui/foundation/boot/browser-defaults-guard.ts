// The page's guard against what the browser would do on its own in an application window: its context
// menu never opens (the application's own menus and the host's menus of text fields open through their
// own handlers, which run before this one), and the browser's keys that make no sense in an application
// (reload, view source, print or save the page, find in page, history, downloads, back and forward, the
// browser's zoom) do nothing. The application's own hot keys have run by then and keep working.

/** Whether a key press is one of the browser's own page commands. */
export function isBrowserPageKey(
  event: Pick<KeyboardEvent, "key" | "code" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey">,
): boolean {
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (["F5", "F3", "BrowserBack", "BrowserForward", "BrowserRefresh", "BrowserSearch"].includes(key))
    return true;
  if (event.altKey && !event.ctrlKey && !event.metaKey && (key === "ArrowLeft" || key === "ArrowRight"))
    return true;
  const command = event.ctrlKey || event.metaKey;
  if (!command || event.altKey) return false;
  // Zoom by the browser's keys: the application has zoom actions of its own.
  if (["+", "=", "-", "_", "0"].includes(key)) return true;
  if (["Equal", "Minus", "NumpadAdd", "NumpadSubtract", "Digit0", "Numpad0"].includes(event.code))
    return true;
  return ["r", "u", "p", "s", "f", "g", "h", "j", "o", "d"].includes(key);
}

function onContextMenu(event: MouseEvent): void {
  event.preventDefault();
}

function onKeyDown(event: KeyboardEvent): void {
  if (isBrowserPageKey(event)) event.preventDefault();
}

/** Installs the guard on a page's window, after every other handler; answers a function that removes it. */
export function guardBrowserDefaults(view: Window): () => void {
  // Bubble phase on the window: the views' handlers (the interface primitives skip an event whose
  // default was prevented) have seen the event first.
  view.addEventListener("contextmenu", onContextMenu);
  view.addEventListener("keydown", onKeyDown);
  return () => {
    view.removeEventListener("contextmenu", onContextMenu);
    view.removeEventListener("keydown", onKeyDown);
  };
}
