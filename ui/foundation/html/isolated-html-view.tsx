// Received HTML in a shadow root of its own: its styles neither leak into the page nor take the page's,
// and a click on a link never navigates the page; the address goes to `openLink`, which hands it to
// the host, whose URL policy decides.
import { type HTMLAttributes, useLayoutEffect, useRef } from "react";
import type { SafeHtml } from "./safe-html.ts";

export interface IsolatedHtmlViewProps extends Omit<HTMLAttributes<HTMLDivElement>, "children"> {
  readonly html: SafeHtml;
  /** Style text for the shadow root, set as text (never parsed as markup). */
  readonly styles?: string;
  /** Receives the address of a clicked link; the host's URL policy opens it or not. */
  readonly openLink: (address: string) => void;
  readonly [dataAttribute: `data-${string}`]: string | boolean | undefined;
}

/** The class of the shadow root's content container. */
export const ISOLATED_CONTENT_CLASS = "isolated-html-content";

/** The anchor on an event's path through the shadow root, if any. */
function clickedAnchor(event: Event): HTMLAnchorElement | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.localName === "a") return target as HTMLAnchorElement;
  }
  return undefined;
}

export function IsolatedHtmlView({ html, styles = "", openLink, ...hostProps }: IsolatedHtmlViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const openLinkRef = useRef(openLink);
  openLinkRef.current = openLink;

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const root = host.shadowRoot ?? host.attachShadow({ mode: "open" });
    const style = document.createElement("style");
    style.textContent = styles;
    const content = document.createElement("div");
    content.className = ISOLATED_CONTENT_CLASS;
    content.innerHTML = html;
    root.replaceChildren(style, content);
  }, [html, styles]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const root = host.shadowRoot ?? host.attachShadow({ mode: "open" });
    // Every activation of a link: the primary click, the middle click and the keyboard's Enter.
    const onActivate = (event: Event) => {
      const anchor = clickedAnchor(event);
      if (anchor === undefined) return;
      event.preventDefault();
      const address = anchor.getAttribute("href");
      if (address !== null && address.trim() !== "" && !address.startsWith("#"))
        openLinkRef.current(anchor.href);
    };
    // A form that got through could still submit: nothing in the view navigates.
    const onSubmit = (event: Event) => event.preventDefault();
    root.addEventListener("click", onActivate);
    root.addEventListener("auxclick", onActivate);
    root.addEventListener("submit", onSubmit);
    return () => {
      root.removeEventListener("click", onActivate);
      root.removeEventListener("auxclick", onActivate);
      root.removeEventListener("submit", onSubmit);
    };
  }, []);

  return <div {...hostProps} ref={hostRef} />;
}
