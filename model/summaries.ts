// Summaries, meeting notes and translation states.

import { boolean, date, enumeration, optional, record, string, type TypeOf, union } from "./kit.ts";

/**
 * The outdated flag travels with the text, so a summary that no longer matches its thread can
 * still be kept and shown as such instead of being dropped.
 */
export const ThreadSummaryBody = record("ThreadSummaryBody", { text: string, date: date, outdated: boolean });
export type ThreadSummaryBody = TypeOf<typeof ThreadSummaryBody>;

/**
 * AutoSummaryQuotaExceeded is separate from QuotaExceeded, so a message about a used-up quota has
 * two cases to cover.
 */
export const ThreadSummaryError = union("ThreadSummaryError", {
  QuotaExceeded: {},
  AutoSummaryQuotaExceeded: {},
  ValidationError: {},
  UnknownError: {},
});
export type ThreadSummaryError = TypeOf<typeof ThreadSummaryError>;
export const ThreadSummaryErrorType = ThreadSummaryError.tagEnum;
export type ThreadSummaryErrorType = TypeOf<typeof ThreadSummaryErrorType>;

/**
 * Body and Error wrap their data in value, which keeps the outer and inner tags apart: for a
 * failure, read the type of the content first and then the type of its value. Generating carries
 * nothing, so an earlier body is not available from it.
 */
export const ThreadSummaryContent = union("ThreadSummaryContent", {
  Body: { value: ThreadSummaryBody },
  Error: { value: ThreadSummaryError },
  Generating: {},
});
export type ThreadSummaryContent = TypeOf<typeof ThreadSummaryContent>;
export const ThreadSummaryContentType = ThreadSummaryContent.tagEnum;
export type ThreadSummaryContentType = TypeOf<typeof ThreadSummaryContentType>;

export const MeetingSummaryError = enumeration("MeetingSummaryError", [
  "AiEnergyRunOut",
  "AiProblem",
  "NoInternetConnection",
  "ParseError",
]);
export type MeetingSummaryError = TypeOf<typeof MeetingSummaryError>;

/**
 * Loading, Empty and Generating are separate cases without data, so a screen can tell a summary
 * still being fetched from one that does not exist and from one being produced. HTML is present in
 * Content only.
 */
export const MeetingSummaryState = union("MeetingSummaryState", {
  Loading: {},
  Empty: {},
  Generating: {},
  Content: { htmlContent: string },
  Error: { value: MeetingSummaryError },
});
export type MeetingSummaryState = TypeOf<typeof MeetingSummaryState>;
export const MeetingSummaryStateType = MeetingSummaryState.tagEnum;
export type MeetingSummaryStateType = TypeOf<typeof MeetingSummaryStateType>;

/**
 * Holds the four names of MeetingSummaryError plus two about generating the transcript. The
 * enumerations are declared separately, so a shared failure added to one has to be added to the
 * other by hand.
 */
export const MeetingTranscriptError = enumeration("MeetingTranscriptError", [
  "NeedsRegeneration",
  "NeedsAnotherDeviceToGenerate",
  "AiEnergyRunOut",
  "AiProblem",
  "NoInternetConnection",
  "ParseError",
]);
export type MeetingTranscriptError = TypeOf<typeof MeetingTranscriptError>;

/**
 * InProgress carries HTML, unlike Generating in MeetingSummaryState, so a transcript can be
 * displayed before it is finished. Code that handles only Content would show nothing during that
 * time.
 */
export const MeetingTranscriptState = union("MeetingTranscriptState", {
  Loading: {},
  Empty: {},
  InProgress: { htmlContent: string },
  Content: { htmlContent: string },
  Error: { value: MeetingTranscriptError },
});
export type MeetingTranscriptState = TypeOf<typeof MeetingTranscriptState>;
export const MeetingTranscriptStateType = MeetingTranscriptState.tagEnum;
export type MeetingTranscriptStateType = TypeOf<typeof MeetingTranscriptStateType>;

