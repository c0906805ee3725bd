// Translation dialog types.

import { boolean, list, record, string, type TypeOf, union } from "./kit.ts";

export const TranslationSettingsAction = union("TranslationSettingsAction", {
  SetFromLanguageCode: { languageCode: string },
  SetToLanguageCode: { languageCode: string },
  NeverTranslate: {},
  SuggestTranslate: {},
  AlwaysTranslate: {},
  PerformAction: {},
});
export type TranslationSettingsAction = TypeOf<typeof TranslationSettingsAction>;
export const TranslationSettingsActionType = TranslationSettingsAction.tagEnum;
export type TranslationSettingsActionType = TypeOf<typeof TranslationSettingsActionType>;

export const TranslationCommand = union("TranslationCommand", {
  Translate: {},
  Update: {},
  ShowOriginal: {},
});
export type TranslationCommand = TypeOf<typeof TranslationCommand>;
export const TranslationCommandType = TranslationCommand.tagEnum;
export type TranslationCommandType = TypeOf<typeof TranslationCommandType>;

export const TranslationLanguage = record("TranslationLanguage", {
  languageCode: string,
  autoDetected: boolean,
});
export type TranslationLanguage = TypeOf<typeof TranslationLanguage>;

export const TranslationRequestError = union("TranslationRequestError", {
  InvalidMessagePk: {},
  Unknown: {},
});
export type TranslationRequestError = TypeOf<typeof TranslationRequestError>;
export const TranslationRequestErrorType = TranslationRequestError.tagEnum;
export type TranslationRequestErrorType = TypeOf<typeof TranslationRequestErrorType>;

export const TranslationPreference = union("TranslationPreference", {
  NeverTranslate: {},
  SuggestTranslate: {},
  AlwaysTranslate: {},
});
export type TranslationPreference = TypeOf<typeof TranslationPreference>;
export const TranslationPreferenceType = TranslationPreference.tagEnum;
export type TranslationPreferenceType = TypeOf<typeof TranslationPreferenceType>;

export const TranslationDialogState = record("TranslationDialogState", {
  from: TranslationLanguage,
  to: TranslationLanguage,
  recentLanguageCodes: list(string),
  supportedLanguageCodes: list(string),
  action: TranslationCommand,
  suggestionState: TranslationPreference,
});
export type TranslationDialogState = TypeOf<typeof TranslationDialogState>;
