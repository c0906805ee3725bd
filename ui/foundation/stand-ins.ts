// Services of subsystems not built yet, under the keys their own modules will register: every member
// fails with "<key> is not available yet", so a caller learns at once that the feature is missing.
import { NEVER, type Observable, of } from "rxjs";
import type { DiContainerBuilder, DiKey, ServiceScope, TypedDiKey } from "../../base/di/di-container.ts";
import { ActionContainer } from "./actions/action-container.ts";

/**
 * A typed object whose every member is a function that throws "<key> is not available yet", but for the
 * `known` members, which a caller can read until the subsystem exists (a stream that shows nothing).
 */
export function notAvailableYet<T extends object>(key: string, known: Partial<T> = {}): T {
  return new Proxy({} as T, {
    get(_target, member) {
      // Not thenable, and no hidden protocol member answers: only the service's own members fail.
      if (typeof member === "symbol" || member === "then") return undefined;
      if (Object.hasOwn(known, member)) return known[member as keyof T];
      return () => {
        throw new Error(`${key} is not available yet`);
      };
    },
  });
}

/** A function that throws "<key> is not available yet" when called, typed as the function it stands for. */
export function unavailableFunction<F extends AnyFunction = () => never>(key: string): F {
  return (() => {
    throw new Error(`${key} is not available yet`);
  }) as unknown as F;
}

type AnyFunction = (...args: any[]) => unknown;

/** An action of a subsystem not built yet: never offered (hidden and disabled), failing if run anyway. */
export function unavailableAction(key: string): ActionContainer<unknown> {
  return new ActionContainer<unknown>(key, () => ({
    state: () => ({ id: key, visible: false, enabled: false }),
    execute: unavailableFunction(key),
  }));
}

/** One stand-in: its key, the value it resolves to and its lifetime. */
export interface StandIn {
  readonly key: DiKey;
  readonly make: () => unknown;
  readonly scope?: ServiceScope;
}

export const standIn = {
  /** A service object (string key or key object), typed by its key as the service it stands for. */
  service: <T extends object>(
    key: TypedDiKey<T>,
    scope?: ServiceScope,
    known: () => Partial<T> = () => ({}),
  ): StandIn => ({
    key,
    make: () => notAvailableYet<T>(keyName(key), known()),
    ...(scope !== undefined && { scope }),
  }),
  /** An action key: the action's provider, which the actions tree mounts. */
  action: (key: TypedDiKey<ActionContainer<unknown>>, scope?: ServiceScope): StandIn => ({
    key,
    make: () => unavailableAction(keyName(key)),
    ...(scope !== undefined && { scope }),
  }),
  /** A function key, view factories and components included, typed by its key. */
  function: <F extends AnyFunction>(key: TypedDiKey<F>, scope?: ServiceScope): StandIn => ({
    key,
    make: () => unavailableFunction<F>(keyName(key)),
    ...(scope !== undefined && { scope }),
  }),
  /** A stream with the value a caller can show until the subsystem exists (none when not given). */
  stream: <T>(
    key: TypedDiKey<Observable<T>>,
    options: { readonly value?: T; readonly scope?: ServiceScope } = {},
  ): StandIn => ({
    key,
    make: () => ("value" in options ? of(options.value as T) : NEVER),
    ...(options.scope !== undefined && { scope: options.scope }),
  }),
} as const;

const keyName = (key: DiKey): string =>
  typeof key === "object" && key !== null && "name" in key ? String(key.name) : String(key);

/** Registers each stand-in under its key. */
export function registerStandIns(builder: DiContainerBuilder, standIns: readonly StandIn[]): void {
  for (const { key, make, scope } of standIns) builder.register(key, make, scope);
}