export const MeetingNotesError = enumeration("MeetingNotesError", ["NoInternetConnection", "ParseError"]);
export type MeetingNotesError = TypeOf<typeof MeetingNotesError>;

/**
 * There is no Empty case and no case for work in progress, so code shared with the summary and
 * transcript states cannot assume that those tags exist here.
 */
export const MeetingNotesState = union("MeetingNotesState", {
  Loading: {},
  Content: { htmlContent: string },
  Error: { value: MeetingNotesError },
});
export type MeetingNotesState = TypeOf<typeof MeetingNotesState>;
export const MeetingNotesStateType = MeetingNotesState.tagEnum;
export type MeetingNotesStateType = TypeOf<typeof MeetingNotesStateType>;

/**
 * Summary, transcript and notes each have their own state and move independently: the transcript
 * may hold content while the summary is in error and the notes are still loading. A single loading
 * flag for the whole item would lose that. Only endDate may be absent, so a duration cannot be
 * computed for every item.
 */
export const MeetingTranscriptItemData = record("MeetingTranscriptItemData", {
  startDate: date,
  endDate: optional(date),
  summary: MeetingSummaryState,
  transcript: MeetingTranscriptState,
  notes: MeetingNotesState,
  receivedDate: date,
});
export type MeetingTranscriptItemData = TypeOf<typeof MeetingTranscriptItemData>;

/**
 * The thread-level half of the decision in showsMessageTranslationControl. Cases are declared with
 * a capital letter, but values carry the tag with a small one: Info here is compared as info
 * there. Only Info has both languages; Disabled may know the source language or leave it absent,
 * and the other two have none.
 */
export const TranslationInfo = union("TranslationInfo", {
  Info: { sourceLanguage: string, targetLanguage: string, showMessageButtons: boolean },
  Disabled: { sourceLanguage: optional(string) },
  NotSupported: {},
  Error: {},
});
export type TranslationInfo = TypeOf<typeof TranslationInfo>;
export const TranslationInfoType = TranslationInfo.tagEnum;
export type TranslationInfoType = TypeOf<typeof TranslationInfoType>;

/**
 * The message-level half. Hidden suppresses the control even when the thread allows it, and
 * Translated is the one case in which offersShowOriginal returns true. InProgress and Error still
 * show the control but do not offer the original.
 */
export const TranslationButtonState = union("TranslationButtonState", {
  Hidden: {},
  NotTranslated: {},
  InProgress: {},
  Translated: {},
  Error: {},
});
export type TranslationButtonState = TypeOf<typeof TranslationButtonState>;
export const TranslationButtonStateType = TranslationButtonState.tagEnum;
export type TranslationButtonStateType = TypeOf<typeof TranslationButtonStateType>;

/**
 * Canceled is listed with the real failures, so code that reports errors has to decide separately
 * whether a cancellation deserves a message.
 */
export const TranslationError = enumeration("TranslationError", [
  "ServerError",
  "NoLanguageDetected",
  "InternalError",
  "Canceled",
  "QuotaExceeded",
]);
export type TranslationError = TypeOf<typeof TranslationError>;

/**
 * The button state and the error are separate fields, and the type does not link them: a button in
 * its Error case can come with an absent error. Read both instead of deriving one from the other.
 */
export const MessageTranslationState = record("MessageTranslationState", {
  sourceLanguage: string,
  targetLanguage: string,
  buttonState: TranslationButtonState,
  error: optional(TranslationError),
});
export type MessageTranslationState = TypeOf<typeof MessageTranslationState>;

/**
 * Whether a message shows its translation control: never while the thread's translation is not supported or
 * disabled; with `Info` or `Error`, unless the message's button is `Hidden`.
 */
export const showsMessageTranslationControl = (
  info: TranslationInfo,
  state: MessageTranslationState,
): boolean => (info.type === "info" || info.type === "error") && state.buttonState.type !== "hidden";

/** A translated message offers to show its untranslated text again. */
export const offersShowOriginal = (state: MessageTranslationState): boolean =>
  state.buttonState.type === "translated";
