// The page's "What's new": which entry is shown (`configuration`), on the user's request or when one
// waits to be shown automatically, and what the user has already been shown.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ProductSource } from "../../../model/deep-links.ts";
import type { VeltoCoreCalls } from "../../../rpc/contracts/velto-core.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import {
  WHATS_NEW_RELEASES,
  type WhatsNewConfiguration,
  type WhatsNewCore,
  WhatsNewId,
  type WhatsNewInstance,
} from "./whats-new-entries.ts";
import type { AutopilotAvailability, ConnectedAgentsOverview } from "./whats-new-more-entries.ts";

export interface WhatsNewInstanceFactoryDeps {
  readonly core: WhatsNewCore;
  readonly productSource: () => ProductSource | undefined;
  /** Resolves with the first account information that is set. */
  readonly hasAnyAccountWithAutoLabelsSupport: () => Promise<boolean>;
  readonly autoLabelsEnabled: () => boolean;
  readonly autopilot: AutopilotAvailability;
  readonly getConnectedAgentsOverview: ConnectedAgentsOverview;
}

/** Makes an entry; each entry's code is loaded on its first use. */
export class WhatsNewInstanceFactory {
  constructor(private readonly deps: WhatsNewInstanceFactoryDeps) {}

  async create(id: WhatsNewId): Promise<WhatsNewInstance> {
    const { core } = this.deps;
    const source = this.deps.productSource();
    switch (id) {
      case WhatsNewId.Legacy: {
        const { WhatsNewInstanceLegacy } = await import("./whats-new-entries.ts");
        return new WhatsNewInstanceLegacy(core, id);
      }
      case WhatsNewId.SmartActions: {
        const { WhatsNewInstanceSmartActions } = await import("./whats-new-entries.ts");
        return new WhatsNewInstanceSmartActions(
          {
            productSource: source,
            hasAnyAccountWithAutoLabelsSupport: this.deps.hasAnyAccountWithAutoLabelsSupport,
            autoLabelsEnabled: this.deps.autoLabelsEnabled,
          },
          core,
          id,
        );
      }
      case WhatsNewId.CliAgents: {
        const { WhatsNewInstanceAgents } = await import("./whats-new-more-entries.ts");
        return new WhatsNewInstanceAgents(source, core, id);
      }
      case WhatsNewId.Autopilot: {
        const { WhatsNewInstanceAutopilot } = await import("./whats-new-more-entries.ts");
        return new WhatsNewInstanceAutopilot(source, this.deps.autopilot, core, id);
      }
      case WhatsNewId.Raycast: {
        const { WhatsNewInstanceRaycast } = await import("./whats-new-more-entries.ts");
        return new WhatsNewInstanceRaycast(this.deps.getConnectedAgentsOverview, core, id);
      }
      case WhatsNewId.CliAgentsConnected: {
        const { WhatsNewInstanceAgentsConnected } = await import("./whats-new-more-entries.ts");
        return new WhatsNewInstanceAgentsConnected(source, this.deps.getConnectedAgentsOverview, core, id);
      }
      default:
        throw new Error(`Unexpected object: ${String(id)}`);
    }
  }
}

export interface WhatsNewServiceDeps {
  readonly core: Pick<VeltoCoreCalls, "getWhatsNewShown" | "setWhatsNewShown">;
  readonly factory: Pick<WhatsNewInstanceFactory, "create">;
  /** The application's version, stored with the entries shown. */
  readonly appVersion: () => string;
  /** Automatic shows wait for a moment when this holds (logged in, on the list, no composer over it). */
  readonly canShowAutomatically: () => boolean;
  readonly logger?: Logger;
}

const ALL_ENTRIES: readonly WhatsNewId[] = [
  ...WHATS_NEW_RELEASES.current.map((entry) => entry.id),
  ...WHATS_NEW_RELEASES.earlier.map((entry) => entry.id),
];

