// The AI settings' entry and translation pages: whether the AI features are on, and translation.
import { ApplicationSettingKey } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { storedSetting } from "./settings-page-sources.ts";

/**
 * Each source computes its state from the stored settings when asked, so no copy of a switch is
 * kept here. Reading through `storedSetting` means that a missing or invalid value falls back to
 * the setting's default. `touches` then tells which commits matter to a page.
 */
const isOn = (rt: VeltoCoreRuntime, key: ApplicationSettingKey): boolean =>
  storedSetting(rt.store.settings, key) === true;

/**
 * A change counts only in the settings domain; an equal id in another domain is ignored.
 */
const touches =
  (...keys: readonly string[]) =>
  (changes: readonly StoreChange[]): boolean =>
    changes.some((c) => c.domain === "settings" && c.ids.some((id) => keys.includes(id)));

export const settingsVeltoAIDataSource = (rt: VeltoCoreRuntime) =>
  derivedDataSource("settingsVeltoAI", {
    state: () => ({ assistantEnabled: isOn(rt, ApplicationSettingKey.IsVeltoAIEnabled) }),
    changedBy: touches(ApplicationSettingKey.IsVeltoAIEnabled),
  });

/**
 * The state shows both switches, so both keys must be listed or a change of one would leave the
 * page stale.
 */
export const settingsVeltoAITranslationDataSource = (rt: VeltoCoreRuntime) =>
  derivedDataSource("settingsVeltoAITranslation", {
    state: () => ({
      assistantEnabled: isOn(rt, ApplicationSettingKey.IsVeltoAIEnabled),
      translationEnabled: isOn(rt, ApplicationSettingKey.IsAITranslationEnabled),
    }),
    changedBy: touches(ApplicationSettingKey.IsVeltoAIEnabled, ApplicationSettingKey.IsAITranslationEnabled),
  });
