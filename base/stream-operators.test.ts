import { firstValueFrom, map, Observable, of, Subject, timer, toArray } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mapAsync, shareReplayUntil, waitFor } from "./stream-operators.ts";
import { MemoryLogger } from "./testing/memory-logger.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Work that takes `ms` and then gives `value`, recording when it starts. */
function delayed(starts: string[]) {
  return (value: string, ms: number) =>
    new Observable<string>((subscriber) => {
      starts.push(value);
      return timer(ms)
        .pipe(map(() => value))
        .subscribe(subscriber);
    });
}

describe("mapAsync", () => {
  const durations: Record<string, number> = { a: 30, b: 10, c: 20 };

  it.each([
    ["SwitchMap", ["b"], ["a", "b"]],
    ["MergeMap", ["b", "a"], ["a", "b"]],
    ["ExhaustMap", ["a"], ["a"]],
  ] as const)("%s: a and b quickly after each other", async (type, results, started) => {
    const starts: string[] = [];
    const work = delayed(starts);
    const source = new Subject<string>();
    const out: string[] = [];
    source
      .pipe(mapAsync((v) => work(v, durations[v] ?? 0), undefined, { type }))
      .subscribe((v) => out.push(v));
    source.next("a");
    source.next("b");
    await vi.advanceTimersByTimeAsync(100);
    expect(out).toEqual(results);
    expect(starts).toEqual(started);
  });

  it("ConcatMap: results in source order, each work starting after the previous one ends", async () => {
    const starts: string[] = [];
    const work = delayed(starts);
    const source = new Subject<string>();
    const out: string[] = [];
    source
      .pipe(mapAsync((v) => () => work(v, durations[v] ?? 0), undefined, { type: "ConcatMap" }))
      .subscribe((v) => out.push(v));
    source.next("a");
    source.next("b");
    source.next("c");
    expect(starts).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(30);
    expect(out).toEqual(["a"]);
    expect(starts).toEqual(["a", "b"]);
    await vi.advanceTimersByTimeAsync(30);
    expect(out).toEqual(["a", "b", "c"]);
  });

  it("logs a failing work with its value, drops it and goes on", async () => {
    const logger = new MemoryLogger();
    const failure = new Error("work failed");
    const out = await firstValueFrom(
      of(1, 2, 3).pipe(
        mapAsync((v) => (v === 2 ? Promise.reject(failure) : Promise.resolve(v * 10)), logger, {
          type: "ConcatMap",
        }),
        toArray(),
      ),
    );
    expect(out).toEqual([10, 30]);
    expect(logger.entries).toEqual([
      { level: "error", message: "Error during mapAsync operation", meta: { error: failure, args: 2 } },
    ]);
  });

  it("does not log a work that completes without a value", async () => {
    const logger = new MemoryLogger();
    const out = await firstValueFrom(
      of(1).pipe(
        mapAsync(() => firstValueFrom(of<number>()), logger),
        toArray(),
      ),
    );
    expect(out).toEqual([]);
    expect(logger.entries).toEqual([]);
  });

  it("ends the stream when the work throws at its call without defer", () => {
    const errors: unknown[] = [];
    of(1)
      .pipe(
        mapAsync(() => {
          throw new Error("sync failure");
        }),
      )
      .subscribe({ error: (e) => errors.push(e) });
    expect(errors).toEqual([new Error("sync failure")]);
  });

  it("drops a deferred work that throws at its call", async () => {
    const logger = new MemoryLogger();
    const out = await firstValueFrom(
      of(1, 2).pipe(
        mapAsync(
          (v) => {
            if (v === 1) throw new Error("x");
            return of(v);
          },
          logger,
          { type: "ConcatMap", defer: true },
        ),
        toArray(),
      ),
    );
    expect(out).toEqual([2]);
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
  });
});

describe("shareReplayUntil", () => {
  it("replays the last value to a late subscriber, then live values, and completes at the stop", () => {
    const source = new Subject<number>();
    const stop = new Subject<void>();
    const shared = source.pipe(shareReplayUntil(stop));
    source.next(1);
    source.next(2);
    source.next(3);
    const seen: (number | "complete")[] = [];
    shared.subscribe({ next: (v) => seen.push(v), complete: () => seen.push("complete") });
    source.next(4);
    stop.next();
    source.next(5);
    expect(seen).toEqual([3, 4, "complete"]);
    expect(source.observed).toBe(false);
  });
});

describe("waitFor", () => {
  it("emits the latest source value when the trigger fires, then every later one", () => {
    const source = new Subject<string>();
    const trigger = new Subject<void>();
    const seen: string[] = [];
    source.pipe(waitFor(trigger)).subscribe((v) => seen.push(v));
    source.next("a");
    source.next("b");
    expect(seen).toEqual([]);
    trigger.next();
    trigger.next();
    source.next("c");
    expect(seen).toEqual(["b", "c"]);
  });

  it("emits nothing when the trigger completes without a value", () => {
    const trigger = new Subject<void>();
    const seen: string[] = [];
    of("a")
      .pipe(waitFor(trigger))
      .subscribe((v) => seen.push(v));
    trigger.complete();
    expect(seen).toEqual([]);
  });
});
