// Each window's data sources in the core. A window's provider creates data sources on that window's
// subscription manager, so their events reach that window alone, and keeps which data sources the
// window holds: those it created and those it adopted from another window's offer. Only those may be
// started, destroyed, offered or subscribed to by the window. One the window lets go of while it is
// offered waits for the window it was offered to.
import { DisposableStore, type IDisposable, toDisposable } from "../base/lifecycle/disposable.ts";
import { valueOrThrow } from "../core/core-errors.ts";
import type { CoreResult } from "../model/index.ts";
import type { SubscriptionManagerWrapper } from "./subscription-manager-wrapper.ts";
import type { WorkerLogger } from "./worker-logger.ts";

/** The data-source calls of the core. */
export interface DataSourceCore {
  createDataSource(subscriptionManagerId: string, request: unknown): Promise<CoreResult<string>>;
  startDataSource(dataSourceId: string): Promise<CoreResult<void>>;
  destroyDataSource(dataSourceId: string): Promise<CoreResult<void>>;
  /** Offers a data source to the window `target`; answers the token that window adopts it with. */
  offerDataSource(dataSourceId: string, target: string): Promise<CoreResult<string>>;
  revokeDataSourceOffer(dataSourceId: string, target: string): Promise<CoreResult<void>>;
  adoptDataSource(
    dataSourceId: string,
    token: string,
    subscriptionManagerId: string,
  ): Promise<CoreResult<"adopted" | "failed">>;
}

export type AdoptionAnswer = "adopted" | "failed";

/** Finds the provider that holds the offer of a data source with a token. */
export type OfferLookup = (dataSourceId: string, token: string) => WindowDataSourceProvider | undefined;

export class WindowDataSourceProvider {
  /**
   * Data sources this window holds: created here, or adopted and not handed on. Each one's end in the
   * core is registered in `owned`, so that `destroy` ends those still held, newest first.
   */
  private readonly held = new Map<string, IDisposable>();
  private readonly owned = new DisposableStore();
  /** Data sources being adopted right now: their events may already arrive. */
  private readonly adopting = new Set<string>();
  /** Data sources this window gave to another window; a late destroy from here leaves them alone. */
  private readonly handedOver = new Set<string>();
  /** Open offers: data source → target window → token. */
  private readonly offers = new Map<string, Map<string, string>>();
  /**
   * Data sources the window let go of while offered: they live on for the window they were offered
   * to, and end once no offer of them is left and none was taken.
   */
  private readonly releasedWhileOffered = new Set<string>();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly veltoCore: DataSourceCore,
    readonly subscriptionManager: SubscriptionManagerWrapper,
    private readonly findOffer: OfferLookup,
    private readonly logger: WorkerLogger,
  ) {}

  get subscriptionManagerId(): string {
    return this.subscriptionManager.id;
  }

  /** Whether the window holds the data source now. */
  holds(dataSourceId: string): boolean {
    return this.held.has(dataSourceId);
  }

  /** Whether the data source's events may be passed to this window: it holds it or is adopting it. */
  mayReceive(dataSourceId: string): boolean {
    return this.held.has(dataSourceId) || this.adopting.has(dataSourceId);
  }

  hasOffer(dataSourceId: string, token: string): boolean {
    for (const offered of this.offers.get(dataSourceId)?.values() ?? []) if (offered === token) return true;
    return false;
  }

  isOfferedTo(dataSourceId: string, target: string): boolean {
    return this.offers.get(dataSourceId)?.has(target) ?? false;
  }

  async createDataSource(request: unknown): Promise<string> {
    this.checkOpen();
    const dataSourceId = valueOrThrow(
      await this.veltoCore.createDataSource(this.subscriptionManagerId, request),
    );
    this.hold(dataSourceId);
    return dataSourceId;
  }

  async startDataSource(dataSourceId: string): Promise<void> {
    this.checkHeld(dataSourceId);
    valueOrThrow(await this.veltoCore.startDataSource(dataSourceId));
  }

  async destroyDataSource(dataSourceId: string): Promise<void> {
    this.checkOpen();
    if (this.handedOver.delete(dataSourceId)) return;
    this.checkHeld(dataSourceId);
    if (this.offers.has(dataSourceId)) {
      this.releasedWhileOffered.add(dataSourceId);
      return;
    }
    this.forget(dataSourceId);
    valueOrThrow(await this.veltoCore.destroyDataSource(dataSourceId));
  }

  /** Answers the token with which the window `target` adopts the data source. */
  async offerDataSource(dataSourceId: string, target: string): Promise<string> {
    this.checkHeld(dataSourceId);
    const token = valueOrThrow(await this.veltoCore.offerDataSource(dataSourceId, target));
    let byTarget = this.offers.get(dataSourceId);
    if (byTarget === undefined) {
      byTarget = new Map();
      this.offers.set(dataSourceId, byTarget);
    }
    byTarget.set(target, token);
    return token;
  }

  async revokeDataSourceOffer(dataSourceId: string, target: string): Promise<void> {
    this.checkHeld(dataSourceId);
    valueOrThrow(await this.veltoCore.revokeDataSourceOffer(dataSourceId, target));
    const byTarget = this.offers.get(dataSourceId);
    byTarget?.delete(target);
    if (byTarget?.size === 0) this.offers.delete(dataSourceId);
    // The last offer of a data source the window already let go of: nobody takes it now.
    if (!this.offers.has(dataSourceId) && this.releasedWhileOffered.has(dataSourceId)) {
      await this.destroyDataSource(dataSourceId);
    }
  }

  /** Takes over a data source that another window offered with `token`; "failed" when there is no such offer. */
  async adoptDataSource(dataSourceId: string, token: string): Promise<AdoptionAnswer> {
    this.checkOpen();
    const offering = this.findOffer(dataSourceId, token);
    if (offering === undefined || offering === this) return "failed";
    this.adopting.add(dataSourceId);
    try {
      const answer = valueOrThrow(
        await this.veltoCore.adoptDataSource(dataSourceId, token, this.subscriptionManagerId),
      );
      if (answer !== "adopted") return "failed";
      offering.handOver(dataSourceId);
      this.hold(dataSourceId);
      return "adopted";
    } finally {
      this.adopting.delete(dataSourceId);
    }
  }

  /** Stops serving the window: later calls fail. */
  close(): void {
    this.closed = true;
  }

  /** Destroys the data sources the window still holds, newest first. */
  async destroy(): Promise<void> {
    this.closed = true;
    this.held.clear();
    this.offers.clear();
    this.handedOver.clear();
    this.releasedWhileOffered.clear();
    await this.owned.dispose();
  }

  private hold(dataSourceId: string): void {
    this.held.set(dataSourceId, this.owned.add(toDisposable(() => this.endInCore(dataSourceId))));
  }

  /** Ends a data source the window still holds when the window goes. */
  private async endInCore(dataSourceId: string): Promise<void> {
    try {
      const result = await this.veltoCore.destroyDataSource(dataSourceId);
      // The core ends a window's data sources with its subscription manager; a second end is expected.
      if (result.type === "failure") this.logger.debug("Data source already ended", { dataSourceId });
    } catch (error) {
      this.logger.error("Error during destroying data source", { dataSourceId, error });
    }
  }

  private handOver(dataSourceId: string): void {
    this.forget(dataSourceId);
    this.handedOver.add(dataSourceId);
  }

  /** The window no longer holds the data source: it is not ended with the window. */
  private forget(dataSourceId: string): void {
    const end = this.held.get(dataSourceId);
    if (end !== undefined) this.owned.delete(end);
    this.held.delete(dataSourceId);
    this.offers.delete(dataSourceId);
    this.releasedWhileOffered.delete(dataSourceId);
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`DataSourceProvider ${this.name} is closed`);
  }

  private checkHeld(dataSourceId: string): void {
    this.checkOpen();
    if (!this.held.has(dataSourceId)) {
      throw new Error(`Data source ${String(dataSourceId)} is not a data source of window ${this.name}`);
    }
  }
}

