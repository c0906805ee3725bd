// The account e-mail change's processing on a clock the test moves: one change at a time, the throttle,
// the delayed "making" state, and every way a change ends.
import { describe, expect, it } from "vitest";
import {
  type AccountEmailClock,
  type AccountEmailProcessing,
  createAccountEmailChanger,
  MAKE_ACCOUNT_SPINNER_DELAY_MS,
  MAKE_ACCOUNT_THROTTLE_MS,
} from "./account-email-model.ts";

/**
 * Time stands still until advance is called, so the tests can stop exactly one millisecond before
 * or on a limit.
 */
function manualClock() {
  let now = 1_000;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const clock: AccountEmailClock = {
    now: () => now,
    setTimeout(run, ms) {
      // Stores the absolute due time; handles count up from 1.
      timers.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  return {
    clock,
    // Moves the time first, then runs what is due, so a callback reads the time at the end of the
    // step. A timer due exactly now runs too.
    advance(ms: number) {
      now += ms;
      // Walks a copy, so a timer set by a callback waits for the next advance.
      for (const [id, timer] of [...timers])
        if (timer.at <= now) {
          timers.delete(id);
          timer.run();
        }
    },
  };
}

function setup() {
  const time = manualClock();
  const calls: { email: string; answer: (ok: boolean) => void; fail: () => void }[] = [];
  const states: AccountEmailProcessing[] = [];
  // Each call stays pending until the test settles it through answer or fail, which lets a change
  // be held open across clock steps.
  const changer = createAccountEmailChanger(
    (email) =>
      new Promise<boolean>((resolve, reject) => {
        calls.push({ email, answer: resolve, fail: () => reject(new Error("gone")) });
      }),
    (state) => states.push(state),
    time.clock,
  );
  return { time, calls, states, changer };
}

/**
 * The changer's handler is queued when the promise settles, ahead of this microtask, so it has run
 * once the await returns.
 */
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("the account e-mail change", () => {
  it("answered within 200 ms never shows the making state", async () => {
    const { time, calls, states, changer } = setup();
    changer.make("b@x");
    time.advance(MAKE_ACCOUNT_SPINNER_DELAY_MS - 1);
    calls[0]!.answer(true);
    await settled();
    // Goes well past the delay to show that the pending timer adds no third state.
    time.advance(1_000);
    expect(states).toEqual([
      { accountProcessing: "b@x", hasSpinner: false },
      { accountProcessing: undefined, hasSpinner: false },
    ]);
  });

  it("shows the making state once a change has run 200 ms, until new rows arrive", () => {
    const { time, states, changer } = setup();
    changer.make("b@x");
    time.advance(MAKE_ACCOUNT_SPINNER_DELAY_MS);
    expect(changer.state).toEqual({ accountProcessing: "b@x", hasSpinner: true });
    changer.rowsChanged();
    expect(states.at(-1)).toEqual({ accountProcessing: undefined, hasSpinner: false });
  });

  // The changer doesn't look at the answer: false, true and a rejection all lead to the same
  // finish.
  it.each([
    ["a failure the core reports", (c: { answer: (ok: boolean) => void }) => c.answer(false)],
    ["a call that throws", (c: { fail: () => void }) => c.fail()],
  ])("ends on %s, and the buttons work again", async (_, end) => {
    const { time, calls, changer } = setup();
    changer.make("b@x");
    time.advance(MAKE_ACCOUNT_SPINNER_DELAY_MS);
    end(calls[0]!);
    await settled();
    await settled();
    expect(changer.state).toEqual({ accountProcessing: undefined, hasSpinner: false });
    // Only 200 ms have passed since the start; these 300 more bring it to 500, so the throttle
    // can't be what stops the next change.
    time.advance(MAKE_ACCOUNT_THROTTLE_MS);
    changer.make("c@x");
    expect(calls.map((c) => c.email)).toEqual(["b@x", "c@x"]);
  });

  it("ignores a second address while a change runs, and a new one within 300 ms of the last start", async () => {
    const { time, calls, changer } = setup();
    changer.make("b@x");
    changer.make("c@x");
    expect(changer.state.accountProcessing).toBe("b@x");
    calls[0]!.answer(true);
    await settled();
    // The change is over, so only the throttle refuses here: 299 is under 300. A refused try
    // doesn't restart the wait, which is why one more millisecond is enough.
    time.advance(MAKE_ACCOUNT_THROTTLE_MS - 1);
    changer.make("c@x");
    expect(calls.map((c) => c.email)).toEqual(["b@x"]);
    time.advance(1);
    changer.make("c@x");
    expect(calls.map((c) => c.email)).toEqual(["b@x", "c@x"]);
  });

  it("an answer of an earlier change does not end a later one", async () => {
    const { time, calls, changer } = setup();
    changer.make("b@x");
    changer.rowsChanged();
    time.advance(MAKE_ACCOUNT_THROTTLE_MS);
    changer.make("c@x");
    // This answer belongs to turn 1 while turn 2 runs, so finish sees the mismatch and leaves
    // "c@x" under way.
    calls[0]!.answer(true);
    await settled();
    expect(changer.state.accountProcessing).toBe("c@x");
  });
});
