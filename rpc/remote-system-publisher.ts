// Publishers and streams fed by remote subscriptions.
import { Observable, share } from "rxjs";
import { consoleLogger, type RpcLogger } from "./logger.ts";
import { createSubscription, type EventHandler, Publisher, type PublisherSubscription } from "./publisher.ts";
import type { RemoteSubscriptions } from "./remote-subscription-provider.ts";
import { SYSTEM_OBJECT_ID } from "./remote-subscription-server.ts";

/**
 * Feeds local subscribers from remote subscriptions, in two forms. The publisher opens a remote
 * subscription when an event without one gets a local subscriber, passes incoming values to that
 * event's local handlers, and gives the remote subscription up when the last handler leaves.
 * `fromEvent` does the same for one event as a shared Observable. In both, the id needed to
 * unsubscribe arrives later than the request, so a departure before then is only marked and the
 * release happens on arrival.
 */
interface RemoteState {
  /** The id, once the remote subscription stands. */
  id: string | undefined;
  /** Set when the last local subscriber left before the id came: release it on arrival. */
  abandoned: boolean;
}

/** A publisher whose events come from remote subscriptions to the object "System". */
export class RemoteSystemPublisher extends Publisher {
  private readonly remote = new Map<string, RemoteState>();

  constructor(
    name: string,
    private readonly provider: RemoteSubscriptions,
    private readonly logger: RpcLogger = consoleLogger,
    private readonly console: RpcLogger = consoleLogger,
  ) {
    super(name);
  }

  /**
   * Runs local handlers only and resolves at once, without waiting for promises the handlers
   * return; their failures go to the logger, not to the caller.
   */
  override dispatch(event: string, ...args: unknown[]): Promise<void> {
    this.performAll(event, args);
    return Promise.resolve();
  }

  override subscribe(event: string, handler: EventHandler): PublisherSubscription {
    let destroyed = false;
    const subscription = createSubscription(handler, () => {
      // Destroying a subscription twice must not remove or release anything a second time.
      if (destroyed) return;
      destroyed = true;
      if (this.remove(event, subscription)) this.release(event);
    });
    this.add(event, subscription);
    // A failed remote request deletes its entry, so the next local subscriber to the event tries
    // again.
    if (!this.remote.has(event)) this.subscribeRemote(event);
    return subscription;
  }

  private subscribeRemote(event: string): void {
    const state: RemoteState = { id: undefined, abandoned: false };
    this.remote.set(event, state);
    this.provider
      .subscribe(SYSTEM_OBJECT_ID, event, (value) => {
        this.console.debug("Remote event", { publisher: this.name, event });
        this.performAll(event, [value]);
      })
      .then(
        (id) => {
          state.id = id;
          if (state.abandoned) this.unsubscribeRemote(event, id);
        },
        (error) => {
          // A departure and a new subscription may have put a newer state under this event while
          // the old request was pending; a late failure must not delete that one.
          if (this.remote.get(event) === state) this.remote.delete(event);
          this.logger.error(`Failed to subscribe to ${event} in ${this.name} Publisher`, { error });
        },
      );
  }

  private release(event: string): void {
    const state = this.remote.get(event);
    if (state === undefined) return;
    // The entry goes even when the id is still unknown, so a new subscriber starts its own remote
    // request while the abandoned one is released separately.
    this.remote.delete(event);
    if (state.id === undefined) state.abandoned = true;
    else this.unsubscribeRemote(event, state.id);
  }

  private unsubscribeRemote(event: string, id: string): void {
    this.provider
      .unsubscribe(id)
      .catch((error) =>
        this.logger.error(`Failed to unsubscribe from ${event} in ${this.name} Publisher`, { error }),
      );
  }

  private performAll(event: string, args: unknown[]): void {
    for (const subscription of this.subscriptions.get(event)) {
      // Caught per handler, so one that throws does not keep the rest from the event.
      try {
        const result = subscription.perform(...args) as Promise<unknown> | undefined;
        if (result instanceof Promise)
          result.catch((error) => this.logger.error("Error in subscriber", { event, error }));
      } catch (error) {
        this.logger.error("Error in subscriber", { event, error });
      }
    }
  }
}

/** A shared stream of the events of one remote subscription. */
export function fromEvent<T = unknown>(
  provider: RemoteSubscriptions,
  objectId: string,
  eventName: string,
  logger: RpcLogger = consoleLogger,
): Observable<T> {
  const context = { objectId, eventName };
  return new Observable<T>((subscriber) => {
    let id: string | undefined;
    let closed = false;
    const release = (subscriptionId: string) =>
      provider
        .unsubscribe(subscriptionId)
        .catch((error) => logger.error("Error during unsubscribe", { error, ...context }));
    provider
      .subscribe(objectId, eventName, (event: T) => subscriber.next(event))
      .then(
        (subscriptionId) => {
          id = subscriptionId;
          // The stream was left before the id came, so the teardown had nothing to release.
          if (closed) release(subscriptionId);
        },
        (error) => logger.error("Error during unsubscribe", { error, ...context }),
      );
    return () => {
      closed = true;
      if (id !== undefined) release(id);
    };
  }).pipe(share());
}
