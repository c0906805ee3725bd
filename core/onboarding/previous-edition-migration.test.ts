/*
 * Checks what the settings migration takes from a settings.json written into a temporary folder,
 * and what it leaves alone. Each test writes the file or leaves it out, runs the migration on its
 * core, then compares the answer with the settings read back.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import type { ApplicationSettingKey } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const previous = temporaryFolder("velto-previous-edition-");
const folder = () => join(previous.path, "edition");
const t = corePerTest("velto-migration-", {
  testMode: true,
  demoMailbox: false,
  logger: new MemoryLogger(),
  // A getter, so the path is asked for when the option is read and not when this object is built
  // at load.
  get previousEditionFolder() {
    return folder();
  },
});

function writePrevious(content: string) {
  mkdirSync(folder(), { recursive: true });
  writeFileSync(join(folder(), "settings.json"), content);
}

const setting = (key: string) => t.core.getSettingsValue(key as ApplicationSettingKey);

describe("taking over the previous edition's settings", () => {
  it("applies the known settings with valid values and answers whether it showed notifications", async () => {
    writePrevious(
      JSON.stringify({
        notificationsEnabled: true,
        settings: {
          layoutMode: "splitView",
          remoteImagesDisabled: true,
          gateKeeperNewSenderMode: "sideways",
          notASetting: 3,
          velto2MigrationFlowFinished: true,
        },
      }),
    );
    expect(await t.core.performVelto2SettingsMigration()).toEqual({
      type: "success",
      value: { type: "success", veltoNotificationsEnabled: true },
    });
    expect(await setting("layoutMode")).toBe("splitView");
    expect(await setting("remoteImagesDisabled")).toBe(true);
    // Read from the store itself: undefined shows that the refused value "sideways" was never
    // written, which a default could hide.
    expect(coreRuntime(t.core).store.settings.get("gateKeeperNewSenderMode")).toBeUndefined();
    // The file says true, but keys that track the migration's own progress are not taken from it.
    expect(await setting("velto2MigrationFlowFinished")).toBe(false);
    expect(await setting("velto2SettingMigrationFinished")).toBe(true);
  });

  it.each([
    ["no folder", undefined],
    ["a file that is no JSON", "{ layoutMode"],
    ["a file that is no object", "[1, 2]"],
  ])("with %s answers Failed and changes no setting", async (_, content) => {
    if (content !== undefined) writePrevious(content);
    expect(await t.core.performVelto2SettingsMigration()).toEqual({
      type: "success",
      value: { type: "failed" },
    });
    // Started is written before the file is read, finished only together with the settings taken
    // over, so a failed run leaves this pair.
    expect(await setting("velto2SettingMigrationFinished")).toBe(false);
    expect(await setting("velto2SettingMigrationStarted")).toBe(true);
  });
});
