// Application settings: their defaults and value checks, and the calls that read and store them.
import { defineCoreFeature } from "../core-feature.ts";
import { settingsChangeEmailModelDataSource } from "./account-email.ts";
import { settingsVeltoAIAssistantDataSource } from "./ai/assistant-settings.ts";
import { settingsVeltoAIPersonalizationDataSource } from "./ai-personalization.ts";
import { autoDraftDisabledContactsDataSource } from "./auto-draft-contacts.ts";
import { settingsBadgeDataSource } from "./badge-settings.ts";
import { settingsCalendarsDataSource } from "./calendar-settings.ts";
import { settingsAppearanceColorCodingDataSource } from "./color-coding-data-source.ts";
import {
  settingsComposerAutoBccSettingsDataSource,
  settingsComposerSettingsDataSource,
  settingsSignatureListDataSource,
} from "./composer-settings.ts";
import { settingsInboxDataSource } from "./inbox-settings.ts";
import { settingsNotificationSettingsDataSource } from "./notification-settings.ts";
import { settingsScheduleSettingsDataSource } from "./schedule-settings.ts";
import { performEnvironmentUpdate, performSettingsAction } from "./settings-actions.ts";
import {
  settingsAppearanceDataSource,
  settingsGatekeeperDataSource,
  settingsGeneralDataSource,
  settingsLabelsDataSource,
} from "./settings-page-sources.ts";
import { settingsTroubleshootingDataSource } from "./troubleshooting.ts";
import { settingsVeltoAIDataSource, settingsVeltoAITranslationDataSource } from "./velto-ai-pages.ts";
import { settingsWritingAndRepliesDataSource } from "./writing-and-replies.ts";

export { performAccountSettingsAction } from "./account-settings-actions.ts";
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
  type BadgeAccount,
  badgeAccountKey,
  badgeAccounts,
  badgeCounting,
  changesBadgeCounting,
} from "./badge-settings.ts";
export {
  autoBccOf,
  ComposerSettingKey,
  defaultSenderAccountId,
  rememberSendingAccount,
} from "./composer-settings.ts";
export {
  HOME_CARDS_KEY,
  type SmartInboxCard,
  type SmartInboxCards,
  smartInboxCardsOf,
} from "./inbox-settings.ts";
export { accountNotificationMode } from "./notification-settings.ts";
export { DEFAULT_PRESETS, scheduleKindSettings } from "./schedule-settings.ts";
export { ActionStateKey, performEnvironmentUpdate, performSettingsAction } from "./settings-actions.ts";
export {
  type ApplicationSettings,
  getApplicationSettings,
  getSettingsValue,
  setSettingsValue,
} from "./settings-calls.ts";
export { PageSettingKey, storedSetting } from "./settings-page-sources.ts";

/**
 * Joins the settings pages' data sources with the handlers for two kinds of user action, and hands
 * both to the core as one feature. The sources serve reading: a page creates one by type, such as
 * `settingsNotificationSettings`, subscribes to it and receives its states. The handlers serve
 * changing: they write through the runtime, and a source whose `changedBy` matches the resulting
 * store change can then publish again. A new settings page therefore needs its source imported and
 * listed here as well as written, since a source does not add itself to the feature.
 */
export const settingsFeature = defineCoreFeature({
  id: "settings",
  dataSources: [
    settingsAppearanceColorCodingDataSource,
    settingsGeneralDataSource,
    settingsAppearanceDataSource,
    settingsLabelsDataSource,
    settingsNotificationSettingsDataSource,
    settingsBadgeDataSource,
    settingsInboxDataSource,
    settingsGatekeeperDataSource,
    settingsCalendarsDataSource,
    settingsScheduleSettingsDataSource,
    settingsComposerSettingsDataSource,
    settingsComposerAutoBccSettingsDataSource,
    settingsSignatureListDataSource,
    settingsTroubleshootingDataSource,
    settingsWritingAndRepliesDataSource,
    autoDraftDisabledContactsDataSource,
    settingsVeltoAIDataSource,
    settingsVeltoAITranslationDataSource,
    settingsVeltoAIPersonalizationDataSource,
    settingsVeltoAIAssistantDataSource,
    settingsChangeEmailModelDataSource,
  ],
  userActions: {
    // The outer action is an envelope whose `type` picks this handler, and the inner
    // `settingsAction` says what to change. For `{ type: "settings", settingsAction: { type:
    // "changeLayoutMode", mode: "splitView" } }`, `performSettingsAction` receives just the inner
    // object with its own `type`. The same function is exported from this module, so a window's
    // action and a direct caller run one implementation and its result is returned unchanged.
    settings: (rt, action) => performSettingsAction(rt, action.settingsAction),
    // The payload sits under `update` here, not `settingsAction`, and goes to a separate function,
    // so an environment update never passes through the settings action's path.
    environment: (rt, action) => performEnvironmentUpdate(rt, action.update),
  },
});
