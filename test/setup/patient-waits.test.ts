// A wait on a state outlasts the runner's one-second default and a test's own shorter bound.
import { expect, it, vi } from "vitest";

it.each([
  ["no bound", undefined],
  ["a bound of 1 s", { timeout: 1000 }],
  ["a bound of 1 s as a number", 1000],
])("waits longer than its bound with %s", async (_name, options) => {
  const start = Date.now();
  await vi.waitFor(() => expect(Date.now() - start).toBeGreaterThan(1500), options);
});
