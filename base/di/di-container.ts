// The dependency-injection container of every process: factories registered under keys, frozen into a
// root scope, resolved per scope, and disposed with the scope that created them. A contribution point
// takes any number of factories, resolved together in registration order.
import { Subject } from "rxjs";
import { assertDefined } from "../assert.ts";

declare const SERVICE: unique symbol;

/** A named key: one fresh symbol per call, so two keys of one name differ. */
export interface NamedDiKey<T = unknown> {
  readonly symbol: symbol;
  readonly name: string;
  readonly [SERVICE]?: T;
}

declare const SERVICE_TYPE: unique symbol;

/**
 * A text key that carries the type of its service. It is its text at run time, so it resolves exactly
 * as the text does: `serviceKey<StorageService>("StorageService")` and "StorageService" are one key.
 */
export type ServiceKey<T> = string & { readonly [SERVICE_TYPE]: T };

export const serviceKey = <T>(text: string): ServiceKey<T> => {
  if (typeof text !== "string" || text === "") throw new Error("A service key needs a text");
  return text as ServiceKey<T>;
};

/** A named key, a text, a number (texts and numbers are interned: 5 and "5" are one key) or a symbol. */
export type DiKey<T = unknown> = NamedDiKey<T> | ServiceKey<T> | string | number | symbol;

/** A key that says the type of its service. */
export type TypedDiKey<T> = NamedDiKey<T> | ServiceKey<T>;

export const createDiKey = <T = unknown>(name: string): NamedDiKey<T> =>
  Object.freeze({ symbol: Symbol(name), name });

declare const CONTRIBUTION: unique symbol;

/** A point that features contribute to: one fresh symbol per call, so two points of one name differ. */
export interface ContributionPoint<T> {
  readonly point: symbol;
  readonly name: string;
  readonly [CONTRIBUTION]?: T;
}

export const contributionPoint = <T>(name: string): ContributionPoint<T> => {
  if (typeof name !== "string" || name === "") throw new Error("A contribution point needs a name");
  return Object.freeze({ point: Symbol(name), name });
};

export const ServiceScope = { Transient: 0, Singleton: 1, Scope: 2, ScopeWithRoot: 3 } as const;
export type ServiceScope = (typeof ServiceScope)[keyof typeof ServiceScope];

export type ServiceFactory<T> = (scope: DiContainer) => T;

interface Registration {
  readonly factory: ServiceFactory<unknown>;
  readonly scope: ServiceScope;
}

/** A contribution: its own identity in the scopes' caches and its registration. */
interface Contribution {
  readonly id: symbol;
  readonly registration: Registration;
}

export type ServiceOf<K> = K extends NamedDiKey<infer T> ? T : K extends ServiceKey<infer T> ? T : unknown;

const interned = new Map<string, symbol>();

function isNamedKey(key: unknown): key is NamedDiKey {
  return typeof key === "object" && key !== null && typeof (key as NamedDiKey).symbol === "symbol";
}

function identity(key: DiKey): symbol {
  if (typeof key === "symbol") return key;
  if (isNamedKey(key)) return key.symbol;
  const text = String(key);
  let symbol = interned.get(text);
  if (symbol === undefined) {
    symbol = Symbol(text);
    interned.set(text, symbol);
  }
  return symbol;
}

function registrationText(key: DiKey): string {
  if (typeof key === "string") return key;
  if (typeof key === "number") return String(key);
  if (typeof key === "symbol") return `Symbol(${key.description ?? ""})`;
  return `Symbol(${key.name})`;
}

const BUILT = "Container has been already built";

export class DiContainerBuilder {
  private readonly factories = new Map<symbol, Registration>();
  private readonly contributions = new Map<symbol, Contribution[]>();
  private built = false;

