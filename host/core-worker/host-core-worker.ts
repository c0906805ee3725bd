// The core worker's three parts, made at their place in the host's start-up: the host's connection
// with the worker (released with the application's store), the controller that launches the worker
// over the shell's utility process, and the supervisor that replaces a worker that ended unexpectedly;
// and the worker's run over them: its start, its unexpected end and its replacement.

import type { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import type { RpcLogger } from "../../rpc/logger.ts";
import {
  type CoreConnectOptions,
  CoreWorkerConnection,
  type CoreWorkerLaunchOptions,
  createVeltoCoreController,
} from "./core-worker-launch.ts";
import { CoreWorkerSupervisor, type CoreWorkerSupervisorDeps } from "./core-worker-supervisor.ts";
import type { VeltoCoreController } from "./velto-core-controller.ts";

/** Where the worker's script is and how it runs. */
export interface CoreWorkerLaunch {
  readonly entry: string;
  readonly execArgv?: readonly string[];
  /** Ends a worker that does not answer `Exit` in time. */
  readonly exitTimeoutMs?: number;
}

export interface HostCoreWorkerDeps
  extends Pick<
    CoreWorkerLaunchOptions,
    "storage" | "autopilotRolloutStorage" | "appInfoProvider" | "languageProvider" | "console"
  > {
  readonly shell: Pick<Shell, "app" | "platform" | "utilityProcess">;
  readonly config: ApplicationConfiguration;
  readonly launch: CoreWorkerLaunch;
  /** The worker's environment, read at each start of the worker. */
  readonly env: Readonly<Record<string, string>>;
  readonly rpcLogger: RpcLogger;
  readonly logger: Logger;
  /** Sets the worker's environment before each first start. */
  readonly prepareEnv: () => Promise<void>;
  /** What the host's server for the worker serves: the host features' endpoints. */
  readonly endpoints: () => CoreConnectOptions["endpoints"];
  readonly getPorts: CoreConnectOptions["getPorts"];
  readonly syncCoreFlags: CoreConnectOptions["syncCoreFlags"];
  readonly quit: {
    /** Answers true when the worker's end was asked for (the quit ended it). */
    coreTerminated(): boolean;
    coreRestarted(): void;
  };
  /** Every window connects again, over the new worker. */
  readonly reconnectWindows: () => Promise<void>;
  readonly publish: CoreWorkerSupervisorDeps["publish"];
  readonly owned: DisposableStore;
}

export interface HostCoreWorker {
  readonly connection: CoreWorkerConnection;
  readonly controller: VeltoCoreController;
  readonly supervisor: CoreWorkerSupervisor;
  /** The worker's first start; one start, whichever call begins it. */
  start(): Promise<void>;
  /** A step that must be made again over a new worker, besides the windows (the host's own subscriptions). */
  onRestart(step: () => Promise<void>): void;
}

export function createHostCoreWorker(deps: HostCoreWorkerDeps): HostCoreWorker {
  const { shell, config, launch, logger } = deps;
  const connection = deps.owned.add(new CoreWorkerConnection("main", deps.rpcLogger));
  const controller = createVeltoCoreController(
    {
      appName: shell.app.getName(),
      storage: deps.storage,
      autopilotRolloutStorage: deps.autopilotRolloutStorage,
      appInfoProvider: deps.appInfoProvider,
      languageProvider: deps.languageProvider,
      utilityProcess: {
        fork: (path, args, options) => shell.utilityProcess.fork(path, args, options as never),
      },
      platform: shell.platform,
      userDataPath: String(config.userDataPath ?? shell.app.getPath("userData")),
      entry: launch.entry,
      env: deps.env,
      ...(launch.execArgv ? { execArgv: launch.execArgv } : {}),
      ...(launch.exitTimeoutMs ? { exitTimeoutMs: launch.exitTimeoutMs } : {}),
      ...(deps.console ? { console: deps.console } : {}),
    },
    {
      onError: () => logger.error("VeltoCore process failed"),
      onExit: (code) => onExit(code),
    },
  );
  /** The first start's connection stood: from then on an ended worker is replaced. */
  let connected = false;
  let started: Promise<void> | undefined;
  const restartSteps: Array<() => Promise<void>> = [];
  const onExit = (code: number): void => {
    if (deps.quit.coreTerminated()) return;
    logger.error("VeltoCore process exited unexpectedly", { code });
    // A worker that ends before the first start completed fails that start instead.
    if (!connected) return;
    runDetached(supervisor.onUnexpectedExit(), "restarting the core worker");
  };
  const start = async (): Promise<void> => {
    await deps.prepareEnv();
    await controller.init();
    await connection.connect({
      controller,
      endpoints: deps.endpoints(),
      getPorts: deps.getPorts,
      syncCoreFlags: deps.syncCoreFlags,
      logger,
    });
    connected = true;
  };
  /**
   * A new worker in place of one that ended: the host's connection and its own subscriptions are
   * made again over it, then every window reconnects (its page loads again). Queued server steps are
   * the store's, and the new worker takes them up as at a start.
   */
  const restart = async (): Promise<void> => {
    await controller.restart();
    await connection.reconnect({
      controller,
      getPorts: deps.getPorts,
      syncCoreFlags: deps.syncCoreFlags,
      logger,
    });
    deps.quit.coreRestarted();
    await Promise.all(restartSteps.map((step) => step()));
    await deps.reconnectWindows();
  };
  const supervisor = new CoreWorkerSupervisor({ restart, publish: deps.publish, logger });
  return {
    connection,
    controller,
    supervisor,
    start: () => {
      started ??= start();
      return started;
    },
    onRestart: (step) => restartSteps.push(step),
  };
}
