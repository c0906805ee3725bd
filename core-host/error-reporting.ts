// The worker's error-reporting client: a facade of our own that keeps reports in the worker's log; it
// sends nothing anywhere.
import type { WorkerLogger } from "./worker-logger.ts";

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
    private readonly logger: WorkerLogger,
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
