// One window's flow provider: its link handler for navigation attempts and window-open requests, and
// the sign-in and integration flows that run in the browser and report back to this window.
import { type IDisposable, toDisposable } from "../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { SecureValue } from "../../model/done-rewards.ts";
import type { ExternalFlowProvider } from "../../rpc/contracts/host-window.ts";
import type { DeepLinkParser } from "./deep-link-parser.ts";
import { linkForLog } from "./link-log.ts";
import { BaseWebContentWillNavigateEventHandler } from "./link-navigation.ts";
import { type OauthBrowserSession, USER_CANCELLED_CODE } from "./oauth/loopback-oauth-session.ts";
import type { VeltoProtocolManager } from "./protocol-manager.ts";
import type { ExternalOpener, UnsafeLinkDialog } from "./url-policy.ts";

/** What the provider needs of its window. */
export interface FlowWindow {
  /**
   * A rejection is logged by the provider and does not fail the flow that asked for it.
   */
  activate(): Promise<void>;
  /** The native contents: the address of the page the window shows. */
  readonly win: { readonly webContents: { getURL(): string } };
  readonly webContents: {
    /**
     * A subscription may come back as a disposable or as a plain function; the provider accepts
     * both and ends them in dispose.
     */
    readonly events: {
      subscribe(event: string, listener: (...args: any[]) => unknown): IDisposable | (() => void);
    };
  };
  /**
   * Deliveries to the page. The provider waits for each promise before it activates the window, so
   * a rejected delivery leaves the window where it is.
   */
  readonly webContentsEventProvider: {
    onMailToNavigated(url: string): Promise<void>;
    onInvitationUrlNavigated(url: string): Promise<void>;
    onUniversalLinkNavigated(link: { readonly type: string; readonly url: string }): Promise<void>;
    onBacklinkNavigated(url: string): Promise<void>;
    onOauthCompleted(result: { readonly url: unknown }): Promise<void>;
    onIntegrationCompleted(integration: unknown, data: unknown): Promise<void>;
  };
}

export interface FlowProviderDeps {
  readonly window: FlowWindow;
  readonly parser: DeepLinkParser;
  readonly protocolManager: VeltoProtocolManager;
  /**
   * Whatever runs in it is cancelled at each new sign-in and when the provider is disposed.
   */
  readonly session: OauthBrowserSession;
  readonly shell: ExternalOpener;
  readonly dialog: UnsafeLinkDialog;
  /** Opens a link outside through the URL policy. */
  readonly openExternal: (url: string) => Promise<boolean>;
  readonly logger?: Logger;
}

/**
 * Event subscriptions begin in the constructor and last until dispose, so whoever creates a
 * provider must dispose it with its window. Flows started by the page reject to the page, while
 * navigation and window-open failures end in the log.
 */
export class RemoteBaseWindowExternalFlowProvider implements ExternalFlowProvider, IDisposable {
  readonly handler: BaseWebContentWillNavigateEventHandler;
  private readonly logger: Logger;
  private readonly subscriptions: IDisposable[] = [];

  constructor(private readonly deps: FlowProviderDeps) {
    this.logger = deps.logger ?? createLogger("RemoteBaseWindowExternalFlowProvider");
    const window = deps.window;
    const events = window.webContentsEventProvider;
    this.handler = new BaseWebContentWillNavigateEventHandler({
      parser: deps.parser,
      shell: deps.shell,
      dialog: deps.dialog,
      logger: createLogger("BaseWebContentWillNavigateEventHandler"),
      // The address is read at every check, so it follows the page the window shows now. The
      // comparison is exact: the same page with another query or fragment does not count.
      isOwnPage: (url) => url === window.win.webContents.getURL(),
      delegate: {
        onMailToNavigated: (url) => this.thenActivate(events.onMailToNavigated(url)),
        onVeltoInvitationUrl: (url) => this.thenActivate(events.onInvitationUrlNavigated(url)),
        onUniversalLinkUrl: (link) => this.thenActivate(events.onUniversalLinkNavigated(link)),
        onOpenBacklink: (url) => this.thenActivate(events.onBacklinkNavigated(url)),
        // Not wrapped in thenActivate, because a completed sign-in activates the window itself.
        onInitiateLoginFlow: (url) => this.initiateLoginFlow(url),
      },
    });
    const subscribe = (event: string, listener: (...args: any[]) => unknown) => {
      const sub = window.webContents.events.subscribe(event, listener);
      // Both forms are stored as disposables, so dispose can treat them alike.
      this.subscriptions.push(typeof sub === "function" ? toDisposable(sub) : sub);
    };
    // The handler works asynchronously, so its rejection is caught here and logged instead of
    // going back to the event source.
    subscribe("willNavigate", (event, url: string) =>
      this.handler
        .onWillNavigate(event, url)
        .catch((error: unknown) => this.logger.error("Failed to handle navigation request", { error })),
    );
    subscribe("didWindowOpenRequest", (url: string) =>
      this.handler
        .handleOpenUrlRequest(url)
        .catch((error: unknown) => this.logger.error("Failed to handle window open request", { error })),
    );
  }

