// Ownership of what a service creates: listeners, ports, subscriptions, child services. Whoever
// creates one holds its disposable and releases it with its own dispose; a store releases what it
// holds in reverse order of creation, so a thing is released before what it was built on.
import { disposableTracker } from "./disposable-tracker.ts";
import { onUnexpectedError } from "./unexpected-error.ts";

/** Anything that can be released, synchronously or not. */
export interface IDisposable {
  dispose(): void | Promise<void>;
}

/** A disposable that runs a function once. */
export function toDisposable(release: () => unknown): IDisposable {
  let released = false;
  const disposable: IDisposable = {
    async dispose() {
      if (released) return;
      released = true;
      disposableTracker()?.markAsDisposed(disposable);
      await release();
    },
  };
  disposableTracker()?.trackDisposable(disposable, "toDisposable");
  return disposable;
}

/** The subscriptions of a stream library as disposables. */
export function fromSubscription(subscription: { unsubscribe(): void }): IDisposable {
  return toDisposable(() => subscription.unsubscribe());
}

/**
 * Holds disposables and releases them in reverse order of `add`, once. A disposable added after the
 * store was released is released at once. A failing release is reported to the unexpected-error
 * funnel and does not stop the others.
 */
export class DisposableStore implements IDisposable {
  private readonly items: IDisposable[] = [];
  private disposed = false;
  private releasing: Promise<void> | undefined;

  constructor() {
    disposableTracker()?.trackDisposable(this, "DisposableStore");
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get size(): number {
    return this.items.length;
  }

  add<T extends IDisposable>(item: T): T {
    if (this.disposed) {
      releaseOne(item).catch((error: unknown) => onUnexpectedError(error, "late disposable"));
      return item;
    }
    this.items.push(item);
    disposableTracker()?.setParent(item, this);
    return item;
  }

  /** Adds a release function. */
  addRelease(release: () => unknown): IDisposable {
    return this.add(toDisposable(release));
  }

  /** Forgets a disposable without releasing it (its owner released it already). */
  delete(item: IDisposable): void {
    const index = this.items.lastIndexOf(item);
    if (index >= 0) {
      this.items.splice(index, 1);
      disposableTracker()?.setParent(item, undefined);
    }
  }

  dispose(): Promise<void> {
    this.releasing ??= this.releaseAll();
    return this.releasing;
  }

  private async releaseAll(): Promise<void> {
    this.disposed = true;
    disposableTracker()?.markAsDisposed(this);
    while (this.items.length > 0) await releaseReported(this.items.pop() as IDisposable);
  }
}

async function releaseOne(item: IDisposable): Promise<void> {
  await item.dispose();
}

/** Releases one disposable; a failure goes to the unexpected-error funnel. */
async function releaseReported(item: IDisposable): Promise<void> {
  try {
    await releaseOne(item);
  } catch (error) {
    onUnexpectedError(error, "dispose");
  }
}

/**
 * The common base of disposable services: `dispose` runs `onDispose` once, then releases what the
 * service registered, in reverse order.
 */
export abstract class Disposable implements IDisposable {
  private disposed = false;
  private readonly owned = new DisposableStore();

  constructor() {
    const tracker = disposableTracker();
    tracker?.trackDisposable(this, this.constructor.name);
    tracker?.setParent(this.owned, this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    disposableTracker()?.markAsDisposed(this);
    try {
      await this.onDispose();
    } finally {
      await this.owned.dispose();
    }
  }

  /** Keeps a disposable until this service is disposed. */
  protected register<T extends IDisposable>(item: T): T {
    return this.owned.add(item);
  }

  protected onDispose(): void | Promise<void> {}
}

function releaseDetached(item: IDisposable, context: string): void {
  releaseOne(item).catch((error: unknown) => onUnexpectedError(error, context));
}

/**
 * Holds at most one disposable, such as the timer armed now or the thread shown now: setting a new
 * one releases the one it replaces; once released itself, it releases at once whatever is set.
 */
export class MutableDisposable<T extends IDisposable = IDisposable> implements IDisposable {
  private current: T | undefined;
  private disposed = false;

  constructor() {
    disposableTracker()?.trackDisposable(this, "MutableDisposable");
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    if (next === this.current) return;
    if (this.disposed) {
      if (next !== undefined) releaseDetached(next, "late disposable");
      return;
    }
    const previous = this.current;
    this.current = next;
    if (next !== undefined) disposableTracker()?.setParent(next, this);
    if (previous !== undefined) releaseDetached(previous, "replaced disposable");
  }

  /** Releases the held disposable, if any, and holds none. */
  clear(): void {
    this.value = undefined;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    disposableTracker()?.markAsDisposed(this);
    const held = this.current;
    this.current = undefined;
    if (held !== undefined) await releaseReported(held);
  }
}

/**
 * Disposables by key, such as one per draft: setting a key releases what it held; `deleteAndDispose`
 * releases one, `dispose` all of them in reverse order of setting. Once released, the map releases at
 * once whatever is set in it.
 */
export class DisposableMap<K, V extends IDisposable = IDisposable> implements IDisposable {
  private readonly items = new Map<K, V>();
  private disposed = false;

  constructor() {
    disposableTracker()?.trackDisposable(this, "DisposableMap");
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get size(): number {
    return this.items.size;
  }

  get(key: K): V | undefined {
    return this.items.get(key);
  }

  has(key: K): boolean {
    return this.items.has(key);
  }

  keys(): IterableIterator<K> {
    return this.items.keys();
  }

  values(): IterableIterator<V> {
    return this.items.values();
  }

  set(key: K, value: V): void {
    if (this.disposed) {
      releaseDetached(value, "late disposable");
      return;
    }
    const previous = this.items.get(key);
    if (previous === value) return;
    // A replaced key moves to the end, so the newest is released first.
    this.items.delete(key);
    this.items.set(key, value);
    disposableTracker()?.setParent(value, this);
    if (previous !== undefined) releaseDetached(previous, "replaced disposable");
  }

  /** Releases what the key holds and forgets the key. */
  deleteAndDispose(key: K): Promise<void> {
    const value = this.items.get(key);
    if (value === undefined) return Promise.resolve();
    this.items.delete(key);
    return releaseReported(value);
  }

  /** Forgets the key and hands its disposable to the caller, who releases it from now on. */
  deleteAndLeak(key: K): V | undefined {
    const value = this.items.get(key);
    if (value === undefined) return undefined;
    this.items.delete(key);
    disposableTracker()?.setParent(value, undefined);
    return value;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    disposableTracker()?.markAsDisposed(this);
    const held = [...this.items.values()].reverse();
    this.items.clear();
    for (const item of held) await releaseReported(item);
  }
}
