// A wait on a state without a timeout of its own outlasts the runner's one-second default.
import { expect, it, vi } from "vitest";

it("waits longer than a second by default", async () => {
  const start = Date.now();
  await vi.waitFor(() => expect(Date.now() - start).toBeGreaterThan(1500));
});
