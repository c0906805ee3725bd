// Meeting transcription states, actions and core notifications.

import { DisplayAvatar } from "./avatars.ts";
import { EmailAddress } from "./connected-accounts.ts";
import {
  boolean,
  date,
  enumeration,
  list,
  number,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import { AvatarStack } from "./meeting-panels.ts";

export const MeetingTranscriptionAction = union("MeetingTranscriptionAction", {
  SnoozeInPopup: {},
  DismissInPopup: {},
  ShowInPopup: {},
  Join: {},
  CancelAutoStart: {},
  StartTranscription: { forceShowInPopup: boolean },
  PauseTranscription: {},
  ResumeTranscription: {},
  CancelAutoStop: {},
  PostponeAutoFinish: { duration: number },
  FinishTranscription: {},
  SkipTranscription: {},
  RetryTranscription: {},
  SkipSummarization: {},
  RetrySummarization: {},
  OpenSummary: {},
});
export type MeetingTranscriptionAction = TypeOf<typeof MeetingTranscriptionAction>;
export const MeetingTranscriptionActionType = MeetingTranscriptionAction.tagEnum;
export type MeetingTranscriptionActionType = TypeOf<typeof MeetingTranscriptionActionType>;

export const MeetingNotesPopupAction = union("MeetingNotesPopupAction", {
  RetryDownload: {},
  DismissAllInPopup: {},
  StartInstantTranscription: { forceShowInPopup: boolean },
  EventAction: { action: MeetingTranscriptionAction, identifier: string },
});
export type MeetingNotesPopupAction = TypeOf<typeof MeetingNotesPopupAction>;
export const MeetingNotesPopupActionType = MeetingNotesPopupAction.tagEnum;
export type MeetingNotesPopupActionType = TypeOf<typeof MeetingNotesPopupActionType>;

export const MeetingParticipant = record("MeetingParticipant", {
  address: EmailAddress,
  avatar: DisplayAvatar,
});
export type MeetingParticipant = TypeOf<typeof MeetingParticipant>;

export const MeetingEventHeader = record("MeetingEventHeader", {
  title: string,
  startDate: date,
  endDate: optional(date),
  avatars: AvatarStack,
  otherParticipant: optional(MeetingParticipant),
});
export type MeetingEventHeader = TypeOf<typeof MeetingEventHeader>;

export const TranscriptionFailure = enumeration("TranscriptionFailure", [
  "NoInternetConnection",
  "AiEnergyRunOut",
  "AiProblem",
]);
export type TranscriptionFailure = TypeOf<typeof TranscriptionFailure>;

export const SummarizationFailure = enumeration("SummarizationFailure", [
  "NoInternetConnection",
  "AiEnergyRunOut",
  "AiProblem",
]);
export type SummarizationFailure = TypeOf<typeof SummarizationFailure>;

export const SummarizationSkipReason = enumeration("SummarizationSkipReason", [
  "TranscriptionIsEmpty",
  "TranscriptionIsTooShort",
]);
export type SummarizationSkipReason = TypeOf<typeof SummarizationSkipReason>;

export const MeetingTranscriptionState = union("MeetingTranscriptionState", {
  Idle: {},
  Initializing: {},
  Joined: {},
  JoinedAdhoc: {},
  PreparingToAutoStart: { delay: number },
  Transcribing: {},
  Silent: { conversationPk: number },
  Paused: { conversationPk: number },
  PreparingToAutoFinish: { conversationPk: number, delay: number },
  FinilizingTranscription: { conversationPk: number },
  GeneratingTranscription: { conversationPk: number },
  TranscriptionFailed: { error: TranscriptionFailure, conversationPk: number },
  Summarizing: { conversationPk: number },
  SummarizationFailed: { error: SummarizationFailure, conversationPk: number },
  SummarizationSkipped: { reason: SummarizationSkipReason, conversationPk: number },
  SummarizationFinished: { conversationPk: number },
  DidFailToStart: { conversationPk: number },
});
export type MeetingTranscriptionState = TypeOf<typeof MeetingTranscriptionState>;
export const MeetingTranscriptionStateType = MeetingTranscriptionState.tagEnum;
export type MeetingTranscriptionStateType = TypeOf<typeof MeetingTranscriptionStateType>;

export const MeetingTranscriptionEvent = record("MeetingTranscriptionEvent", {
  identifier: string,
  joinURL: optional(string),
  calendarEventId: optional(string),
  isVisibleInPopup: boolean,
  isVisibleInAgenda: boolean,
  isVisibleInStatusBar: boolean,
  header: MeetingEventHeader,
  state: MeetingTranscriptionState,
});
export type MeetingTranscriptionEvent = TypeOf<typeof MeetingTranscriptionEvent>;

/** `MeetingTranscriptionEvent` under the name that the window code uses. */
export const MeetingTranscriptEvent = MeetingTranscriptionEvent;
export type MeetingTranscriptEvent = MeetingTranscriptionEvent;

export const TranscriptionCommand = enumeration("TranscriptionCommand", ["Open", "Start", "Stop"]);
export type TranscriptionCommand = TypeOf<typeof TranscriptionCommand>;

export const TranscriptionModelDownload = union("TranscriptionModelDownload", {
  Downloading: { progressInPercents: number },
  Downloaded: {},
  Error: {},
});
export type TranscriptionModelDownload = TypeOf<typeof TranscriptionModelDownload>;
export const TranscriptionModelDownloadType = TranscriptionModelDownload.tagEnum;
export type TranscriptionModelDownloadType = TypeOf<typeof TranscriptionModelDownloadType>;

export const TranscriptionReadiness = union("TranscriptionReadiness", {
  NotReady: {
    events: list(MeetingTranscriptionEvent),
    unsupportedOSVersion: boolean,
    requestMicrophoneAccess: boolean,
    requestScreenCaptureAccess: boolean,
    downloadingState: TranscriptionModelDownload,
    conversationPkToOpen: optional(number),
  },
  Ready: {
    events: list(MeetingTranscriptionEvent),
    unsupportedOSVersion: boolean,
    microphoneAccessFail: boolean,
    screenCaptureAccessFail: boolean,
    conversationPkToOpen: optional(number),
  },
});
export type TranscriptionReadiness = TypeOf<typeof TranscriptionReadiness>;
export const TranscriptionReadinessType = TranscriptionReadiness.tagEnum;
export type TranscriptionReadinessType = TypeOf<typeof TranscriptionReadinessType>;

export const CoreNotification = union("CoreNotification", {
  CoreNotificationDidMergeChanges: {},
  MessageGroupActionWasPerformed: { messageGroupIds: list(number) },
  ThreadDataSourceDidChangeTeam: { threadPk: number },
  ThreadDataSourceDidChangeCategory: { threadPk: number },
  ThreadDataSourceDidChangeCompletedState: {},
  WebThreadWasDeleted: { threadPk: number },
  CoreNotificationObserverDidChangeVeltoContacts: {},
  CoreNotificationObserverDidChangePrioritySenders: {},
});
export type CoreNotification = TypeOf<typeof CoreNotification>;
export const CoreNotificationType = CoreNotification.tagEnum;
export type CoreNotificationType = TypeOf<typeof CoreNotificationType>;
