// A logger that keeps its records in memory, for tests of components that log.
import { type LogFields, normalizeLogMeta } from "./log-meta.ts";
import type { LoggerLevel } from "./log-record.ts";
import type { Logger } from "./logger.ts";

export interface MemoryLogEntry {
  readonly level: LoggerLevel;
  readonly message: string;
  readonly meta: LogFields;
}

export class MemoryLogger implements Logger {
  constructor(
    readonly entries: MemoryLogEntry[] = [],
    private readonly fields: LogFields = {},
  ) {}

  private log(level: LoggerLevel, message: string, meta: unknown): void {
    this.entries.push({ level, message, meta: { ...this.fields, ...normalizeLogMeta(meta) } });
  }

  error(message: string, meta?: unknown): void {
    this.log("error", message, meta);
  }
  warn(message: string, meta?: unknown): void {
    this.log("warn", message, meta);
  }
  info(message: string, meta?: unknown): void {
    this.log("info", message, meta);
  }
  debug(message: string, meta?: unknown): void {
    this.log("debug", message, meta);
  }
  child(meta: LogFields): Logger {
    return new MemoryLogger(this.entries, { ...this.fields, ...meta });
  }

  messages(level?: LoggerLevel): string[] {
    return this.entries.filter((e) => level === undefined || e.level === level).map((e) => e.message);
  }
}
