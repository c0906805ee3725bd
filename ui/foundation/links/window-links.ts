// The window's link services: the product's own links that opened the window or arrive while it
// runs, the web-link sharing toggle, and the click guard of containers that show links.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import { filter, map, type Observable } from "rxjs";
import { createLogger } from "../../../base/log/logger.ts";
import { linkForLog } from "../../../model/urls.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import {
  type UniversalLink,
  type UniversalLinkType,
  type WindowInitialData,
  WindowInitialDataType,
} from "../initial-data/window-initial-data.ts";
import { observableFromSignal } from "../stream-bridges.ts";
import { BACKLINK_SCHEME_PREFIX } from "../text/url-text.ts";

const isUniversalLink = (value: unknown): value is UniversalLink =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as { type?: unknown }).type === "string" &&
  typeof (value as { url?: unknown }).url === "string";

/** The product's own links of one kind: those that opened the window, and those pushed while it runs. */
export class UniversalLinkService {
  /**
   * `initialData$` replays the window's record at each login (`Empty` after a logout);
   * `universalLinks$` carries the host's "didUniversalLink" events, without replay.
   */
  constructor(
    private readonly initialData$: Observable<WindowInitialData>,
    private readonly universalLinks$: Observable<unknown>,
  ) {}

  onAppOpen$(linkType: UniversalLinkType): Observable<UniversalLink> {
    return this.initialData$.pipe(
      filter(
        (data): data is Extract<WindowInitialData, { type: "OpenUniversalLink" }> =>
          data.type === WindowInitialDataType.OpenUniversalLink && data.link.type === linkType,
      ),
      map((data) => data.link),
    );
  }

  onClick$(linkType: UniversalLinkType): Observable<UniversalLink> {
    return this.universalLinks$.pipe(
      filter((link) => isUniversalLink(link) && link.type === linkType),
    ) as Observable<UniversalLink>;
  }
}

export type WebLinkTarget =
  { readonly type: "message"; readonly message: unknown } | { readonly type: "thread" };

export const WEB_LINK_PUBLISHER = "WebLinkPublisher";
export const WEB_LINK_TOGGLE_OPEN = "toggleOpen";

/** The sharing dialog's open state; the dialog hears "toggleOpen" and sets `isOpen` itself. */
export class WebLinkService {
  readonly publisher = new Publisher(WEB_LINK_PUBLISHER);
  readonly isOpen: Signal<boolean> = signal(false);
  readonly isOpen$: Observable<boolean> = observableFromSignal(this.isOpen as ReadonlySignal<boolean>, {
    type: "replay",
  });

  toggleOpen(target: WebLinkTarget): Promise<void> {
    return this.publisher.dispatch(WEB_LINK_TOGGLE_OPEN, target);
  }
}

// ---- link clicks ----------------------------------------------------------------------------------

/** Schemes a click may follow: the web, mail addresses and the product's own back links. */
export const FOLLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set([
  "https:",
  "http:",
  "mailto:",
  BACKLINK_SCHEME_PREFIX.slice(0, BACKLINK_SCHEME_PREFIX.indexOf("//")),
]);

const linkLogger = createLogger("onHrefClickValidationHandler");

const isElement = (value: unknown): value is Element =>
  typeof value === "object" && value !== null && (value as Node).nodeType === 1;

/** True for anchor elements, also those of another document (a message body's frame). */
export const isAnchorElement = (value: unknown): value is HTMLAnchorElement =>
  isElement(value) && value.localName === "a" && "href" in value;

const parseAbsolute = (href: string): URL | undefined => {
  try {
    return new URL(href);
  } catch {
    return undefined;
  }
};

/**
 * A click handler for containers that show links: a click on a link whose address does not parse, or
 * whose scheme is not followed, does nothing. The host checks every link again before opening it.
 */
export function onHrefClickValidationHandler(event: Pick<Event, "target" | "preventDefault">): void {
  const anchor = isElement(event.target) ? event.target.closest("a") : null;
  if (!isAnchorElement(anchor)) return;
  // The resolved address: a relative one is read against the page's address.
  const href = anchor.href;
  const url = parseAbsolute(href);
  if (url !== undefined && FOLLOWED_LINK_SCHEMES.has(url.protocol)) {
    linkLogger.debug(`Valid link: ${linkForLog(href)}`);
    return;
  }
  linkLogger.debug(`Invalid link: ${linkForLog(href)}`);
  event.preventDefault();
}
