/*
 * Exercises the busy-indicator timing operators on a fake clock, and the bridges between signals,
 * streams and promises with hand-driven sources. The timing tests record each value with its
 * arrival time, so an expected list reads as pairs of milliseconds and value. Subjects are
 * subscribed before they are fed, since a plain Subject drops what it emits with nobody listening.
 * The remaining tests run on real timers and check both the delivered values and that the source
 * is let go afterwards.
 */
import { computed, signal } from "@preact/signals-core";
import { NEVER, of, Subject, throwError } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  firstValueOrAbort,
  holdAtLeast,
  observableFromSignal,
  showAfterDelay,
  signalFromObservable,
  signalFromPromise,
  waitForSignal,
} from "./stream-bridges.ts";
import { recordProcessLogging } from "./testing/test-support.ts";

const logging = recordProcessLogging();

/** Records each value with the fake time at which it arrived. */
function timeline<T>() {
  // Date.now() is faked along with the timers, so a stamp counts milliseconds from the start of
  // the test.
  const seen: [number, T][] = [];
  return { seen, push: (value: T) => seen.push([Date.now(), value]) };
}

describe("busy indicator timing", () => {
  beforeEach(() => {
    // Starting at 0 lets the expected times be plain literals such as 200 or 1200.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    // The signalFromPromise test below waits on a real setTimeout, which would never fire if the
    // fake clock stayed installed.
    vi.useRealTimers();
  });

  // In the first row the stop at 150 restarts the 200 ms debounce, so the pending true is lost. In
  // the second, true comes out at 200 and the unfiltered stop gives false at 500.
  it.each([
    ["start and stop 150 ms apart never show", 150, [[150, false]]],
    [
      "a stop 500 ms after the start shows at 200 and hides at 500",
      500,
      [
        [200, true],
        [500, false],
      ],
    ],
  ] as const)("showAfterDelay: %s", (_name, stopAt, expected) => {
    const start$ = new Subject<void>();
    const stop$ = new Subject<void>();
    const out = timeline<boolean>();
    showAfterDelay(start$, stop$).subscribe(out.push);
    start$.next();
    vi.advanceTimersByTime(stopAt);
    stop$.next();
    // Runs past the debounced copy of the stop, due at 350 or 700, so a repeated false would show
    // up in the record.
    vi.advanceTimersByTime(2000);
    expect(out.seen).toEqual(expected);
  });

  it("showAfterDelay counts the delay from the last start", () => {
    const start$ = new Subject<void>();
    const out = timeline<boolean>();
    showAfterDelay(start$, NEVER).subscribe(out.push);
    start$.next();
    vi.advanceTimersByTime(150);
    // This start at 150 restarts the 200 ms wait, which moves the indicator from 200 to 350.
    start$.next();
    vi.advanceTimersByTime(1000);
    expect(out.seen).toEqual([[350, true]]);
  });

  type State = "idle" | "busy" | "done";
  // One operator serves all the cases, because its timers and last values belong to a subscription
  // and not to the operator. The defaults apply: 200 ms before showing, 1000 ms of holding.
  const hold = holdAtLeast<State>(
    (s) => s === "busy",
    (a, b) => a === b,
  );

  // Busy at 0 passes at 200 and opens a hold until 1200. A "done" at 300 waits for that end, one
  // at 100 replaces the pending busy before it shows, and one at 1500 finds the hold over and
  // passes at once.
  it.each([
    [
      "a busy state of 300 ms shows from 200 to 1200 ms, then the following state",
      300,
      [
        [0, "idle"],
        [200, "busy"],
        [1200, "done"],
      ],
    ],
    [
      "a busy state of 100 ms never shows",
      100,
      [
        [0, "idle"],
        [100, "done"],
      ],
    ],
    [
      "a busy state of 1500 ms shows until it ends",
      1500,
      [
        [0, "idle"],
        [200, "busy"],
        [1500, "done"],
      ],
    ],
  ] as const)("holdAtLeast: %s", (_name, busyFor, expected) => {
    const states = new Subject<State>();
    const out = timeline<State>();
    states.pipe(hold).subscribe(out.push);
    states.next("idle");
    states.next("busy");
    vi.advanceTimersByTime(busyFor);
    states.next("done");
    vi.advanceTimersByTime(3000);
    expect(out.seen).toEqual(expected);
  });

  it("holdAtLeast passes non-busy states at once and drops repeats", () => {
    const states = new Subject<State>();
    const out = timeline<State>();
    states.pipe(hold).subscribe(out.push);
    states.next("idle");
    states.next("idle");
    // Moves the clock so that the stamp of "done" shows it passed with no delay of its own.
    vi.advanceTimersByTime(10);
    states.next("done");
    expect(out.seen).toEqual([
      [0, "idle"],
      [10, "done"],
    ]);
  });
});

