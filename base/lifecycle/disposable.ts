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
    while (this.items.length > 0) {
      const item = this.items.pop() as IDisposable;
      try {
        await releaseOne(item);
      } catch (error) {
        onUnexpectedError(error, "dispose");
      }
    }
  }
}

async function releaseOne(item: IDisposable): Promise<void> {
  await item.dispose();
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
