// Taking over the previous edition's settings: its folder holds "settings.json", an object of
// application settings by key and whether it showed notifications. Settings this edition does not
// know, or values it would not accept, are left out; without the file the migration fails.
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { ApplicationSettingKey, type CoreResult, Velto2SettingsMigrationResult } from "../../model/index.ts";
import { success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { isValidSettingValue, settingDefault } from "../settings/index.ts";

const CALL = "performVelto2SettingsMigration";
export const PREVIOUS_EDITION_SETTINGS_FILE = "settings.json";

/** Settings that say where this migration stands; the previous edition's file never sets them. */
const OWN_KEYS: ReadonlySet<string> = new Set([
  ApplicationSettingKey.Velto2SettingMigrationStarted,
  ApplicationSettingKey.Velto2SettingMigrationFinished,
  ApplicationSettingKey.Velto2MigrationFlowShown,
  ApplicationSettingKey.Velto2MigrationFlowStarted,
  ApplicationSettingKey.Velto2MigrationFlowIgnored,
  ApplicationSettingKey.Velto2MigrationFlowFinished,
]);

export const previousEditionFolderOf = (rt: VeltoCoreRuntime): string =>
  rt.options.previousEditionFolder ?? join(dirname(rt.options.profileFolder), "Velto2");

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function performVelto2SettingsMigration(
  rt: VeltoCoreRuntime,
): Promise<CoreResult<Velto2SettingsMigrationResult>> {
  return rt.resultCall(CALL, async () => {
    const failed = success(Velto2SettingsMigrationResult.of("failed", {}));
    rt.store.settings.setMany(new Map([[ApplicationSettingKey.Velto2SettingMigrationStarted, true]]));
    let parsed: unknown;
    try {
      const file = join(previousEditionFolderOf(rt), PREVIOUS_EDITION_SETTINGS_FILE);
      parsed = JSON.parse(await readFile(file, "utf8"));
    } catch (error) {
      rt.log.warn("No settings of the previous edition to take over", {
        reason: (error as NodeJS.ErrnoException).code ?? "unreadable",
      });
      return failed;
    }
    if (!isRecord(parsed)) return failed;
    const given = isRecord(parsed.settings) ? parsed.settings : {};
    const taken = new Map<string, unknown>();
    for (const [key, value] of Object.entries(given)) {
      const known = OWN_KEYS.has(key) ? undefined : settingDefault(key as ApplicationSettingKey);
      if (known !== undefined && isValidSettingValue(known.kind, value)) taken.set(key, value);
    }
    taken.set(ApplicationSettingKey.Velto2SettingMigrationFinished, true);
    rt.store.settings.setMany(taken);
    rt.log.info("Settings of the previous edition taken over", { count: taken.size - 1 });
    return success(
      Velto2SettingsMigrationResult.of("success", {
        veltoNotificationsEnabled: parsed.notificationsEnabled === true,
      }),
    );
  });
}
