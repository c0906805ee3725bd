// Test fixture: a prepared core for each test, on a profile folder of its own; the core is disposed
// before its folder is removed, and a test fails when the core left something it made undisposed.
import { afterEach, beforeEach } from "vitest";
import { ensureNoDisposablesLeaked } from "../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { VeltoCore, type VeltoCoreOptions } from "../velto-core.ts";

export type CoreTestOptions = Omit<VeltoCoreOptions, "profileFolder">;

export interface CoreUnderTest {
  /** The current test's core. */
  readonly core: VeltoCore;
  /** Disposes the core and prepares a new one on the same profile (with the first one's options unless told). */
  restart(options?: CoreTestOptions): Promise<void>;
}

/** Call at the top of a test file or of a `describe`. */
export function corePerTest(prefix: string, options: CoreTestOptions): CoreUnderTest {
  ensureNoDisposablesLeaked();
  const profile = temporaryFolder(prefix);
  let current: VeltoCore | undefined;
  const start = async (startOptions: CoreTestOptions) => {
    current = new VeltoCore({ ...startOptions, profileFolder: profile.path });
    await current.prepare();
  };
  beforeEach(() => start(options));
  afterEach(async () => {
    await current?.dispose();
    current = undefined;
  });
  return {
    get core() {
      if (current === undefined) throw new Error("The test core exists only during its tests");
      return current;
    },
    async restart(restartOptions = options) {
      await current?.dispose();
      current = undefined;
      await start(restartOptions);
    },
  };
}