  register<T>(key: TypedDiKey<T>, factory: ServiceFactory<NoInfer<T>>, scope?: ServiceScope): this;
  register<T>(key: DiKey<T>, factory: ServiceFactory<T>, scope?: ServiceScope): this;
  register<T>(key: DiKey<T>, factory: ServiceFactory<T>, scope: ServiceScope = ServiceScope.Singleton): this {
    assertDefined(key);
    if (this.built) throw new Error(BUILT);
    const id = identity(key);
    if (this.factories.has(id)) throw new Error(`Duplicate registration "${registrationText(key)}"`);
    this.factories.set(id, { factory, scope });
    return this;
  }

  /** Adds a factory to a point; a point takes any number, resolved in the order they were added. */
  contribute<T>(
    point: ContributionPoint<T>,
    factory: ServiceFactory<NoInfer<T>>,
    scope: ServiceScope = ServiceScope.Singleton,
  ): this {
    assertDefined(point);
    if (this.built) throw new Error(BUILT);
    const list = this.contributions.get(point.point) ?? [];
    list.push({ id: Symbol(`${point.name}[${list.length}]`), registration: { factory, scope } });
    this.contributions.set(point.point, list);
    return this;
  }

  /** Runs a registration function (`register...`) on this builder. */
  addModule(module: (builder: DiContainerBuilder) => void): this {
    module(this);
    return this;
  }

  build(): DiContainer {
    if (this.built) throw new Error(BUILT);
    this.built = true;
    return new DiContainer(this.factories, undefined, "Root", this.contributions);
  }
}

/** The names of a built container's registrations, by its registrations. */
const registeredNames = new WeakMap<ReadonlyMap<symbol, Registration>, ReadonlySet<string>>();

const disposeSymbol: symbol = Symbol.dispose ?? Symbol.for("Symbol.dispose");
const asyncDisposeSymbol: symbol = Symbol.asyncDispose ?? Symbol.for("Symbol.asyncDispose");

type MaybeDisposable = {
  [key: symbol]: unknown;
  dispose?: unknown;
};

/** Disposes one cached instance: synchronous dispose, else asynchronous dispose, else completes a subject. */
async function disposeInstance(instance: unknown): Promise<void> {
  if (typeof instance !== "object" || instance === null) return;
  const target = instance as MaybeDisposable;
  const sync = target[disposeSymbol];
  if (typeof sync === "function") {
    sync.call(instance);
    return;
  }
  const asyncDispose = target[asyncDisposeSymbol];
  if (typeof asyncDispose === "function") {
    await asyncDispose.call(instance);
    return;
  }
  if (typeof target.dispose === "function") {
    await target.dispose();
    return;
  }
  if (instance instanceof Subject) instance.complete();
}

/** One scope: the root ("Root") or a child over the same registrations. */
export class DiContainer {
  /** Traces every resolution to the console; off in every build. */
  static logToConsole = false;

  readonly rootScope: DiContainer;
  private readonly cache = new Map<symbol, unknown>();
  private disposed = false;

  constructor(
    private readonly factories: ReadonlyMap<symbol, Registration>,
    readonly parentScope: DiContainer | undefined,
    readonly name: string,
    private readonly contributions: ReadonlyMap<symbol, readonly Contribution[]> = new Map(),
  ) {
    this.rootScope = parentScope ? parentScope.rootScope : this;
  }