  /**
   * Resolves once the page has the redirect and activation has been tried; every failure before
   * that is logged and rejects.
   */
  async startOauthFlow(url: unknown): Promise<void> {
    this.logger.info("startOauthFlow called");
    // Must come before start, so that an earlier sign-in is ended and not the one about to begin.
    this.deps.session.cancel();
    try {
      const redirect = await this.deps.session.start(url as SecureValue);
      this.logger.info("startOauthFlow received callback");
      await this.deps.window.webContentsEventProvider.onOauthCompleted({ url: redirect });
      await this.activate();
    } catch (error) {
      // A thrown value that is not an Error is wrapped with its text, so the log has a message and
      // a stack.
      const failure = error instanceof Error ? error : new Error(String(error));
      this.logger.error("startOauthFlow failed", { message: failure.message, stack: failure.stack });
      // A cancellation reaches the page as a fixed message instead of an error code; other
      // failures pass through unchanged.
      if ((failure as { code?: unknown }).code === USER_CANCELLED_CODE)
        throw new Error("OAUTH_USER_CANCELLED");
      throw failure;
    }
  }

  async startIntegrationFlow(url: unknown, integration: { readonly type: string }): Promise<void> {
    const events = this.deps.window.webContentsEventProvider;
    // Registered before the browser opens, so a callback that comes back quickly finds its
    // listener.
    this.deps.protocolManager.registerIntegrationFlow(integration.type, (kind, data) => {
      void this.thenActivate(events.onIntegrationCompleted(kind, data));
    });
    // The address may be a plain string or an object holding it in value; with anything else the
    // target is not a string and nothing is opened.
    const target = typeof url === "string" ? url : (url as SecureValue | undefined)?.value;
    // A missing or refused address is only logged, so the call still resolves and the caller
    // cannot tell from it whether a page opened.
    if (typeof target !== "string" || !(await this.deps.openExternal(target)))
      this.logger.info("Integration flow not opened", { link: linkForLog(target) });
  }

  /**
   * Used when a navigation starts the sign-in. No page call is waiting for the result, so the
   * error stops here; startOauthFlow has already logged the details.
   */
  private async initiateLoginFlow(url: string): Promise<void> {
    try {
      await this.startOauthFlow({ type: "SecureString", value: url });
    } catch (error) {
      this.logger.error("OAuth login flow initiation failed", { error });
    }
  }

  /**
   * Takes a delivery that has already been started and activates only after it succeeds, so the
   * window does not come up before the page has its data.
   */
  private async thenActivate(delivered: Promise<void>): Promise<void> {
    await delivered;
    await this.activate();
  }

  /**
   * Failing to raise the window must not undo a finished delivery: without this catch, a sign-in
   * whose redirect already reached the page would still be reported as failed.
   */
  private async activate(): Promise<void> {
    try {
      await this.deps.window.activate();
    } catch (error) {
      this.logger.error("Failed to activate window", { error });
    }
  }

  dispose(): void {
    this.deps.session.cancel();
    // splice empties the list while handing out its entries, so a second dispose does not release
    // a subscription twice.
    for (const sub of this.subscriptions.splice(0)) sub.dispose();
  }
}
