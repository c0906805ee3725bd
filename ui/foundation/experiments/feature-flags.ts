// The window's one place that tells whether the switched features are on (the autopilot, automatic
// labels, the onboarding checklist), and tells the core which of them are on.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { serviceKey } from "../../../base/di/di-container.ts";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { absent, type Optional, present } from "../../../model/kit.ts";
import {
  FEATURE_FLAG_NAMES,
  type FeatureFlagName,
  type FeatureFlagsUpdate,
} from "../../../rpc/contracts/velto-core.ts";
import { AutopilotRollout } from "./autopilot-rollout.ts";
import { Variant } from "./experiment-variants.ts";

export { FEATURE_FLAG_NAMES, type FeatureFlagName };

export const FEATURE_FLAG_SERVICE_KEY = serviceKey<FeatureFlagService>("FeatureFlagService");

/**
 * A function, so the settings are read when a value is worked out. A computed value keeps its
 * result until a signal it has read changes; a change in a plain settings object does not refresh
 * it.
 */
type Configuration = () => Readonly<Record<string, unknown>>;

/** One rollout-controlled flag over its experiment's variant ("idle" until loaded, then a boolean). */
export class FeatureFlagInstance {
  /**
   * Filled by init once storage answers. It stays undefined if nothing was stored or the read
   * failed.
   */
  readonly lastKnownEnabledAtLaunch = signal<boolean | undefined>(undefined);
  readonly loaded: ReadonlySignal<boolean>;
  readonly enabled: ReadonlySignal<boolean>;
  readonly enabledByLoadedFlag: ReadonlySignal<boolean>;
  readonly #logger: Logger;
  #stopLogging: (() => void) | undefined;

  constructor(
    readonly name: string,
    private readonly variant: ReadonlySignal<boolean | "idle" | undefined>,
    private readonly storage: { getLastKnownEnabledAtLaunch(): Promise<boolean | undefined> },
    private readonly configuration: Configuration,
    logger?: Logger,
  ) {
    this.#logger = logger ?? createLogger(`${name}FeatureFlagInstance`);
    // false counts as loaded too; "idle" and the undefined left by an experiment's reset do not.
    this.loaded = computed(() => typeof this.variant.value === "boolean");
    this.enabled = computed(() => {
      const variant = this.variant.value;
      // The stored value bridges the time until the variant loads. With "idle" and a stored true
      // the flag is true; with nothing stored it is false; a loaded false wins over a stored true.
      const flag = typeof variant === "boolean" ? variant : (this.lastKnownEnabledAtLaunch.value ?? false);
      return this.rollout.isEnabled(flag);
    });
    // Leaves out the cases where the feature is on through the stored value or because its
    // experiment is disabled.
    this.enabledByLoadedFlag = computed(() => this.enabled.value && this.variant.value === true);
  }

  /** A fresh rollout over the configuration of the moment. */
  get rollout(): AutopilotRollout {
    return new AutopilotRollout(this.configuration());
  }

  init(): void {
    // The effect runs at once and again when the variant changes; ??= keeps a repeated init from
    // adding a second one.
    this.#stopLogging ??= effect(() => {
      const experiment = this.variant.value;
      if (experiment === undefined || experiment === "idle") return;
      this.#logger.info("flag", {
        enabled: this.enabled.peek(),
        lastKnownEnabledAtLaunch: this.lastKnownEnabledAtLaunch.peek(),
        experiment,
        rolloutPath: this.rollout.isRolloutPath(),
      });
    });
    runDetached(
      this.storage.getLastKnownEnabledAtLaunch().then(
        (value) => {
          // Setting the cell after the variant has loaded does not alter enabled, which then
          // follows the variant.
          if (typeof value === "boolean") this.lastKnownEnabledAtLaunch.value = value;
        },
        (error: unknown) => this.#logger.error("Failed to read the stored flag", { error }),
      ),
      "reading the stored feature flag",
    );
  }

  dispose(): void {
    this.#stopLogging?.();
  }
}

