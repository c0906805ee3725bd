// Outside resources the pages download and open, and the meeting-link converter.
import { tmpdir } from "node:os";
import { createLogger } from "../../base/log/logger.ts";
import { type ApplicationConfiguration, configurationStrings } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import { serveContract } from "../../rpc/contracts/contract.ts";
import { externalResourceServiceContract } from "../../rpc/contracts/host-application.ts";
import { OwnFolders } from "../files/index.ts";
import { defineHostFeature } from "../foundation/index.ts";
import type { NativeAddon } from "../native/index.ts";
import { VeltoExternalResourceService } from "./external-resource-service.ts";

/**
 * Only the four listed shell members are required, so a caller can pass a smaller object than the
 * whole shell.
 */
export interface DownloadsContext {
  readonly shell: Pick<Shell, "app" | "shell" | "dialog" | "platform">;
  readonly config: ApplicationConfiguration;
  readonly nativeAddon: NativeAddon;
}

/**
 * The feature exposes one endpoint, the external-resource contract served by one service that is
 * built from the context when create runs.
 */
export const downloadsHostFeature = defineHostFeature({
  id: "downloads",
  create: (context: DownloadsContext) => ({
    endpoints: [serveContract(externalResourceServiceContract, externalResources(context))],
  }),
});

/** Outside resources: https from the configuration's hosts only, saved in the temporary or Downloads folder. */
function externalResources({ shell, config, nativeAddon }: DownloadsContext): VeltoExternalResourceService {
  // Kept as a function so the shell is asked for the folder at each call; the own-folder roots and
  // the downloadsFolder option share it.
  const downloads = () => shell.app.getPath("downloads");
  return new VeltoExternalResourceService({
    // The host list is read from the configuration object at each call instead of being captured
    // when the service is built.
    allowedHosts: () => configurationStrings(config.externalResourceHosts),
    ownFolders: new OwnFolders({ roots: () => [tmpdir(), downloads()] }),
    // This is the same folder as the first root of ownFolders, so files saved here lie inside a
    // folder the service counts as its own.
    tempFolder: () => tmpdir(),
    downloadsFolder: downloads,
    shell: shell.shell,
    dialog: shell.dialog,
    addon: nativeAddon,
    platform: shell.platform,
    logger: createLogger("ExternalResourceService"),
    markLogger: createLogger("MarkOfTheWeb"),
  });
}

export { syncCoreFlags } from "./core-flags.ts";
export { ZoomUrlConverter } from "./zoom-url-converter.ts";
