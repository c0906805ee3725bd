// The application's controller of the core worker: builds the start data, starts the worker, hands it
// the host's ports and every window's ports, and reaches its server manager and logging endpoints.
import type { Logger } from "../../base/log/logger.ts";
import type { CoreWorkerStartData } from "./fork-messages.ts";
import type { VeltoCoreProcess } from "./velto-core-process.ts";

export const MAIN_REMOTE_SERVER_PORT = "mainRemoteServer";
export const CORE_REMOTE_FOR_MAIN_PORT = "coreRemoteForMain";
export const GLOBAL_SUBSCRIPTION_PREFIX = "subscription_";

export const globalSubscriptionPortName = (windowId: string): string =>
  `${GLOBAL_SUBSCRIPTION_PREFIX}${windowId}`;

/** The worker's per-window server manager, served to the host on "coreRemoteForMain". */
export interface CoreRemoteServerManager {
  createServer(name: string): Promise<void>;
  initServer(name: string): Promise<void>;
  reloadServerPort(name: string): Promise<void>;
  destroyServer(name: string): Promise<void>;
  createGlobalSubscriptionServer(id: string): Promise<void>;
  initGlobalSubscription(id: string): Promise<void>;
  reloadGlobalSubscriptionPort(id: string): Promise<void>;
  destroyGlobalSubscriptionServer(id: string): Promise<void>;
  destroy(): Promise<void>;
}

export interface CoreRemoteLoggingManager {
  setDetailedLogging(enabled: boolean): Promise<void>;
}

export const CORE_SERVER_MANAGER_ENDPOINT = "VeltoCoreRemoteServerManagerEditorEndpoint";
export const CORE_LOGGING_ENDPOINT = "LoggingCoreServiceEndpoint";

/** Hands out endpoint proxies over the host's client of the worker. */
export interface CoreEndpointProvider {
  getEndpoint(name: string): unknown;
}

export interface VeltoCoreControllerDeps {
  readonly appName: string;
  readonly storage: { get(key: "logger"): Promise<{ readonly isDetailed: boolean }> };
  readonly autopilotRolloutStorage: { getLastKnownEnabledAtLaunch(): Promise<boolean> };
  readonly appInfoProvider: { coreAppInfo(): unknown | Promise<unknown> };
  readonly languageProvider: {
    userPreferredLanguages(): readonly string[] | Promise<readonly string[]>;
    systemLanguages(): readonly string[] | Promise<readonly string[]>;
  };
  readonly createProcess: (delegate: VeltoCoreControllerDelegate) => VeltoCoreProcess;
  readonly logger: Logger;
  readonly console?: Pick<Console, "error" | "info">;
}

export interface VeltoCoreControllerDelegate {
  onError(): void;
  onExit(code: number): void;
}

export class VeltoCoreController {
  private readonly process: VeltoCoreProcess;
  private endpoints: CoreEndpointProvider | undefined;
  private readonly console: Pick<Console, "error" | "info">;

  constructor(
    private readonly deps: VeltoCoreControllerDeps,
    delegate: VeltoCoreControllerDelegate,
  ) {
    this.console = deps.console ?? console;
    this.process = deps.createProcess({
      onError: () => {
        this.console.error("VeltoCore process encountered an error");
        delegate.onError();
      },
      onExit: (code) => {
        this.console.info("VeltoCore process exited", { code });
        delegate.onExit(code);
      },
    });
  }

  get pid(): number | undefined {
    return this.process.pid;
  }

  /** Set once the host's client of the worker is connected over "coreRemoteForMain". */
  attachEndpointProvider(provider: CoreEndpointProvider): void {
    this.endpoints = provider;
  }

  get remoteServerManager(): CoreRemoteServerManager {
    return this.endpoint<CoreRemoteServerManager>(CORE_SERVER_MANAGER_ENDPOINT);
  }

  get remoteLoggingManager(): CoreRemoteLoggingManager {
    return this.endpoint<CoreRemoteLoggingManager>(CORE_LOGGING_ENDPOINT);
  }

  async init(): Promise<void> {
    const { storage, autopilotRolloutStorage, appInfoProvider, languageProvider, appName } = this.deps;
    const [appInfo, logger, autopilotLastKnownEnabled, userPreferredLanguages, systemLanguages] =
      await Promise.all([
        appInfoProvider.coreAppInfo(),
        storage.get("logger"),
        autopilotRolloutStorage.getLastKnownEnabledAtLaunch(),
        languageProvider.userPreferredLanguages(),
        languageProvider.systemLanguages(),
      ]);
    const startData: CoreWorkerStartData = {
      appName,
      appInfo,
      detailedLoggingEnabled: logger.isDetailed,
      autopilotLastKnownEnabled,
      userPreferredLanguages,
      systemLanguages,
    };
    await this.process.init(startData);
  }

  waitProcessLoaded(): Promise<void> {
    return this.process.waitLoaded();
  }

  sendMainProcessRemote(port: unknown): void {
    this.process.sendPort(MAIN_REMOTE_SERVER_PORT, port);
  }

  sendPortForCoreToMainRemoteServer(port: unknown): void {
    this.process.sendPort(CORE_REMOTE_FOR_MAIN_PORT, port);
  }

  sendWindowPort(port: unknown, windowId: string): void {
    this.process.sendPort(windowId, port);
  }

  sendGlobalSubscriptionPort(windowId: string, port: unknown): void {
    this.process.sendPort(globalSubscriptionPortName(windowId), port);
  }

  destroy(): void {
    this.process
      .destroy()
      .catch((error: unknown) => this.deps.logger.error("Failed to destroy VeltoCore process", { error }));
  }

  private endpoint<T>(name: string): T {
    if (!this.endpoints) throw new Error("Core worker is not connected");
    return this.endpoints.getEndpoint(name) as T;
  }
}
