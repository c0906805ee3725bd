// A logger that turns calls into records and hands the formatted line to the process's outputs.
import { type LogFields, normalizeLogMeta } from "./log-meta.ts";
import type { LoggerLevel, LogRecord } from "./log-record.ts";
import { LevelLogger, type Logger } from "./logger.ts";

/** Where finished records go: the process's current outputs and switch, read at each call. */
export interface RecordSink {
  readonly isDetailedLogging: boolean;
  /** The process-wide fields (`serviceName` and the configured metadata). */
  readonly defaultFields: LogFields;
  write(record: LogRecord): void;
  now(): Date;
}

export class RecordLogger extends LevelLogger {
  constructor(
    private readonly sink: RecordSink,
    private readonly fields: LogFields,
  ) {
    super();
  }

  protected log(level: LoggerLevel, message: string, meta: unknown): void {
    if (level === "debug" && !this.sink.isDetailedLogging) return;
    this.sink.write({
      timestamp: this.sink.now().toISOString(),
      level,
      message,
      fields: { ...this.sink.defaultFields, ...this.fields, ...normalizeLogMeta(meta) },
    });
  }

  child(meta: LogFields): Logger {
    return new RecordLogger(this.sink, { ...this.fields, ...normalizeLogMeta(meta) });
  }
}
