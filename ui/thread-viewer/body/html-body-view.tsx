// A message body in a shadow root of its own: a copy of the sanitised document's body, its style texts
// and style attributes applied through the CSSOM (the window's policy allows no inline styles), media
// rules answering to the view's width, and links that never navigate the window: a click goes to
// `openLink`, which hands web links to the host's URL policy.
import { type HTMLAttributes, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { styled } from "styled-components";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import type { ReceivedDocument } from "../../foundation/html/index.ts";
import { pageAddress } from "../../foundation/text/url-text.ts";
import { darkSchemeQuery, themeVar } from "../../foundation/theme/index.ts";
import { highlightSearchMatches } from "../search/thread-search.ts";
import {
  adaptToDarkScheme,
  type BodySheet,
  bodySheet,
  drawsItsOwnDarkScheme,
  hideBrokenImage,
  messageContentShadowCss,
  patchMediaSheets,
} from "./body-styles.ts";

export interface HtmlBodyViewProps
  extends Omit<HTMLAttributes<HTMLDivElement>, "children" | "onErrorCapture"> {
  /** The sanitised document; none shows nothing. */
  readonly value: ReceivedDocument | undefined;
  /** The document's identity: the view rebuilds when it changes, not when the object does. */
  readonly valueUuid: string;
  readonly shadowRootCSS?: string;
  readonly showLinkTooltip?: boolean;
  readonly onErrorCapture?: (event: Event) => void;
  /** Receives the address of a clicked link. */
  readonly openLink: (address: string) => void;
  /**
   * The file address of an image of the body (empty for none); with it, a pressed image takes the
   * focus and the host tags it for the focus description.
   */
  readonly imageFileUrl?: (address: string) => string;
  /** The find-in-thread matches to mark, and which of them (-1 none) is the current one. */
  readonly highlight?: { readonly text: string; readonly current: number };
  readonly [dataAttribute: `data-${string}`]: string | boolean | undefined;
}

/** The class of the content container, the shadow root's only element child. */
export const BODY_CONTENT_CLASS = "message-body-content";
export const LINK_TOOLTIP_DELAY_MS = 1000;

interface HoveredLink {
  readonly top: number;
  readonly left: number;
  readonly height: number;
  readonly label: string;
}

/**
 * The body's copy for the page: style elements taken out as texts, style attributes taken out with
 * the elements that carried them, all in the inert document before the copy is adopted by the page.
 */
function copyOf(doc: ReceivedDocument): {
  body: HTMLElement;
  styles: string[];
  styled: [element: Element, text: string][];
} {
  const styles = [...doc.querySelectorAll("style")].map((style) => style.textContent ?? "");
  const clone = doc.body.cloneNode(true) as HTMLElement;
  for (const style of clone.querySelectorAll("style")) style.remove();
  // The host serves its own schemes ("cid:" inline images) on the page's origin.
  for (const image of clone.querySelectorAll("img[src]")) {
    const source = image.getAttribute("src") ?? "";
    const address = pageAddress(source);
    if (address !== source) image.setAttribute("src", address);
  }
  const styled: [Element, string][] = [];
  const carriers = clone.querySelectorAll("[style]");
  for (const element of clone.hasAttribute("style") ? [clone, ...carriers] : carriers) {
    styled.push([element, element.getAttribute("style") ?? ""]);
    element.removeAttribute("style");
  }
  // Adopted, not imported: the copy moves into the page without being copied again.
  return { body: document.adoptNode(clone), styles, styled };
}

/**
 * Each element's declarations set through the CSSOM, which the window's policy allows: the text is
 * the sanitiser's serialisation of one declaration block.
 */
function applyDeclarations(styled: readonly (readonly [Element, string])[]): void {
  for (const [element, text] of styled) {
    if (element instanceof HTMLElement || element instanceof SVGElement) element.style.cssText = text;
  }
}

const injectedSheets = new Map<string, CSSStyleSheet>();
function injectedSheet(css: string): CSSStyleSheet {
  let sheet = injectedSheets.get(css);
  if (sheet === undefined) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    injectedSheets.set(css, sheet);
  }
  return sheet;
}

