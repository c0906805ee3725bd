// The application update service as the host holds it: inert until start-up decides, and inert for
// good in end-to-end runs and in builds the store updates.
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import { ProductSource } from "../../model/deep-links.ts";

export interface ApplicationUpdateService {
  start(): Promise<void>;
  shutdown(): Promise<void>;
  checkForUpdates(): Promise<void>;
  installAndRestart(): Promise<void>;
  setAutoUpdatesDisabled(flag: boolean): Promise<void>;
  readonly isRestartRequested: boolean;
}

export class InertApplicationUpdateService implements ApplicationUpdateService {
  readonly isRestartRequested = false;
  async start(): Promise<void> {}
  async shutdown(): Promise<void> {}
  async checkForUpdates(): Promise<void> {}
  async installAndRestart(): Promise<void> {}
  async setAutoUpdatesDisabled(): Promise<void> {}
}

const STORE_SOURCES: readonly string[] = [
  ProductSource.MacStore,
  ProductSource.MacSetapp,
  ProductSource.WinStore,
];

export const isStoreBuild = (productSource: unknown): boolean =>
  typeof productSource === "string" && STORE_SOURCES.includes(productSource);

export interface RealUpdateServiceInit {
  readonly version: string;
  readonly appCastUrl: string;
  readonly autoUpdatesDisabled: boolean;
  readonly onUpdateAvailabilityChanged: (available: boolean) => void;
}

export interface UpdateServiceChoice {
  readonly configuration: ApplicationConfiguration;
  readonly applicationSettings: () => Promise<{ readonly autoUpdatesDisabled?: unknown }>;
  readonly createReal: (init: RealUpdateServiceInit) => ApplicationUpdateService;
  readonly publishAvailability: (available: boolean) => Promise<void>;
  readonly global?: Record<string, unknown>;
  readonly logger?: Logger;
}

export const E2E_UPDATE_HOOK = "__veltoE2eSimulateUpdateAvailable";

export async function createApplicationUpdateService(
  choice: UpdateServiceChoice,
): Promise<ApplicationUpdateService> {
  const logger = choice.logger ?? createLogger("VeltoApp");
  const { configuration } = choice;
  const publish = (available: boolean) =>
    void choice
      .publishAvailability(available)
      .catch((error: unknown) => logger.warn("Failed to publish the update availability", { error }));
  if (configuration.e2eTestEnabled === true) {
    (choice.global ?? (globalThis as unknown as Record<string, unknown>))[E2E_UPDATE_HOOK] = (
      flag: boolean,
    ) => publish(flag === true);
    logger.debug("Using stub ApplicationUpdateService (e2e-tests)");
    return new InertApplicationUpdateService();
  }
  if (isStoreBuild(configuration.productSource)) {
    logger.debug("Using stub ApplicationUpdateService");
    return new InertApplicationUpdateService();
  }
  const settings = await choice.applicationSettings();
  return choice.createReal({
    version: String(configuration.fullVersion ?? ""),
    appCastUrl: String(configuration.appCastUrl ?? ""),
    autoUpdatesDisabled: settings.autoUpdatesDisabled === true || configuration.autoUpdaterDisabled === true,
    onUpdateAvailabilityChanged: publish,
  });
}

/** What the windows call: always the current service. */
export function remoteUpdateService(current: () => ApplicationUpdateService) {
  return {
    checkForUpdates: () => current().checkForUpdates(),
    installAndRestart: () => current().installAndRestart(),
    setAutoUpdatesDisabled: (flag: boolean) => current().setAutoUpdatesDisabled(flag),
  };
}
