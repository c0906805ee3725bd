// Application settings: their defaults and value checks, and the calls that read and store them.
export {
  ACCOUNT_COLOR_SETTINGS,
  APPLICATION_SETTINGS_DEFAULTS,
  APPLICATION_SETTINGS_KEYS,
  isValidSettingValue,
  type SettingDefault,
  type SettingValue,
  type SettingValueKind,
  settingDefault,
} from "./application-settings-defaults.ts";
export {
  type ApplicationSettings,
  getApplicationSettings,
  getSettingsValue,
  setSettingsValue,
} from "./settings-calls.ts";
