// Sharing options, invitation answers, summaries and export items.

import { Integration } from "./account-keys.ts";
import { EmailAddress } from "./connected-accounts.ts";
import { boolean, enumeration, optional, record, string, type TypeOf, union } from "./kit.ts";

/**
 * A thread and a draft share no fields, so the tag has to be checked before reading either set.
 * Neither draft field is optional: a draft value carries a sendFrom address even when
 * allowOthersToSend is false.
 */
export const ShareOptions = union("ShareOptions", {
  Thread: { shareFutureEmails: boolean, mute: boolean },
  Draft: { allowOthersToSend: boolean, sendFrom: EmailAddress },
});
export type ShareOptions = TypeOf<typeof ShareOptions>;
/**
 * The union's tags on their own, for code that needs to name a case without having its fields.
 */
export const ShareOptionsType = ShareOptions.tagEnum;
export type ShareOptionsType = TypeOf<typeof ShareOptionsType>;

export const InvitationAnswer = enumeration("InvitationAnswer", ["Accept", "Maybe", "Decline"]);
export type InvitationAnswer = TypeOf<typeof InvitationAnswer>;

/**
 * Only Custom carries data, the uid that tells one custom format from another. SummaryTypeChoice
 * in summary-menu.ts declares the same four cases separately, so a case added here does not appear
 * there.
 */
export const SummaryFormat = union("SummaryFormat", {
  Short: {},
  Detailed: {},
  ActionPoints: {},
  Custom: { uid: string },
});
export type SummaryFormat = TypeOf<typeof SummaryFormat>;
export const SummaryFormatType = SummaryFormat.tagEnum;
export type SummaryFormatType = TypeOf<typeof SummaryFormatType>;

export const IntegrationItem = record("IntegrationItem", {
  integration: Integration,
  userName: optional(string),
});
export type IntegrationItem = TypeOf<typeof IntegrationItem>;

/** The integrations the user connected and those this core can connect, in the core's order. */
export interface IntegrationStateModel {
  /**
   * An item has no flag for being connected. Which of the two lists holds it is the only record of
   * that, so merging the lists loses the distinction.
   */
  readonly connected: readonly IntegrationItem[];
  readonly available: readonly IntegrationItem[];
}

/**
 * Auto sits among the language names, so code that maps a value to a real language needs a
 * separate branch for it.
 */
export const SummaryLanguage = enumeration("SummaryLanguage", [
  "Auto",
  "En",
  "De",
  "Es",
  "Fr",
  "It",
  "Ja",
  "Ru",
  "Uk",
  "Zh",
]);
export type SummaryLanguage = TypeOf<typeof SummaryLanguage>;

/**
 * The four booleans are independent: the type accepts every combination, including all four false.
 */
export const SummarySettings = record("SummarySettings", {
  shortSummary: boolean,
  keyPoints: boolean,
  actionPoints: boolean,
  detailed: boolean,
  language: SummaryLanguage,
});
export type SummarySettings = TypeOf<typeof SummarySettings>;
