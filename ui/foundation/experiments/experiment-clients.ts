// The experiment and feature-flag clients of a window. Both share the analytics identity of the
// configured analytics instance and the user's analytics id. The platform client behind them is local:
// it answers a flag from the deployment's configured variants and writes its exposures to the window's
// log; nothing leaves the machine.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ServerVariant } from "./experiment-variants.ts";

export type FetchResult =
  { readonly fromServer: true } | { readonly fromServer: false; readonly error: unknown };

/** What the experiments need of their client. */
export interface ExperimentClientLike {
  readonly userId: string;
  /** Asks for this one flag for the user; never fails. */
  fetch(flagKey: string): Promise<FetchResult>;
  /** The variant the client holds for the flag, fetched now or kept from earlier. */
  variant(flagKey: string): ServerVariant | undefined;
  exposure(flagKey: string): void;
}

export interface ExperimentPlatformOptions {
  readonly instanceName: string;
  readonly deploymentKey: string;
  readonly automaticExposureTracking: false;
  readonly fetchTimeoutMillis: number;
  readonly retryFetchOnFailure: false;
  readonly throwOnError: true;
}

/** The platform's experiment client as the wrappers drive it. */
export interface ExperimentPlatformClient {
  fetch(user: { readonly user_id: string }, options: { readonly flagKeys: readonly string[] }): Promise<void>;
  variant(flagKey: string): ServerVariant | undefined;
  exposure(flagKey: string): void;
}

export type ExperimentPlatform = (options: ExperimentPlatformOptions) => ExperimentPlatformClient;

export const EXPERIMENT_FETCH_TIMEOUT_MS = 5000;

/**
 * The local platform client: the variants of the deployment's configuration ("experimentVariants",
 * flag key to the server's variant text) are its server's answers; variants are held for the page's
 * life; every exposure is logged.
 */
export function localExperimentPlatform(
  configuredVariants: Readonly<Record<string, unknown>> | undefined,
  logger: Logger = createLogger("ExperimentClient"),
): ExperimentPlatform {
  return (options) => {
    const held = new Map<string, ServerVariant>();
    return {
      fetch: async (_user, { flagKeys }) => {
        for (const flagKey of flagKeys) {
          const value = configuredVariants?.[flagKey];
          if (typeof value === "string") held.set(flagKey, { value });
        }
      },
      variant: (flagKey) => held.get(flagKey),
      exposure: (flagKey) =>
        logger.info("Experiment exposure", {
          instanceName: options.instanceName,
          flagKey,
          variant: held.get(flagKey)?.value,
        }),
    };
  };
}

export interface ExperimentClientInit {
  readonly instanceName: string;
  /** The user's analytics id. */
  readonly userId: string;
  readonly deploymentKey: string;
  readonly platform: ExperimentPlatform;
}

/** One platform client for one user, with automatic exposures off, 5 s per fetch and no retry. */
export class ExperimentClient implements ExperimentClientLike {
  readonly userId: string;
  private readonly platform: ExperimentPlatformClient;

  constructor(init: ExperimentClientInit) {
    this.userId = init.userId;
    this.platform = init.platform({
      instanceName: init.instanceName,
      deploymentKey: init.deploymentKey,
      automaticExposureTracking: false,
      fetchTimeoutMillis: EXPERIMENT_FETCH_TIMEOUT_MS,
      retryFetchOnFailure: false,
      throwOnError: true,
    });
  }

  async fetch(flagKey: string): Promise<FetchResult> {
    try {
      await this.platform.fetch({ user_id: this.userId }, { flagKeys: [flagKey] });
      return { fromServer: true };
    } catch (error) {
      return { fromServer: false, error };
    }
  }

  variant(flagKey: string): ServerVariant | undefined {
    return this.platform.variant(flagKey);
  }

  exposure(flagKey: string): void {
    this.platform.exposure(flagKey);
  }
}

/** The same client over the feature-flag deployment's key. */
export class FeatureFlagExperimentClient extends ExperimentClient {}
