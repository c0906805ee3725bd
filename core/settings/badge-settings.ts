// The Badges page: whether the application's badge shows its count (kept under a key of its own, which
// the badge's data source reads), and the sidebar's badge modes of the inbox and of the user's own
// folders (application settings the sidebar follows).
import {
  ApplicationSettingKey,
  BadgeSettingValue,
  type CoreResult,
  type SettingsBadgeState,
} from "../../model/index.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  APPLICATION_BADGE_ENABLED_KEY,
  derivedDataSource,
  isApplicationBadgeEnabled,
} from "../data-sources/index.ts";
import { setSettingsValue } from "./settings-calls.ts";
import { storedSetting } from "./settings-page-sources.ts";

const MODES: ReadonlySet<unknown> = new Set(Object.values(BadgeSettingValue));
const modeOf = (value: unknown): BadgeSettingValue =>
  MODES.has(value) ? (value as BadgeSettingValue) : BadgeSettingValue.All;

const WATCHED: ReadonlySet<string> = new Set([
  APPLICATION_BADGE_ENABLED_KEY,
  ApplicationSettingKey.InboxBadgeMode,
  ApplicationSettingKey.CustomFoldersBadgeMode,
]);

export const settingsBadgeDataSource = derivedDataSource("settingsBadge", {
  state: (context): SettingsBadgeState => ({
    isApplicationBadgeEnabled: isApplicationBadgeEnabled(context.store),
    inboxBadgeMode: modeOf(storedSetting(context.store.settings, ApplicationSettingKey.InboxBadgeMode)),
    customFoldersBadgeMode: modeOf(
      storedSetting(context.store.settings, ApplicationSettingKey.CustomFoldersBadgeMode),
    ),
  }),
  changedBy: (changes) =>
    changes.some((c) => c.domain === "settings" && c.ids.some((id) => WATCHED.has(String(id)))),
});

/** `ChangeApplicationBadgeState`: the badge shows its count, or none. */
export function changeApplicationBadgeState(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const { newValue } = (action ?? {}) as { newValue?: unknown };
  if (typeof newValue !== "boolean") return malformed("expects whether the badge shows");
  rt.store.settings.setMany(new Map([[APPLICATION_BADGE_ENABLED_KEY, newValue]]));
  return success(undefined);
}

/** `ChangeSidebarInboxBadgeMode` and `ChangeSidebarCustomFolderBadgeMode`. */
export const changeSidebarBadgeMode = (
  rt: VeltoCoreRuntime,
  key: typeof ApplicationSettingKey.InboxBadgeMode | typeof ApplicationSettingKey.CustomFoldersBadgeMode,
  action: unknown,
): Promise<CoreResult<void>> =>
  setSettingsValue(rt, key, (action as { newValue?: unknown } | null)?.newValue);
