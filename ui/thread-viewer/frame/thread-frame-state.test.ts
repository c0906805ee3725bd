/*
 * Checks that a context reaches the frame only after an asynchronous guard has allowed it. Each
 * guard call parks its promise in a list, so a test decides when and in which order the answers
 * arrive, then lets pending work settle before it reads the accepted contexts and logged errors.
 */
import { BehaviorSubject, NEVER } from "rxjs";
import { describe, expect, it } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { acceptedThreadFrameContext$, type ThreadFrameContextProps } from "./thread-frame-state.ts";

const message = (messagePk: number): ThreadOpenContext => ({
  type: "UserNotificationOpenMessage",
  notification: { type: "OpenMessage", messagePk },
});

/** The accepted contexts, with guards answered by the test one check at a time. */
function fixture() {
  // A BehaviorSubject hands its current value to a new subscriber, so the initial absent context
  // already asks the guard once; each test answers that check first, which puts the leading
  // undefined in the accepted list.
  const props$ = new BehaviorSubject<ThreadFrameContextProps>({
    threadOpenContext: undefined,
    active: true,
    ignoreOpenContext: false,
  });
  const checks: { resolve(allowed: boolean): void; reject(error: Error): void }[] = [];
  const errors: string[] = [];
  const accepted: (number | undefined)[] = [];
  acceptedThreadFrameContext$({
    props$,
    closeTriggers$: NEVER,
    canTransit: () => new Promise<boolean>((resolve, reject) => checks.push({ resolve, reject })),
    logger: { error: (text) => void errors.push(text) },
  }).subscribe((context) =>
    accepted.push(
      context?.type === "UserNotificationOpenMessage" ? context.notification.messagePk : undefined,
    ),
  );
  // Spreading the current props changes the context alone and keeps the frame active.
  const give = (context: ThreadOpenContext) => props$.next({ ...props$.value, threadOpenContext: context });
  return { give, checks, errors, accepted };
}

describe("the frame's accepted context", () => {
  it("applies a context only once the window's guards allow it, and drops a refused one", async () => {
    const f = fixture();
    f.checks.shift()!.resolve(true);
    await settle();
    f.give(message(1));
    f.checks.shift()!.resolve(false);
    await settle();
    // Message 1 was refused, so nothing is added for it, not even another undefined.
    expect(f.accepted).toEqual([undefined]);
    f.give(message(2));
    f.checks.shift()!.resolve(true);
    await settle();
    expect(f.accepted).toEqual([undefined, 2]);
  });

  it("lets a newer context replace one still waiting for the guards", async () => {
    const f = fixture();
    f.checks.shift()!.resolve(true);
    await settle();
    f.give(message(1));
    f.give(message(2));
    // Both checks are still pending here. The newer is answered first and the older one's late yes
    // must not bring message 1 back, so only 2 follows the initial undefined.
    const [older, newer] = f.checks;
    newer!.resolve(true);
    older!.resolve(true);
    await settle();
    expect(f.accepted).toEqual([undefined, 2]);
  });

  it('drops a context whose guard fails, writing "Error during mapAsync operation"', async () => {
    const f = fixture();
    f.checks.shift()!.resolve(true);
    await settle();
    f.give(message(1));
    f.checks.shift()!.reject(new Error("guard failed"));
    await settle();
    expect(f.accepted).toEqual([undefined]);
    expect(f.errors).toEqual(["Error during mapAsync operation"]);
  });
});
