// A logger that keeps its records in memory, for tests of components that log.
import { type LogFields, normalizeLogMeta } from "./log-meta.ts";
import type { LoggerLevel } from "./log-record.ts";
import { LevelLogger, type Logger } from "./logger.ts";

export interface MemoryLogEntry {
  readonly level: LoggerLevel;
  readonly message: string;
  readonly meta: LogFields;
}

export class MemoryLogger extends LevelLogger {
  constructor(
    readonly entries: MemoryLogEntry[] = [],
    private readonly fields: LogFields = {},
  ) {
    super();
  }

  protected log(level: LoggerLevel, message: string, meta: unknown): void {
    // The call's own fields are spread last, so they win over the logger's on a shared key: fields
    // `{ a: 1 }` with meta `{ a: 2 }` record `a: 2`.
    this.entries.push({ level, message, meta: { ...this.fields, ...normalizeLogMeta(meta) } });
  }

  child(meta: LogFields): Logger {
    // The child is given the same array, so its records land among the parent's, in call order.
    return new MemoryLogger(this.entries, { ...this.fields, ...meta });
  }

  messages(level?: LoggerLevel): string[] {
    return this.entries.filter((e) => level === undefined || e.level === level).map((e) => e.message);
  }
}
