// What start-up code needs to run the core worker: the worker's entry, a controller over the shell's
// utility process, and the host's two connections with the worker (its server for the worker's calls,
// its client of the worker's endpoints).
import { dirname, join } from "node:path";
import { Disposable, toDisposable } from "../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ServedEndpoint } from "../../rpc/contracts/contract.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import type { RpcLogger } from "../../rpc/logger.ts";
import type { MessagePortAdapter, ShellPort } from "../../rpc/message-port.ts";
import { RemoteClient } from "../../rpc/remote-client.ts";
import { type RemoteEndpoint, RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { RemoteEndpointRegistry } from "../../rpc/remote-endpoint-registry.ts";
import { RemoteMessageServer } from "../../rpc/remote-message-server.ts";
import { CoreWorkerProcess, type UtilityProcessLauncher } from "./core-worker-process.ts";
import { setupVeltoCoreProcess } from "./setup-core-process.ts";
import {
  VeltoCoreController,
  type VeltoCoreControllerDelegate,
  type VeltoCoreControllerDeps,
} from "./velto-core-controller.ts";
import { VeltoCoreProcess, VeltoCoreProcessLoader } from "./velto-core-process.ts";

export const CORE_WORKER_FOLDER = "veltocore-worker";
const CONNECTION_CLOSED = "The core worker connection was closed";

/** The worker's entry script "main" in "veltocore-worker", beside the host script's folder. */
export function coreWorkerEntry(hostScriptFolder: string, extension = ".js"): string {
  return join(dirname(hostScriptFolder), CORE_WORKER_FOLDER, `main${extension}`);
}

export interface CoreWorkerLaunchOptions
  extends Pick<
    VeltoCoreControllerDeps,
    "appName" | "storage" | "autopilotRolloutStorage" | "appInfoProvider" | "languageProvider"
  > {
  readonly utilityProcess: UtilityProcessLauncher;
  readonly platform: "darwin" | "win32";
  readonly userDataPath: string;
  readonly entry: string;
  /** Arguments of the worker script and of the Node process that runs it (development builds). */
  readonly args?: readonly string[];
  readonly execArgv?: readonly string[];
  /** Variables added to the worker's environment, over those the loader sets. */
  readonly env?: Readonly<Record<string, string>>;
  /** How long the worker's disposal waits for its answer, then for its exit. */
  readonly exitTimeoutMs?: number;
  readonly logger?: Logger;
  /** Where the controller's plain console lines go; the process's console by default. */
  readonly console?: Pick<Console, "error" | "info">;
}

/** The application's `veltoCoreController`; `init()` starts the worker. */
export function createVeltoCoreController(
  options: CoreWorkerLaunchOptions,
  delegate: VeltoCoreControllerDelegate,
): VeltoCoreController {
  const loader = new VeltoCoreProcessLoader({
    platform: options.platform,
    userDataPath: options.userDataPath,
    createProcess: ({ name, startData, env }) =>
      new CoreWorkerProcess(options.utilityProcess, {
        entry: options.entry,
        name,
        startData,
        env: options.env ? { ...env, ...options.env } : env,
        ...(options.args ? { args: options.args } : {}),
        ...(options.execArgv ? { execArgv: options.execArgv } : {}),
        ...(options.exitTimeoutMs ? { exitTimeoutMs: options.exitTimeoutMs } : {}),
      }),
    ...(options.logger ? { logger: options.logger } : {}),
  });
  return new VeltoCoreController(
    {
      appName: options.appName,
      storage: options.storage,
      autopilotRolloutStorage: options.autopilotRolloutStorage,
      appInfoProvider: options.appInfoProvider,
      languageProvider: options.languageProvider,
      createProcess: (processDelegate) => new VeltoCoreProcess(loader, processDelegate),
      logger: options.logger ?? createLogger("VeltoCoreController"),
      ...(options.console ? { console: options.console } : {}),
    },
    delegate,
  );
}

export interface CoreConnectOptions {
  readonly controller: VeltoCoreController;
  readonly endpoints: readonly ServedEndpoint[];
  readonly getPorts: () => {
    readonly port1: MessagePortAdapter<ShellPort>;
    readonly port2: MessagePortAdapter<ShellPort>;
  };
  readonly syncCoreFlags: () => Promise<void> | void;
  readonly logger: Logger;
}

/**
 * The host's server for the worker (a registry on a bare message server) and its client of the
 * worker. `connect` is `setupVeltoCoreProcess`; afterwards `veltoCore` is the core API proxy. Disposal
 * releases the proxies, the client, the registry and the server, in that order.
 */
export class CoreWorkerConnection extends Disposable {
  readonly server: RemoteMessageServer;
  readonly client: RemoteClient;
  readonly endpoints: RemoteEndpointProvider;
  private readonly registry: RemoteEndpointRegistry;
  private connected = false;
  private markClosed: () => void = () => {};
  /** Settles when the connection is disposed: a handshake still waiting then fails. */
  private readonly closed = new Promise<void>((resolve) => {
    this.markClosed = resolve;
  });

  constructor(clientId = "main", rpcLogger?: RpcLogger) {
    super();
    this.server = new RemoteMessageServer(clientId, rpcLogger);
    this.register(toDisposable(() => this.server.dispose()));
    this.registry = new RemoteEndpointRegistry(this.server, {
      onExecutingMethod() {},
      onExecutedMethod() {},
    });
    this.register(toDisposable(() => this.registry.dispose()));
    this.client = new RemoteClient(clientId, rpcLogger);
    // A client whose handshake never completed has nothing to disconnect.
    this.register(
      toDisposable(() => {
        if (this.connected) this.client.disconnect();
      }),
    );
    this.endpoints = new RemoteEndpointProvider(this.client, rpcLogger ? { logger: rpcLogger } : {});
    this.register(toDisposable(() => this.endpoints.dispose()));
    this.register(toDisposable(() => this.markClosed()));
  }

  get isConnected(): boolean {
    return this.connected;
  }

  async connect(options: CoreConnectOptions): Promise<void> {
    await this.setup(options, options.endpoints);
  }

  /**
   * Connects the same server, client and proxies to a new worker: the host's endpoints stand
   * already, the ports are new, and calls still waiting on the old worker fail.
   */
  async reconnect(options: Omit<CoreConnectOptions, "endpoints">): Promise<void> {
    this.connected = false;
    await this.setup(options, []);
  }

  private async setup(
    options: Omit<CoreConnectOptions, "endpoints">,
    endpoints: readonly ServedEndpoint[],
  ): Promise<void> {
    await setupVeltoCoreProcess({
      controller: options.controller,
      endpoints,
      getPorts: options.getPorts,
      server: {
        addEndpoint: (name, service, members) => this.registry.addEndpoint(name, service, members),
        reloadPort: (port) => this.server.reloadPort(port),
      },
      client: {
        reloadPort: async (port) => {
          // A worker ended during the handshake never answers it.
          await Promise.race([
            this.client.reloadPort(port),
            this.closed.then(() => Promise.reject(new Error(CONNECTION_CLOSED))),
          ]);
          this.connected = true;
        },
      },
      endpointProvider: this.endpoints,
      syncCoreFlags: options.syncCoreFlags,
      logger: options.logger,
    });
  }

  /** The proxy of the core's API endpoint; works once `connect` has completed. */
  get veltoCore(): RemoteEndpoint<typeof veltoCoreContract> {
    return this.endpoints.getEndpoint(veltoCoreContract);
  }
}
