// Reports the remote calls of the windows' core servers that took long: each becomes a
// `LongExecution` analytics event of the core.
import type { MethodDescriptor } from "../../rpc/remote-endpoint-registry.ts";
import type { WorkerLogger } from "../worker-logger.ts";

export interface ThresholdTime {
  readonly endpointName: string;
  readonly methodName: string;
  readonly thresholdTime: number;
}

export interface LongCallThresholds {
  /** Milliseconds. */
  readonly defaultThresholdTime: number;
  readonly customThresholdTimes: readonly ThresholdTime[];
}

/** A call is long from the time the windows' long-request warning starts; preparing may build a demo mailbox. */
export const LONG_CALL_THRESHOLDS: LongCallThresholds = {
  defaultThresholdTime: 5000,
  customThresholdTimes: [{ endpointName: "VeltoCoreEndpoint", methodName: "prepare", thresholdTime: 30_000 }],
};

export interface AnalyticsCore {
  postAnalytics(events: readonly unknown[]): Promise<void>;
}

export class CoreRemoteServerEventsHandler {
  constructor(
    private readonly core: AnalyticsCore,
    private readonly logger: WorkerLogger,
    private readonly thresholds: LongCallThresholds = LONG_CALL_THRESHOLDS,
  ) {}

  onExecutingMethod(_method: MethodDescriptor): void {}

  onExecutedMethod(method: MethodDescriptor, elapsedMs: number): void {
    const custom = this.thresholds.customThresholdTimes.find(
      (entry) => entry.methodName === method.methodName && entry.endpointName === method.endpointName,
    );
    const threshold = custom?.thresholdTime ?? this.thresholds.defaultThresholdTime;
    if (elapsedMs < threshold) return;
    const event = {
      type: "LongExecution",
      method: method.methodName,
      elapsed: elapsedMs,
      endpoint: method.endpointName,
    };
    this.core
      .postAnalytics([event])
      .catch((error: unknown) => this.logger.error("Error post analytics", { error }));
  }
}
