// Links that reach the host from outside (the system's open-url, a second instance, a returning
// integration flow): the link handler decides what each means and the manager carries it out. A link
// to open in the browser passes the URL policy first; links are logged by scheme and host only.
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { type DeepLink, routeDeepLink, type UniversalLinkKind } from "../../model/deep-links.ts";
import type { DeepLinkParser } from "./deep-link-parser.ts";
import { linkForLog } from "./link-log.ts";
import { type InAppLinkHandlers, isMailtoLink, type LinkOutcome, urlScheme } from "./url-policy.ts";

/** The link a command line carries: on Windows the argument after "--win-open-url" and "--". */
export function linkFromCommandLine(argv: readonly string[]): string | undefined {
  const index = argv.indexOf("--win-open-url");
  if (index < 0) return undefined;
  const link = argv[index + 1] === "--" ? argv[index + 2] : argv[index + 1];
  return link !== undefined && urlScheme(link) !== undefined ? link : undefined;
}

type IntegrationCallback = (integration: unknown, data: unknown) => void;

export class ExternalFlowRegistry {
  private oauth: ((url: string) => void) | undefined;
  private readonly integrations = new Map<string, IntegrationCallback>();

  constructor(private readonly logger: Logger = createLogger("ExternalFlowRegistry")) {}

  registerOauthHandler(callback: (url: string) => void): void {
    this.logger.debug("Registering OAuth handler");
    this.oauth = callback;
  }

  registerIntegrationHandler(type: string, callback: IntegrationCallback): void {
    this.logger.debug(`Registering Integration handler for type: ${type}`);
    this.integrations.set(type, callback);
  }

  completeOauthFlow(url: string): void {
    const callback = this.oauth;
    this.logger.debug("Completing OAuth flow", { isHandlerPresented: callback !== undefined });
    this.oauth = undefined;
    callback?.(url);
  }

  completeIntegrationFlow(integration: { readonly type: string }, data: unknown): void {
    const callback = this.integrations.get(integration.type);
    this.logger.debug("Completing Integration flow", {
      integrationType: integration.type,
      isHandlerPresented: callback !== undefined,
    });
    this.integrations.delete(integration.type);
    callback?.(integration, data);
  }

  dispose(): void {
    this.oauth = undefined;
    this.integrations.clear();
  }
}

/** What a link on the start command line asks the first window to show: its initial data. */
export type StartApplicationState =
  | {
      readonly type: "OpenUniversalLink";
      readonly link: { readonly type: UniversalLinkKind; readonly url: string };
    }
  | { readonly type: "OpenComposerMailTo"; readonly mailTo: string };

/** What the manager does with a link's outcome; the application supplies these. */
export interface ProtocolManagerTargets {
  onUniversalLink(link: { readonly type: UniversalLinkKind; readonly url: string }): Promise<void>;
  onMailToLink(url: string): Promise<void>;
  onOpenBacklink(url: string): Promise<void>;
  onShowWindow(): Promise<void>;
  /** An invitation link: the main window's invitation event. */
  onInvitationLink?(url: string): Promise<void>;
  /** Carries out the one link decision with these handlers for what stays in the application. */
  openLink(url: string, handlers: InAppLinkHandlers): Promise<LinkOutcome>;
  /** Content shared from another application; waits until the share extension manager handled it. */
  onShareHandlerRequested?(data: string): Promise<void>;
  /** Jump-list tasks: without these, a task finds no main window. */
  readonly dockClick?: DockClickTargets;
}

export interface DockClickTargets {
  /** The main window, opened when there is none; rejects when it cannot be provided. */
  provideMainWindow(): Promise<unknown>;
  /** Logs a main window that could not be opened for the named request. */
  onMainWindowOpenError(error: unknown, requestName: string): void;
  /** Hands a dock item click to the host events. */
  dockItemClick(actionId: string): Promise<void>;
}

export class VeltoProtocolManager {
  readonly registry: ExternalFlowRegistry;
  private readonly logger: Logger;
  private startState: StartApplicationState | undefined;

  constructor(
    private readonly parser: DeepLinkParser,
    private readonly targets: ProtocolManagerTargets,
    logger?: Logger,
  ) {
    this.logger = logger ?? createLogger("VeltoProtocolManager");
    this.registry = new ExternalFlowRegistry();
  }

  registerOauthFlow(callback: (url: string) => void): void {
    this.registry.registerOauthHandler(callback);
  }

  registerIntegrationFlow(type: string, callback: IntegrationCallback): void {
    this.registry.registerIntegrationHandler(type, callback);
  }

