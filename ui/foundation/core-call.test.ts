/*
 * Pins how core calls behave inside an rxjs stream: which inputs lead to a call, in what order
 * outcomes appear, and where failures go. Inputs come from a `Subject` or `of`, calls are stubs
 * answering with a `CoreResult`, and outcomes are gathered as `Left` or `Right` values. A failure
 * the core answers with reaches the error handler, while a rejected call is only logged; neither
 * ends the stream. The later groups check the log level and fingerprint of core errors and the
 * conversions of optional values, where 0, false and the empty string count as held values.
 */
import { firstValueFrom, of, Subject, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MapAsyncType } from "../../base/stream-operators.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import type { CoreError, CoreResult } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import {
  type CoreCallOutcome,
  CoreOperationError,
  coreOptionalToUndefined,
  filterCoreOptional,
  foldOptional,
  isCoreOptional,
  logCoreError,
  mapAsyncCore,
  mapAsyncCoreResult,
  mapToUniqueId,
  optionalToNull,
  optionalToOption,
  optionToOptional,
  toCoreOptional,
} from "./core-call.ts";

/**
 * `over` is spread last, so a test names only the fields it cares about.
 */
const generalError = (over: Partial<Extract<CoreError, { type: "general" }>> = {}): CoreError => ({
  type: "general",
  domain: "MailSync",
  code: 12345,
  description: "Folder is gone",
  isUserInitiated: false,
  logLevelWarning: false,
  ...over,
});

