// The main window's reading of the core's meeting transcription state: a flat readiness summary, the
// meeting being transcribed, whether a meeting is going on now, and where an action's button sits on
// screen.
import {
  isTranscriptionInProgress,
  type MeetingTranscriptionEvent,
  MeetingTranscriptionStateType,
  readTranscriptionReadiness,
  type TranscriptionReadiness,
} from "../../../model/index.ts";

export interface MeetingTranscriptReadiness {
  /** The system can transcribe. */
  readonly enabled: boolean;
  /** The speech model is there. */
  readonly downloaded: boolean;
  /** An instant transcription can start without asking anything first. */
  readonly availableImmediately: boolean;
  readonly needRequestAccessMicrophone: boolean;
  readonly needRequestAccessScreenCapture: boolean;
  readonly events: readonly MeetingTranscriptionEvent[];
}

export const emptyMeetingTranscriptReadiness: MeetingTranscriptReadiness = Object.freeze({
  enabled: false,
  downloaded: false,
  availableImmediately: false,
  needRequestAccessMicrophone: false,
  needRequestAccessScreenCapture: false,
  events: [],
});

/** The data source's state: nothing while logged out or before the source exists. */
export type MeetingTranscriptState = TranscriptionReadiness | null | undefined;

export function meetingTranscriptReadiness(state: MeetingTranscriptState): MeetingTranscriptReadiness {
  if (state === null || state === undefined) return emptyMeetingTranscriptReadiness;
  const view = readTranscriptionReadiness(state);
  return {
    enabled: view.isEnabled,
    downloaded: view.isModelDownloaded,
    availableImmediately: view.canStartNow,
    needRequestAccessMicrophone: view.requestMicrophoneAccess,
    needRequestAccessScreenCapture: view.requestScreenCaptureAccess,
    events: view.events,
  };
}

/** Whether a capture access is missing. */
export const isAccessMissing = (readiness: MeetingTranscriptReadiness): boolean =>
  readiness.needRequestAccessMicrophone || readiness.needRequestAccessScreenCapture;

const KNOWN_STATES: ReadonlySet<string> = new Set(Object.values(MeetingTranscriptionStateType));

/** The first meeting being transcribed; only a ready state has one. */
export function findTranscribingEvent(state: MeetingTranscriptState): MeetingTranscriptionEvent | undefined {
  if (state === null || state === undefined || state.type !== "ready") return undefined;
  return state.events.find((event) => {
    if (!KNOWN_STATES.has(event.state.type)) throw new Error("Unexpected object");
    return isTranscriptionInProgress(event.state);
  });
}

type Maybe<T> = { readonly hasValue: true; readonly value: T } | { readonly hasValue: false };
type When = Date | string | number;

/** What the meeting predicates read of an event; the core's events and the guide's both fit. */
export interface MeetingTimes {
  readonly joinURL?: Maybe<string>;
  readonly state: { readonly type: string };
  readonly header: {
    readonly startDate: When;
    readonly endDate?: Maybe<When>;
    readonly otherParticipant?: Maybe<unknown>;
  };
}

const time = (value: When): number => new Date(value).getTime();

const endOf = (event: MeetingTimes): number | undefined =>
  event.header.endDate?.hasValue === true ? time(event.header.endDate.value) : undefined;

const waitingOrJoined = (event: MeetingTimes): boolean => {
  const state = event.state.type.toLowerCase();
  return state === "idle" || state === "joined";
};

const canBeMet = (event: MeetingTimes): boolean =>
  event.joinURL?.hasValue === true || event.header.otherParticipant?.hasValue === true;

/** A meeting waiting or joined, with a link or someone to meet, begun and not over yet. */
export function isOngoingMeeting(event: MeetingTimes, now: number = Date.now()): boolean {
  if (!waitingOrJoined(event) || !canBeMet(event)) return false;
  const end = endOf(event);
  return time(event.header.startDate) <= now && end !== undefined && end > now;
}

/** A meeting waiting or joined, with a link or someone to meet, not begun yet or not over. */
export function isUpcomingOrOngoingMeeting(event: MeetingTimes, now: number = Date.now()): boolean {
  if (!waitingOrJoined(event) || !canBeMet(event)) return false;
  const end = endOf(event);
  return time(event.header.startDate) > now || (end !== undefined && end > now);
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The screen point under the bottom-left corner of the page's first button for the action; without
 * such a button, the window's own screen origin.
 */
export function actionButtonScreenPosition(actionId: string, page: Window = window): ScreenPoint {
  const button = [...page.document.querySelectorAll("button[data-id]")].find(
    (element) => element.getAttribute("data-id") === actionId,
  );
  const rect = button?.getBoundingClientRect() ?? { left: 0, top: 0, height: 0 };
  return { x: page.screenX + rect.left, y: page.screenY + rect.top + rect.height };
}
