// Meeting note, transcription and event alert types.

import { boolean, enumeration, number, type TypeOf, union } from "./kit.ts";

export const MeetingNoteTab = union("MeetingNoteTab", { Summary: {}, Transcript: {}, Notes: {} });
export type MeetingNoteTab = TypeOf<typeof MeetingNoteTab>;
export const MeetingNoteTabType = MeetingNoteTab.tagEnum;
export type MeetingNoteTabType = TypeOf<typeof MeetingNoteTabType>;

export const ScreenCaptureError = union("ScreenCaptureError", {
  UnsupportedOSVersion: {},
  InternalError: {},
  FailedRequestScreenCapturingAccess: {},
});
export type ScreenCaptureError = TypeOf<typeof ScreenCaptureError>;
export const ScreenCaptureErrorType = ScreenCaptureError.tagEnum;
export type ScreenCaptureErrorType = TypeOf<typeof ScreenCaptureErrorType>;

/**
 * The three part events have the same fields, so the tag alone tells a start from an update or an
 * end, and partIndex tells which part is meant. Silence is one case with a flag, so a consumer
 * must read isSilent and not take the event itself as silence.
 */
export const TranscriberEvent = union("TranscriberEvent", {
  StartedPart: { partIndex: number, startTime: number, endTime: number },
  UpdatedPart: { partIndex: number, startTime: number, endTime: number },
  CompletedPart: { partIndex: number, startTime: number, endTime: number },
  Silence: { isSilent: boolean },
  SampleRate: { sampleRate: number, isFallback: boolean },
  Stop: {},
  DidFailToStart: {},
});
export type TranscriberEvent = TypeOf<typeof TranscriberEvent>;
export const TranscriberEventType = TranscriberEvent.tagEnum;
export type TranscriberEventType = TypeOf<typeof TranscriberEventType>;

/**
 * The lead time is part of the name and the steps are uneven: 3 is followed by 5, then 10. A
 * number of minutes therefore needs a lookup. Never and ExactTime are distinct: no alert against
 * an alert with no lead.
 */
export const EventAlertOffset = enumeration("EventAlertOffset", [
  "Never",
  "ExactTime",
  "MinutesBefore1",
  "MinutesBefore2",
  "MinutesBefore3",
  "MinutesBefore5",
  "MinutesBefore10",
  "MinutesBefore15",
]);
export type EventAlertOffset = TypeOf<typeof EventAlertOffset>;