  async onOpenUrl(url: string): Promise<void> {
    this.logger.debug("Handling open URL event:", { protocol: urlScheme(url), link: linkForLog(url) });
    try {
      await this.handle(url);
    } catch (error) {
      this.logger.error("Failed to handle open URL event:", { error });
    }
  }

  private async handle(url: string): Promise<void> {
    if ((await this.targets.openLink(url, this.outsideHandlers)) === "refused")
      this.logger.info("Link not handled", { link: linkForLog(url) });
  }

  /** Links handed over by the system or a second instance. */
  private readonly outsideHandlers: InAppLinkHandlers = {
    onMailto: (url) => this.targets.onMailToLink(url),
    onInvitation: (url) => this.onInvitationLink(url),
    onDeepLink: async (link, url) => {
      switch (link.type) {
        case "integration":
          this.registry.completeIntegrationFlow(link.integration, link.url);
          return true;
        case "forward":
          await this.onForwardRequested(link.url);
          return true;
        case "shareExtension":
          await this.targets.onShareHandlerRequested?.(link.dataId);
          return this.targets.onShareHandlerRequested !== undefined;
        default:
          return this.routeWithinApplication(link, url);
      }
    },
  };

  /**
   * Links the application itself opens (a page's request, a forward's target): deep links only reach
   * the main window; a callback, a forward or shared content from there is refused.
   */
  readonly applicationHandlers: InAppLinkHandlers = {
    onMailto: (url) => this.targets.onMailToLink(url),
    onInvitation: (url) => this.onInvitationLink(url),
    onDeepLink: (link, url) => this.routeWithinApplication(link, url),
  };

  private async routeWithinApplication(link: DeepLink, url: string): Promise<boolean> {
    const route = routeDeepLink(link);
    switch (route.route) {
      case "universalLink":
        await this.targets.onUniversalLink({ type: route.kind, url });
        return true;
      case "backlink":
        await this.targets.onOpenBacklink(route.url);
        return true;
      case "oauthSignIn":
        await this.targets.onShowWindow();
        return true;
      case "outside":
        return false;
    }
  }

  private async onInvitationLink(url: string): Promise<void> {
    if (this.targets.onInvitationLink === undefined) {
      this.logger.info("Link not handled", { link: linkForLog(url) });
      return;
    }
    await this.targets.onInvitationLink(url);
  }

  /**
   * Reads the start command line: a link to open in the browser is handed on and the start needs
   * nothing else (true); any other link is kept as the start application state for the first window.
   */
  async tryToForwardOnStart(argv: readonly string[]): Promise<boolean> {
    const url = linkFromCommandLine(argv);
    if (url === undefined) return false;
    if (!isMailtoLink(url)) {
      const link = this.parser.parse(url);
      if (link.type === "forward") {
        this.logger.info("Start link handed on", { link: linkForLog(link.url) });
        await this.onForwardRequested(link.url);
        return true;
      }
    }
    this.startState = this.startApplicationState(url);
    return false;
  }

  /** The state the start command line asked for; taken once. */
  popProtocolStartApplicationState(): StartApplicationState | undefined {
    const state = this.startState;
    this.startState = undefined;
    return state;
  }

  /** The first window's initial data for a start link; absent for links that show nothing. */
  startApplicationState(url: string): StartApplicationState | undefined {
    if (isMailtoLink(url)) return { type: "OpenComposerMailTo", mailTo: url };
    const route = routeDeepLink(this.parser.parse(url));
    return route.route === "universalLink"
      ? { type: "OpenUniversalLink", link: { type: route.kind, url } }
      : undefined;
  }

  /** A jump-list task acts as a dock click once there is a main window. */
  async onEmulateDockClick(actionId: string): Promise<void> {
    const targets = this.targets.dockClick;
    if (targets === undefined) {
      this.logger.warn("No main window for a jump-list task");
      return;
    }
    try {
      await targets.provideMainWindow();
    } catch (error) {
      targets.onMainWindowOpenError(error, "jump-list task");
      return;
    }
    await targets.dockItemClick(actionId);
  }

  /** A second instance's argument list: its link, when it carries one, is handled as an opened link. */
  async handleSecondInstanceEvent(argv: readonly string[]): Promise<void> {
    const link = linkFromCommandLine(argv);
    if (link !== undefined) await this.onOpenUrl(link);
  }

  async onForwardRequested(url: string): Promise<void> {
    try {
      await this.targets.openLink(url, this.applicationHandlers);
    } catch (error) {
      this.logger.error("Failed to handle forward request:", { error });
    }
  }

  dispose(): void {
    this.registry.dispose();
  }
}
