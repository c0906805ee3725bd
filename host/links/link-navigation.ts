// One window's link handling: a page never navigates away from its own page. A navigation attempt or
// a window-open request becomes a mailto or invitation for the window, one of the application's deep
// links, or a link opened outside through the URL policy.
import type { Logger } from "../../base/log/logger.ts";
import { routeDeepLink, type UniversalLinkKind } from "../../model/deep-links.ts";
import type { DeepLinkParser } from "./deep-link-parser.ts";
import { linkForLog } from "./link-log.ts";
import {
  confirmUnsafeLink,
  type ExternalOpener,
  isInvitationUrl,
  isMailtoLink,
  type UnsafeLinkDialog,
  UrlOpenPolicy,
  urlOpenPolicy,
} from "./url-policy.ts";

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

  async handleOpenUrlRequest(url: string): Promise<void> {
    const { delegate, logger } = this.deps;
    if (isMailtoLink(url)) return void (await delegate.onMailToNavigated(url));
    if (isInvitationUrl(url)) return void (await delegate.onVeltoInvitationUrl(url));
    const policy = urlOpenPolicy(url);
    const link = linkForLog(url);
    if (policy === UrlOpenPolicy.Deny) {
      logger.debug(`DeniedLink: ${link}`);
      return;
    }
    if (await this.tryProcessDeepLink(url)) {
      logger.debug(`DeepLink: ${link}`);
      return;
    }
    if (policy === UrlOpenPolicy.Confirm && !(await confirmUnsafeLink(this.deps.dialog, url))) {
      logger.info(`ExternalLink: ${link}`);
      return;
    }
    try {
      await this.deps.shell.openExternal(url);
    } catch (err) {
      logger.error(`Failed to open external URL: ${link}`, { err });
    }
  }

  async tryProcessDeepLink(url: string): Promise<boolean> {
    const { delegate } = this.deps;
    const route = routeDeepLink(this.deps.parser.parse(url));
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
