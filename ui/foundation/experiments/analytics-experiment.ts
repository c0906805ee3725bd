// One experiment flag: fetching it through the client with its states, its variant as a value cell,
// the variant the client kept from earlier, exposure and reset. A reset overtakes a running fetch: the
// fetch's answer is then dropped.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { waitForSignal } from "../stream-bridges.ts";
import type { ExperimentClientLike } from "./experiment-clients.ts";
import {
  type FetchSource,
  type FetchState,
  parseServerVariant,
  type ServerVariant,
  Variant,
} from "./experiment-variants.ts";

export interface AnalyticsExperimentOptions<V> {
  readonly initialVariant?: V;
  readonly logger?: Logger;
}

export class AnalyticsExperiment<V = Variant> {
  readonly variant: Signal<V | undefined>;
  readonly serverVariant: Signal<{ readonly value: V | undefined } | undefined> = signal(undefined);
  private readonly clientCell: Signal<ExperimentClientLike | undefined> = signal(undefined);
  private resets = 0;
  private state: FetchState = "idle";
  private source: FetchSource | undefined;
  protected readonly logger: Logger;

  constructor(
    readonly flagId: string,
    options: AnalyticsExperimentOptions<V> = {},
  ) {
    this.variant = signal(options.initialVariant);
    this.logger = options.logger ?? createLogger("AnalyticsExperiment");
  }

  get client(): ReadonlySignal<ExperimentClientLike | undefined> {
    return this.clientCell;
  }

  get resetCount(): number {
    return this.resets;
  }

  get fetchState(): FetchState {
    return this.state;
  }

  /** The source of the last completed fetch. */
  get variantSource(): FetchSource | undefined {
    return this.source;
  }

  init(client: ExperimentClientLike): void {
    this.clientCell.value = client;
  }

  /** Fetches once: only from the "idle" state. */
  fetch(): Promise<void> {
    return this.state === "idle" ? this.run("initial") : Promise.resolve();
  }

  /** Fetches again unless a fetch is running. */
  refetch(): Promise<void> {
    return this.state === "fetching" ? Promise.resolve() : this.run("refetch");
  }

  /** The variant the client already holds for the flag (from an earlier fetch); the fetch state stays. */
  async loadFromCache(): Promise<void> {
    const client = await this.waitForClient();
    this.variant.value = this.convertVariant(this.parseVariant(client.variant(this.flagId)));
  }

  /** Reports that the user met the variant; nothing while there is no variant. */
  async exposure(): Promise<void> {
    if (this.variant.value === undefined) return;
    const client = await this.waitForClient();
    client.exposure(this.flagId);
  }

  reset(): void {
    this.resets += 1;
    this.clientCell.value = undefined;
    this.variant.value = undefined;
    this.source = undefined;
    this.serverVariant.value = undefined;
    this.state = "idle";
  }

  /** Whether a fetch may ask the server. */
  canFetch(): boolean {
    return true;
  }

  convertVariant(variant: Variant | undefined): V | undefined {
    return variant as V | undefined;
  }

  parseVariant(serverVariant: ServerVariant | undefined): Variant | undefined {
    return parseServerVariant(serverVariant);
  }

  protected waitForClient(): Promise<ExperimentClientLike> {
    return waitForSignal(this.clientCell, (client) => client !== undefined) as Promise<ExperimentClientLike>;
  }

  private async run(source: FetchSource): Promise<void> {
    const resetsAtStart = this.resets;
    const overtaken = () => this.resets !== resetsAtStart;
    this.state = "fetching";
    let userId: string | undefined;
    try {
      const client = await this.waitForClient();
      userId = client.userId;
      if (overtaken()) return;
      if (!this.canFetch()) {
        this.state = "idle";
        return;
      }
      const answer = await client.fetch(this.flagId);
      if (overtaken()) return;
      this.state = "done";
      const parsed = this.parseVariant(client.variant(this.flagId));
      const converted = this.convertVariant(parsed);
      this.source = source;
      this.variant.value = converted;
      if (answer.fromServer) {
        this.serverVariant.value = { value: converted };
      } else {
        this.logger.warn("Experiment fetch failed, using the cached variant", {
          userId,
          flagKey: this.flagId,
          source,
          error: answer.error,
        });
      }
      this.logger.info("Fetched experiment", {
        userId,
        flagKey: this.flagId,
        variant: parsed,
        source,
        fromServer: answer.fromServer,
      });
    } catch (error) {
      if (overtaken()) return;
      this.state = "idle";
      this.logger.error("Failed to fetch experiment", { userId, flagKey: this.flagId, error });
    }
  }
}

/** A feature flag: "idle" until the first fetch, then whether the server's variant is `A`. */
export class FeatureFlagExperiment extends AnalyticsExperiment<boolean | "idle"> {
  /** While set, fetching sets the variant to it and asks nothing. */
  override: boolean | undefined;

  constructor(
    flagId: string,
    options: Omit<AnalyticsExperimentOptions<boolean | "idle">, "initialVariant"> = {},
  ) {
    super(flagId, { ...options, initialVariant: "idle" });
  }

  override fetch(): Promise<void> {
    if (this.override === undefined) return super.fetch();
    this.variant.value = this.override;
    return Promise.resolve();
  }

  override refetch(): Promise<void> {
    if (this.override === undefined) return super.refetch();
    this.variant.value = this.override;
    return Promise.resolve();
  }

  override convertVariant(variant: Variant | undefined): boolean {
    return variant === Variant.A;
  }
}

export const AutopilotStartScreenVariant = { Guided: "guided", Control: "control" } as const;
export type AutopilotStartScreenVariant =
  (typeof AutopilotStartScreenVariant)[keyof typeof AutopilotStartScreenVariant];

export const toAutopilotStartScreenVariant = (variant: Variant | undefined): AutopilotStartScreenVariant =>
  variant === Variant.B ? AutopilotStartScreenVariant.Guided : AutopilotStartScreenVariant.Control;

const isVariant = (value: unknown): value is Variant =>
  value === Variant.A || value === Variant.B || value === Variant.C;

/**
 * The autopilot panel's entry screen: "on" is `B`, "off" and "control" are `A`. A variant configured
 * as "analyticsOverriddenAutopilotStartScreenVariant" replaces the fetched one and silences exposures.
 */
export class AutopilotEntryScreenExperiment extends AnalyticsExperiment {
  constructor(
    private readonly configuration: () => Readonly<Record<string, unknown>>,
    options: AnalyticsExperimentOptions<Variant> = {},
  ) {
    super("autopilot_entry_screen", options);
  }

  private get overriddenVariant(): Variant | undefined {
    const value = this.configuration().analyticsOverriddenAutopilotStartScreenVariant;
    return isVariant(value) ? value : undefined;
  }

  override parseVariant(serverVariant: ServerVariant | undefined): Variant | undefined {
    switch (serverVariant?.value) {
      case "on":
        return Variant.B;
      case "off":
      case "control":
        return Variant.A;
      default:
        return undefined;
    }
  }

  override convertVariant(variant: Variant | undefined): Variant | undefined {
    return this.overriddenVariant ?? variant;
  }

  override exposure(): Promise<void> {
    return this.overriddenVariant === undefined ? super.exposure() : Promise.resolve();
  }
}
