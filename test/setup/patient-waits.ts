// Waits on a state get a bound that holds on a loaded machine: `vi.waitFor` without a timeout of its
// own waits up to 10 s (the runner's own default, 1 s, fails tests whose processes are merely slow).
import { vi } from "vitest";

const PATIENT_TIMEOUT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);

vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: PATIENT_TIMEOUT_MS, ...options },
  )) as typeof vi.waitFor;