export interface FeatureFlagServiceDeps {
  readonly veltoCore: { updateFeatureFlags(flags: FeatureFlagsUpdate): Promise<unknown> };
  readonly experiments: {
    readonly autopilotFeatureFlagExperiment: {
      readonly variant: ReadonlySignal<boolean | "idle" | undefined>;
    };
    /**
     * Typed as unknown because the service merely compares it with B.
     */
    readonly onboardingChecklistExperiment: { readonly variant: ReadonlySignal<unknown> };
  };
  readonly configuration: Configuration;
  readonly autopilotRolloutStorage: { getLastKnownEnabledAtLaunch(): Promise<boolean | undefined> };
  readonly logger?: Logger;
  /**
   * Goes to the autopilot's flag instance, which creates a logger under its own name without it.
   */
  readonly instanceLogger?: Logger;
}

/**
 * Owns the autopilot's flag instance and the effect that passes the checklist's state to the core.
 * Building it starts both; dispose stops the effects.
 */
export class FeatureFlagService {
  readonly autopilot: FeatureFlagInstance;
  readonly autoLabelsEnabled: ReadonlySignal<boolean>;
  readonly onboardingChecklistEnabled: ReadonlySignal<boolean>;
  readonly #logger: Logger;
  /** The checklist's value last sent to the core; empty before the first send. */
  #sentChecklist: boolean | undefined;
  #stopChecklist: (() => void) | undefined;

  constructor(private readonly deps: FeatureFlagServiceDeps) {
    this.#logger = deps.logger ?? createLogger("FeatureFlagService");
    this.autopilot = new FeatureFlagInstance(
      "Autopilot",
      deps.experiments.autopilotFeatureFlagExperiment.variant,
      deps.autopilotRolloutStorage,
      deps.configuration,
      deps.instanceLogger,
    );
    const checklistVariant = deps.experiments.onboardingChecklistExperiment.variant;
    this.autoLabelsEnabled = computed(() => deps.configuration().disableAutoLabels !== true);
    this.onboardingChecklistEnabled = computed(
      () => checklistVariant.value === Variant.B || this.#checklistConfigured(),
    );
    // Has to come last: the effects run immediately and use the fields set above. A checklist
    // variant that is already B is sent to the core from here.
    this.init();
  }

  init(): void {
    this.autopilot.init();
    this.#stopChecklist ??= effect(() => {
      // Reading the value inside the effect subscribes it, so a new variant leads to another
      // comparison with what was sent.
      const variant = this.deps.experiments.onboardingChecklistExperiment.variant.value;
      this.#syncChecklist(variant);
    });
  }

  /** Sends every flag, the given ones with their values and the others empty. */
  async updateFlags(flags: Partial<Record<FeatureFlagName, boolean>>): Promise<void> {
    const update = Object.fromEntries(
      FEATURE_FLAG_NAMES.map((name): [FeatureFlagName, Optional<boolean>] => {
        const value = flags[name];
        // An explicit false is sent as a present value; undefined alone becomes absent. For {
        // onboardingChecklist: false } that entry carries false and the other names are absent.
        return [name, value === undefined ? absent() : present(value)];
      }),
    ) as FeatureFlagsUpdate;
    await this.deps.veltoCore.updateFeatureFlags(update);
  }

  dispose(): void {
    this.#stopChecklist?.();
    this.autopilot.dispose();
  }

  #checklistConfigured(): boolean {
    // Needs the boolean true; a text such as "true" counts as not configured.
    return this.deps.configuration().isOnboardingChecklistEnabled === true;
  }

  /** The core hears of the checklist only when the experiment moves it from the configured default. */
  #syncChecklist(variant: unknown): void {
    // An empty variant before any send wants the configured value, which is what the core has.
    const configured = this.#checklistConfigured();
    const wanted = variant === Variant.B || configured;
    // Before the first send the configured value stands in for the sent one. With it off, the
    // variants A, B, A give nothing, then true, then false. With it on, wanted is true for
    // whatever variant comes, so nothing is sent.
    if (wanted === (this.#sentChecklist ?? configured)) return;
    // Noted before the call and kept if the call fails, so a failed value is not sent again until
    // a different one has gone out.
    this.#sentChecklist = wanted;
    // The effect does not wait for the core. The catch turns a failure into a log line instead of
    // an unhandled rejection.
    this.updateFlags({ onboardingChecklist: wanted }).catch((error: unknown) => {
      this.#logger.error("Failed to update the setup list's flag in core", { error });
    });
  }
}