describe("signals and streams", () => {
  it("signalFromObservable starts at the initial value and follows the stream", () => {
    const source = new Subject<number>();
    const s = signalFromObservable(source, 0);
    expect(s.value).toBe(0);
    source.next(5);
    expect(s.value).toBe(5);
  });

  it("observableFromSignal gives the current value, then changes, and stops watching on unsubscribe", () => {
    const s = signal(1);
    let reads = 0;
    // A computed reruns only when it is read after a change, so the count tells whether an effect
    // is still watching it.
    const watched = computed(() => {
      reads++;
      return s.value;
    });
    const seen: number[] = [];
    const subscription = observableFromSignal(watched).subscribe((v) => seen.push(v));
    s.value = 2;
    subscription.unsubscribe();
    const readsAtUnsubscribe = reads;
    // A live effect would rerun the computed here and raise the count.
    s.value = 3;
    expect(seen).toEqual([1, 2]);
    expect(reads).toBe(readsAtUnsubscribe);
  });

  it('"replay" with bufferSize 2 gives a late subscriber the last two values', () => {
    const s = signal("a");
    const shared = observableFromSignal(s, { type: "replay", bufferSize: 2 });
    // This subscriber keeps the shared effect running while "b" and "c" are written; the buffer of
    // two has dropped "a" by the time the late one joins.
    const first = shared.subscribe();
    s.value = "b";
    s.value = "c";
    const late: string[] = [];
    shared.subscribe((v) => late.push(v));
    expect(late).toEqual(["b", "c"]);
    first.unsubscribe();
  });

  it('"publish" connects at once, replays the latest value and ends with dispose$', () => {
    const s = signal(1);
    const dispose$ = new Subject<void>();
    const published = observableFromSignal(s, { type: "publish", dispose$ });
    // Written before anyone subscribes, so seeing 2 later proves that the stream was already
    // connected.
    s.value = 2;
    const seen: number[] = [];
    let completed = false;
    published.subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    dispose$.next();
    s.value = 3;
    expect(seen).toEqual([2]);
    expect(completed).toBe(true);
  });

  it("an unknown multicast mode fails", () => {
    // The cast gets the bad mode past the type check. The failure comes from the call itself,
    // without a subscription.
    expect(() => observableFromSignal(signal(0), { type: "other" } as never)).toThrow("Unexpected object");
  });

  it("signalFromPromise takes the resolved value, or logs a failure and keeps the initial value", async () => {
    const ok = signalFromPromise(Promise.resolve(7), 0);
    const error = new Error("nope");
    const failed = signalFromPromise(Promise.reject(error), 0);
    // A zero-delay task runs after the queued promise callbacks, so both signals have settled by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(ok.value).toBe(7);
    expect(failed.value).toBe(0);
    expect(logging.lines).toContainEqual({
      logger: "Signal",
      level: "error",
      message: "Failed to resolve promise for signal",
      meta: { error },
    });
  });

  it("waitForSignal resolves with the first accepted value, current one included", async () => {
    const s = signal(3);
    // The effect accepts 3 during its first run, before waitForSignal has received the function
    // that stops it.
    await expect(waitForSignal(s, (v) => v > 2)).resolves.toBe(3);
    // Of the later values 4 is refused, 6 resolves the promise and 8 comes too late to matter.
    const pending = waitForSignal(s, (v) => v > 5);
    s.value = 4;
    s.value = 6;
    s.value = 8;
    await expect(pending).resolves.toBe(6);
  });
});

describe("firstValueOrAbort", () => {
  it.each([
    ["an error record", new Error("gone"), "gone"],
    ["a text", "cancelled", "cancelled"],
    ["a number", 42, "Unknown error"],
  ])("an already aborted signal with %s rejects with an error", async (_name, reason, message) => {
    const controller = new AbortController();
    controller.abort(reason);
    // NEVER cannot settle the promise, so the rejection must come from the check made before
    // subscribing.
    const rejection = firstValueOrAbort(NEVER, controller.signal);
    await expect(rejection).rejects.toBeInstanceOf(Error);
    await expect(rejection).rejects.toThrow(message);
  });

  it("resolves with the first value and unsubscribes", async () => {
    const source = new Subject<number>();
    const promise = firstValueOrAbort(source, new AbortController().signal);
    source.next(1);
    source.next(2);
    await expect(promise).resolves.toBe(1);
    expect(source.observed).toBe(false);
    // of(9) emits inside subscribe, so the promise settles before the subscription is known to the
    // function.
    await expect(firstValueOrAbort(of(9), new AbortController().signal)).resolves.toBe(9);
  });

  it("an abort later unsubscribes and rejects; a stream error rejects", async () => {
    const source = new Subject<number>();
    const controller = new AbortController();
    const promise = firstValueOrAbort(source, controller.signal);
    controller.abort("stop");
    await expect(promise).rejects.toThrow("stop");
    expect(source.observed).toBe(false);
    await expect(
      firstValueOrAbort(
        throwError(() => "bad"),
        new AbortController().signal,
      ),
    ).rejects.toThrow("bad");
  });

  it("a stream that ends without a value rejects", async () => {
    // Completion without a value becomes an EmptyError; otherwise the promise would stay pending.
    await expect(firstValueOrAbort(of(), new AbortController().signal)).rejects.toBeInstanceOf(Error);
  });
});
