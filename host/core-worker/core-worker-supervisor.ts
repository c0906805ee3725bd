// Keeps a core worker running: one that ends unexpectedly is replaced, at most `limit` times within
// `windowMs`; past that the worker stays down and the windows are told, until the user asks again.
import type { Logger } from "../../base/log/logger.ts";
import type { CoreWorkerState } from "../../rpc/contracts/host-application.ts";

export type { CoreWorkerState };

export const CORE_RESTART_LIMIT = 3;
export const CORE_RESTART_WINDOW_MS = 60_000;

export interface CoreWorkerSupervisorDeps {
  /** Starts a new worker and connects the host and every window to it. */
  restart(): Promise<void>;
  publish(state: CoreWorkerState): void;
  readonly logger: Pick<Logger, "info" | "error">;
  readonly limit?: number;
  readonly windowMs?: number;
  readonly now?: () => number;
}

export class CoreWorkerSupervisor {
  private current: CoreWorkerState = "running";
  /** When each restart within the window began. */
  private readonly restarts: number[] = [];
  private running: Promise<void> | undefined;

  constructor(private readonly deps: CoreWorkerSupervisorDeps) {}

  get state(): CoreWorkerState {
    return this.current;
  }

  /**
   * The worker ended while nothing asked it to. A restart under way hears the new worker's end
   * through its own failure; it is not begun twice.
   */
  onUnexpectedExit(): Promise<void> {
    if (this.running !== undefined) return this.running;
    this.running = this.restartWithinBound().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** The user asks again after the restarts ran out: the count begins anew. */
  retry(): Promise<void> {
    if (this.current !== "failed") return this.running ?? Promise.resolve();
    this.restarts.length = 0;
    return this.onUnexpectedExit();
  }

  private async restartWithinBound(): Promise<void> {
    const { limit = CORE_RESTART_LIMIT, windowMs = CORE_RESTART_WINDOW_MS, now = Date.now } = this.deps;
    for (;;) {
      const at = now();
      while (this.restarts.length > 0 && at - (this.restarts[0] as number) >= windowMs) this.restarts.shift();
      if (this.restarts.length >= limit) {
        this.deps.logger.error("VeltoCore process restarts exhausted", { restarts: this.restarts.length });
        this.setState("failed");
        return;
      }
      this.restarts.push(at);
      this.setState("restarting");
      this.deps.logger.info("Restarting VeltoCore process", { attempt: this.restarts.length });
      try {
        await this.deps.restart();
        this.deps.logger.info("VeltoCore process restarted");
        this.setState("running");
        return;
      } catch (error) {
        this.deps.logger.error("Failed to restart VeltoCore process", { error });
      }
    }
  }

  private setState(state: CoreWorkerState): void {
    if (this.current === state) return;
    this.current = state;
    this.deps.publish(state);
  }
}
