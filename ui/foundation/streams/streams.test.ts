/*
 * Checks the asynchronous mapping operators, the small window operators, the state service, the
 * clean-up stack and idle scheduling. Races between slow and quick work run on fake timers, with
 * delays chosen so that the older work finishes last. Logger and idle-callback doubles stand in
 * for the page's own, which lets a test count calls and fire a callback by hand. A small counter
 * service opens the protected binding methods of the state service to the tests.
 */
import * as O from "fp-ts/lib/Option.js";
import * as S from "fp-ts/lib/string.js";
import { BehaviorSubject, firstValueFrom, from, of, Subject, toArray } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { DisposeStack, StateService } from "./state-service.ts";
import {
  allTrue,
  anyTrue,
  distinctUntilChangedEq,
  filterByLatest,
  filterByLatestNot,
  filterSome,
  idle$,
  latestFrom,
  mapAsyncResult,
  withLatestFromDefined,
} from "./window-operators.ts";

const logging = recordProcessLogging();
beforeEach(() => logging.clear());

/**
 * The timer starts when the function is called, so work begun under fake timers follows the fake
 * clock.
 */
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe("mapAsync and mapAsyncResult", () => {
  // "first" needs 20 ms and "second" 10. With no type given the newer value abandons the older;
  // ExhaustMap ignores "second" while "first" runs; MergeMap keeps both, in the order they finish.
  it.each([
    [undefined, ["second"]],
    [MapAsyncType.ExhaustMap, ["first"]],
    [MapAsyncType.MergeMap, ["second", "first"]],
  ])("two quick values under %s give %o", async (type, expected) => {
    vi.useFakeTimers();
    const source = new Subject<string>();
    const seen: string[] = [];
    source
      .pipe(mapAsync((v) => later(v === "first" ? 20 : 10, v), undefined, { type }))
      .subscribe((v) => seen.push(v));
    source.next("first");
    source.next("second");
    // 30 ms covers both delays, and the async variant also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(30);
    // Restored before the expectation, so that a mismatch does not leave the fake clock to later
    // tests.
    vi.useRealTimers();
    expect(seen).toEqual(expected);
  });

  it("gives a failure as left, logs it once with its value, and goes on; aborts are not logged", async () => {
    const logger = { error: vi.fn() };
    // Only the name marks an abort, so a renamed plain Error is enough.
    const abort = Object.assign(new Error("stop"), { name: "AbortError" });
    const results = await firstValueFrom(
      from([1, 2, 3]).pipe(
        mapAsyncResult(
          async (v) => {
            if (v === 1) throw new Error("no");
            if (v === 2) throw abort;
            return v * 10;
          },
          logger,
          { type: MapAsyncType.ConcatMap },
        ),
        toArray(),
      ),
    );
    expect(results.map((r) => r._tag)).toEqual(["Left", "Left", "Right"]);
    // Values 1 and 2 both give a left, but 2 fails with the abort and is not logged, which leaves
    // one call.
    expect(logger.error).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledWith("Error during mapAsync operation", {
      error: expect.any(Error),
      args: 1,
    });
  });

  it("takes plain values from the work", async () => {
    // The work returns the bare number 3, which is no stream, promise or iterable, so the operator
    // wraps it in a one-element array.
    const results = await firstValueFrom(
      of(2).pipe(
        mapAsyncResult((v) => v + 1),
        toArray(),
      ),
    );
    expect(results).toEqual([{ _tag: "Right", right: 3 }]);
  });
});

describe("window operators", () => {
  // An empty list is the edge case: all of nothing is true, any of nothing is false.
  it.each([
    [[], true, false],
    [[true, true], true, true],
    [[true, false], false, true],
    [[false], false, false],
  ])("%o: all %s, any %s", async (values, all, any) => {
    expect(await firstValueFrom(of(values).pipe(allTrue()))).toBe(all);
    expect(await firstValueFrom(of(values).pipe(anyTrue()))).toBe(any);
  });

  it("filterSome passes the contents of present options", async () => {
    expect(await firstValueFrom(from([O.some(1), O.none, O.some(2)]).pipe(filterSome(), toArray()))).toEqual([
      1, 2,
    ]);
  });

  it("distinctUntilChangedEq drops equal neighbours", async () => {
    // Ignores case, so "A" counts as a repeat of "a". The final "a" passes because it is compared
    // only with the "b" before it.
    const eq = { equals: (a: string, b: string) => S.Eq.equals(a.toLowerCase(), b.toLowerCase()) };
    expect(
      await firstValueFrom(from(["a", "A", "b", "a"]).pipe(distinctUntilChangedEq(eq), toArray())),
    ).toEqual(["a", "b", "a"]);
  });

  it("withLatestFromDefined, filterByLatest(Not) and latestFrom read the other stream's latest value", () => {
    const source = new Subject<number>();
    // Starts with undefined, a value that is present but missing in the sense of
    // withLatestFromDefined.
    const other = new BehaviorSubject<string | undefined>(undefined);
    const paired: unknown[] = [];
    const passed: number[] = [];
    const refused: number[] = [];
    const latest: unknown[] = [];
    source.pipe(withLatestFromDefined(other)).subscribe((v) => paired.push(v));
    source.pipe(filterByLatest(other, (o) => o === "on")).subscribe((v) => passed.push(v));
    source.pipe(filterByLatestNot(other, (o) => o === "on")).subscribe((v) => refused.push(v));
    source.pipe(latestFrom(other)).subscribe((v) => latest.push(v));
    // Meets undefined: no pair is made, the predicate refuses it so only the negated filter lets 1
    // through, and latestFrom still passes undefined on.
    source.next(1);
    // Emits nothing by itself; the other stream is only read when the source gives its next value.
    other.next("on");
    source.next(2);
    expect(paired).toEqual([[2, "on"]]);
    expect(passed).toEqual([2]);
    expect(refused).toEqual([1]);
    expect(latest).toEqual([undefined, "on"]);
  });
});

