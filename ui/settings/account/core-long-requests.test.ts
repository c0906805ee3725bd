// The long account requests: progress only for a request that runs past 200 ms, a failure handed to
// the error handler and logged, and every request resolving whatever the core answers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreResult } from "../../../model/index.ts";
import { createSettingsCoreLongRequestService } from "./core-long-requests.ts";

/**
 * Its domain, code and description all appear in the log line expected further down, so changing
 * one of them means changing that text too.
 */
const failure: CoreResult<unknown> = {
  type: "failure",
  error: {
    type: "general",
    domain: "VeltoCore.Teams",
    code: 124,
    description: "logout: The team service cannot be reached",
    logLevelWarning: false,
    isUserInitiated: false,
  },
} as never;

/**
 * Builds the service over a fake core whose reply the test chooses through `answer`. The returned
 * arrays are live and keep filling while requests run.
 */
function subject(answer: (remove: boolean) => Promise<CoreResult<unknown>>) {
  const handled: unknown[] = [];
  const logged: string[] = [];
  const calls: boolean[] = [];
  // One function serves all four levels and keeps only the message, so the tests see neither the
  // level nor the context object passed along with it.
  const log = (message: string) => logged.push(message);
  const service = createSettingsCoreLongRequestService({
    core: {
      logout: (remove) => {
        calls.push(remove);
        return answer(remove);
      },
    },
    errors: {
      tryHandleCoreResult: (result) => {
        handled.push(result);
        // The service ignores this result, which is why a handled failure is still logged.
        return true;
      },
    },
    logger: { error: log, warn: log, info: log, debug: log, child: () => undefined as never },
  });
  // Subscribed before any request, so the held starting value arrives first and each expected
  // progress list begins with false.
  const progress: boolean[] = [];
  service.isInProgress$.subscribe((value) => progress.push(value));
  return { service, handled, logged, calls, progress };
}

const answeredAfter =
  (ms: number, result: CoreResult<unknown> = { type: "success", value: undefined }) =>
  () =>
    new Promise<CoreResult<unknown>>((resolve) => setTimeout(() => resolve(result), ms));

describe("the settings' long core requests", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a logout answered in 150 ms never shows progress", async () => {
    const { service, progress, calls } = subject(answeredAfter(150));
    const done = service.logout();
    // At 150 ms the end mark makes switchMap drop the pending 200 ms timer, and
    // distinctUntilChanged swallows the repeated false.
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(calls).toEqual([false]);
    expect(progress).toEqual([false]);
  });

  it("a logout of 1 s shows progress from 200 ms until it ends", async () => {
    const { service, progress } = subject(answeredAfter(1000));
    const done = service.logout();
    await vi.advanceTimersByTimeAsync(199);
    expect(progress).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress).toEqual([false, true]);
    // 199 + 1 + 800 makes the full 1000 ms, when the core's answer arrives and the end mark turns
    // progress back to false.
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(progress).toEqual([false, true, false]);
  });

  it("a failing removal still resolves, reaching the error handler and the log", async () => {
    const { service, handled, logged, calls } = subject(answeredAfter(10, failure));
    const done = service.removeDataFromBackend();
    await vi.advanceTimersByTimeAsync(10);
    await expect(done).resolves.toBeUndefined();
    expect(calls).toEqual([true]);
    expect(handled).toEqual([failure]);
    expect(logged).toEqual([
      "Error during core operation (VeltoCore.Teams, code: 124) - logout: The team service cannot be reached.",
    ]);
  });

  it("a call that throws still resolves and is logged", async () => {
    const { service, logged, progress } = subject(() => Promise.reject(new Error("port closed")));
    await expect(service.logout()).resolves.toBeUndefined();
    expect(logged).toEqual(["Error during mapAsyncCore operation"]);
    // No time is advanced here: the rejection ends the request before its 200 ms timer can fire,
    // so the end mark changes nothing.
    expect(progress).toEqual([false]);
  });
});
