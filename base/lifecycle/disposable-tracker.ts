// Watches disposables from creation to release, so that a test can name what it left undisposed.
// Off unless a tracker is installed: the primitives then pay one check of an absent value.
// It knows disposables only as objects, so the primitives report to it without an import cycle.

/** What the lifecycle primitives report: a creation, an owner taking one over, a release. */
export interface DisposableTracker {
  trackDisposable(disposable: object, kind: string): void;
  /** `parent` now releases `child`; `undefined` when the child is on its own again. */
  setParent(child: object, parent: object | undefined): void;
  markAsDisposed(disposable: object): void;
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
  parent: object | undefined;
  disposed: boolean;
}

export interface DisposableLeak {
  readonly kind: string;
  /** Where it was made: the innermost places of the creation's stack outside the primitives. */
  readonly createdAt: string;
}

const LIFECYCLE_FRAME = /[\\/]base[\\/]lifecycle[\\/]disposable(-tracker)?\.ts/;

const PLACES_SHOWN = 3;

/** The innermost frames of the creation outside the primitives, innermost first, paths from the cwd. */
function creationPlace(stack: string | undefined): string {
  // The pages have no process; there the frames keep their full addresses.
  const host = (globalThis as { process?: { cwd?: () => string } }).process;
  const cwd = typeof host?.cwd === "function" ? `${host.cwd()}/` : "";
  const frames = (stack ?? "")
    .split("\n")
    .slice(1)
    .filter((frame) => !LIFECYCLE_FRAME.test(frame) && !frame.includes("node_modules"))
    .slice(0, PLACES_SHOWN)
    .map((frame) => frame.trim().replace(/^at /, ""))
    .map((frame) => (cwd === "" ? frame : frame.replaceAll(cwd, "")));
  return frames.join(" < ");
}

/**
 * Records every disposable made while it is installed. A leak is one that was neither released nor
 * handed to an owner; one held by an owner is its owner's to release, so only the owner is named.
 */
export class LeakTracker implements DisposableTracker {
  private readonly tracked = new Map<object, TrackedDisposable>();

  trackDisposable(disposable: object, kind: string): void {
    if (this.tracked.has(disposable)) return;
    this.tracked.set(disposable, {
      kind,
      createdAt: creationPlace(new Error().stack),
      parent: undefined,
      disposed: false,
    });
  }

  setParent(child: object, parent: object | undefined): void {
    const entry = this.tracked.get(child);
    if (entry) entry.parent = parent;
  }

  markAsDisposed(disposable: object): void {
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
