// Follows the core's prepare state and asks the core to prepare itself, once at a time.
import { BehaviorSubject, type Observable } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { CoreEvent, PrepareState } from "../../../model/index.ts";
import type { EventPublisher, PublisherSubscription } from "../../../rpc/publisher.ts";
import { CorePrepareEvents, CorePrepareServicePublisher } from "./session-publishers.ts";

export interface PrepareCore {
  prepare(): PromiseLike<unknown>;
}

export interface MicrophoneActivityMonitor {
  start(): PromiseLike<unknown>;
}

/** The core's events as the service subscribes to them. */
export type CoreEventPublisher = Pick<EventPublisher, "subscribe">;

export class CorePrepareService {
  static readonly publisher = CorePrepareServicePublisher;

  /**
   * A late subscriber gets the current state at once, starting with Loading.
   */
  private readonly state = new BehaviorSubject<PrepareState>(PrepareState.Loading);
  private readonly subscriptions: PublisherSubscription[];
  private readonly logger: Logger = createLogger("CorePrepareService");
  /**
   * True only while `prepare` is awaiting; it keeps a second call from starting the core again.
   */
  private isPreparing = false;
  readonly state$: Observable<PrepareState> = this.state.asObservable();

  constructor(
    private readonly core: PrepareCore,
    publisher: CoreEventPublisher,
    private readonly microphoneActivityMonitor: MicrophoneActivityMonitor,
    localPublisher: Pick<EventPublisher, "subscribe"> = CorePrepareService.publisher,
  ) {
    this.subscriptions = [
      publisher.subscribe(CoreEvent.PrepareStateDidChange, (event: { state?: unknown } | undefined) => {
        // The payload is untyped, so a missing event or an unknown state is ignored and the last
        // valid state stays.
        const next = event?.state;
        if (PrepareState.has(next)) this.setState(next);
      }),
      localPublisher.subscribe(CorePrepareEvents.DidCompletePrepare, () =>
        this.setState(PrepareState.Completed),
      ),
    ];
  }

  get currentState(): PrepareState {
    return this.state.value;
  }

  private setState(next: PrepareState): void {
    // Completion can be reported by the core, the local publisher and `prepare` itself; only the
    // first report reaches subscribers.
    if (this.state.value !== next) this.state.next(next);
  }

  /** Never fails: a failed prepare is logged and leaves the state as it was. */
  async prepare(): Promise<void> {
    // A call made during a running prepare returns at once and does not wait for that run to end.
    if (this.isPreparing || this.state.value === PrepareState.Completed) return;
    this.isPreparing = true;
    try {
      await this.core.prepare();
      // Starts only after the core has prepared. If it fails, `prepare` does not set Completed
      // itself.
      await this.microphoneActivityMonitor.start();
      this.setState(PrepareState.Completed);
    } catch (error) {
      this.logger.error("Error during prepare", { error });
    } finally {
      // Reset on failure too, so a later call can try again.
      this.isPreparing = false;
    }
  }

  dispose(): void {
    // The sources are cut before the stream completes; a prepare that is still running can then no
    // longer reach subscribers.
    for (const subscription of this.subscriptions) subscription.destroy();
    this.state.complete();
  }
}