/**
 * Lets a test settle a call at a chosen moment. The `!` is sound because a promise runs its
 * executor synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the pending promise callbacks, so one flush lets a settled call
 * travel through the whole stream.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("mapAsyncCoreResult", () => {
  it("under the default ExhaustMap, two quick inputs give one call and one outcome", async () => {
    const input = new Subject<number>();
    const pending = deferred<CoreResult<string>>();
    const call = vi.fn(() => pending.promise);
    const outcomes: CoreCallOutcome<string>[] = [];
    input.pipe(mapAsyncCoreResult(call, { handleCallbackError: vi.fn() })).subscribe((o) => outcomes.push(o));

    input.next(1);
    // Arrives while the first call is still pending, which is what makes `ExhaustMap` drop it.
    // Resolving before this line and flushing would let both through.
    input.next(2);
    pending.resolve({ type: "success", value: "done" });
    await flush();

    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith(1);
    expect(outcomes).toEqual([{ _tag: "Right", right: "done" }]);
  });

  // Each row gives the strategy, the inputs that must lead to a call, and the outcomes in order.
  // The answer for 2 comes first: merging emits "2" then "1", switching has already let go of 1,
  // exhausting never called 2, and concatenating starts 2 only after 1 has answered, so it emits
  // "1" then "2".
  it.each([
    [MapAsyncType.MergeMap, [1, 2], ["2", "1"]],
    [MapAsyncType.SwitchMap, [1, 2], ["2"]],
    [MapAsyncType.ExhaustMap, [1], ["1"]],
    [MapAsyncType.ConcatMap, [1, 2], ["1", "2"]],
  ] as const)(
    "%s: two quick inputs whose calls answer in reverse order",
    async (strategyType, calls, rights) => {
      const input = new Subject<number>();
      // Both promises exist before any call is made, because under `ConcatMap` the one for 2 is
      // resolved before its call starts.
      const pending = new Map([1, 2].map((n) => [n, deferred<CoreResult<string>>()]));
      const call = vi.fn((n: number) => pending.get(n)!.promise);
      const outcomes: CoreCallOutcome<string>[] = [];
      input
        .pipe(mapAsyncCoreResult(call, { handleCallbackError: vi.fn() }, undefined, { strategyType }))
        .subscribe((o) => outcomes.push(o));

      input.next(1);
      input.next(2);
      for (const n of [2, 1]) {
        pending.get(n)!.resolve({ type: "success", value: String(n) });
        // Flushing inside the loop lets the outcome for 2 come out before 1 is resolved, so the
        // recorded order reflects the strategy.
        await flush();
      }

      expect(call.mock.calls.map(([n]) => n)).toEqual(calls);
      expect(outcomes).toEqual(rights.map((right) => ({ _tag: "Right", right })));
    },
  );

  it("a Failure calls the error handler with the operation id and gives a CoreOperationError", async () => {
    // The flag is what makes the entry below a warning instead of an error.
    const error = generalError({ logLevelWarning: true });
    const handler = { handleCallbackError: vi.fn() };
    const logger = new MemoryLogger();
    const outcomes = await firstValueFrom(
      of("args").pipe(
        mapAsyncCoreResult(async () => ({ type: "failure", error }) as const, handler, logger, {
          operationId: "op-1",
        }),
        toArray(),
      ),
    );

    expect(handler.handleCallbackError).toHaveBeenCalledWith(error, "op-1");
    const [outcome] = outcomes;
    expect(outcome?._tag).toBe("Left");
    const left = (outcome as { left: unknown }).left as CoreOperationError;
    expect(left).toBeInstanceOf(CoreOperationError);
    expect(left.message).toBe("Core error. Type: general");
    expect(left.type).toBe("CoreTypeErrorId");
    // Checks identity: the outcome carries the core's own error object, not a copy.
    expect(left.error).toBe(error);
    expect(left.args).toBe("args");
    // The fingerprint's code is written with `toLocaleString` here too, so the expectation holds
    // in whatever locale the tests run.
    expect(logger.entries).toEqual([
      {
        level: "warn",
        message: "Error during core operation (MailSync, code: 12345) - Folder is gone.",
        meta: { error, args: "args", fingerprint: ["MailSync", (12345).toLocaleString(), "Folder is gone"] },
      },
    ]);
  });

  it("without a logger a Failure still reaches the error handler", async () => {
    const handler = { handleCallbackError: vi.fn() };
    const out = await firstValueFrom(
      of(1).pipe(
        mapAsyncCoreResult(async () => ({ type: "failure", error: generalError() }) as const, handler),
        toArray(),
      ),
    );
    expect(handler.handleCallbackError).toHaveBeenCalledTimes(1);
    expect(out).toHaveLength(1);
  });

  it("a rejected call gives one error outcome, is logged, and skips the error handler", async () => {
    const handler = { handleCallbackError: vi.fn() };
    const logger = new MemoryLogger();
    const lost = new Error("connection lost");
    // `of` emits both inputs at once, so the default `ExhaustMap` would drop 2 while 1 is pending.
    // `ConcatMap` keeps it and shows that the stream outlives the rejection.
    const out = await firstValueFrom(
      of(1, 2).pipe(
        mapAsyncCoreResult(
          async (n: number) => {
            if (n === 1) throw lost;
            return { type: "success", value: n } as const;
          },
          handler,
          logger,
          { strategyType: MapAsyncType.ConcatMap },
        ),
        toArray(),
      ),
    );
    // The `Left` holds the thrown error itself, not wrapped in a `CoreOperationError` as a core
    // failure is.
    expect(out).toEqual([
      { _tag: "Left", left: lost },
      { _tag: "Right", right: 2 },
    ]);
    expect(handler.handleCallbackError).not.toHaveBeenCalled();
    expect(logger.entries).toEqual([
      { level: "error", message: "Error during mapAsyncCore operation", meta: { error: lost } },
    ]);
  });
});

describe("mapAsyncCore", () => {
  // Input 1 gives 10, 2 fails and is reported once, and 3 gives 30. Merging lets all three
  // synchronous inputs lead to a call.
  it("keeps success values; failures are reported and dropped without ending the stream", async () => {
    const handler = { handleCallbackError: vi.fn() };
    const out = await firstValueFrom(
      of(1, 2, 3).pipe(
        mapAsyncCore(
          async (n: number): Promise<CoreResult<number>> =>
            n === 2 ? { type: "failure", error: generalError() } : { type: "success", value: n * 10 },
          handler,
          undefined,
          { strategyType: MapAsyncType.MergeMap },
        ),
        toArray(),
      ),
    );
    expect(out).toEqual([10, 30]);
    expect(handler.handleCallbackError).toHaveBeenCalledTimes(1);
  });
});

describe("logCoreError", () => {
  it.each([
    ["General at error level", generalError(), "error", true],
    ["General with logLevelWarning at warn level", generalError({ logLevelWarning: true }), "warn", true],
    [
      "another kind at debug level without fingerprint",
      {
        type: "badAccountCredentials",
        domain: "MailSync",
        code: 3,
        description: "Folder is gone",
        isUserInitiated: true,
      } as CoreError,
      "debug",
      false,
    ],
  ])("%s", (_name, error, level, hasFingerprint) => {
    const logger = new MemoryLogger();
    logCoreError(error, logger, { id: 7 });
    expect(logger.entries).toHaveLength(1);
    expect(logger.entries[0]?.level).toBe(level);
    expect(logger.entries[0]?.message).toBe(
      `Error during core operation (MailSync, code: ${error.code}) - Folder is gone.`,
    );
    // Tests for the key itself, so a `fingerprint` set to undefined would count as present.
    expect("fingerprint" in (logger.entries[0]!.meta as object)).toBe(hasFingerprint);
  });

  it("writes the fingerprint code as the locale writes the number", () => {
    // A locale with digit grouping writes 1234567 as "1.234.567"; the message keeps the plain code.
    const spy = vi.spyOn(Number.prototype, "toLocaleString").mockImplementation(function (this: number) {
      // Other numbers get a "#" that plain string conversion never adds, so "#-42" proves the code
      // went through `toLocaleString`.
      return this === 1234567 ? "1.234.567" : `#${String(this)}`;
    });
    try {
      for (const [code, written] of [
        [1234567, "1.234.567"],
        [-42, "#-42"],
      ] as const) {
        const logger = new MemoryLogger();
        logCoreError(generalError({ code }), logger, undefined);
        expect((logger.entries[0]!.meta as { fingerprint: string[] }).fingerprint[1]).toBe(written);
        expect(logger.entries[0]?.message).toContain(`code: ${code})`);
      }
    } finally {
      // The spy sits on the prototype shared by all numbers, so leaving it in place after a failed
      // check would distort later tests.
      spy.mockRestore();
    }
  });
});

describe("core optional values", () => {
  // The third row shows that a truthy `hasValue` is not enough when it isn't a boolean.
  it.each([
    [present(0), true],
    [absent(), true],
    [{ hasValue: "yes" }, false],
    [null, false],
    [3, false],
  ])("isCoreOptional(%j) is %s", (value, expected) => {
    expect(isCoreOptional(value)).toBe(expected);
  });

  it("toCoreOptional gives no value only for undefined and null", () => {
    expect(toCoreOptional(0)).toEqual(present(0));
    expect(toCoreOptional("")).toEqual(present(""));
    expect(toCoreOptional(null)).toEqual(absent());
    expect(toCoreOptional(undefined)).toEqual(absent());
  });

  it("foldOptional of no value gives the fallback without calling the function", () => {
    const fn = vi.fn((n: number) => n + 1);
    expect(foldOptional(absent<number>(), fn, 3)).toBe(3);
    expect(fn).not.toHaveBeenCalled();
    // The function gives 1 + 1 = 2, which differs from the fallback 3, so the check tells the two
    // paths apart.
    expect(foldOptional(present(1), fn, 3)).toBe(2);
  });

  it("converts to null and to and from functional options", () => {
    expect(optionalToNull(absent())).toBeNull();
    expect(optionalToNull(present(false))).toBe(false);
    expect(optionalToOption(present(1))).toEqual({ _tag: "Some", value: 1 });
    expect(optionalToOption(absent())).toEqual({ _tag: "None" });
    expect(optionToOptional(optionalToOption(present("x")))).toEqual(present("x"));
    expect(optionToOptional({ _tag: "None" })).toEqual(absent());
  });

  it("stream helpers pass held values, map to undefined and to fresh ids", async () => {
    // `of` replays its values to each subscriber, so both checks below read the same three. The
    // held 0 must survive filtering, and the empty one keeps its place as undefined in the second.
    const src = of(present(1), absent<number>(), present(0));
    expect(await firstValueFrom(src.pipe(filterCoreOptional(), toArray()))).toEqual([1, 0]);
    expect(await firstValueFrom(src.pipe(coreOptionalToUndefined(), toArray()))).toEqual([1, undefined, 0]);
    const ids = await firstValueFrom(of("a", "a").pipe(mapToUniqueId(), toArray()));
    // The pattern is that of a version 4 UUID. Two equal inputs must get different ids, so an id
    // belongs to the emission and not to its value.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