export class DataSourceProviderRegistry {
  private readonly providers = new Map<string, WindowDataSourceProvider>();

  register(name: string, provider: WindowDataSourceProvider): void {
    if (this.providers.has(name)) throw new Error(`DataSourceProvider with id ${name} already exists`);
    this.providers.set(name, provider);
  }

  get(name: string): WindowDataSourceProvider | undefined {
    return this.providers.get(name);
  }

  remove(name: string): void {
    this.providers.delete(name);
  }

  /** In registration order. */
  all(): WindowDataSourceProvider[] {
    return [...this.providers.values()];
  }

  clear(): void {
    this.providers.clear();
  }
}

export class DataSourceProviderManager {
  private readonly registry = new DataSourceProviderRegistry();

  constructor(
    private readonly veltoCore: DataSourceCore,
    private readonly logger: WorkerLogger,
  ) {}

  create(name: string, wrapper: SubscriptionManagerWrapper): WindowDataSourceProvider {
    if (this.registry.get(name) !== undefined) {
      throw new Error(`DataSourceProvider with id ${name} already exists`);
    }
    const provider = this.createUnregistered(name, wrapper);
    this.registry.register(name, provider);
    return provider;
  }

  /**
   * A provider for a holder that is not a window (the worker itself): it adopts the windows' offers,
   * but is not registered, so no window's name reaches it.
   */
  createUnregistered(name: string, wrapper: SubscriptionManagerWrapper): WindowDataSourceProvider {
    return new WindowDataSourceProvider(
      name,
      this.veltoCore,
      wrapper,
      (dataSourceId, token) => this.findOffer(dataSourceId, token),
      this.logger,
    );
  }

  getDataSourceProvider(name: string): WindowDataSourceProvider | undefined {
    return this.registry.get(name);
  }

  /** Whether some window offered the data source to the window `target`. */
  isOfferedTo(dataSourceId: string, target: string): boolean {
    return this.registry.all().some((provider) => provider.isOfferedTo(dataSourceId, target));
  }

  async destroyDataSourceProvider(name: string): Promise<void> {
    const provider = this.registry.get(name);
    if (provider === undefined) return;
    await provider.destroy();
    this.registry.remove(name);
  }

  async destroy(): Promise<void> {
    const providers = this.registry.all();
    this.registry.clear();
    await Promise.all(providers.map((provider) => provider.destroy()));
  }

  private findOffer(dataSourceId: string, token: string): WindowDataSourceProvider | undefined {
    return this.registry.all().find((provider) => provider.hasOffer(dataSourceId, token));
  }
}
