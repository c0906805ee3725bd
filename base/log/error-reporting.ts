// A process's error-reporting client (the host's and the core worker's): a facade of our own that keeps
// reports in the process's log; it sends nothing anywhere.
import type { Logger } from "./logger.ts";

export interface ErrorReporter {
  setTag(key: string, value: string): void;
  setUser(id: string): void;
  captureException(error: unknown): void;
  /** Completes when every report made so far has been delivered. */
  flush(): Promise<void>;
}

export interface ErrorReportingSettings {
  readonly errorReportingEnabled: boolean;
  readonly errorReportingRelease: string;
  readonly errorReportingAddress: string;
}

export class LocalErrorReporter implements ErrorReporter {
  private readonly tags: Record<string, string> = {};
  private user: string | undefined;

  constructor(
    private readonly settings: ErrorReportingSettings,
    private readonly logger: Logger,
  ) {}

  setTag(key: string, value: string): void {
    this.tags[key] = value;
  }

  setUser(id: string): void {
    this.user = id;
  }

  captureException(error: unknown): void {
    if (!this.settings.errorReportingEnabled) return;
    this.logger.error("Error report", {
      error,
      release: this.settings.errorReportingRelease,
      tags: { ...this.tags },
      ...(this.user === undefined ? {} : { user: this.user }),
    });
  }

  async flush(): Promise<void> {}
}
