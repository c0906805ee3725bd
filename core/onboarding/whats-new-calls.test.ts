/*
 * Checks the core's calls behind "What's new" in two groups. The first builds a core by hand in a
 * folder of its own, because the answer depends on what lies beside the profile folder. The second
 * uses the shared per-test core to follow the AI switch and the record of entries shown, through a
 * restart and through malformed input.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ApplicationSettingKey } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { VeltoCore } from "../velto-core.ts";

const subject = corePerTest("velto-whats-new-", { demoMailbox: false });

describe("the previous-edition check", () => {
  // The profile lives in a folder of its own here, so that its siblings are the test's alone.
  const parent = temporaryFolder("velto-editions-");
  let core: VeltoCore | undefined;
  // `core` is still undefined if a test fails before `installed` runs, hence the optional call;
  // clearing it keeps the next test from disposing of the same core twice.
  afterEach(async () => {
    await core?.dispose();
    core = undefined;
  });
  const installed = async () => {
    core = new VeltoCore({ profileFolder: join(parent.path, "profile"), demoMailbox: false });
    return core.velto2Installed();
  };

  // The file case matters because the path exists there as well: only the check for a directory
  // tells it apart from the settings folder.
  it.each([
    ["nothing beside the profile", () => {}, false],
    ["a file of that name", () => writeFileSync(join(parent.path, "Velto2"), "x"), false],
    ["its settings folder", () => mkdirSync(join(parent.path, "Velto2")), true],
  ])("with %s answers installed %s", async (_, arrange, expected) => {
    arrange();
    const answer = await installed();
    expect(answer.hasValue).toBe(expected);
    if (answer.hasValue) expect(answer.value).toBe(join(parent.path, "Velto2"));
  });
});

describe("what's new in the core", () => {
  it("reads the AI switch from the settings", async () => {
    expect(await subject.core.isVeltoAIEnabled()).toBe(false);
    await subject.core.setSettingsValue(ApplicationSettingKey.IsVeltoAIEnabled, true);
    expect(await subject.core.isVeltoAIEnabled()).toBe(true);
  });

  it("refuses to turn the AI features on while no AI service is configured, with a reason of its own", async () => {
    // This call reports the refusal by rejecting, not by returning a failed result, so the error
    // is matched on the rejection.
    await expect(subject.core.checkVeltoAICanBeEnabled()).rejects.toMatchObject({
      error: { domain: CoreErrorDomain.VeltoAI, code: CoreErrorCode.VeltoAINotConfigured },
    });
  });

  it("keeps the entries shown and their version across a restart, once each", async () => {
    expect(await subject.core.getWhatsNewShown()).toEqual({ version: "", entries: [] });
    // "raycast" is given twice; the first occurrence keeps its place and the second is dropped
    // before storing.
    const stored = await subject.core.setWhatsNewShown({
      version: "3.33",
      entries: ["raycast", "smart-actions", "raycast"],
    });
    expect(stored.type).toBe("success");
    await subject.restart();
    expect(await subject.core.getWhatsNewShown()).toEqual({
      version: "3.33",
      entries: ["raycast", "smart-actions"],
    });
  });

  // Each row breaks one condition of the check. The check runs before anything is written, so the
  // record stored first must survive.
  it.each([
    ["no record", undefined],
    ["a version that is no text", { version: 3, entries: [] }],
    ["entries that are no list", { version: "3.33", entries: "raycast" }],
    ["an entry that is no text", { version: "3.33", entries: [4] }],
  ])("refuses %s and keeps what was stored", async (_, shown) => {
    await subject.core.setWhatsNewShown({ version: "3.32", entries: ["autopilot"] });
    const result = await subject.core.setWhatsNewShown(shown as never);
    // If the call succeeded, the left side would be `false` and not equal the code, so this line
    // covers both the failure and its reason.
    expect(result.type === "failure" && result.error.code).toBe(CoreErrorCode.MalformedRequest);
    expect(await subject.core.getWhatsNewShown()).toEqual({ version: "3.32", entries: ["autopilot"] });
  });
});
