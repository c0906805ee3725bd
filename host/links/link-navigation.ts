// One window's link handling: a page never navigates away from its own page. A navigation attempt or
// a window-open request takes the one link decision: a mailto or invitation for the window, one of the
// application's deep links, a refused link, or a link opened outside (after the dialog when it asks).
import type { Logger } from "../../base/log/logger.ts";
import { type DeepLink, routeDeepLink, type UniversalLinkKind } from "../../model/deep-links.ts";
import type { DeepLinkParser } from "./deep-link-parser.ts";
import { linkForLog } from "./link-log.ts";
import { type ExternalOpener, openLink, type UnsafeLinkDialog } from "./url-policy.ts";

export interface LinkNavigationDelegate {
  onMailToNavigated(url: string): Promise<void> | void;
  onVeltoInvitationUrl(url: string): Promise<void> | void;
  onUniversalLinkUrl(link: { readonly type: UniversalLinkKind; readonly url: string }): Promise<void> | void;
  onOpenBacklink(url: string): Promise<void> | void;
  onInitiateLoginFlow(url: string): Promise<void> | void;
}

export interface LinkNavigationDeps {
  readonly parser: DeepLinkParser;
  readonly delegate: LinkNavigationDelegate;
  readonly shell: ExternalOpener;
  readonly dialog: UnsafeLinkDialog;
  readonly logger: Logger;
  /** Whether the address is the window's own page, which a reload navigates to again. */
  readonly isOwnPage?: (url: string) => boolean;
}

export class BaseWebContentWillNavigateEventHandler {
  constructor(private readonly deps: LinkNavigationDeps) {}

  async onWillNavigate(
    event: { readonly defaultPrevented: boolean; preventDefault(): void },
    url: string,
  ): Promise<void> {
    if (event.defaultPrevented || this.deps.isOwnPage?.(url) === true) return;
    event.preventDefault();
    this.deps.logger.debug(`WillNavigate: ${linkForLog(url)}`);
    await this.handleOpenUrlRequest(url);
  }

  /** A link of the window's page: one decision for every link, the window's delegate for those that stay. */
  async handleOpenUrlRequest(url: string): Promise<void> {
    const { delegate } = this.deps;
    await openLink(url, {
      context: { parser: this.deps.parser },
      handlers: {
        onMailto: (link) => delegate.onMailToNavigated(link),
        onInvitation: (link) => delegate.onVeltoInvitationUrl(link),
        onDeepLink: (link, url) => this.routeDeepLink(link, url),
      },
      shell: this.deps.shell,
      dialog: this.deps.dialog,
      logger: this.deps.logger,
    });
  }

  tryProcessDeepLink(url: string): Promise<boolean> {
    return this.routeDeepLink(this.deps.parser.parse(url), url);
  }

  private async routeDeepLink(link: DeepLink, url: string): Promise<boolean> {
    const { delegate } = this.deps;
    const route = routeDeepLink(link);
    switch (route.route) {
      case "universalLink":
        await delegate.onUniversalLinkUrl({ type: route.kind, url });
        return true;
      case "backlink":
        await delegate.onOpenBacklink(route.url);
        return true;
      case "oauthSignIn":
        await delegate.onInitiateLoginFlow(route.url);
        return true;
      case "outside":
        return false;
    }
  }
}