/** The anchor on an event's path, if any. */
function anchorOf(event: Event): HTMLAnchorElement | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.localName === "a") return target as HTMLAnchorElement;
  }
  return undefined;
}

/** Whether a link shows something other than its own address. */
function labelsAnotherAddress(anchor: HTMLAnchorElement): boolean {
  const text = anchor.innerHTML.trim();
  return text !== "" && text !== (anchor.getAttribute("href") ?? "") && text !== anchor.href;
}

/**
 * Links whose text is not their own address show their address after the pointer rests on them; one
 * listener pair on the content (entering and leaving reach it while capturing), none per link.
 */
function wireLinkTooltips(content: HTMLElement, show: (link: HoveredLink | undefined) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const linkOf = (event: Event) => {
    const target = event.target;
    return target instanceof HTMLAnchorElement && labelsAnotherAddress(target) ? target : undefined;
  };
  const enter = (event: Event) => {
    const anchor = linkOf(event);
    if (anchor === undefined) return;
    // The link's own title would cover the address.
    anchor.setAttribute("title", "");
    const rect = anchor.getBoundingClientRect();
    clear();
    timer = setTimeout(() => {
      timer = undefined;
      show({ top: rect.top, left: rect.left, height: rect.height, label: anchor.href });
    }, LINK_TOOLTIP_DELAY_MS);
  };
  const leave = (event: Event) => {
    if (linkOf(event) === undefined) return;
    clear();
    show(undefined);
  };
  content.addEventListener("mouseenter", enter, true);
  content.addEventListener("mouseleave", leave, true);
  return () => {
    clear();
    content.removeEventListener("mouseenter", enter, true);
    content.removeEventListener("mouseleave", leave, true);
    show(undefined);
  };
}

