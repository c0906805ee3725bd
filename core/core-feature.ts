// A feature of the core as the composition root lists it (`CORE_FEATURES`): its data-source kinds,
// the user actions it handles by tag, what it does once the session is prepared and what it releases
// when the core goes. The runtime keeps each feature's state per core (`rt.state(slot)`) and releases
// what a feature handed it (`rt.own(...)`) in reverse order when the core is disposed.
import { type IDisposable, toDisposable } from "../base/lifecycle/disposable.ts";
import type { CoreResult, UserAction, UserActionType } from "../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail } from "./core-errors.ts";
import type { FeatureState, VeltoCoreRuntime } from "./core-runtime.ts";
import type { DataSourceFactory } from "./data-sources/data-source.ts";

export type { FeatureState };

/** A data-source kind, or one made over the runtime it serves. */
export type CoreDataSource = DataSourceFactory<any> | ((rt: VeltoCoreRuntime) => DataSourceFactory<any>);

/** What a user action knows of the window that sent it. */
export interface UserActionContext {
  readonly subscriptionManagerId: string;
}

/**
 * A user action as a window sent it: the tag is known, every other field is still to be checked
 * (windows are not trusted to send well-formed actions).
 */
export type ReceivedUserAction<T extends UserActionType = UserActionType> = {
  readonly type: T;
} & { readonly [K in Exclude<keyof Extract<UserAction, { type: T }>, "type">]?: unknown } & {
  readonly [field: string]: unknown;
};

export type UserActionHandler<T extends UserActionType> = (
  rt: VeltoCoreRuntime,
  action: ReceivedUserAction<T>,
  context: UserActionContext,
) => CoreResult<void> | Promise<CoreResult<void>>;

/** A feature's user actions, by the envelope's tag. */
export type UserActionHandlers = { readonly [T in UserActionType]?: UserActionHandler<T> };

export interface CoreFeature {
  readonly id: string;
  readonly dataSources?: readonly CoreDataSource[];
  readonly userActions?: UserActionHandlers;
  /** Runs in list order when the core is made, after every data-source kind is registered. */
  attach?(rt: VeltoCoreRuntime): void;
  /** Runs in list order once the session is prepared. */
  prepare?(rt: VeltoCoreRuntime): void | Promise<void>;
  /** Runs in reverse list order when the core is disposed, before the runtime releases what it owns. */
  dispose?(rt: VeltoCoreRuntime): void | Promise<void>;
}

export function defineCoreFeature<const F extends CoreFeature>(feature: F): F {
  return Object.freeze(feature);
}

export function featureState<T>(name: string, create: (rt: VeltoCoreRuntime) => T): FeatureState<T> {
  return Object.freeze({ name, create });
}

/** A timer as a disposable: releasing it clears the timer. */
export function timeoutDisposable(callback: () => void, ms: number): IDisposable {
  const timer = setTimeout(callback, ms);
  return toDisposable(() => clearTimeout(timer));
}

/** A repeating timer as a disposable, not holding the process open. */
export function intervalDisposable(callback: () => void, ms: number): IDisposable {
  const timer = setInterval(callback, ms);
  timer.unref?.();
  return toDisposable(() => clearInterval(timer));
}

/** The data-source kinds of the features, in list order. */
export function featureDataSources(
  features: readonly CoreFeature[],
  rt: VeltoCoreRuntime,
): DataSourceFactory<any>[] {
  return features.flatMap((feature) =>
    (feature.dataSources ?? []).map((entry) => (typeof entry === "function" ? entry(rt) : entry)),
  );
}

/** The features' user-action handlers by tag; a tag two features claim is a fault of the list. */
export function featureUserActions(
  features: readonly CoreFeature[],
): ReadonlyMap<string, UserActionHandler<UserActionType>> {
  const handlers = new Map<string, UserActionHandler<UserActionType>>();
  const owners = new Map<string, string>();
  for (const feature of features) {
    for (const [tag, handler] of Object.entries(feature.userActions ?? {})) {
      const owner = owners.get(tag);
      if (owner !== undefined) {
        throw new Error(`The user action "${tag}" is handled by both "${owner}" and "${feature.id}"`);
      }
      owners.set(tag, feature.id);
      handlers.set(tag, handler as UserActionHandler<UserActionType>);
    }
  }
  return handlers;
}

/** Runs the features' `prepare` in list order. */
/**
 * Joins the features to a new core: the registry takes their data-source kinds in list order, then
 * the `extra` kinds (the core's options), and each feature's `attach` runs in list order.
 */
export function attachFeatures(
  features: readonly CoreFeature[],
  rt: VeltoCoreRuntime,
  extra: readonly DataSourceFactory<any>[] = [],
): void {
  for (const factory of [...featureDataSources(features, rt), ...extra]) rt.registry.register(factory);
  for (const feature of features) feature.attach?.(rt);
}

export async function prepareFeatures(features: readonly CoreFeature[], rt: VeltoCoreRuntime): Promise<void> {
  for (const feature of features) await feature.prepare?.(rt);
}

/** Runs the features' `dispose` in reverse list order; one that fails is logged and the rest still run. */
export async function disposeFeatures(features: readonly CoreFeature[], rt: VeltoCoreRuntime): Promise<void> {
  for (const feature of [...features].reverse()) {
    try {
      await feature.dispose?.(rt);
    } catch (error) {
      rt.log.error("Error disposing a core feature", { feature: feature.id, error });
    }
  }
}

/** Whether a value has a string `type`, as every action and its nested actions have. */
export const isTaggedAction = (
  value: unknown,
): value is { readonly type: string; readonly [field: string]: unknown } =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

/** The answer to a user action no feature handles, or a case of one its feature does not know. */
export const unsupportedUserAction = (what: string) =>
  fail<void>(
    CoreErrorDomain.Actions,
    CoreErrorCode.UnsupportedAction,
    `performUserAction: ${what} is not supported`,
  );

/** The answer to a user action whose fields are not what its tag needs. */
export const malformedUserAction = (what: string) =>
  fail<void>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `performUserAction: ${what}`);
