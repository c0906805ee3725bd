// Fails a test that leaves a disposable it made undisposed. Call it inside a `describe`: before each of
// its tests a leak tracker is installed; once the test and every `afterEach` have run, the test fails
// with the list of what is still held, each named with the place that created it. Called again inside
// a `describe` that already has it (a fixture may call it for its tests), it adds nothing: the outer
// tracker watches the test.
import { beforeEach } from "vitest";
import { disposableTracker, LeakTracker, setDisposableTracker } from "../disposable-tracker.ts";

export function ensureNoDisposablesLeaked(): void {
  beforeEach((context) => {
    if (disposableTracker() instanceof LeakTracker) return;
    const tracker = new LeakTracker();
    const previous = setDisposableTracker(tracker);
    // After the afterEach hooks, which release what the test's fixtures made.
    context.onTestFinished(() => {
      setDisposableTracker(previous);
      const report = tracker.leakReport();
      if (report !== undefined) throw new Error(report);
    });
  });
}
