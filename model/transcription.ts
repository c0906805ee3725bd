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

/**
 * An action doesn't say which meeting it is meant for; `EventAction` of `MeetingNotesPopupAction`
 * pairs it with an identifier. Only `StartTranscription` and `PostponeAutoFinish` carry data.
 */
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

/**
 * `EventAction` wraps an action for one meeting together with its `identifier`. The other cases
 * name no meeting, which is why `StartInstantTranscription` repeats `forceShowInPopup` and doesn't
 * go through `StartTranscription`.
 */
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

/**
 * `endDate` may be absent, so a duration or an "is over" check needs a branch for meetings with a
 * start only. `otherParticipant` is optional independently of `avatars`.
 */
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

/**
 * Has the same members as `TranscriptionFailure` but is a separate enumeration, so the failures of
 * one stage can change without touching the other. A member meant for both has to be added twice.
 */
export const SummarizationFailure = enumeration("SummarizationFailure", [
  "NoInternetConnection",
  "AiEnergyRunOut",
  "AiProblem",
]);
export type SummarizationFailure = TypeOf<typeof SummarizationFailure>;

/**
 * A skip is kept apart from a failure: `SummarizationSkipped` carries it as `reason`, while the
 * failed states carry an `error`.
 */
export const SummarizationSkipReason = enumeration("SummarizationSkipReason", [
  "TranscriptionIsEmpty",
  "TranscriptionIsTooShort",
]);
export type SummarizationSkipReason = TypeOf<typeof SummarizationSkipReason>;

/**
 * `conversationPk` isn't available in each state. `Idle`, `Initializing`, `Joined`, `JoinedAdhoc`,
 * `PreparingToAutoStart` and also `Transcribing` lack it, although `Silent` and `Paused` have it,
 * so narrow on `type` before reading it. A new state also needs a decision on whether it belongs
 * in `IN_PROGRESS`; left out, it counts as not in progress.
 */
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

/**
 * The three visibility flags are independent of each other, and only `isVisibleInAgenda` has a say
 * in `canStartNow`. `joinURL` and `calendarEventId` may be absent, so neither can serve as the key
 * of an event; `identifier` is required.
 */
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
/**
 * The constant above exports only the schema value. This line adds the type, so the second name
 * works in both positions, just like the first.
 */
export type MeetingTranscriptEvent = MeetingTranscriptionEvent;

export const TranscriptionCommand = enumeration("TranscriptionCommand", ["Open", "Start", "Stop"]);
export type TranscriptionCommand = TypeOf<typeof TranscriptionCommand>;

/**
 * `Downloading` at 100 percent is still not `Downloaded`. Readers have to wait for the tag to
 * change and not compare the progress.
 */
export const TranscriptionModelDownload = union("TranscriptionModelDownload", {
  Downloading: { progressInPercents: number },
  Downloaded: {},
  Error: {},
});
export type TranscriptionModelDownload = TypeOf<typeof TranscriptionModelDownload>;
export const TranscriptionModelDownloadType = TranscriptionModelDownload.tagEnum;
export type TranscriptionModelDownloadType = TypeOf<typeof TranscriptionModelDownloadType>;

/**
 * Both cases report the same obstacles under different names: `requestMicrophoneAccess` in one is
 * `microphoneAccessFail` in the other, and likewise for screen capture. `downloadingState` exists
 * only in `NotReady`. `Ready` can still come with `unsupportedOSVersion` or a failed access, so
 * the tag alone doesn't mean that a start is possible; `readTranscriptionReadiness` merges the two
 * shapes.
 */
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

/**
 * Payloads differ in what they identify: a list of message group ids, a single `threadPk`, or
 * nothing. `ThreadDataSourceDidChangeCompletedState` is of the last kind, so a receiver can't tell
 * from it which thread changed.
 */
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

/** What a window reads from a `TranscriptionReadiness`. */
export interface TranscriptionReadinessView {
  /**
   * Depends on the system version alone; missing access or a missing model leaves it true.
   */
  readonly isEnabled: boolean;
  /**
   * True for a "ready" report without a check, since that case has no download state.
   */
  readonly isModelDownloaded: boolean;
  readonly requestMicrophoneAccess: boolean;
  readonly requestScreenCaptureAccess: boolean;
  /** Enabled, no access missing, no meeting shown in the agenda, and the speech model downloaded. */
  readonly canStartNow: boolean;
  /**
   * The very array of the report and not a copy, so it includes meetings hidden from the agenda.
   */
  readonly events: readonly MeetingTranscriptionEvent[];
}

/**
 * Flattens both cases of the report into one shape, so a window needn't branch on `type`. It only
 * reads its argument and keeps no state.
 */
export function readTranscriptionReadiness(readiness: TranscriptionReadiness): TranscriptionReadinessView {
  const isEnabled = !readiness.unsupportedOSVersion;
  // The order of the values must match the names on the left in both branches. All three are
  // booleans, so swapping two would still compile.
  const [isModelDownloaded, requestMicrophoneAccess, requestScreenCaptureAccess] =
    readiness.type === "ready"
      ? [true, readiness.microphoneAccessFail, readiness.screenCaptureAccessFail]
      : [
          readiness.downloadingState.type === "downloaded",
          readiness.requestMicrophoneAccess,
          readiness.requestScreenCaptureAccess,
        ];
  // Any single obstacle is enough to give false. With no events `some` returns false and nothing
  // is blocked. A ready report with one meeting hidden from the agenda gives true; make that
  // meeting visible there and the result is false, whatever state the meeting is in.
  const canStartNow =
    isEnabled &&
    !requestMicrophoneAccess &&
    !requestScreenCaptureAccess &&
    !readiness.events.some((event) => event.isVisibleInAgenda) &&
    isModelDownloaded;
  // `conversationPkToOpen` isn't passed on; a caller that needs it has to read it from the report
  // itself.
  return {
    isEnabled,
    isModelDownloaded,
    requestMicrophoneAccess,
    requestScreenCaptureAccess,
    canStartNow,
    events: readiness.events,
  };
}

/**
 * Covers more than recording: "paused" and "silent" count, as do the stages up to "summarizing".
 * "preparingToAutoFinish" is in, but "preparingToAutoStart" and "joined" are not, as are the
 * finished, failed and skipped states. The elements are typed as state tags, while the `string` in
 * the declared type lets any text be looked up.
 */
const IN_PROGRESS: ReadonlySet<string> = new Set<MeetingTranscriptionStateType>([
  "initializing",
  "transcribing",
  "silent",
  "paused",
  "preparingToAutoFinish",
  "finilizingTranscription",
  "generatingTranscription",
  "summarizing",
]);

/** Whether a meeting's transcription is in progress; a state of no known kind is not. */
export const isTranscriptionInProgress = (state: MeetingTranscriptionState): boolean =>
  IN_PROGRESS.has(state.type);
