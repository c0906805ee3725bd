// The application's two protocol parts, made at their place in the start-up order: the windows'
// own schemes (pages, inline images, avatars, file previews) and the registration as a protocol
// client. The registration's end is handed to the application's store for its shutdown.
import { join } from "node:path";
import type { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { type ApplicationConfiguration, configurationStrings } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import { socketOriginOf } from "./page-scheme.ts";
import {
  type BuildChannel,
  type MailtoStorage,
  VeltoProtocols,
  type VeltoProtocolsDeps,
} from "./protocol-clients.ts";
import { type CidSource, WindowProtocolProvider } from "./window-protocols.ts";

const BUILD_CHANNELS: ReadonlySet<string> = new Set(["Dev", "Dist", "Beta", "MAS", "Setapp"]);

export interface HostProtocolsDeps {
  readonly shell: Pick<Shell, "app" | "platform" | "protocol">;
  readonly config: ApplicationConfiguration;
  readonly pagesRoot: string;
  readonly isDevelopment: boolean;
  /** The folders whose files a page may preview or print. */
  readonly localFileRoots: () => readonly string[];
  /** The team service's address, the configured one or the embedded one once it runs. */
  readonly teamServiceUrl: () => unknown;
  readonly cid: CidSource;
  readonly mailToStorage: MailtoStorage;
  readonly announceRegistered: VeltoProtocolsDeps["announceRegistered"];
  readonly owned: DisposableStore;
}

export interface HostProtocols {
  readonly windowProtocols: WindowProtocolProvider;
  readonly veltoProtocols: VeltoProtocols;
}

export function createHostProtocols(deps: HostProtocolsDeps): HostProtocols {
  const { shell, config } = deps;
  const windowProtocols = new WindowProtocolProvider(
    shell.protocol,
    {
      pagesRoot: deps.pagesRoot,
      // The core keeps the contacts' pictures in its profile folder.
      avatarRoots: () => [join(String(config.coreBasePath ?? ""), "avatarsCache")],
      localFileRoots: deps.localFileRoots,
      cidRoots: () => configurationStrings([config.coreAttachmentsPath, config.coreCachePath]),
      // Shared drafts' editors open the team service's draft sockets.
      connectSources: () =>
        [socketOriginOf(deps.teamServiceUrl())].filter((origin): origin is string => origin !== undefined),
    },
    deps.cid,
  );
  const veltoProtocols = new VeltoProtocols({
    app: shell.app,
    platform: shell.platform,
    channel: BUILD_CHANNELS.has(String(config.clientVersionType))
      ? (config.clientVersionType as BuildChannel)
      : "Dist",
    executablePath: process.execPath,
    workingFolder: process.cwd(),
    protocols: configurationStrings(config.protocols),
    isMailApp: (config.appType ?? "Velto") === "Velto",
    isDevelopment: deps.isDevelopment,
    storage: deps.mailToStorage,
    announceRegistered: deps.announceRegistered,
  });
  deps.owned.addRelease(() => veltoProtocols.destroy());
  return { windowProtocols, veltoProtocols };
}
