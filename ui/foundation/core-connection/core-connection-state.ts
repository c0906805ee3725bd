// The page's view of its connection to the core worker: connected; lost (the worker ended and the
// host is starting a new one, after which the page loads again); or failed (the host's restarts ran
// out, until the user asks again).
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { CoreWorkerService, CoreWorkerState } from "../../../rpc/contracts/host-application.ts";
import { HostEvent } from "../../../rpc/contracts/host-events.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";

export type CoreConnectionStatus = "connected" | "lost" | "failed";

export interface CoreConnectionSources {
  /** Registers for the end of the page's port to the core worker. */
  onCorePortClosed(callback: () => void): unknown;
  /** The "shellEvents" bus: the host's word on the worker. */
  readonly shellEvents: Pick<EventPublisher, "subscribe">;
  readonly coreWorker: CoreWorkerService;
}

const statusOf = (state: CoreWorkerState): CoreConnectionStatus =>
  state === "failed" ? "failed" : state === "restarting" ? "lost" : "connected";

export class CoreConnectionState {
  readonly #status = signal<CoreConnectionStatus>("connected");
  readonly status: ReadonlySignal<CoreConnectionStatus> = this.#status;

  constructor(private readonly sources: CoreConnectionSources) {
    sources.onCorePortClosed(() => {
      if (this.#status.value === "connected") this.#status.value = "lost";
    });
    sources.shellEvents.subscribe(HostEvent.DidCoreWorkerStateChange, (state: CoreWorkerState) => {
      // A running worker reaches this page only through its next load; until then the port stays closed.
      if (state !== "running") this.#status.value = statusOf(state);
    });
  }

  /** Asks the host for a new worker after its restarts ran out. */
  async retry(): Promise<void> {
    this.#status.value = "lost";
    try {
      await this.sources.coreWorker.restart();
    } finally {
      this.#status.value = statusOf(await this.sources.coreWorker.state());
    }
  }
}
