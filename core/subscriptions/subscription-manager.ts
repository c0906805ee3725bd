// Subscription managers carry the core's events to their subscribers. An event is addressed by a
// target (the object id: "System" for the core's global events, a data source's id for its changes)
// and an event name (a `CoreEvent` value); it arrives with one argument, its payload.

export const SYSTEM_TARGET = "System";
export const GLOBAL_SUBSCRIPTION_MANAGER_ID = "global";

export type CoreEventCallback = (payload: unknown) => void;

/** What the core worker holds of a manager. Like every call of the core, both answer asynchronously. */
export interface CoreSubscriptionManager {
  readonly id: string;
  /** Yields the new subscription's id; fails when the manager is destroyed. */
  subscribe(target: string, eventName: string, callback: CoreEventCallback): Promise<string>;
  /** Ends a subscription; an id this manager did not give is ignored. */
  unsubscribe(subscriptionId: string): Promise<void>;
}

interface Subscription {
  readonly target: string;
  readonly eventName: string;
  readonly callback: CoreEventCallback;
}

const keyOf = (target: string, eventName: string): string => `${target}\u0000${eventName}`;

export class SubscriptionManager implements CoreSubscriptionManager {
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly byEvent = new Map<string, Set<string>>();
  private destroyed = false;
  private counter = 0;

  constructor(
    readonly id: string,
    private readonly onCallbackError: (error: unknown, target: string, eventName: string) => void,
  ) {}

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  get size(): number {
    return this.subscriptions.size;
  }

  async subscribe(target: string, eventName: string, callback: CoreEventCallback): Promise<string> {
    if (this.destroyed) throw new Error(`Subscription manager ${this.id} is destroyed`);
    if (typeof target !== "string" || target === "") throw new TypeError("subscribe: target must be a text");
    if (typeof eventName !== "string" || eventName === "") {
      throw new TypeError("subscribe: eventName must be a text");
    }
    if (typeof callback !== "function") throw new TypeError("subscribe: callback must be a function");
    const subscriptionId = `${this.id}:${++this.counter}`;
    this.subscriptions.set(subscriptionId, { target, eventName, callback });
    const key = keyOf(target, eventName);
    let ids = this.byEvent.get(key);
    if (ids === undefined) {
      ids = new Set();
      this.byEvent.set(key, ids);
    }
    ids.add(subscriptionId);
    return subscriptionId;
  }

  async unsubscribe(subscriptionId: string): Promise<void> {
    const subscription = this.subscriptions.get(subscriptionId);
    if (subscription === undefined) return;
    this.subscriptions.delete(subscriptionId);
    const key = keyOf(subscription.target, subscription.eventName);
    const ids = this.byEvent.get(key);
    ids?.delete(subscriptionId);
    if (ids?.size === 0) this.byEvent.delete(key);
  }

  /** Delivers an event to its subscribers in subscription order; answers how many received it. */
  publish(target: string, eventName: string, payload: unknown): number {
    if (this.destroyed) return 0;
    const ids = this.byEvent.get(keyOf(target, eventName));
    if (ids === undefined) return 0;
    let delivered = 0;
    for (const subscriptionId of [...ids]) {
      const subscription = this.subscriptions.get(subscriptionId);
      if (subscription === undefined) continue;
      delivered++;
      try {
        subscription.callback(payload);
      } catch (error) {
        this.onCallbackError(error, target, eventName);
      }
    }
    return delivered;
  }

  destroy(): void {
    this.destroyed = true;
    this.subscriptions.clear();
    this.byEvent.clear();
  }
}

/** The global manager and the managers made for windows, by id. */
export class SubscriptionManagers {
  readonly global: SubscriptionManager;
  private readonly managers = new Map<string, SubscriptionManager>();
  private counter = 0;

  constructor(
    private readonly onCallbackError: (error: unknown, target: string, eventName: string) => void,
    private readonly onDestroyed: (id: string) => void,
  ) {
    this.global = new SubscriptionManager(GLOBAL_SUBSCRIPTION_MANAGER_ID, onCallbackError);
  }

  create(): SubscriptionManager {
    const id = `subscriptions-${++this.counter}`;
    const manager = new SubscriptionManager(id, this.onCallbackError);
    this.managers.set(id, manager);
    return manager;
  }

  /** A window's manager, or the global one by its id. */
  get(id: string): SubscriptionManager | undefined {
    if (id === GLOBAL_SUBSCRIPTION_MANAGER_ID) return this.global;
    return this.managers.get(id);
  }

  /** The ids of the windows' managers, in the order they were made. */
  windowManagerIds(): string[] {
    return [...this.managers.keys()];
  }

  /** Ends a window's manager; answers false for an unknown id. The global manager cannot end. */
  destroy(id: string): boolean {
    const manager = this.managers.get(id);
    if (manager === undefined) return false;
    this.managers.delete(id);
    manager.destroy();
    this.onDestroyed(id);
    return true;
  }

  destroyAll(): void {
    for (const id of [...this.managers.keys()]) this.destroy(id);
    this.global.destroy();
  }
}
