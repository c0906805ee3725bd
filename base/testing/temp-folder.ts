// A temporary folder for each test of a file (or each suite): made before it, removed after it with all
// it holds, so no test leaves files behind or sees another's.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";

export interface TempFolder {
  /** The current test's folder (the suite's, for a suite folder). */
  readonly path: string;
}

/** Call at the top of a test file or of a `describe`. */
export function temporaryFolder(prefix: string, scope: "test" | "suite" = "test"): TempFolder {
  let current: string | undefined;
  const make = () => {
    current = mkdtempSync(join(tmpdir(), prefix));
  };
  const remove = () => {
    // A file a stopped application still writes (the host's mail-client record) may appear while the
    // folder goes: the removal is tried again.
    if (current !== undefined) rmSync(current, { recursive: true, force: true, maxRetries: 5 });
    current = undefined;
  };
  if (scope === "suite") {
    beforeAll(make);
    afterAll(remove);
  } else {
    beforeEach(make);
    afterEach(remove);
  }
  return {
    get path() {
      if (current === undefined)
        throw new Error(`The temporary folder "${prefix}" exists only during its tests`);
      return current;
    },
  };
}
