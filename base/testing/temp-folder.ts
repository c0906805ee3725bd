// A temporary folder for each test of a file (or each suite): made before it, removed after it with all
// it holds, so no test leaves files behind or sees another's.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";

export interface TempFolder {
  /** The current test's folder (the suite's, for a suite folder). */
  readonly path: string;
}

/** How long a folder that still receives files after its test is tried again before the test fails. */
const REMOVAL_BOUND_MS = 10_000;

/**
 * Removes a folder with all it holds. A file a stopped application still writes may appear while the
 * folder goes: the removal is tried again until it succeeds, and fails naming what is left when the
 * folder keeps receiving files.
 */
async function removeFolder(folder: string): Promise<void> {
  const until = Date.now() + REMOVAL_BOUND_MS;
  for (;;) {
    try {
      rmSync(folder, { recursive: true, force: true, maxRetries: 2 });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOTEMPTY") throw error;
      if (Date.now() > until) {
        const left = readdirSync(folder, { recursive: true }).map(String);
        throw new Error(`The temporary folder ${folder} still receives files: ${left.join(", ")}`, {
          cause: error,
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Call at the top of a test file or of a `describe`. */
export function temporaryFolder(prefix: string, scope: "test" | "suite" = "test"): TempFolder {
  let current: string | undefined;
  const make = () => {
    current = mkdtempSync(join(tmpdir(), prefix));
  };
  const remove = async () => {
    const folder = current;
    current = undefined;
    if (folder !== undefined) await removeFolder(folder);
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

/** A file's bytes, or undefined when it went before it could be read (a store's last connection removes its own). */
export function readIfThere(path: string): Buffer | undefined {
  try {
    return readFileSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}
