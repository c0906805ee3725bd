// The host's logging: its process logger provider, installed at load, and the logging manager that
// keeps the detailed-logging switch and lists the log files.

import { isSecureString } from "../../base/log/log-meta.ts";
import {
  type DefaultLoggerConfiguration,
  type Logger,
  LogTransport,
  type ProcessLogging,
  configureDefaultLogger as processConfigureDefaultLogger,
  createLogger as processCreateLogger,
  isDetailedLogging as processIsDetailedLogging,
  setBaseLogger as processSetBaseLogger,
  setDetailedLogging as processSetDetailedLogging,
} from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import { getLogPaths } from "../../base/node/log-paths.ts";
import {
  ProcessLoggerFactory,
  type ProcessLoggerFactoryOptions,
} from "../../base/node/process-logger-factory.ts";
import type { StorageAccessor, StorageValues } from "../storage/index.ts";

/** The host's default logger: its log file and the console; the service name is not written. */
export function hostLoggerConfiguration(configuration: ApplicationConfiguration): DefaultLoggerConfiguration {
  return {
    name: "main",
    transports: [LogTransport.File, LogTransport.Console],
    logsPath: String(configuration.loggingPath ?? ""),
    secureStringPredicate: isSecureString,
  };
}

/** The process-wide entry points the host installs its logger through. */
export interface HostLoggingEntry {
  setBaseLogger: ProcessLogging["setBaseLogger"];
  configureDefaultLogger: ProcessLogging["configureDefaultLogger"];
}

const processEntry: HostLoggingEntry = {
  setBaseLogger: processSetBaseLogger,
  configureDefaultLogger: processConfigureDefaultLogger,
};

/** Installs the host's `ProcessLoggerFactory` as its base logger (no buffering phase), then configures it. */
export function installHostLogging(
  configuration: ApplicationConfiguration,
  options: ProcessLoggerFactoryOptions & { readonly entry?: HostLoggingEntry } = {},
): ProcessLoggerFactory {
  const entry = options.entry ?? processEntry;
  const factory = new ProcessLoggerFactory(options);
  entry.setBaseLogger(factory);
  entry.configureDefaultLogger(hostLoggerConfiguration(configuration));
  return factory;
}

/** The core worker's logging service, as the host calls it. */
export interface LoggingCoreService {
  setDetailedLogging(flag: boolean): Promise<unknown>;
}

/** The detailed-logging switch of one process. */
export interface DetailedLoggingSwitch {
  setDetailedLogging(flag: boolean): void;
  isDetailedLogging(): boolean;
}

const processSwitch: DetailedLoggingSwitch = {
  setDetailedLogging: processSetDetailedLogging,
  isDetailedLogging: processIsDetailedLogging,
};

export interface VeltoLoggingManagerInit {
  readonly storage: StorageAccessor<StorageValues["logger"]>;
  readonly core: () => LoggingCoreService;
  readonly loggingPath: string;
  readonly coreLogsPath: string;
  readonly logger?: Logger;
  readonly detailedLogging?: DetailedLoggingSwitch;
}

/** Served to the windows as `LoggingMainServiceEndpoint`. */
export class VeltoLoggingManager {
  private readonly logger: Logger;
  private readonly detailed: DetailedLoggingSwitch;

  constructor(private readonly options: VeltoLoggingManagerInit) {
    this.logger = options.logger ?? processCreateLogger("VeltoLoggingManager");
    this.detailed = options.detailedLogging ?? processSwitch;
  }

  /** Sets the host's switch from the stored "logger" value. */
  async init(): Promise<void> {
    const { isDetailed } = await this.options.storage.get();
    this.detailed.setDetailedLogging(isDetailed);
    this.logger.info(`Initialized VeltoLoggingManager with detailed logging: ${isDetailed}`);
  }

  async setDetailed(flag: boolean): Promise<void> {
    await this.options.storage.set({ isDetailed: flag });
    this.detailed.setDetailedLogging(flag);
    this.options
      .core()
      .setDetailedLogging(flag)
      .catch((error: unknown) => this.logger.error("Failed to pass detailed logging to the core", { error }));
  }

  get isDetailedLoggingEnabled(): boolean {
    return this.detailed.isDetailedLogging();
  }

  getLogPaths(): Promise<string[]> {
    return getLogPaths(this.options.loggingPath, this.options.coreLogsPath, { logger: this.logger });
  }
}
