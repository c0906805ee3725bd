// Child processes of the application that are gone, in the log: a clean exit as a debug line, any
// other end as a warning.
import type { Logger } from "../../base/log/logger.ts";
import type { App } from "../../platform/shell/shell-api.ts";

export interface ChildProcessRecord {
  readonly type: unknown;
  readonly reason: unknown;
  readonly exitCode: unknown;
  /** "0x" and the exit code as an unsigned 32-bit number, in lower-case hexadecimal. */
  readonly exitCodeHex: string;
  readonly processServiceName: unknown;
  readonly name: unknown;
}

export const exitCodeHex = (code: unknown): string =>
  `0x${((typeof code === "number" && Number.isFinite(code) ? code : 0) >>> 0).toString(16)}`;

export function childProcessRecord(details: Record<string, unknown>): ChildProcessRecord {
  return {
    type: details.type,
    reason: details.reason,
    exitCode: details.exitCode,
    exitCodeHex: exitCodeHex(details.exitCode),
    processServiceName: details.serviceName,
    name: details.name,
  };
}

export class VeltoChildProcessMonitor {
  private readonly onGone = (_event: unknown, details: unknown) => {
    const record = childProcessRecord(
      typeof details === "object" && details !== null ? (details as Record<string, unknown>) : {},
    );
    if (record.reason === "clean-exit") this.logger.debug("Child process exited", record);
    else this.logger.warn("Child process gone", record);
  };

  constructor(
    private readonly app: Pick<App, "on" | "off">,
    private readonly logger: Pick<Logger, "debug" | "warn">,
  ) {}

  init(): void {
    this.app.on("child-process-gone", this.onGone);
  }

  destroy(): void {
    this.app.off("child-process-gone", this.onGone);
  }
}
