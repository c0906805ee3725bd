// The core worker's initialiser: tags error reports with the user, starts localisation, builds the
// host object, starts it, and ends the process when the core reports `DidTerminate`.
import { DisposableStore, toDisposable } from "../base/lifecycle/disposable.ts";
import { onUnexpectedError, runDetached } from "../base/lifecycle/unexpected-error.ts";
import type { ErrorReporter } from "../base/log/error-reporting.ts";
import { CoreEvent } from "../model/index.ts";
import type { WorkerLogger } from "./worker-logger.ts";
import type { Finalizer } from "./worker-subprocess.ts";

export const SYSTEM_TARGET = "System";

/** The application info fields the worker reads; the rest travels on to the host object. */
export interface WorkerAppInfo {
  readonly userId: string;
  readonly locale: string;
  readonly [field: string]: unknown;
}

export interface WorkerInitializationPayload {
  readonly appName?: string;
  readonly appInfo: WorkerAppInfo;
  readonly detailedLoggingEnabled: boolean;
  readonly autopilotLastKnownEnabled: boolean;
  readonly userPreferredLanguages: readonly string[];
  readonly systemLanguages: readonly string[];
}

/** What the host object is built from (besides its PDF text extractor). */
export interface CoreWorkerHostParameters<Config = unknown> {
  readonly appInfo: WorkerAppInfo;
  readonly config: Config;
  readonly detailedLoggingEnabled: boolean;
  readonly autopilotLastKnownEnabled: boolean;
  readonly systemLanguages: readonly string[];
}

/** The subscribe surface of the core's global subscription manager. */
export interface GlobalSubscriptions {
  subscribe(target: string, eventName: string, callback: (event: unknown) => void): Promise<string>;
}

export interface CoreWorkerHost {
  readonly veltoCore: { readonly subscriptionManager: GlobalSubscriptions };
  init(): Promise<void>;
  dispose(): Promise<void>;
}

export interface CoreWorkerDependencies<Config = unknown, Localization = unknown> {
  readonly logger: WorkerLogger;
  readonly config: Config;
  readonly errorReporter: ErrorReporter;
  /** Starts the worker's translations; what it answers goes to the host object for its texts. */
  readonly startLocalization: (
    locale: string,
    userPreferredLanguages: readonly string[],
  ) => Promise<Localization>;
  readonly createHost: (
    parameters: CoreWorkerHostParameters<Config>,
    localization: Localization,
  ) => CoreWorkerHost;
  readonly exit: (code: number) => void;
}

function readPayload(payload: unknown): WorkerInitializationPayload {
  const value = payload as Partial<WorkerInitializationPayload> | null | undefined;
  const appInfo = value?.appInfo;
  if (typeof appInfo !== "object" || appInfo === null) throw new TypeError("appInfo is missing");
  return {
    appInfo,
    detailedLoggingEnabled: value?.detailedLoggingEnabled === true,
    autopilotLastKnownEnabled: value?.autopilotLastKnownEnabled === true,
    userPreferredLanguages: value?.userPreferredLanguages ?? [],
    systemLanguages: value?.systemLanguages ?? [],
  };
}

/** The initialiser of the fork runner. */
export function createCoreWorkerInitializer<Config, Localization>(
  deps: CoreWorkerDependencies<Config, Localization>,
): (payload: unknown) => Promise<Finalizer> {
  const { logger, errorReporter } = deps;

  const failAndExit = async (code: number): Promise<void> => {
    // The process ends either way; a queue that could not be delivered is still worth a log line.
    await errorReporter.flush().catch((error: unknown) => onUnexpectedError(error, "flushing error reports"));
    deps.exit(code);
  };

  /** What the initialiser made; released, newest first, when the core terminates. */
  const owned = new DisposableStore();

  const disposeAndExit = async (): Promise<void> => {
    try {
      logger.info("Dispose");
      await owned.dispose();
      await errorReporter.flush();
      logger.info("Disposed");
    } catch (error) {
      logger.error("Dispose error", { error });
    }
    logger.info("Process exit initiated");
    deps.exit(0);
  };

  return async (payload) => {
    try {
      const {
        appInfo,
        detailedLoggingEnabled,
        autopilotLastKnownEnabled,
        userPreferredLanguages,
        systemLanguages,
      } = readPayload(payload);
      errorReporter.setTag("user_id", appInfo.userId);
      errorReporter.setUser(appInfo.userId);
      const localization = await deps.startLocalization(appInfo.locale, userPreferredLanguages);
      const host = deps.createHost(
        { appInfo, config: deps.config, detailedLoggingEnabled, autopilotLastKnownEnabled, systemLanguages },
        localization,
      );
      owned.add(
        toDisposable(async () => {
          // A failing disposal is reported and does not hold up the exit.
          try {
            await host.dispose();
          } catch (error) {
            errorReporter.captureException(error);
          }
        }),
      );
      runDetached(
        host.init().then(
          () => logger.info("Host initialized"),
          async (error: unknown) => {
            logger.error("Failed to initialize host", { error });
            errorReporter.captureException(error);
            await failAndExit(1);
          },
        ),
        "initializing the host object",
      );
      await host.veltoCore.subscriptionManager.subscribe(SYSTEM_TARGET, CoreEvent.DidTerminate, () => {
        logger.info("Got core event `DidTerminate`");
        runDetached(disposeAndExit(), "disposing on DidTerminate");
      });
      return async () => {};
    } catch (error) {
      logger.error("Error in initVeltocoreWorker", { err: error });
      errorReporter.captureException(error);
      await failAndExit(1);
      throw error;
    }
  };
}
