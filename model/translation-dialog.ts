// Translation dialog types.

import { assertUnreachable, boolean, list, record, string, type TypeOf, union } from "./kit.ts";

/**
 * The const describes the union at run time and the type of the same name is derived from it, so a
 * case is added in one place. Keys start with a capital, but the tag in a value starts with a
 * small letter: `SetFromLanguageCode` becomes `setFromLanguageCode`, the form that `of` and
 * comparisons with `type` take.
 */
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

/**
 * The dialog state holds one of these as its `action`; `performAction` itself does not carry one.
 */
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

/**
 * Shares its case names with `TranslationSettingsAction` but is a separate union: this is the
 * preference the state holds, the other a change that is sent.
 */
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

/** A choice the user makes in the translation dialog. */
export type TranslationDialogStep =
  | { readonly kind: "chooseSourceLanguage"; readonly languageCode: string }
  | { readonly kind: "chooseTargetLanguage"; readonly languageCode: string }
  | { readonly kind: "alwaysTranslateBox"; readonly checked: boolean }
  | { readonly kind: "mainButton" }
  | { readonly kind: "secondButton"; readonly preference: TranslationPreference };

const performAction = TranslationSettingsAction.of("performAction");

/** The actions the dialog sends for a step, one after the other. */
export function translationDialogActions(step: TranslationDialogStep): readonly TranslationSettingsAction[] {
  switch (step.kind) {
    case "chooseSourceLanguage":
      // The language is set before `performAction`; in the reverse order the action would be
      // requested ahead of the new choice.
      return [
        TranslationSettingsAction.of("setFromLanguageCode", { languageCode: step.languageCode }),
        performAction,
      ];
    case "chooseTargetLanguage":
      return [
        TranslationSettingsAction.of("setToLanguageCode", { languageCode: step.languageCode }),
        performAction,
      ];
    case "alwaysTranslateBox":
      // Ticking also performs the action, while unticking only puts the preference back to
      // `suggestTranslate`.
      return step.checked
        ? [TranslationSettingsAction.of("alwaysTranslate"), performAction]
        : [TranslationSettingsAction.of("suggestTranslate")];
    case "mainButton":
      return [performAction];
    case "secondButton":
      // Works as a switch around `suggestTranslate`: from there to `neverTranslate`, and from
      // `neverTranslate` back. `alwaysTranslate` also leads back, though
      // `isSecondTranslationButtonEnabled` is false for it.
      return [
        step.preference.type === "suggestTranslate"
          ? TranslationSettingsAction.of("neverTranslate")
          : TranslationSettingsAction.of("suggestTranslate"),
      ];
    default:
      // With a case for every kind, `step` has the type `never` here; a kind added to
      // `TranslationDialogStep` without a case would lose that.
      return assertUnreachable(step);
  }
}

/** The main button and the always-translate box are disabled while both languages are the same. */
export const canTranslateBetween = (state: TranslationDialogState): boolean =>
  state.from.languageCode !== state.to.languageCode;

/** The second button is disabled while the preference is `AlwaysTranslate`. */
export const isSecondTranslationButtonEnabled = (state: TranslationDialogState): boolean =>
  state.suggestionState.type !== "alwaysTranslate";

/** The codes a language list offers: the recent ones first, then every supported one by its display name. */
export function translationLanguageList(
  state: TranslationDialogState,
  displayName: (languageCode: string) => string,
): readonly string[] {
  // `sort` works in place, so it runs on a copy to leave the state's list in its order.
  // `displayName` is called for both sides of every comparison and must give a code the same name
  // each time.
  const supported = [...state.supportedLanguageCodes].sort((a, b) =>
    displayName(a).localeCompare(displayName(b)),
  );
  // Recent codes keep their given order and are not checked against the supported list. A code in
  // both lists is offered twice, so the code alone does not identify a row.
  return [...state.recentLanguageCodes, ...supported];
}