class Counter extends StateService<number> {
  override get name() {
    return "Counter";
  }
  bindSync(source: Subject<number>) {
    this.bind(source, (service, v) => service.state + v);
  }
  bindSlow(source: Subject<number>) {
    // Value 1 takes 20 ms and any other 5, so a 1 followed by a 2 finishes last unless it is
    // abandoned.
    this.bindAsync(source, (_, v) => later(v === 1 ? 20 : 5, v));
  }
}

describe("StateService", () => {
  it("getState$ without options repeats states, with share it does not", () => {
    const service = new Counter(0);
    const plain: number[] = [];
    const shared: number[] = [];
    service.getState$().subscribe((v) => plain.push(v));
    service.getState$({ multicast: "share" }).subscribe((v) => shared.push(v));
    const source = new Subject<number>();
    service.bindSync(source);
    // Adds 0 to 0: the state is set again without changing, which the plain view repeats and the
    // shared one drops.
    source.next(0);
    source.next(1);
    expect(plain).toEqual([0, 0, 1]);
    expect(shared).toEqual([0, 1]);
  });

  it("bindAsync: the latest value's reducer sets the state, never an older one that finishes last", async () => {
    vi.useFakeTimers();
    const service = new Counter(0);
    const source = new Subject<number>();
    service.bindSlow(source);
    source.next(1);
    // Abandons the reducer of 1, due at 20 ms. Were it still running, it would overwrite the 2 set
    // at 5 ms and leave the state at 1.
    source.next(2);
    await vi.advanceTimersByTimeAsync(30);
    vi.useRealTimers();
    expect(service.state).toBe(2);
  });

  it("disposes on its dispose stream and stops taking values", () => {
    const dispose$ = new Subject<void>();
    const service = new Counter(0, { dispose$ });
    const source = new Subject<number>();
    service.bindSync(source);
    let completed = false;
    service.getState$().subscribe({ complete: () => (completed = true) });
    dispose$.next();
    source.next(5);
    // The state stays readable after completion, and the unobserved source shows that the binding
    // was released.
    expect([completed, service.state, source.observed]).toEqual([true, 0, false]);
  });
});

describe("DisposeStack", () => {
  it("runs clean-ups once, the last added first", () => {
    const order: string[] = [];
    const stack = new DisposeStack();
    stack.add(() => order.push("function"));
    stack.addSubscription({ unsubscribe: () => order.push("subscription") });
    stack.addDisposable({ dispose: () => order.push("disposable") });
    stack.dispose();
    // The second call finds an empty stack, so the order list gains nothing.
    stack.dispose();
    expect(order).toEqual(["disposable", "subscription", "function"]);
  });
});

describe("idle scheduling", () => {
  it("idle$ emits in the idle callback and cancels it on an early unsubscribe", () => {
    const callbacks = new Map<number, () => void>();
    let next = 0;
    const scope = {
      requestIdleCallback: (callback: () => void) => {
        // Handles count from 1, so the first subscription below owns handle 1 and the second
        // handle 2.
        callbacks.set(++next, callback);
        return next;
      },
      cancelIdleCallback: (handle: number) => callbacks.delete(handle),
    };
    const seen: string[] = [];
    idle$(scope).subscribe({ next: () => seen.push("idle"), complete: () => seen.push("done") });
    // Subscribes and leaves at once, which must cancel handle 2 and leave one callback waiting.
    idle$(scope).subscribe().unsubscribe();
    expect(callbacks.size).toBe(1);
    // Plays the browser's idle moment for the first subscription: one value, then completion.
    callbacks.get(1)?.();
    expect(seen).toEqual(["idle", "done"]);
  });

  it("asks for the idle moment with the latest time given", () => {
    const asked: unknown[] = [];
    const scope = {
      // push returns the new length, which serves as the numeric handle.
      requestIdleCallback: (_callback: () => void, options?: unknown) => asked.push(options),
      cancelIdleCallback: () => {},
    };
    idle$(scope).subscribe();
    idle$(scope, 1000).subscribe();
    // Without a time limit the callback is requested with no options argument at all, hence the
    // plain undefined.
    expect(asked).toEqual([undefined, { timeout: 1000 }]);
  });
});
