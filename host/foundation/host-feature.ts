// A host feature: what one host folder serves the windows and the core worker. The application
// builds each listed feature once and serves the same endpoint instances on every window's server
// and on the core worker's connection to the host.
import { DisposableStore, type IDisposable } from "../../base/lifecycle/disposable.ts";
import type { ServedEndpoint } from "../../rpc/contracts/contract.ts";

/** What a feature made: its served endpoints, and what the application's shutdown releases. */
export interface HostFeatureInstance {
  readonly endpoints: readonly ServedEndpoint[];
  readonly disposable?: IDisposable;
}

/**
 * `Context` is what the feature needs of the application, named by the feature itself; the feature
 * list checks that the application's context offers it.
 */
export interface HostFeature<Context> {
  readonly id: string;
  readonly create: (context: Context) => HostFeatureInstance;
}

export function defineHostFeature<Context>(feature: HostFeature<Context>): HostFeature<Context> {
  return feature;
}

/** The listed features, each built once. */
export interface HostFeatures {
  /** Every feature's endpoints, in the list's order. */
  readonly endpoints: readonly ServedEndpoint[];
  /** Releases what the features made, the last feature's first. */
  readonly disposable: DisposableStore;
}

/** Builds the features in list order; an id listed twice fails before anything is built. */
export function buildHostFeatures<Context>(
  features: readonly HostFeature<Context>[],
  context: Context,
): HostFeatures {
  const ids = new Set<string>();
  for (const { id } of features) {
    if (ids.has(id)) throw new Error(`Host feature "${id}" is listed twice`);
    ids.add(id);
  }
  const disposable = new DisposableStore();
  const endpoints: ServedEndpoint[] = [];
  try {
    for (const feature of features) {
      const made = feature.create(context);
      endpoints.push(...made.endpoints);
      if (made.disposable !== undefined) disposable.add(made.disposable);
    }
  } catch (error) {
    // What the earlier features made is released with the failure.
    void disposable.dispose();
    throw error;
  }
  return { endpoints, disposable };
}
