// The recording logger of tests: every call becomes an entry in memory, debug included. Its provider
// stands in for a process's real provider, so components that create their loggers by name log into
// one list.
import { type LogFields, normalizeLogMeta } from "../log/log-meta.ts";
import type { LoggerLevel } from "../log/log-record.ts";
import {
  type DefaultLoggerConfiguration,
  LevelLogger,
  type Logger,
  type LoggerProvider,
} from "../log/logger.ts";

export interface MemoryLogEntry {
  readonly level: LoggerLevel;
  readonly message: string;
  /** The call's metadata, normalised, with the logger's own fields. */
  readonly meta: LogFields;
  /** The name the logger was created under by a `MemoryLoggerProvider`. */
  readonly logger?: string;
}

export class MemoryLogger extends LevelLogger {
  constructor(
    readonly entries: MemoryLogEntry[] = [],
    private readonly fields: LogFields = {},
    private readonly name?: string,
  ) {
    super();
  }

  protected log(level: LoggerLevel, message: string, meta: unknown): void {
    const fields = { ...this.fields, ...normalizeLogMeta(meta) };
    this.entries.push(
      this.name === undefined
        ? { level, message, meta: fields }
        : { logger: this.name, level, message, meta: fields },
    );
  }

  child(meta: LogFields): Logger {
    return new MemoryLogger(this.entries, { ...this.fields, ...meta }, this.name);
  }

  messages(level?: LoggerLevel): string[] {
    return this.entries.filter((e) => level === undefined || e.level === level).map((e) => e.message);
  }
}

/** Makes `MemoryLogger`s that share one list of entries, each naming its logger. */
export class MemoryLoggerProvider implements LoggerProvider {
  readonly entries: MemoryLogEntry[] = [];
  isDetailedLogging = false;

  createLogger(name: string, meta?: LogFields): Logger {
    return new MemoryLogger(this.entries, meta ?? {}, name);
  }

  configureDefaultLogger(_configuration: DefaultLoggerConfiguration): void {}

  setDetailedLogging(flag: boolean): void {
    this.isDetailedLogging = flag;
  }
}
