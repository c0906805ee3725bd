// The check of a draft's validation that a `SendDraftActionValidation` error reports, by the error's
// `code`: the core and the windows read the same table, so a window can send again with only that
// check switched off.
import type { DraftValidationConfiguration } from "./composer-actions.ts";

export const SendValidationFailureCode = {
  EmptyRecipients: 1,
  EmptySubject: 2,
  TooLarge: 3,
  InvalidRecipient: 4,
  AllowedNonOwnedSender: 5,
  ProhibitedNonOwnedSender: 6,
  EmptyPlaceholders: 7,
} as const;
export type SendValidationFailureCode =
  (typeof SendValidationFailureCode)[keyof typeof SendValidationFailureCode];

/** The configuration key of each failure's check. */
export const SEND_VALIDATION_CHECKS: Readonly<
  Record<SendValidationFailureCode, keyof DraftValidationConfiguration>
> = {
  1: "checkEmptyRecipients",
  2: "checkEmptySubject",
  3: "checkTooLarge",
  4: "checkInvalidRecipient",
  5: "checkAllowedNonOwnedSender",
  6: "checkProhibitedNonOwnedSender",
  7: "checkEmptyPlaceholders",
};

/** Every check on: how a draft is sent first. */
export const FULL_DRAFT_VALIDATION: DraftValidationConfiguration = {
  checkEmptyRecipients: true,
  checkEmptySubject: true,
  checkTooLarge: true,
  checkInvalidRecipient: true,
  checkAllowedNonOwnedSender: true,
  checkProhibitedNonOwnedSender: true,
  checkEmptyPlaceholders: true,
};
