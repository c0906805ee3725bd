// Carries a rollout flag to the core and to the host's storage: the first real variant sends the
// exposure, hands the flag's effective value to the core and stores the variant; later changes of
// the value reach the core once each, the server's confirmed value too. Handler runs and storage
// writes each queue behind the ones before and log their own failures.
import { effect, type ReadonlySignal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";

export interface FlagSyncFlag {
  /** Whether this installation is on the flag's rollout path. */
  isRolloutPath(): boolean;
  /** The experiment's variant: null or undefined until fetched, "idle", or the flag's value. */
  readonly variant: ReadonlySignal<unknown>;
  /** The variant a fetch from the server delivered. */
  readonly serverVariant: ReadonlySignal<{ readonly value: unknown } | undefined>;
  exposure(): Promise<void>;
  /** The flag's effective value. */
  readonly enabled: ReadonlySignal<boolean>;
}

export interface FlagSyncDeps {
  readonly flag: FlagSyncFlag;
  readonly storage: { setLastKnownEnabled(value: boolean): Promise<void> };
  /** A separate composer or thread-viewer window: nothing is synchronised there. */
  readonly isSeparateWindow: boolean;
  readonly onFlagChange: (enabled: boolean) => Promise<unknown>;
  readonly onServerFlagChange?: (value: boolean) => Promise<unknown>;
  readonly log: Pick<Logger, "info" | "error">;
}

export class FeatureFlagSyncService {
  private initialized = false;
  private exposed = false;
  private flagLoaded = false;
  private lastSentValue: boolean | null = null;
  private handlerQueue: Promise<void> = Promise.resolve();
  private storageQueue: Promise<void> = Promise.resolve();
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: FlagSyncDeps) {}

  init(): void {
    if (this.initialized || this.deps.isSeparateWindow || !this.deps.flag.isRolloutPath()) return;
    this.initialized = true;
    const { flag } = this.deps;
    this.stops.push(
      effect(() => {
        const value = flag.variant.value;
        if (value === null || value === undefined || value === "idle") return;
        this.flagLoaded = true;
        this.flagChanged();
        this.valueArrived(value);
      }),
      effect(() => {
        flag.enabled.value;
        if (this.flagLoaded) this.flagChanged();
      }),
      effect(() => {
        const server = flag.serverVariant.value;
        if (typeof server?.value === "boolean") this.serverFlagChanged(server.value);
      }),
    );
  }

  /** At logout: the next variant is exposed and stored again; the subscriptions stay. */
  reset(): void {
    this.exposed = false;
    if (!this.initialized) return;
    this.store(false, "Error resetting the stored flag");
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Resolves once the handler runs and storage writes queued so far have ended. */
  idle(): Promise<void> {
    return Promise.all([this.handlerQueue, this.storageQueue]).then(() => undefined);
  }

  private flagChanged(): void {
    const enabled = this.deps.flag.enabled.peek();
    if (enabled === this.lastSentValue) return;
    this.lastSentValue = enabled;
    const { log } = this.deps;
    this.handlerQueue = this.handlerQueue.then(async () => {
      try {
        log.info("onFlagChange start", { enabled });
        await this.deps.onFlagChange(enabled);
        log.info("onFlagChange done", { enabled });
      } catch (error) {
        log.error("Error in onFlagChange", { enabled, error });
      }
    });
  }

  private serverFlagChanged(value: boolean): void {
    const { log } = this.deps;
    this.handlerQueue = this.handlerQueue.then(async () => {
      try {
        log.info("onServerFlagChange start", { enabled: value });
        await this.deps.onServerFlagChange?.(value);
        log.info("onServerFlagChange done");
      } catch (error) {
        log.error("Error in onServerFlagChange", { enabled: value, error });
      }
    });
  }

  private valueArrived(value: unknown): void {
    const { flag, log } = this.deps;
    log.info("flag value", { value, enabled: flag.enabled.peek() });
    if (!this.exposed) {
      this.exposed = true;
      flag.exposure().catch((error: unknown) => log.error("Error sending the exposure", { error }));
    }
    this.store(value === true, "Error storing the flag");
  }

  private store(value: boolean, failure: string): void {
    this.storageQueue = this.storageQueue.then(() =>
      this.deps.storage
        .setLastKnownEnabled(value)
        .catch((error: unknown) => this.deps.log.error(failure, { error })),
    );
  }
}
