// The application update service as the host holds it: inert until start-up decides, inert for good
// in end-to-end runs and in builds the store updates, and otherwise the service over the native add-on's
// update manager.
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import { ProductSource } from "../../model/deep-links.ts";
import type { NativeAddon, NativeUpdateManager, UpdateManagerInit } from "../native/index.ts";

/**
 * Both implementations below satisfy this, so a holder can call it without knowing which one
 * start-up chose. isRestartRequested is a plain property, so it can be read in the middle of a
 * synchronous step.
 */
export interface ApplicationUpdateService {
  start(): Promise<void>;
  shutdown(): Promise<void>;
  checkForUpdates(): Promise<void>;
  checkForUpdatesInBackground(): Promise<void>;
  installAndRestart(): Promise<void>;
  setAutoUpdatesDisabled(flag: boolean): Promise<void>;
  readonly isRestartRequested: boolean;
}

/**
 * Each method resolves without reaching an update manager, so callers need no check for whether
 * updates apply. isRestartRequested stays false even after installAndRestart, because no restart
 * follows from it.
 */
export class InertApplicationUpdateService implements ApplicationUpdateService {
  readonly isRestartRequested = false;
  /** Nothing is installed; the requests are counted for end-to-end runs. */
  installAndRestartRequests = 0;
  async start(): Promise<void> {}
  async shutdown(): Promise<void> {}
  async checkForUpdates(): Promise<void> {}
  async checkForUpdatesInBackground(): Promise<void> {}
  async installAndRestart(): Promise<void> {
    this.installAndRestartRequests += 1;
  }
  async setAutoUpdatesDisabled(): Promise<void> {}
}

/**
 * Typed as plain strings so that includes() accepts whatever string the configuration holds.
 */
const STORE_SOURCES: readonly string[] = [
  ProductSource.MacStore,
  ProductSource.MacSetapp,
  ProductSource.WinStore,
];

/**
 * Accepts an unknown value as it comes from the configuration: a missing or non-string source
 * counts as no store build, and so leads to the real service.
 */
export const isStoreBuild = (productSource: unknown): boolean =>
  typeof productSource === "string" && STORE_SOURCES.includes(productSource);

export interface RealUpdateServiceInit {
  readonly version: string;
  readonly appCastUrl: string;
  readonly autoUpdatesDisabled: boolean;
  readonly onUpdateAvailabilityChanged: (available: boolean) => void;
}

/**
 * Updates from the feed through the native update manager: reports availability to the windows, runs
 * the checks, installs and restarts, and remembers that a restart for an update was asked for.
 */
export class RealApplicationUpdateService implements ApplicationUpdateService {
  /**
   * True from the moment an install is asked for, and false again only if that install fails.
   */
  private restartRequested = false;
  private readonly manager: NativeUpdateManager;
  private readonly logger: Logger;

  constructor(
    private readonly init: RealUpdateServiceInit,
    createManager: (init: UpdateManagerInit) => NativeUpdateManager,
    logger?: Logger,
  ) {
    this.logger = logger ?? createLogger("ApplicationUpdateService");
    // The manager is made here but not started; start() does that. An error thrown while making it
    // leaves the constructor, unlike one from subscribing below.
    this.manager = createManager({
      appcastURL: init.appCastUrl,
      currentVersion: init.version,
      autoUpdatesDisabled: init.autoUpdatesDisabled,
    });
    // A failed subscription is logged and the service is still built, so checks and installs can
    // be asked for even if availability is not reported.
    try {
      this.manager.subscribe({
        didChangeUpdateAvailable: ({ isAvailable, version }) => {
          if (isAvailable) this.logger.info("Update is available", { version });
          // Both values are passed on, so the windows also hear when an update is no longer
          // available; only true is logged.
          init.onUpdateAvailabilityChanged(isAvailable);
        },
        didFailUpdateCheck: ({ reason }) => this.logger.error("Failed to check for updates", { reason }),
      });
    } catch (err) {
      this.logger.error("Error setting up update available listener", { err });
    }
    this.logger.debug("Update manager created", {
      appVersion: init.version,
      appCastUrl: init.appCastUrl,
      autoUpdatesDisabled: init.autoUpdatesDisabled,
    });
  }

