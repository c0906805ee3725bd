/*
 * Drives the guards through `canTransit` and watches which are asked, in what order and with what
 * answer. Guards with fixed answers show the order and the early stop; hand-settled promises hold
 * one check open while a second is started, which shows that checks queue and that a failure does
 * not pass to the next.
 */
import { describe, expect, it } from "vitest";
import { type Transition, TransitionInterceptors, TransitionReason } from "./transition-interceptors.ts";

const quit: Transition = { type: TransitionReason.Quit };

function deferred() {
  // The placeholders satisfy the compiler; the promise executor runs synchronously, so both are
  // replaced before the function returns.
  let resolve: (value: boolean) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending promise callbacks, so a check has gone as far as it can when
 * this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("transition guards", () => {
  it("allow at once when none is registered, and again after the last is unregistered", async () => {
    const guards = new TransitionInterceptors();
    expect(await guards.canTransit(quit)).toBe(true);
    const unregister = guards.register(async () => false);
    expect(await guards.canTransit()).toBe(false);
    unregister();
    expect(await guards.canTransit()).toBe(true);
  });

  it("stop at the first refusing guard: the next is not asked", async () => {
    const guards = new TransitionInterceptors();
    const asked: (string | undefined)[] = [];
    guards.register(async (transition) => {
      asked.push(`first ${transition?.type}`);
      return true;
    });
    guards.register(async () => {
      asked.push("second");
      return false;
    });
    guards.register(async () => {
      asked.push("third");
      return true;
    });
    expect(await guards.canTransit(quit)).toBe(false);
    expect(asked).toEqual(["first Quit", "second"]);
  });

  it("ask the guards of an overlapping check only after the first check has finished", async () => {
    const guards = new TransitionInterceptors();
    const answers = [deferred(), deferred()];
    const asked: number[] = [];
    let call = 0;
    guards.register(() => {
      const n = call++;
      asked.push(n);
      return answers[n]!.promise;
    });
    const first = guards.canTransit(quit);
    const second = guards.canTransit();
    await flush();
    // The second check is waiting for the first to settle, so its guard call has not happened
    // although `canTransit` was already called twice.
    expect(asked).toEqual([0]);
    answers[0]!.resolve(false);
    expect(await first).toBe(false);
    await flush();
    expect(asked).toEqual([0, 1]);
    answers[1]!.resolve(true);
    expect(await second).toBe(true);
  });

  it("fail only the check whose guard failed; the next check still runs", async () => {
    const guards = new TransitionInterceptors();
    const answer = deferred();
    let calls = 0;
    guards.register(() => (calls++ === 0 ? answer.promise : Promise.resolve(true)));
    const failing = guards.canTransit(quit);
    // Started before the rejection, so it really waits on the failing check; the guard's second
    // call then answers true.
    const next = guards.canTransit(quit);
    answer.reject(new Error("editor gone"));
    await expect(failing).rejects.toThrow("editor gone");
    expect(await next).toBe(true);
  });
});
