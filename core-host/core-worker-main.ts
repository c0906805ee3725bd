// The start of the core worker process: configuration, error reporting, logging, then the fork runner
// with the worker's initialiser.
import * as os from "node:os";
import * as path from "node:path";
import { setUnexpectedErrorHandler } from "../base/lifecycle/unexpected-error.ts";
import { type ErrorReporter, LocalErrorReporter } from "../base/log/error-reporting.ts";
import { isSecureString } from "../base/log/log-meta.ts";
import { createLogger, LogTransport, setBaseLogger, setDetailedLogging } from "../base/log/logger.ts";
import { processCodeCacheTaken } from "../base/node/cached-script.ts";
import {
  type ConfigurationSource,
  configurationFolder,
  readConfiguration,
} from "../base/node/configuration.ts";
import { ProcessLoggerFactory } from "../base/node/process-logger-factory.ts";
import { WorkerPortReceiver } from "../rpc/port-receiver.ts";
import { PdfTextExtractor } from "./pdf/pdf-text-extractor.ts";
import { createPdfTextWorker } from "./pdf/pdf-text-worker-factory.ts";
import { type CoreWorkerConfiguration, VeltoCoreHost } from "./velto-core-host.ts";
import { createCoreWorkerInitializer } from "./velto-core-worker.ts";
import { startWorkerLocalization } from "./worker-localization.ts";
import type { WorkerLogger } from "./worker-logger.ts";
import {
  defaultWorkerSubprocessOptions,
  type ForkedProcess,
  type ParentPort,
  WorkerSubprocess,
  type WorkerSubprocessOptions,
} from "./worker-subprocess.ts";

/**
 * Names the worker in its configuration and fills the {serviceName} placeholder. The log name
 * below differs in case and is used apart from it, so changing one leaves the other as it was.
 */
export const CORE_WORKER_SERVICE = "veltocore";
export const CORE_WORKER_LOG_SERVICE = "veltoCore";

/** The "config" folder beside the worker's folder. */
export const coreWorkerConfigurationFolder = (workerFolder: string = import.meta.dirname): string =>
  path.join(path.dirname(workerFolder), "config");

/**
 * What a start needs from outside, so that tests can pass stubs. Without `process` the real one is
 * used, and without `runnerOptions` the defaults. `parentPort` may be undefined here: the start
 * itself accepts that, and making a host then throws.
 */
export interface CoreWorkerStart {
  readonly configuration: ConfigurationSource;
  readonly parentPort: ParentPort | undefined;
  readonly process?: NodeJS.Process;
  readonly runnerOptions?: WorkerSubprocessOptions;
}

/**
 * Reduces Node's process to what the fork runner needs.
 */
function forkedProcess(proc: NodeJS.Process, parentPort: ParentPort | undefined): ForkedProcess {
  return {
    parentPort: () => parentPort,
    // Node leaves `connected` undefined in a process that was started without an IPC channel; the
    // comparison turns that into false.
    isConnected: () => proc.connected === true,
    onDisconnect: (listener) => {
      proc.on("disconnect", listener);
      // `off` removes a listener by identity, so the closure keeps the very function that was
      // registered.
      return () => void proc.off("disconnect", listener);
    },
    exit: (code) => proc.exit(code),
  };
}

/**
 * Sets the worker up in a fixed order: configuration first, since logging and error reporting take
 * their settings from it, then the loggers, then the handler of unexpected errors, and last the
 * runner. Answers the running subprocess.
 */
export function startCoreWorker(start: CoreWorkerStart): WorkerSubprocess {
  const proc = start.process ?? process;
  const config: CoreWorkerConfiguration = readConfiguration(start.configuration, CORE_WORKER_SERVICE, {
    pathKeys: ["loggingPath", "coreBasePath"],
    placeholders: [
      ["{serviceName}", CORE_WORKER_SERVICE],
      ["{temp}", os.tmpdir()],
    ],
  });

  const loggers = new ProcessLoggerFactory();
  setBaseLogger(loggers);
  // Reporting is on only for the boolean true; the text "true" leaves it off. The other two
  // settings are turned into strings whatever type the configuration gives them.
  const errorReporter = new LocalErrorReporter(
    {
      errorReportingEnabled: config.errorReportingEnabled === true,
      errorReportingRelease: String(config.errorReportingRelease ?? ""),
      errorReportingAddress: String(config.errorReportingAddress ?? ""),
    },
    createLogger("ErrorReporting"),
  );
  // Configures the same factory that was set as the base logger above. The first line this
  // function logs itself, "Starting", comes after this call.
  loggers.configureDefaultLogger({
    name: CORE_WORKER_LOG_SERVICE,
    transports: [LogTransport.Console, LogTransport.File],
    logsPath: String(config.loggingPath ?? ""),
    secureStringPredicate: isSecureString,
  });

  const logger = createLogger("index-veltocore");
  const codeCacheTaken = processCodeCacheTaken();
  logger.info("Starting", codeCacheTaken === undefined ? undefined : { codeCacheTaken });
  // Placed before the runner starts, so that a rejection nobody awaits during the worker's
  // initialisation is already logged and reported.
  pointUnexpectedErrorsAt(createLogger("UnexpectedError"), errorReporter);

  const parentPort = start.parentPort;
  const process_ = forkedProcess(proc, parentPort);
  const initializer = createCoreWorkerInitializer({
    logger,
    config,
    errorReporter,
    startLocalization: startWorkerLocalization,
    // Runs when the initialiser asks for a host, not during the start. Each call makes its own
    // port receiver and initialises it before the host gets it.
    createHost: (parameters, localization) => {
      if (parentPort === undefined) throw new Error("The core worker has no parent port");
      const portReceiver = new WorkerPortReceiver(parentPort);
      portReceiver.init();
      return new VeltoCoreHost({
        ...parameters,
        pdfTextExtractor: new PdfTextExtractor({
          // Passed as a function, so making the extractor here does not itself create a PDF
          // worker.
          createWorker: () => createPdfTextWorker(),
          logger: createLogger("PdfTextExtractor"),
        }),
        portReceiver,
        localization,
        loggers: (name) => createLogger(name),
        setDetailedLogging,
      });
    },
    // Goes through `proc` and not the global process, so a start with a stubbed process ends the
    // stub.
    exit: (code) => proc.exit(code),
  });

  return WorkerSubprocess.run(
    process_,
    createLogger("Subprocess"),
    initializer,
    () => logger.info("VeltoCore Exit"),
    start.runnerOptions ?? defaultWorkerSubprocessOptions,
  );
}

/** Errors nobody awaits go to the worker's log and to its error reports. */
function pointUnexpectedErrorsAt(logger: WorkerLogger, errorReporter: ErrorReporter): void {
  // Each error goes both to the log and to the error reports. The context becomes part of the
  // message, as in "Unexpected error: a call nobody awaited", while the error itself travels as
  // log data.
  setUnexpectedErrorHandler((error, context) => {
    logger.error(context === undefined ? "Unexpected error" : `Unexpected error: ${context}`, { error });
    errorReporter.captureException(error);
  });
}

/** The worker's configuration folder as the source. */
export const defaultCoreWorkerConfiguration = (): ConfigurationSource =>
  configurationFolder(coreWorkerConfigurationFolder());
