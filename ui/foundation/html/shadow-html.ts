// Sanitised markup shown in a shadow root of its own: its style elements style only that root, and a
// click on one of its links navigates nothing.
import type { SafeHtml } from "./safe-html.ts";
import { safeHtmlFragment } from "./safe-html.ts";

/** The anchor on an event's path, if any. */
function anchorOnPath(event: Event): boolean {
  return event.composedPath().some((target) => target instanceof Element && target.localName === "a");
}

const guarded = new WeakSet<ShadowRoot>();

/**
 * Puts `html` into the open shadow root of `host` (made when missing). The content's style elements
 * become one constructed sheet of that root, after `extraStyles`; the elements themselves are dropped.
 */
export function showInShadowRoot(host: Element, html: SafeHtml, extraStyles = ""): ShadowRoot {
  const root = host.shadowRoot ?? host.attachShadow({ mode: "open" });
  const doc = host.ownerDocument;
  const fragment = safeHtmlFragment(html, doc);
  const styles = [...fragment.querySelectorAll("style")];
  const sheet = new (doc.defaultView ?? window).CSSStyleSheet();
  try {
    sheet.replaceSync([extraStyles, ...styles.map((style) => style.textContent ?? "")].join("\n"));
  } catch {
    sheet.replaceSync(extraStyles);
  }
  for (const style of styles) style.remove();
  root.adoptedStyleSheets = [sheet];
  root.replaceChildren(fragment);
  if (!guarded.has(root)) {
    guarded.add(root);
    const stop = (event: Event) => {
      if (anchorOnPath(event)) event.preventDefault();
    };
    root.addEventListener("click", stop);
    root.addEventListener("auxclick", stop);
    root.addEventListener("submit", (event) => event.preventDefault());
  }
  return root;
}
