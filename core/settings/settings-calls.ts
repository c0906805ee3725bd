// The application-settings calls: a stored value or its default, by key.
import type { ApplicationSettingKey, CoreResult } from "../../model/index.ts";
import type { ApplicationSettings } from "../../rpc/contracts/velto-core.ts";
import {
  CoreErrorCode,
  CoreErrorDomain,
  CoreFailureError,
  coreError,
  fail,
  success,
} from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  APPLICATION_SETTINGS_DEFAULTS,
  isValidSettingValue,
  type SettingValue,
  settingDefault,
} from "./application-settings-defaults.ts";

/** Every setting by key: the stored value or the default (its contract's type). */
export type { ApplicationSettings };

/** The stored value of a setting, or its default. Rejects for a key that does not exist. */
export async function getSettingsValue(
  rt: VeltoCoreRuntime,
  key: ApplicationSettingKey,
): Promise<SettingValue> {
  rt.checkInjected("getSettingsValue");
  const found = settingDefault(key);
  if (found === undefined) throw new CoreFailureError(unknownSetting("getSettingsValue", key));
  const stored = rt.store.settings.get(key);
  return stored !== undefined && isValidSettingValue(found.kind, stored.value)
    ? (stored.value as SettingValue)
    : found.value;
}

/** Stores a setting; a change publishes `SettingsDidChange` with the key after it is committed. */
export function setSettingsValue(
  rt: VeltoCoreRuntime,
  key: ApplicationSettingKey,
  value: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall("setSettingsValue", () => {
    const found = settingDefault(key);
    if (found === undefined) return { type: "failure", error: unknownSetting("setSettingsValue", key) };
    if (!isValidSettingValue(found.kind, value)) {
      return fail(
        CoreErrorDomain.Settings,
        CoreErrorCode.InvalidSettingValue,
        `setSettingsValue: ${JSON.stringify(value) ?? String(value)} is not a valid value of "${key}"`,
      );
    }
    rt.store.settings.setMany(new Map([[key, value]]));
    return success(undefined);
  });
}

/** Every setting by key: the stored value or the default. */
export async function getApplicationSettings(rt: VeltoCoreRuntime): Promise<ApplicationSettings> {
  rt.checkInjected("getApplicationSettings");
  const stored = rt.store.settings.all();
  const out: Record<string, SettingValue> = {};
  for (const d of APPLICATION_SETTINGS_DEFAULTS) {
    const value = stored.get(d.key);
    out[d.key] = stored.has(d.key) && isValidSettingValue(d.kind, value) ? (value as SettingValue) : d.value;
  }
  return out as ApplicationSettings;
}

function unknownSetting(call: string, key: unknown) {
  return coreError(
    CoreErrorDomain.Settings,
    CoreErrorCode.UnknownSetting,
    `${call}: "${String(key)}" is not an application setting`,
  );
}
