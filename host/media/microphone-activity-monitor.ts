// The host's microphone activity monitor ("MicrophoneActivityMonitorServiceEndpoint"): the engine's
// microphone activity goes to the core, in arrival order and one at a time, from the moment a window
// says the core is ready (`start`); of what came before, only the latest is delivered.
import type { Logger } from "../../base/log/logger.ts";

export class MicrophoneActivityMonitorService {
  private started = false;
  private early: { readonly state: unknown } | undefined;
  private deliveries: Promise<void> = Promise.resolve();

  constructor(
    private readonly deliver: (state: unknown) => Promise<unknown>,
    private readonly logger: Pick<Logger, "error">,
  ) {}

  /** Signals that the core side is ready for microphone activity. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const early = this.early;
    this.early = undefined;
    if (early !== undefined) this.enqueue(early.state);
  }

  /** A new microphone activity state of the engine. */
  update(state: unknown): void {
    if (this.started) this.enqueue(state);
    else this.early = { state };
  }

  /** Resolves when every delivery so far has ended. */
  idle(): Promise<void> {
    return this.deliveries;
  }

  private enqueue(state: unknown): void {
    this.deliveries = this.deliveries.then(async () => {
      try {
        await this.deliver(state);
      } catch (error) {
        this.logger.error("Error during mapAsync operation", { error, args: state });
      }
    });
  }
}
