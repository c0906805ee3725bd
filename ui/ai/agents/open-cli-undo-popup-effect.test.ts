/*
 * Checks when held commands open the hold window, using a Subject as the state stream and a mock
 * as the opener. The cases cover which states count as an arrival, that opens run one after the
 * other, that a failed open does not stop later ones, and that a failed stream is subscribed to
 * again after a delay.
 */
import { Subject, throwError } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { followHeldCommands } from "./open-cli-undo-popup-effect.ts";

const state = (...ids: string[]) => ({ dataSourceId: "d1", holds: ids.map((id) => ({ id })) });

afterEach(() => {
  // Only the last case uses fake timers; restoring here also covers a test that fails halfway.
  vi.useRealTimers();
});

describe("opening the hold window as commands arrive", () => {
  it("opens once for each state that brings an id the previous one lacked, one open after the other", async () => {
    const states = new Subject<unknown>();
    const calls: string[] = [];
    // Keeps the first open pending until the test releases it, so the later ones can be seen
    // waiting in the queue.
    let finishFirst!: () => void;
    const open = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          calls.push(`open ${open.mock.calls.length}`);
          if (open.mock.calls.length === 1) finishFirst = resolve;
          else resolve();
        }),
    );
    const stop = followHeldCommands({ state$: states, open, log: { error: vi.fn() } });
    // Three of the six states bring a new id: "a", then "b", then "a" again, because the empty
    // state before it cleared the known ids.
    for (const ids of [["a"], ["a", "b"], ["b"], ["b"], [], ["a"]]) states.next(state(...ids));
    // The second open waits for the first.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    finishFirst();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(3));
    expect(calls).toEqual(["open 1", "open 2", "open 3"]);
    stop();
    // The stream is unsubscribed by now, so even an unknown id opens nothing.
    states.next(state("c"));
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(3);
  });

  it("logs a failed open and opens again for the next arrival", async () => {
    const states = new Subject<unknown>();
    const log = { error: vi.fn() };
    const open = vi.fn().mockRejectedValueOnce(new Error("no display")).mockResolvedValue(undefined);
    followHeldCommands({ state$: states, open, log });
    states.next(state("a"));
    await vi.waitFor(() =>
      expect(log.error).toHaveBeenCalledWith("Failed to open the CLI undo popup", expect.anything()),
    );
    states.next(state("a", "b"));
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
  });

  it("follows the holds again a second after the stream failed, remembering the ids it knew", async () => {
    vi.useFakeTimers();
    const later = new Subject<unknown>();
    let subscriptions = 0;
    // The first subscription fails at once and the second gets a live Subject. The failure arrives
    // synchronously, so the log can be checked without waiting.
    const state$ = {
      subscribe: (observer: never) => {
        subscriptions += 1;
        return subscriptions === 1
          ? throwError(() => new Error("worker gone")).subscribe(observer)
          : later.subscribe(observer);
      },
    };
    const log = { error: vi.fn() };
    const open = vi.fn().mockResolvedValue(undefined);
    followHeldCommands({ state$: state$ as never, open, log });
    expect(log.error).toHaveBeenCalledWith("Failed to drive the CLI undo popup", expect.anything());
    // No delay was passed, so the default of 1000 ms applies: nothing at 999, the new subscription
    // at the next millisecond.
    vi.advanceTimersByTime(999);
    expect(subscriptions).toBe(1);
    vi.advanceTimersByTime(1);
    expect(subscriptions).toBe(2);
    later.next(state("a"));
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  });
});
