// Test support: a recording logger provider installed as the process's base logger, and action records.
import { setBaseLogger } from "../../../base/log/logger.ts";
import { type MemoryLogEntry, MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import type { ActionRecord } from "../action-record.ts";

export type LoggedLine = MemoryLogEntry;

/** Installs the recording provider; call once per test file, before the first log call. */
export function recordProcessLogging(): { readonly lines: LoggedLine[]; clear(): void } {
  const provider = new MemoryLoggerProvider();
  setBaseLogger(provider);
  return { lines: provider.entries, clear: () => provider.entries.splice(0) };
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
