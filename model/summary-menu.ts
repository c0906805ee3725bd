// AI summary menu types.

import { boolean, string, type TypeOf, union } from "./kit.ts";

/**
 * Only Language has a code, so AutoDetected and Unsupported need their own branches before a code
 * is read. The code is a free string, not a member of the fixed SummaryLanguage list.
 */
export const SummaryLanguageChoice = union("SummaryLanguageChoice", {
  AutoDetected: {},
  Unsupported: {},
  Language: { code: string },
});
export type SummaryLanguageChoice = TypeOf<typeof SummaryLanguageChoice>;
export const SummaryLanguageChoiceType = SummaryLanguageChoice.tagEnum;
export type SummaryLanguageChoiceType = TypeOf<typeof SummaryLanguageChoiceType>;

/**
 * Mirrors the cases of SummaryFormat in sharing-options.ts but is declared on its own, so
 * converting between them is a case-by-case mapping that must carry the uid along for Custom.
 */
export const SummaryTypeChoice = union("SummaryTypeChoice", {
  Short: {},
  Detailed: {},
  ActionPoints: {},
  Custom: { uid: string },
});
export type SummaryTypeChoice = TypeOf<typeof SummaryTypeChoice>;
export const SummaryTypeChoiceType = SummaryTypeChoice.tagEnum;
export type SummaryTypeChoiceType = TypeOf<typeof SummaryTypeChoiceType>;

/**
 * SelectLanguage and SelectSummaryType say which entry was used but not which value was chosen.
 * SetAlwaysSummarize does carry its new value.
 */
export const SummaryMenuAction = union("SummaryMenuAction", {
  PerformAction: {},
  SelectLanguage: {},
  SelectSummaryType: {},
  SetAlwaysSummarize: { alwaysSummarize: boolean },
});
export type SummaryMenuAction = TypeOf<typeof SummaryMenuAction>;
export const SummaryMenuActionType = SummaryMenuAction.tagEnum;
export type SummaryMenuActionType = TypeOf<typeof SummaryMenuActionType>;

export const SummaryCommand = union("SummaryCommand", { Generate: {}, JumpTo: {}, Update: {} });
export type SummaryCommand = TypeOf<typeof SummaryCommand>;
export const SummaryCommandType = SummaryCommand.tagEnum;
export type SummaryCommandType = TypeOf<typeof SummaryCommandType>;