  get isRoot(): boolean {
    return this.rootScope === this;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The text of a key in messages. */
  static keyToString(key: DiKey): string {
    if (typeof key === "string") return `String(${key})`;
    if (isNamedKey(key)) return `Symbol(${key.name})`;
    return `WrongKey(${String(key)})`;
  }

  resolve<K extends DiKey>(key: K): ServiceOf<K>;
  resolve(...keys: DiKey[]): unknown[];
  resolve(...keys: DiKey[]): unknown {
    if (keys.length === 1) return this.resolveOne(keys[0] as DiKey);
    return keys.map((key) => this.resolveOne(key));
  }

  /** The key of every registration with its lifetime, in registration order. */
  registrations(): { readonly key: symbol; readonly scope: ServiceScope }[] {
    return [...this.factories].map(([key, { scope }]) => ({ key, scope }));
  }

  /** Whether a service is registered under the key; a text matches a key of that name. */
  isRegistered(key: DiKey): boolean {
    if (typeof key !== "string") return this.factories.has(identity(key));
    // The registrations are fixed once built: their names are gathered once for every scope.
    let names = registeredNames.get(this.factories);
    if (names === undefined) {
      names = new Set([...this.factories.keys()].map((id) => id.description ?? ""));
      registeredNames.set(this.factories, names);
    }
    return names.has(key);
  }

  createScope(name: string): DiContainer {
    return new DiContainer(this.factories, this, name, this.contributions);
  }

  /** What every contribution to the point made, in registration order; none contributed gives none. */
  resolveAll<T>(point: ContributionPoint<T>): readonly T[] {
    assertDefined(point);
    const key = createDiKey(point.name);
    return Object.freeze(
      (this.contributions.get(point.point) ?? []).map(
        ({ id, registration }) => this.resolveRegistered(key, id, registration) as T,
      ),
    );
  }

  private resolveOne(key: DiKey): unknown {
    assertDefined(key);
    const id = identity(key);
    const registration = this.factories.get(id);
    if (registration === undefined) {
      throw new Error(`Cant resolve object. There is no registry with key "${DiContainer.keyToString(key)}"`);
    }
    return this.resolveRegistered(key, id, registration);
  }

  private resolveRegistered(key: DiKey, id: symbol, registration: Registration): unknown {
    switch (registration.scope) {
      case ServiceScope.Transient:
        this.trace(key, "Transient", false);
        return registration.factory(this);
      case ServiceScope.Singleton:
        return this.isRoot
          ? this.ownInstance(key, id, registration)
          : this.rootScope.resolveRegistered(key, id, registration);
      default:
        return this.ownInstance(key, id, registration);
    }
  }

  private ownInstance(key: DiKey, id: symbol, registration: Registration): unknown {
    const cached = this.cache.get(id);
    if (cached !== undefined) {
      this.trace(key, registration.scope, true);
      return cached;
    }
    if (this.isRoot && registration.scope === ServiceScope.Scope) {
      throw new Error(`Creating scoped service under root: ${DiContainer.keyToString(key)}`);
    }
    this.trace(key, registration.scope, false);
    const instance = registration.factory(this);
    // Stored after the factory returns, so dependencies it resolved come first in the cache.
    if (instance !== undefined) this.cache.set(id, instance);
    return instance;
  }

  private trace(key: DiKey, scope: ServiceScope | "Transient", fromCache: boolean): void {
    if (!DiContainer.logToConsole) return;
    console.groupCollapsed(`resolve ${DiContainer.keyToString(key)} in ${this.name}`);
    console.log({ scope, root: this.isRoot, fromCache });
    console.groupEnd();
  }

  /** Disposes the cached instances in creation order, once. Child scopes are disposed by their owners. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const instance of this.cache.values()) await disposeInstance(instance);
    this.cache.clear();
  }

  [Symbol.asyncDispose](): Promise<void> {
    return this.dispose();
  }
}

export interface DisposeKeys {
  readonly subject: DiKey<Subject<void>>;
  readonly stream: DiKey;
}

/** The windows' dispose keys. */
export const WINDOW_DISPOSE_KEYS: DisposeKeys = { subject: "disposeSubject$", stream: "disposeKey" };

/** A fresh subject in every scope and its read-only stream: the end signal of a scope's streams. */
export function registerDisposeKeys(
  builder: DiContainerBuilder,
  keys: DisposeKeys = WINDOW_DISPOSE_KEYS,
): void {
  builder.register(keys.subject, () => new Subject<void>(), ServiceScope.ScopeWithRoot);
  builder.register(
    keys.stream,
    (scope) => (scope.resolve(keys.subject) as Subject<void>).asObservable(),
    ServiceScope.ScopeWithRoot,
  );
}
