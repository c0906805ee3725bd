// Watches disposables from creation to release, so that a test can name what it left undisposed.
// Off unless a tracker is installed: the primitives then pay one check of an absent value.
import type { IDisposable } from "./disposable.ts";

/** What the lifecycle primitives report: a creation, an owner taking one over, a release. */
export interface DisposableTracker {
  trackDisposable(disposable: IDisposable, kind: string): void;
  /** `parent` now releases `child`; `undefined` when the child is on its own again. */
  setParent(child: IDisposable, parent: IDisposable | undefined): void;
  markAsDisposed(disposable: IDisposable): void;
}

let installed: DisposableTracker | undefined;

/** Installs a tracker (or none); answers the one it replaced. */
export function setDisposableTracker(next: DisposableTracker | undefined): DisposableTracker | undefined {
  const previous = installed;
  installed = next;
  return previous;
}

/** The installed tracker, if any. */
export function disposableTracker(): DisposableTracker | undefined {
  return installed;
}

interface TrackedDisposable {
  readonly kind: string;
  readonly createdAt: string;
  parent: IDisposable | undefined;
  disposed: boolean;
}

export interface DisposableLeak {
  readonly kind: string;
  /** The first place of the creation's stack outside the lifecycle primitives. */
  readonly createdAt: string;
}

const LIFECYCLE_FRAME = /[\\/]base[\\/]lifecycle[\\/]disposable(-tracker)?\.ts/;

function creationPlace(stack: string | undefined): string {
  const frames = (stack ?? "").split("\n").slice(1);
  const outside = frames.find((frame) => !LIFECYCLE_FRAME.test(frame) && !frame.includes("node_modules"));
  return (outside ?? frames[0] ?? "").trim().replace(/^at /, "");
}

/**
 * Records every disposable made while it is installed. A leak is one that was neither released nor
 * handed to an owner; one held by an owner is its owner's to release, so only the owner is named.
 */
export class LeakTracker implements DisposableTracker {
  private readonly tracked = new Map<IDisposable, TrackedDisposable>();

  trackDisposable(disposable: IDisposable, kind: string): void {
    if (this.tracked.has(disposable)) return;
    this.tracked.set(disposable, {
      kind,
      createdAt: creationPlace(new Error().stack),
      parent: undefined,
      disposed: false,
    });
  }

  setParent(child: IDisposable, parent: IDisposable | undefined): void {
    const entry = this.tracked.get(child);
    if (entry) entry.parent = parent;
  }

  markAsDisposed(disposable: IDisposable): void {
    const entry = this.tracked.get(disposable);
    if (entry) entry.disposed = true;
  }

  leaks(): DisposableLeak[] {
    return [...this.tracked.values()]
      .filter((entry) => !entry.disposed && entry.parent === undefined)
      .map(({ kind, createdAt }) => ({ kind, createdAt }));
  }

  /** A text naming every leak, or `undefined` when there is none. */
  leakReport(): string | undefined {
    const leaks = this.leaks();
    if (leaks.length === 0) return undefined;
    const lines = leaks.map((leak) => `- ${leak.kind}, created at ${leak.createdAt}`);
    const count = leaks.length === 1 ? "1 disposable was" : `${leaks.length} disposables were`;
    return [`${count} left undisposed:`, ...lines].join("\n");
  }
}
