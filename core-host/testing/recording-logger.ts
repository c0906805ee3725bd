// Recording fakes shared by the worker's tests.
import type { WorkerLogger } from "../worker-logger.ts";

export interface LogLine {
  readonly level: "error" | "warn" | "info" | "debug";
  readonly message: string;
  readonly meta: unknown;
}

export interface RecordingLogger extends WorkerLogger {
  readonly lines: LogLine[];
  messages(level?: LogLine["level"]): string[];
}

export function recordingLogger(lines: LogLine[] = []): RecordingLogger {
  const at =
    (level: LogLine["level"]) =>
    (message: string, meta?: unknown): void => {
      lines.push({ level, message, meta });
    };
  return {
    lines,
    messages: (level) =>
      lines.filter((line) => level === undefined || line.level === level).map((l) => l.message),
    error: at("error"),
    warn: at("warn"),
    info: at("info"),
    debug: at("debug"),
  };
}
