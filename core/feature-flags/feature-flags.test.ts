/*
 * Tests of updating feature flags on a real core, which gets a new temporary profile folder for
 * each test. Updates go in through the core's own call and are read back from its runtime as a
 * map, so a test sees what the core holds after the call.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { absent, present } from "../../model/kit.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { featureFlags } from "./index.ts";

let folder: string;
let core: VeltoCore;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "velto-flags-"));
  core = new VeltoCore({ profileFolder: folder, demoMailbox: false });
});

afterEach(async () => {
  await core.dispose();
  rmSync(folder, { recursive: true, force: true });
});

describe("feature flags", () => {
  it("keeps a flag sent empty as it was and takes the ones given", async () => {
    await core.updateFeatureFlags({ onboardingChecklist: present(true), autoLabels: present(false) });
    // The absent flag keeps its true from the first call, while autoLabels goes from false to
    // true.
    await core.updateFeatureFlags({ onboardingChecklist: absent(), autoLabels: present(true) });
    expect(Object.fromEntries(featureFlags(coreRuntime(core)))).toEqual({
      onboardingChecklist: true,
      autoLabels: true,
    });
  });

  it("refuses a flag that is not a boolean and changes nothing", async () => {
    // The valid workflows flag travels with the bad one, so an empty map afterwards proves that
    // the update is taken whole or not at all.
    await expect(
      core.updateFeatureFlags({ workflows: present(true), autoLabels: present("yes" as never) }),
    ).rejects.toThrow("updateFeatureFlags: autoLabels is not a boolean");
    expect(featureFlags(coreRuntime(core)).size).toBe(0);
  });
});
