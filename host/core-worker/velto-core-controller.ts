// The application's controller of the core worker: builds the start data, starts the worker, hands it
// the host's ports and every window's ports, and reaches its server manager and logging endpoints.
import type { Logger } from "../../base/log/logger.ts";
import { loggingCoreServiceContract } from "../../rpc/contracts/core-logging.ts";
import { remoteServerManagerEditorContract } from "../../rpc/contracts/core-window-servers.ts";
import {
  CORE_REMOTE_FOR_MAIN_PORT,
  globalSubscriptionPortName,
  MAIN_REMOTE_SERVER_PORT,
} from "../../rpc/contracts/ports.ts";
import type { RemoteEndpoint, RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import type { CoreWorkerStartData } from "./fork-messages.ts";
import type { VeltoCoreProcess } from "./velto-core-process.ts";

/** The worker's per-window server manager, served to the host on "coreRemoteForMain". */
export type CoreRemoteServerManager = RemoteEndpoint<typeof remoteServerManagerEditorContract>;

export type CoreRemoteLoggingManager = RemoteEndpoint<typeof loggingCoreServiceContract>;

/** Hands out endpoint proxies over the host's client of the worker. */
export type CoreEndpointProvider = Pick<RemoteEndpointProvider, "getEndpoint">;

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
  private process: VeltoCoreProcess;
  private endpoints: CoreEndpointProvider | undefined;
  private readonly console: Pick<Console, "error" | "info">;
  private readonly processDelegate: VeltoCoreControllerDelegate;

  constructor(
    private readonly deps: VeltoCoreControllerDeps,
    delegate: VeltoCoreControllerDelegate,
  ) {
    this.console = deps.console ?? console;
    this.processDelegate = {
      onError: () => {
        this.console.error("VeltoCore process encountered an error");
        delegate.onError();
      },
      onExit: (code) => {
        this.console.info("VeltoCore process exited", { code });
        delegate.onExit(code);
      },
    };
    this.process = deps.createProcess(this.processDelegate);
  }

  get pid(): number | undefined {
    return this.process.pid;
  }

  /** Set once the host's client of the worker is connected over "coreRemoteForMain". */
  attachEndpointProvider(provider: CoreEndpointProvider): void {
    this.endpoints = provider;
  }

  get remoteServerManager(): CoreRemoteServerManager {
    return this.connected().getEndpoint(remoteServerManagerEditorContract);
  }

  get remoteLoggingManager(): CoreRemoteLoggingManager {
    return this.connected().getEndpoint(loggingCoreServiceContract);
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

  /**
   * Replaces a worker that ended with a new one and starts it; the host's connection is made again
   * afterwards (`attachEndpointProvider` anew). What the ended one left is released first.
   */
  async restart(): Promise<void> {
    this.endpoints = undefined;
    await this.destroy();
    this.process = this.deps.createProcess(this.processDelegate);
    await this.init();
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

  /** Asks the worker to exit and ends it; never fails (a failure is logged), so callers need not wait. */
  destroy(): Promise<void> {
    return this.process
      .destroy()
      .catch((error: unknown) => this.deps.logger.error("Failed to destroy VeltoCore process", { error }));
  }

  private connected(): CoreEndpointProvider {
    if (!this.endpoints) throw new Error("Core worker is not connected");
    return this.endpoints;
  }
}
