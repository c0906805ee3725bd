// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Application
// settings.

import type { ApplicationSettingKey } from "../../../model/application-settings.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { ServedMembers } from "../contract.ts";

/** A setting's value as the core stores and answers it. */
export type SettingValue = boolean | number | string | null;

/** Every application setting by key: its stored value or its default. */
export type ApplicationSettings = Readonly<Record<ApplicationSettingKey, SettingValue>>;

export interface SettingsCalls {
  getSettingsValue(key: ApplicationSettingKey): Promise<SettingValue>;
  setSettingsValue(key: ApplicationSettingKey, value: unknown): Promise<CoreResult<void>>;
  getApplicationSettings(): Promise<ApplicationSettings>;
  /** One account settings action: a record named by its `id` (`AccountSettingsActionId`). */
  performSettingsAction(action: unknown): Promise<CoreResult<void>>;
}

export const SETTINGS_CALLS: ServedMembers<SettingsCalls> = {
  getSettingsValue: true,
  setSettingsValue: true,
  getApplicationSettings: true,
  performSettingsAction: true,
};
