// A window's hold on a core subscription manager: it remembers the subscriptions made through it, so
// that they end with the window, and it is destroyed once.
import { runDetached } from "../base/lifecycle/unexpected-error.ts";
import type { WorkerLogger } from "./worker-logger.ts";

export type CoreEventCallback = (event: unknown) => void;

/** The core's subscription manager, as the worker uses it. */
export interface CoreSubscriptionManager {
  subscribe(target: string, eventName: string, callback: CoreEventCallback): Promise<string>;
  unsubscribe(subscriptionId: string): Promise<void>;
}

/** The subscription calls of the core. */
export interface SubscriptionCore {
  readonly subscriptionManager: CoreSubscriptionManager;
  createSubscriptionManager(): Promise<string>;
  getSubscriptionManager(id: string): Promise<CoreSubscriptionManager | undefined>;
  destroySubscriptionManager(id: string): Promise<void>;
}

export interface SubscriptionManagerWrapperDelegate {
  onDestroyed(): void | Promise<void>;
}

export class SubscriptionManagerWrapper {
  private readonly subscriptionsCache = new Set<string>();
  private destroyed = false;
  /** Counts `clearSubscriptions` calls: a subscription made across one is not kept. */
  private clearings = 0;

  constructor(
    /** The core's id of the wrapped manager, or "global_" and the window's id. */
    readonly id: string,
    readonly subscriptionManager: CoreSubscriptionManager,
    private readonly delegate: SubscriptionManagerWrapperDelegate,
    private readonly logger: WorkerLogger,
  ) {}

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  async subscribe(target: string, eventName: string, callback: CoreEventCallback): Promise<string> {
    if (this.destroyed) throw new Error(`Subscription manager ${this.id} is destroyed`);
    const clearings = this.clearings;
    const subscriptionId = await this.subscriptionManager.subscribe(target, eventName, callback);
    if (this.destroyed || clearings !== this.clearings) {
      // Destroyed or cleared meanwhile: the subscription has no owner any more.
      runDetached(this.release(subscriptionId), "releasing a subscription of a destroyed manager");
    } else {
      this.subscriptionsCache.add(subscriptionId);
    }
    return subscriptionId;
  }

  /** Only subscriptions made through this wrapper are ended; other ids are ignored. */
  async unsubscribe(subscriptionId: string): Promise<void> {
    if (!this.subscriptionsCache.delete(subscriptionId)) return;
    await this.subscriptionManager.unsubscribe(subscriptionId);
  }

  clearSubscriptions(): void {
    this.clearings++;
    const ids = [...this.subscriptionsCache];
    this.subscriptionsCache.clear();
    for (const id of ids) runDetached(this.release(id), "releasing a window's subscription");
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.clearSubscriptions();
    await this.delegate.onDestroyed();
  }

  private async release(subscriptionId: string): Promise<void> {
    try {
      await this.subscriptionManager.unsubscribe(subscriptionId);
    } catch (error) {
      this.logger.error("Error during removing subscription", { subscriptionId, error });
    }
  }
}

/** The windows' subscription managers, by window name. Global wrappers are made per window and not kept. */
export class SubscriptionManagerProvider {
  private readonly subscriptionManagers = new Map<string, SubscriptionManagerWrapper>();

  constructor(
    private readonly veltoCore: SubscriptionCore,
    private readonly logger: WorkerLogger,
  ) {}

  async createSubscriptionManager(name: string): Promise<SubscriptionManagerWrapper> {
    const wrapper = await this.createUnkeptSubscriptionManager();
    this.subscriptionManagers.set(name, wrapper);
    return wrapper;
  }

  /** A new core manager for a holder that is not a window (the worker itself): kept under no name. */
  async createUnkeptSubscriptionManager(): Promise<SubscriptionManagerWrapper> {
    const coreId = await this.veltoCore.createSubscriptionManager();
    const manager = await this.veltoCore.getSubscriptionManager(coreId);
    if (manager === undefined) throw new Error(`Subscription manager ${coreId} not found`);
    return new SubscriptionManagerWrapper(
      coreId,
      manager,
      { onDestroyed: () => this.veltoCore.destroySubscriptionManager(coreId) },
      this.logger,
    );
  }

  createGlobalSubscriptionManagerWrapper(name: string): SubscriptionManagerWrapper {
    return new SubscriptionManagerWrapper(
      `global_${name}`,
      this.veltoCore.subscriptionManager,
      { onDestroyed: () => {} },
      this.logger,
    );
  }

  getSubscriptionManager(name: string): SubscriptionManagerWrapper | undefined {
    return this.subscriptionManagers.get(name);
  }

  hasSubscriptionManager(name: string): boolean {
    return this.subscriptionManagers.has(name);
  }

  async destroySubscriptionManager(name: string): Promise<void> {
    const wrapper = this.subscriptionManagers.get(name);
    if (wrapper === undefined) return;
    this.subscriptionManagers.delete(name);
    await wrapper.destroy();
  }
}
