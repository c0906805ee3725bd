// The user's mail-account configurations as the core lists them, asked again whenever an account is
// added or removed; emptied at logout.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { merge, type Observable, type Subscription } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { CoreEvent, type MailAccountConfiguration } from "../../../model/index.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import { observableFromSignal } from "../stream-bridges.ts";

export class MailAccountConfigurationService {
  /**
   * The writable signal stays private; `configurations` is the same signal under a read-only type,
   * so changes go through `refresh` and `reset`.
   */
  readonly #configurations = signal<readonly MailAccountConfiguration[]>([]);
  readonly configurations: ReadonlySignal<readonly MailAccountConfiguration[]> = this.#configurations;
  /** Connected at once and replayed; lives as long as the page. */
  readonly configurations$: Observable<readonly MailAccountConfiguration[]>;
  readonly #logger: Logger;
  readonly #subscription: Subscription;
  /** Answers of reads that a reset overtook are dropped. */
  #generation = 0;

  constructor(
    private readonly veltoCore: {
      getMailAccountConfigurations(): Promise<readonly MailAccountConfiguration[]>;
    },
    coreGlobalSystemPublisher: Pick<EventPublisher, "toMonoObservable">,
    logger?: Logger,
  ) {
    this.#logger = logger ?? createLogger("MailAccountConfigurationService");
    this.configurations$ = observableFromSignal(this.configurations, { type: "replay" });
    this.configurations$.subscribe();
    // Either event leads to a full read of the list, so the event's own payload is not needed.
    this.#subscription = merge(
      coreGlobalSystemPublisher.toMonoObservable(CoreEvent.DidAddAccount),
      coreGlobalSystemPublisher.toMonoObservable(CoreEvent.DidRemoveAccount),
    ).subscribe(() => {
      void this.refresh();
    });
  }

  async refresh(): Promise<void> {
    // Taken before the await, so that a reset during the read shows up as a difference. For
    // example, a read started at generation 0 finds 1 after a logout, and its answer is ignored.
    const generation = this.#generation;
    try {
      const configurations = await this.veltoCore.getMailAccountConfigurations();
      if (generation === this.#generation) this.#configurations.value = configurations;
    } catch (error) {
      // A failed read leaves the previous list in place and the returned promise still resolves,
      // which lets callers ignore it.
      this.#logger.error("Error getting mail account configurations", { error });
    }
  }

  reset(): void {
    this.#generation += 1;
    this.#configurations.value = [];
  }

  /**
   * Stops the reads caused by account events; `refresh` and `reset` still work when called
   * directly.
   */
  dispose(): void {
    this.#subscription.unsubscribe();
  }
}
