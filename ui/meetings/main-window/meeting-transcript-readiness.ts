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

const waitingOrJoined = (event: MeetingTranscriptionEvent): boolean =>
  event.state.type === "idle" || event.state.type === "joined";

const canBeMet = (event: MeetingTranscriptionEvent): boolean =>
  event.joinURL.hasValue || event.header.otherParticipant.hasValue;

/** A meeting waiting or joined, with a link or someone to meet, begun and not over yet. */
export function isOngoingMeeting(event: MeetingTranscriptionEvent, now: number = Date.now()): boolean {
  if (!waitingOrJoined(event) || !canBeMet(event)) return false;
  const end = event.header.endDate;
  return (
    new Date(event.header.startDate).getTime() <= now && end.hasValue && new Date(end.value).getTime() > now
  );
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
