// The real logger provider of the host and the core worker.
import { isSecureString, type LogFields } from "../log/log-meta.ts";
import { formatLogLine, type LogLineOptions, type LogRecord } from "../log/log-record.ts";
import {
  type DefaultLoggerConfiguration,
  type Logger,
  type LoggerProvider,
  LogTransport,
} from "../log/logger.ts";
import { RecordLogger, type RecordSink } from "../log/record-logger.ts";
import { consoleLogOutput, fileLogOutput, type LogOutput } from "./log-transports.ts";

interface DefaultLogger {
  readonly fields: LogFields;
  readonly outputs: readonly LogOutput[];
  readonly lineOptions: LogLineOptions;
}

export interface ProcessLoggerFactoryOptions {
  readonly now?: () => Date;
  /** The outputs for a configuration; by default its file and console transports. */
  readonly outputs?: (configuration: DefaultLoggerConfiguration) => readonly LogOutput[];
}

function transportOutputs(configuration: DefaultLoggerConfiguration): LogOutput[] {
  return configuration.transports.map((transport) =>
    transport === LogTransport.File ? fileLogOutput(configuration.logsPath ?? "") : consoleLogOutput(),
  );
}

export class ProcessLoggerFactory implements LoggerProvider, RecordSink {
  private defaultLogger: DefaultLogger | undefined;
  private detailedLogging = false;
  private readonly clock: () => Date;
  private readonly makeOutputs: (configuration: DefaultLoggerConfiguration) => readonly LogOutput[];

  constructor(options: ProcessLoggerFactoryOptions = {}) {
    this.clock = options.now ?? (() => new Date());
    this.makeOutputs = options.outputs ?? transportOutputs;
  }

  configureDefaultLogger(configuration: DefaultLoggerConfiguration): void {
    this.defaultLogger = {
      fields: { serviceName: configuration.name, ...configuration.metaData },
      outputs: this.makeOutputs(configuration),
      lineOptions: {
        showServiceName: configuration.flags?.serviceName === true,
        secureStringPredicate: configuration.secureStringPredicate ?? isSecureString,
      },
    };
  }

  createLogger(name: string, meta?: LogFields): Logger {
    if (name === "") throw new Error("name is empty");
    if (this.defaultLogger === undefined) throw new Error("Logger not configured yet");
    if (meta !== undefined && Object.hasOwn(meta, "name")) {
      throw new Error(
        `Property \`name\` is restricted in metaData. ${name} used it in ${JSON.stringify(meta)}`,
      );
    }
    return new RecordLogger(this, { loggerName: name, ...meta });
  }

  setDetailedLogging(flag: boolean): void {
    this.detailedLogging = flag;
  }

  get isDetailedLogging(): boolean {
    return this.detailedLogging;
  }

  get defaultFields(): LogFields {
    return this.defaultLogger?.fields ?? {};
  }

  now(): Date {
    return this.clock();
  }

  write(record: LogRecord): void {
    const logger = this.defaultLogger;
    if (logger === undefined) return;
    const line = formatLogLine(record, logger.lineOptions);
    for (const output of logger.outputs) {
      try {
        output.write(line, record.level);
      } catch (error) {
        console.error("Failed to write a log record", error);
      }
    }
  }
}
