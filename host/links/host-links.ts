// The host's link and sign-in services put together: the deep-link parser, the protocol manager, the
// URL-open handler the windows call, the OAuth token services and one flow provider per window.
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ShellModule } from "../../platform/shell/shell-api.ts";
import type { RemoteUrlOpenHandler } from "../../rpc/contracts/host-application.ts";
import type { AuthRequestConstructor } from "../native/index.ts";
import { createDeepLinkParser, type DeepLinkParser } from "./deep-link-parser.ts";
import { type FlowWindow, RemoteBaseWindowExternalFlowProvider } from "./external-flow-provider.ts";
import { linkForLog } from "./link-log.ts";
import {
  ExternalBrowserOauthSession,
  type OauthBrowserSession,
  PendingAuthorizations,
} from "./oauth/loopback-oauth-session.ts";
import { NativeOauthBrowserSession } from "./oauth/native-oauth-session.ts";
import {
  OAuthService,
  OauthCredentialsProvider,
  type TokenEndpointPolicyOptions,
} from "./oauth/oauth-service.ts";
import { type ProtocolManagerTargets, VeltoProtocolManager } from "./protocol-manager.ts";
import {
  type InAppLinkHandlers,
  isAIAgentAppUrl,
  type LinkOutcome,
  openLink,
  type UnsafeLinkDialog,
} from "./url-policy.ts";

export interface HostLinksDeps {
  readonly shell: Pick<ShellModule, "openExternal">;
  readonly dialog: UnsafeLinkDialog;
  readonly linkSchemes?: readonly string[];
  readonly tokenEndpoints: TokenEndpointPolicyOptions;
  readonly targets: Omit<ProtocolManagerTargets, "openLink">;
  /** The native add-on's authentication session; the system browser signs in when it is not available. */
  readonly authRequest?: () => AuthRequestConstructor;
  /**
   * Turns a web meeting link into its installed client's own link (the text unchanged otherwise). The
   * client's link is built by the converter from a web link the policy opens anyway, so it opens
   * without the unknown-scheme dialog.
   */
  readonly convertMeetingUrl?: (url: string) => string;
  readonly logger?: Logger;
}

export class HostLinks {
  readonly parser: DeepLinkParser;
  readonly protocolManager: VeltoProtocolManager;
  readonly pending = new PendingAuthorizations();
  readonly oauthService: OAuthService;
  readonly credentialsProvider: OauthCredentialsProvider;
  private readonly logger: Logger;

  constructor(private readonly deps: HostLinksDeps) {
    this.logger = deps.logger ?? createLogger("RemoteUrlOpenHandler");
    this.parser = createDeepLinkParser(deps.linkSchemes);
    this.protocolManager = new VeltoProtocolManager(this.parser, {
      ...deps.targets,
      openLink: (url, handlers) => this.openLink(url, handlers),
    });
    this.oauthService = new OAuthService({ ...deps.tokenEndpoints, pending: this.pending });
    this.credentialsProvider = new OauthCredentialsProvider(deps.tokenEndpoints);
  }

  /** Carries out the one link decision; links that stay go to `handlers`. */
  openLink(
    url: unknown,
    handlers: InAppLinkHandlers,
    options?: { activate?: boolean; flowPage?: boolean },
  ): Promise<LinkOutcome> {
    const { shell, dialog } = this.deps;
    const context = {
      parser: this.parser,
      allowLoopbackPages: options?.flowPage === true && this.deps.tokenEndpoints.allowLoopbackHttp === true,
    };
    const activate = options?.activate === undefined ? undefined : { activate: options.activate };
    return openLink(url, { context, handlers, shell, dialog, logger: this.logger }, activate);
  }

  /**
   * A link the application opens (a page's request, a flow's page): mailto and the application's own
   * links stay in it; answers whether the system received the link.
   */
  async openExternal(url: unknown, options?: { activate?: boolean; flowPage?: boolean }): Promise<boolean> {
    return (await this.openLink(url, this.protocolManager.applicationHandlers, options)) === "external";
  }

  readonly urlOpenHandler: RemoteUrlOpenHandler = {
    shellOpenExternalUrl: async (url) => {
      const client = typeof url === "string" ? this.deps.convertMeetingUrl?.(url) : undefined;
      if (client === undefined || client === url) {
        await this.openExternal(url);
        return;
      }
      try {
        await this.deps.shell.openExternal(client);
      } catch (err) {
        this.logger.error(`Failed to open external URL: ${linkForLog(url)}`, { err });
      }
    },
    openAgentHandoffUrl: async (url) => {
      if (!isAIAgentAppUrl(url)) {
        this.logger.info("Agent hand-off refused", { link: linkForLog(url) });
        return;
      }
      try {
        await this.deps.shell.openExternal(url as string);
      } catch (err) {
        this.logger.error(`Failed to open external URL: ${linkForLog(url)}`, { err });
      }
    },
  };

  flowProvider(window: FlowWindow): RemoteBaseWindowExternalFlowProvider {
    return new RemoteBaseWindowExternalFlowProvider({
      window,
      parser: this.parser,
      protocolManager: this.protocolManager,
      session: this.oauthSession(),
      shell: this.deps.shell,
      dialog: this.deps.dialog,
      openExternal: (url) => this.openExternal(url, { activate: true, flowPage: true }),
    });
  }

  /** The system's authentication session where the add-on offers one, else the system browser. */
  private oauthSession(): OauthBrowserSession {
    const AuthRequest = this.deps.authRequest?.();
    if (AuthRequest !== undefined && NativeOauthBrowserSession.isAvailable(AuthRequest))
      return new NativeOauthBrowserSession({ AuthRequest });
    return new ExternalBrowserOauthSession({
      openExternal: (url) => this.openExternal(url, { activate: true, flowPage: true }),
      pending: this.pending,
    });
  }

  dispose(): void {
    this.protocolManager.dispose();
    this.pending.clear();
  }
}