  get isRestartRequested(): boolean {
    return this.restartRequested;
  }

  async start(): Promise<void> {
    await this.manager.start();
  }

  /**
   * A failure rejects to the caller, whereas the background check below logs its failure and
   * resolves.
   */
  async checkForUpdates(): Promise<void> {
    this.logger.info("Checking for updates");
    await this.manager.checkForUpdates();
  }

  /** Only when automatic updates were on at creation; a later switch does not change that. */
  async checkForUpdatesInBackground(): Promise<void> {
    if (this.init.autoUpdatesDisabled) return;
    this.logger.info("Checking for updates in background");
    try {
      await this.manager.checkForUpdatesInBackground();
    } catch (error) {
      this.logger.error("Error checking for updates in background", { error });
    }
  }

  async installAndRestart(): Promise<void> {
    // Set before the await, so that code running while the manager installs already sees the
    // request. If the install rejects, the flag is taken back and the caller still gets the error.
    this.restartRequested = true;
    this.logger.info("Installing update and restarting app");
    try {
      await this.manager.installAndRestart();
    } catch (error) {
      this.restartRequested = false;
      this.logger.error("Error installing update and restarting", { error });
      throw error;
    }
  }

  async setAutoUpdatesDisabled(flag: boolean): Promise<void> {
    this.logger.info("Setting auto updates disabled", { disabled: flag });
    await this.manager.setAutoUpdatesDisabled(flag);
  }

  async shutdown(): Promise<void> {
    await this.manager.shutdown();
  }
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

/**
 * The order of the cases matters: an end-to-end run with a store's product source still gets the
 * hook. Settings are read only when a real service is to be made, and a failure to read them
 * rejects the whole call.
 */
export async function createApplicationUpdateService(
  choice: UpdateServiceChoice,
): Promise<ApplicationUpdateService> {
  const logger = choice.logger ?? createLogger("VeltoApp");
  const { configuration } = choice;
  // Returns nothing and logs a rejection itself, since the update manager's callback and the
  // end-to-end hook have no use for a promise.
  const publish = (available: boolean) =>
    void choice
      .publishAvailability(available)
      .catch((error: unknown) => logger.warn("Failed to publish the update availability", { error }));
  if (configuration.e2eTestEnabled === true) {
    // Lets a test announce an update although the service is inert. Anything but exactly true is
    // published as false.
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
  // Either the setting or the configuration is enough to switch automatic updates off, and only
  // the boolean true counts: the text "true" leaves them on. A missing version or feed becomes an
  // empty string, not the word "undefined".
  return choice.createReal({
    version: String(configuration.fullVersion ?? ""),
    appCastUrl: String(configuration.appCastUrl ?? ""),
    autoUpdatesDisabled: settings.autoUpdatesDisabled === true || configuration.autoUpdaterDisabled === true,
    onUpdateAvailabilityChanged: publish,
  });
}

/** The start-up's service, chosen once the core's settings can be read; a real one is over the add-on's update manager. */
export function createHostUpdateService(
  choice: Omit<UpdateServiceChoice, "createReal"> & {
    readonly nativeAddon: Pick<NativeAddon, "updateManagerConstructor">;
  },
): Promise<ApplicationUpdateService> {
  // The add-on is taken out here, so the generic chooser works without knowing of it.
  const { nativeAddon, ...rest } = choice;
  return createApplicationUpdateService({
    ...rest,
    // The add-on's constructor is reached only when this runs, so end-to-end runs and store builds
    // create no manager.
    createReal: (init) =>
      new RealApplicationUpdateService(init, (manager) => nativeAddon.updateManagerConstructor(manager)),
  });
}

/** What the windows call: always the current service. */
export function remoteUpdateService(current: () => ApplicationUpdateService) {
  // current() is asked again on each call, so an object handed out while the service was inert
  // reaches the real one once that has replaced it. Starting and shutting down are left out, and
  // stay with the host.
  return {
    checkForUpdates: () => current().checkForUpdates(),
    installAndRestart: () => current().installAndRestart(),
    setAutoUpdatesDisabled: (flag: boolean) => current().setAutoUpdatesDisabled(flag),
  };
}
