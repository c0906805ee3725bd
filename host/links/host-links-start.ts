// The host's links at their place in the start-up: the configured link schemes and token services,
// and where each kind of link goes. A link waits for the main window (opened when there is none) and
// its page; a mailto link then brings the window to the front. The links end with the application's
// store.
import type { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { type ApplicationConfiguration, configurationStrings } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import type { AuthRequestConstructor } from "../native/index.ts";
import { HostLinks } from "./host-links.ts";
import type { DockClickTargets, ProtocolManagerTargets } from "./protocol-manager.ts";

/** The main window as the links use it, its page ready. */
export interface LinkTargetWindow {
  readonly webContentsEventProvider: {
    onUniversalLinkNavigated(link: { readonly type: string; readonly url: string }): Promise<void>;
    onMailToNavigated(url: string): Promise<void>;
    onBacklinkNavigated(url: string): Promise<void>;
    onInvitationUrlNavigated(url: string): Promise<void>;
  };
  activate(): Promise<void>;
}

export interface HostLinksStartDeps
  extends Pick<ProtocolManagerTargets, "onShowWindow">,
    Omit<DockClickTargets, "onMainWindowOpenError"> {
  readonly shell: Pick<Shell, "shell" | "dialog">;
  readonly config: ApplicationConfiguration;
  readonly authRequest: () => AuthRequestConstructor;
  /** The main window with its page ready, opened when there is none. */
  readonly readyMainWindow: () => Promise<LinkTargetWindow>;
  /** Content shared from another application. */
  readonly onShareHandlerRequested: (data: string) => Promise<void>;
  readonly onMainWindowOpenError: (error: unknown, request: string) => void;
  /** Meeting links opened in their installed client. */
  readonly convertMeetingUrl: (url: string) => string;
  readonly owned: DisposableStore;
}

export function createHostLinks(deps: HostLinksStartDeps): HostLinks {
  const { shell, config, readyMainWindow } = deps;
  const linkSchemes = configurationStrings(config.protocols);
  const events = async () => (await readyMainWindow()).webContentsEventProvider;
  const links = new HostLinks({
    shell: shell.shell,
    dialog: shell.dialog,
    authRequest: deps.authRequest,
    convertMeetingUrl: deps.convertMeetingUrl,
    ...(linkSchemes.length > 0 ? { linkSchemes } : {}),
    tokenEndpoints: {
      endpoints: configurationStrings(config.oauthTokenEndpoints),
      allowLoopbackHttp: config.e2eTestEnabled === true,
    },
    targets: {
      onUniversalLink: async (link) => (await events()).onUniversalLinkNavigated(link),
      onMailToLink: async (url) => {
        const main = await readyMainWindow();
        await main.webContentsEventProvider.onMailToNavigated(url);
        await main.activate();
      },
      onOpenBacklink: async (url) => (await events()).onBacklinkNavigated(url),
      onInvitationLink: async (url) => (await events()).onInvitationUrlNavigated(url),
      onShareHandlerRequested: deps.onShareHandlerRequested,
      onShowWindow: deps.onShowWindow,
      dockClick: {
        provideMainWindow: deps.provideMainWindow,
        onMainWindowOpenError: deps.onMainWindowOpenError,
        dockItemClick: deps.dockItemClick,
      },
    },
  });
  deps.owned.addRelease(() => links.dispose());
  return links;
}
