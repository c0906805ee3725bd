// Test support: a recording logger provider installed as the process's base logger, and action records.
import { type Logger, type LoggerProvider, setBaseLogger } from "../../base/log/logger.ts";
import type { ActionRecord } from "./action-record.ts";

export interface LoggedLine {
  readonly logger: string;
  readonly level: "error" | "warn" | "info" | "debug";
  readonly message: string;
  readonly meta: unknown;
}

/** Installs the recording provider; call once per test file, before the first log call. */
export function recordProcessLogging(): { readonly lines: LoggedLine[]; clear(): void } {
  const lines: LoggedLine[] = [];
  const make = (name: string): Logger => {
    const at = (level: LoggedLine["level"]) => (message: string, meta?: unknown) =>
      lines.push({ logger: name, level, message, meta });
    return {
      error: at("error"),
      warn: at("warn"),
      info: at("info"),
      debug: at("debug"),
      child: () => make(name),
    };
  };
  const provider: LoggerProvider = {
    createLogger: make,
    configureDefaultLogger: () => {},
    setDetailedLogging: () => {},
    isDetailedLogging: false,
  };
  setBaseLogger(provider);
  return { lines, clear: () => lines.splice(0) };
}

/** A visible, enabled record with the given id and scope. */
export function actionRecord(
  id: string,
  scopeId = "GLOBAL_SCOPE",
  over: Partial<ActionRecord> = {},
): ActionRecord {
  return {
    visible: true,
    enabled: true,
    actionId: { id, scopeId },
    label: id,
    toolTip: "",
    placeHolder: "",
    ...over,
  };
}
