// A named in-process event hub whose dispatch waits for every subscriber.
import { Observable, share } from "rxjs";
import { Multimap } from "../base/multimap.ts";

export interface PublisherSubscription {
  perform(...args: unknown[]): unknown;
  destroy(): void;
  dispose(): void;
}

export type EventHandler = (...args: any[]) => unknown;

/** What every publisher offers, local or carried over a port. */
export interface EventPublisher {
  readonly name: string;
  dispatch(event: string, ...args: unknown[]): Promise<void>;
  subscribe(event: string, handler: EventHandler): PublisherSubscription;
  multiSubscribe(handlers: Readonly<Record<string, EventHandler | undefined>>): PublisherSubscription;
  toObservable<T extends unknown[] = unknown[]>(event: string): Observable<T>;
  toMonoObservable<T = unknown>(event: string): Observable<T>;
}

/**
 * Destroy and dispose are the same function, so either one ends the subscription. Nothing here
 * guards against a second call; a caller whose onDestroy must run once keeps its own flag.
 */
export function createSubscription(
  onPerform: (...args: unknown[]) => unknown,
  onDestroy: () => void,
): PublisherSubscription {
  return {
    perform: (...args) => onPerform(...args),
    destroy: onDestroy,
    dispose: onDestroy,
  };
}

export class Publisher implements EventPublisher {
  protected readonly subscriptions = new Multimap<string, PublisherSubscription>();
  private readonly observables = new Map<string, Observable<unknown[]>>();
  private readonly monoObservables = new Map<string, Observable<unknown>>();

  constructor(readonly name: string) {}

  /**
   * Performs the event's subscribers within this call, then waits for their answers together. An
   * asynchronous rejection fails the returned promise as soon as it happens, while the other
   * subscribers run on unawaited.
   */
  dispatch(event: string, ...args: unknown[]): Promise<void> {
    const list = this.subscriptions.get(event);
    if (list.length === 0) return Promise.resolve();
    // A subscriber that fails before it becomes asynchronous fails the dispatch at once.
    try {
      // map runs synchronously: if the second of three subscribers throws, the first has already
      // been performed, the third is not, and the first one's promise is not waited for.
      const results = list.map((subscription) => subscription.perform(...args));
      return Promise.all(results).then(() => undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  subscribe(event: string, handler: EventHandler): PublisherSubscription {
    let destroyed = false;
    // The callback refers to the constant being built, which works because it runs on destroy,
    // after the assignment. The flag lets remove run at most once per handle.
    const subscription = createSubscription(handler, () => {
      if (destroyed) return;
      destroyed = true;
      this.remove(event, subscription);
    });
    this.add(event, subscription);
    return subscription;
  }

  multiSubscribe(handlers: Readonly<Record<string, EventHandler | undefined>>): PublisherSubscription {
    const all: PublisherSubscription[] = [];
    for (const [event, handler] of Object.entries(handlers)) {
      if (handler !== undefined && handler !== null) all.push(this.subscribe(event, handler));
    }
    let destroyed = false;
    // The group handle has nothing to perform, since its handlers are already registered under
    // their own events.
    return createSubscription(
      () => undefined,
      () => {
        if (destroyed) return;
        destroyed = true;
        for (const subscription of all) subscription.destroy();
      },
    );
  }

  /**
   * The hub subscription is made for the first observer, shared by later ones and destroyed when
   * the last leaves. Caching by event is what lets separate callers meet on one shared stream. T
   * is a cast and is not checked.
   */
  toObservable<T extends unknown[] = unknown[]>(event: string): Observable<T> {
    let observable = this.observables.get(event);
    if (observable === undefined) {
      observable = new Observable<unknown[]>((subscriber) => {
        const subscription = this.subscribe(event, (...args: unknown[]) => subscriber.next(args));
        return () => subscription.destroy();
      }).pipe(share());
      this.observables.set(event, observable);
    }
    return observable as Observable<T>;
  }

  /**
   * Emits the first argument, or undefined when the event carries none. It needs its own cache
   * because its values differ from the argument lists, so observing both forms of one event makes
   * two hub subscriptions.
   */
  toMonoObservable<T = unknown>(event: string): Observable<T> {
    let observable = this.monoObservables.get(event);
    if (observable === undefined) {
      observable = new Observable<unknown>((subscriber) => {
        const subscription = this.subscribe(event, (...args: unknown[]) => subscriber.next(args[0]));
        return () => subscription.destroy();
      }).pipe(share());
      this.monoObservables.set(event, observable);
    }
    return observable as Observable<T>;
  }

  dispose(): void {
    for (const subscription of this.subscriptions.values()) subscription.destroy();
    this.subscriptions.clear();
  }

  protected add(event: string, subscription: PublisherSubscription): void {
    this.subscriptions.add(event, subscription);
  }

  /** Removes a subscription; answers whether the event has no subscription left. */
  protected remove(event: string, subscription: PublisherSubscription): boolean {
    this.subscriptions.delete(event, subscription);
    return !this.subscriptions.has(event);
  }
}
