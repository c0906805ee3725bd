// Small records shared by window services: secure strings, reducer events, interval trackers and the
// pending back link.
import { signal } from "@preact/signals-core";
import type { SecureValue } from "../../model/index.ts";

/** A text that loggers write as "*****". */
export const secureString = (value: string): SecureValue => ({ type: "SecureString", value });

export type ReducerEvent<T extends string, P = never> = [P] extends [never]
  ? { readonly type: T }
  : { readonly type: T; readonly payload: P };

/** An event for a reducer; `payload` is left out entirely when absent. */
export function createReducerEvent<T extends string>(type: T): { readonly type: T };
export function createReducerEvent<T extends string, P>(
  type: T,
  payload: P,
): { readonly type: T; readonly payload: P };
export function createReducerEvent(type: string, payload?: unknown): { type: string; payload?: unknown } {
  return payload === undefined ? { type } : { type, payload };
}

/** Tells whether an interval has passed since the last mark. */
export class IntervalTracker {
  private lastMarkedAt: number | undefined;

  constructor(
    readonly leading: boolean,
    readonly intervalMs = 3_600_000,
    private readonly now: () => number = Date.now,
  ) {}

  get isMarked(): boolean {
    return this.lastMarkedAt !== undefined;
  }

  /** `leading` before the first mark; afterwards whether `intervalMs` has passed since it. */
  get isElapsed(): boolean {
    if (this.lastMarkedAt === undefined) return this.leading;
    return this.now() - this.lastMarkedAt >= this.intervalMs;
  }

  mark(): void {
    this.lastMarkedAt = this.now();
  }

  reset(): void {
    this.lastMarkedAt = undefined;
  }
}

/** The pending back link of the page, or null. */
export function createBacklinkState<L = string>() {
  const state = signal<L | null>(null);
  return {
    state,
    setState: (link: L): void => {
      state.value = link;
    },
    resetState: (): void => {
      state.value = null;
    },
  };
}

export const backlinkState = createBacklinkState();
