// The core worker's three parts, made at their place in the host's start-up: the host's connection
// with the worker (released with the application's store), the controller that launches the worker
// over the shell's utility process, and the supervisor that replaces a worker that ended unexpectedly.
import type { DisposableStore } from "../../base/lifecycle/disposable.ts";
import type { Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import type { RpcLogger } from "../../rpc/logger.ts";
import {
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
  /** The worker ended; `code` is its exit code. */
  readonly onExit: (code: number) => void;
  readonly restart: CoreWorkerSupervisorDeps["restart"];
  readonly publish: CoreWorkerSupervisorDeps["publish"];
  readonly owned: DisposableStore;
}

export interface HostCoreWorker {
  readonly connection: CoreWorkerConnection;
  readonly controller: VeltoCoreController;
  readonly supervisor: CoreWorkerSupervisor;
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
      onExit: deps.onExit,
    },
  );
  const supervisor = new CoreWorkerSupervisor({ restart: deps.restart, publish: deps.publish, logger });
  return { connection, controller, supervisor };
}
