/*
 * Drives CoreWorkerEnvironment through prepare() and reads back, with runValues, the text it
 * leaves for the worker. One group covers runs in which no embedded team service may start, the
 * other a start that fails. In both the worker's values must still be written, and the logger
 * shows whether a start went wrong.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CORE_WORKER_CONFIGURATION_ENV, runValues } from "./core-worker-configuration.ts";
import { CoreWorkerEnvironment } from "./core-worker-environment.ts";

const temp = temporaryFolder("core-worker-env-");

function environment(config: Record<string, unknown>, argv: string[] = []) {
  const logger = new MemoryLogger();
  const owned = new DisposableStore();
  return { env: new CoreWorkerEnvironment({ config, argv, logger, owned }), logger, owned };
}

describe("the core worker's environment", () => {
  // Each row meets a different condition that rules out the embedded service: a configured
  // address, or the end-to-end flag. The profile path is set in both, so it is not what prevents
  // the start.
  it.each([
    ["a configured team service", { teamServiceUrl: "http://127.0.0.1:9/teams" }],
    ["a test run", { e2eTestEnabled: true }],
  ])(
    "with %s no team service of the profile starts, and the worker gets the run's values",
    async (_, extra) => {
      const config: Record<string, unknown> = { coreBasePath: temp.path, coreTestMode: true, ...extra };
      const { env, logger, owned } = environment(config);
      // Nothing is written before prepare(), so a worker started earlier would find no values.
      expect(env.env).toEqual({});
      await env.prepare();
      const values = runValues(env.env[CORE_WORKER_CONFIGURATION_ENV] as string);
      expect(values).toMatchObject({ coreBasePath: temp.path, coreTestMode: true });
      expect(values.teamServiceOperatorKeyFile).toBeUndefined();
      // In the second row both sides are undefined.
      expect(env.teamServiceUrl).toBe(config.teamServiceUrl);
      expect(logger.messages("error")).toEqual([]);
      await owned.dispose();
    },
  );

  it("a profile team service that fails to start is logged, and the worker still gets its values", async () => {
    // A file where the profile's folder should be: the operator key cannot be made.
    const profile = join(temp.path, "not-a-folder");
    // With no address and no test flag, prepare() does attempt the start, and it fails on this
    // file.
    writeFileSync(profile, "");
    const { env, logger, owned } = environment({ coreBasePath: profile });
    await env.prepare();
    expect(logger.messages("error")).toEqual(["The embedded team service did not start"]);
    expect(runValues(env.env[CORE_WORKER_CONFIGURATION_ENV] as string)).toMatchObject({
      coreBasePath: profile,
    });
    // The service is stored only after its start succeeds, so a failed one leaves no address
    // behind.
    expect(env.teamServiceUrl).toBeUndefined();
    await owned.dispose();
  });
});
