// The sidebar's stored state: the settings that only the sidebar writes.
import { ApplicationSettingKey } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { settingDefault } from "../settings/index.ts";

const SIDEBAR_SETTINGS: readonly ApplicationSettingKey[] = [
  ApplicationSettingKey.SidebarAddMultipleFolderTipWasHidden,
];

/** Puts the sidebar's settings back to their defaults, so its tips show again. */
export async function resetSidebar(rt: VeltoCoreRuntime): Promise<void> {
  rt.checkInjected("resetSidebar");
  rt.store.settings.setMany(new Map(SIDEBAR_SETTINGS.map((key) => [key, settingDefault(key)!.value])));
  rt.log.info("Sidebar reset");
}

export { getSidebarSelectedConfiguration, performSidebarAction } from "./sidebar-actions.ts";