export class WhatsNewService {
  readonly #configuration = signal<WhatsNewConfiguration | undefined>(undefined);
  readonly configuration: ReadonlySignal<WhatsNewConfiguration | undefined> = this.#configuration;
  readonly configuration$: Observable<WhatsNewConfiguration | undefined> = observableFromSignal(
    this.#configuration,
    { type: "replay" },
  );
  /** Bumped by every show, close and reset, so that a choice made meanwhile is dropped. */
  #generation = 0;
  #choosing = false;
  readonly #log: Logger;

  constructor(private readonly deps: WhatsNewServiceDeps) {
    this.#log = deps.logger ?? createLogger("WhatsNewService");
  }

  /** On the user's request: the given entry, or the first of the releases that may show; refusals fall back. */
  async open(_mode: "immediate", id?: WhatsNewId): Promise<void> {
    const generation = ++this.#generation;
    for (const candidate of id === undefined ? ALL_ENTRIES : [id]) {
      const chosen = await this.#resolve(candidate, { automatic: false, skip: new Set() });
      if (generation !== this.#generation) return;
      if (chosen !== undefined) return this.#show(chosen, generation);
    }
    this.#log.info("No what's new entry can be shown", { id });
  }

  /** Shows the entry whatever its policies say. */
  async openScreen(id: WhatsNewId): Promise<void> {
    const generation = ++this.#generation;
    await this.#show(await this.deps.factory.create(id), generation);
  }

  close(): void {
    this.#generation++;
    this.#configuration.value = undefined;
  }

  /** Shows the first entry of the current release not shown yet that may show. */
  async tryShowPending(): Promise<void> {
    if (this.#choosing || this.#configuration.peek() !== undefined || !this.deps.canShowAutomatically())
      return;
    this.#choosing = true;
    const generation = this.#generation;
    try {
      const shown = new Set((await this.deps.core.getWhatsNewShown()).entries);
      for (const { id } of WHATS_NEW_RELEASES.current) {
        if (shown.has(id)) continue;
        const chosen = await this.#resolve(id, { automatic: true, skip: shown });
        if (generation !== this.#generation || !this.deps.canShowAutomatically()) return;
        if (chosen !== undefined) return await this.#show(chosen, generation);
      }
    } catch (error) {
      this.#log.error("Failed to show the pending what's new entry", { error });
    } finally {
      this.#choosing = false;
    }
  }

  reset(): void {
    this.close();
  }

  /**
   * The entry, or the first of its fallbacks that may show. An automatic show stops at a refusal that
   * blocks the fallback and passes over entries already shown.
   */
  async #resolve(
    id: WhatsNewId,
    options: { readonly automatic: boolean; readonly skip: ReadonlySet<string> },
  ): Promise<WhatsNewInstance | undefined> {
    const visited = new Set<WhatsNewId>();
    let next: WhatsNewId | undefined = id;
    while (next !== undefined && !visited.has(next)) {
      visited.add(next);
      const instance = await this.deps.factory.create(next);
      const answer = options.automatic && options.skip.has(next) ? undefined : await instance.canShow();
      if (answer?.ok === true) return instance;
      if (options.automatic && answer?.blocksAutomaticFallback === true) return undefined;
      next = instance.fallback;
    }
    return undefined;
  }

  async #show(instance: WhatsNewInstance, generation: number): Promise<void> {
    const configuration = await instance.createConfiguration();
    if (generation !== this.#generation) return;
    this.#configuration.value = configuration;
    try {
      const shown = await this.deps.core.getWhatsNewShown();
      const result = await this.deps.core.setWhatsNewShown({
        version: this.deps.appVersion(),
        entries: [...shown.entries, instance.id],
      });
      if (result.type === "failure") throw result.error;
    } catch (error) {
      this.#log.error("Failed to store the what's new entries shown", { error });
    }
  }
}

export const WHATS_NEW_SERVICE_KEY = serviceKey<WhatsNewService>("WhatsNewService");