/** Whether the window's scheme is dark, followed while the view lives. */
function useDarkScheme(): boolean {
  const query = useMemo(
    () => (typeof matchMedia === "function" ? matchMedia(darkSchemeQuery) : undefined),
    [],
  );
  const [dark, setDark] = useState(query?.matches === true);
  useEffect(() => {
    // A list that cannot be followed (a stand-in of the media query) keeps its first answer.
    if (typeof query?.addEventListener !== "function") return;
    const onChange = (event: MediaQueryListEvent) => setDark(event.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, [query]);
  return dark;
}

export function HtmlBodyView({
  value,
  valueUuid,
  shadowRootCSS = messageContentShadowCss,
  showLinkTooltip = true,
  onErrorCapture = hideBrokenImage,
  openLink,
  highlight,
  imageFileUrl,
  ...hostProps
}: HtmlBodyViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const valueRef = useRef(value);
  valueRef.current = value;
  const openLinkRef = useRef(openLink);
  openLinkRef.current = openLink;
  const errorRef = useRef(onErrorCapture);
  errorRef.current = onErrorCapture;
  const imageFileUrlRef = useRef(imageFileUrl);
  imageFileUrlRef.current = imageFileUrl;
  const [hovered, setHovered] = useState<HoveredLink | undefined>(undefined);
  const dark = useDarkScheme();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the identity, not the document object, decides a rebuild
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const root = host.shadowRoot ?? host.attachShadow({ mode: "open" });
    const content = document.createElement("div");
    content.className = BODY_CONTENT_CLASS;
    root.replaceChildren(content);
    const doc = valueRef.current;
    if (doc === undefined) {
      root.adoptedStyleSheets = [];
      return;
    }
    // The marked copy adds only spans of the two match classes to the sanitised document.
    const { body, styles, styled } = copyOf(
      highlight === undefined
        ? doc
        : (highlightSearchMatches(highlight.text, highlight.current, doc) as ReceivedDocument),
    );
    const sheets: BodySheet[] = styles.map(bodySheet);
    root.adoptedStyleSheets = [injectedSheet(shadowRootCSS), ...sheets.map((entry) => entry.sheet)];
    // The media rules read the view's width: the window's width minus what the view lacks of it.
    // A mail without media rules is never measured.
    const hasMediaRules = sheets.some((entry) => entry.initialMediaValues.length > 0);
    const patch = () => {
      if (!hasMediaRules) return;
      const width = content.clientWidth;
      if (width > 0) patchMediaSheets(sheets, window.innerWidth - width);
    };
    // Measured while the container is still empty: the body is laid out once, under patched rules.
    patch();
    applyDeclarations(styled);
    content.append(body);
    // Once laid out, a mail written for a light page is adapted to the dark scheme.
    let laidOut = false;
    const adaptOnce = () => {
      if (laidOut) return;
      laidOut = true;
      if (dark && !drawsItsOwnDarkScheme(doc, styles)) adaptToDarkScheme(content);
    };
    const observer = new ResizeObserver(() => {
      adaptOnce();
      patch();
    });
    observer.observe(content);
    window.addEventListener("resize", patch);
    const unwire = showLinkTooltip ? wireLinkTooltips(content, setHovered) : () => {};
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", patch);
      unwire();
    };
  }, [valueUuid, showLinkTooltip, shadowRootCSS, highlight?.text, highlight?.current, dark]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const root = host.shadowRoot ?? host.attachShadow({ mode: "open" });
    // Taken before anything in the body: a link's click, middle click or Enter never navigates.
    const onActivate = (event: Event) => {
      const anchor = anchorOf(event);
      if (anchor === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      const address = anchor.getAttribute("href");
      if (address !== null && address.trim() !== "" && !address.startsWith("#"))
        openLinkRef.current(anchor.href);
    };
    const onSubmit = (event: Event) => event.preventDefault();
    const onError = (event: Event) => errorRef.current(event);
    // Tagged before the press moves the focus, so the focus description reads the image's file.
    const onPress = (event: Event) => {
      const resolve = imageFileUrlRef.current;
      if (resolve === undefined) return;
      const image = event
        .composedPath()
        .find((target) => target instanceof Element && target.localName === "img");
      if (!(image instanceof Element)) return;
      if (!image.hasAttribute("tabindex")) image.setAttribute("tabindex", "-1");
      host.setAttribute(FocusTag.ImageFileURL, resolve(image.getAttribute("src") ?? ""));
    };
    // Focus leaving an image for anything but another image takes its tag away.
    const onFocusOut = (event: Event) => {
      const { target, relatedTarget } = event as FocusEvent;
      const isImage = (node: EventTarget | null) => node instanceof Element && node.localName === "img";
      if (isImage(target) && !isImage(relatedTarget)) host.removeAttribute(FocusTag.ImageFileURL);
    };
    root.addEventListener("pointerdown", onPress, true);
    root.addEventListener("focusout", onFocusOut, true);
    root.addEventListener("click", onActivate, true);
    root.addEventListener("auxclick", onActivate, true);
    root.addEventListener("submit", onSubmit, true);
    root.addEventListener("error", onError, true);
    return () => {
      root.removeEventListener("pointerdown", onPress, true);
      root.removeEventListener("focusout", onFocusOut, true);
      root.removeEventListener("click", onActivate, true);
      root.removeEventListener("auxclick", onActivate, true);
      root.removeEventListener("submit", onSubmit, true);
      root.removeEventListener("error", onError, true);
    };
  }, []);

  return (
    <>
      <div {...hostProps} ref={hostRef} />
      {hovered !== undefined && <LinkTooltip link={hovered} />}
    </>
  );
}

/** The address under the link, over everything and never in the pointer's way. */
const Tooltip = styled.div`
  position: fixed;
  z-index: 1000;
  max-width: min(480px, 80vw);
  padding: 4px 8px;
  border-radius: 6px;
  background: ${themeVar("elevation1")};
  color: ${themeVar("text")};
  box-shadow: 0 2px 8px ${themeVar("shadow1")};
  font-size: 12px;
  line-height: 16px;
  overflow-wrap: anywhere;
  pointer-events: none;
`;

function LinkTooltip({ link }: { readonly link: HoveredLink }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Placed through the CSSOM: the window's policy allows no style attributes.
    element.style.setProperty("top", `${link.top + link.height + 4}px`);
    element.style.setProperty("left", `${link.left}px`);
  }, [link]);
  return (
    <Tooltip ref={ref} role="tooltip" data-link-tooltip="">
      {link.label}
    </Tooltip>
  );
}
