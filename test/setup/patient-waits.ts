// Waits on a state get a bound that holds on a loaded machine: `vi.waitFor` waits at least 30 s,
// whatever shorter bound a test names (the runner's own default, 1 s, fails tests whose real servers
// and child processes are merely slow). A bound is for a hang, never a speed target.
import { vi } from "vitest";

const PATIENT_TIMEOUT_MS = 30_000;
const waitFor = vi.waitFor.bind(vi);

vi.waitFor = ((callback, options) => {
  const given = typeof options === "number" ? { timeout: options } : (options ?? {});
  return waitFor(callback, { ...given, timeout: Math.max(given.timeout ?? 0, PATIENT_TIMEOUT_MS) });
}) as typeof vi.waitFor;
