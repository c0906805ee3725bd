// The sidebar's stored state: the settings that only the sidebar writes.
import { ApplicationSettingKey } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { settingDefault } from "../settings/index.ts";
import { SIDEBAR_STATE_KEY } from "./sidebar-model.ts";

const SIDEBAR_SETTINGS: readonly ApplicationSettingKey[] = [
  ApplicationSettingKey.SidebarAddMultipleFolderTipWasHidden,
];

/**
 * Forgets the sidebar's stored state (mode, width, expansions, favourites) and puts its settings back
 * to their defaults, so its tips show again; each sidebar data source then reloads.
 */
export async function resetSidebar(rt: VeltoCoreRuntime): Promise<void> {
  rt.checkInjected("resetSidebar");
  rt.store.settings.delete(SIDEBAR_STATE_KEY);
  rt.store.settings.setMany(new Map(SIDEBAR_SETTINGS.map((key) => [key, settingDefault(key)!.value])));
  rt.log.info("Sidebar reset");
}

export { getFolderPath, getFolderPickerContent } from "./folder-picker.ts";
export { getSidebarSelectedConfiguration, performSidebarAction } from "./sidebar-actions.ts";
