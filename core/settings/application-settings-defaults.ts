// The settings table lives with the model, where the windows read the same defaults.
export {
  ACCOUNT_COLOR_SETTINGS,
  APPLICATION_SETTINGS_DEFAULTS,
  APPLICATION_SETTINGS_KEYS,
  isValidSettingValue,
  type SettingDefault,
  type SettingValue,
  type SettingValueKind,
  settingDefault,
} from "../../model/application-settings-defaults.ts";
