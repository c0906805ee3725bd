// The meeting-transcript popup's state, computed from the store: the meetings around now (calendar
// events about to start or running, and the conversations being or just transcribed), each with its
// transcription state, and whether transcription is ready (the capture permissions the host pushed).
import type {
  MeetingTranscriptionEvent,
  MeetingTranscriptionState,
  MeetingTranscriptPopupConfiguration,
  TranscriptionReadiness,
} from "../../model/index.ts";
import { absent, present, valueOr } from "../../model/kit.ts";
import { attendeeAvatars, calendarZone, occurrencesBetween } from "../calendar/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { ConversationRecord } from "../store/transcripts-repository.ts";
import { storedTimeZone } from "../system/index.ts";

/** The store key of the capture permissions the host last pushed. */
export const PERMISSIONS_KEY = "permissions";
/** The store key of the microphone activity the host last pushed. */
export const MICROPHONE_ACTIVITY_KEY = "microphoneActivity";

/** The host's capture permissions (its `permissions()` record). */
export interface TranscriptionPermissions {
  readonly defaultCaptureDeviceIsAllowed: boolean;
  readonly systemAudioCaptureIsAllowed: boolean;
}

export const isTranscriptionPermissions = (value: unknown): value is TranscriptionPermissions =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as TranscriptionPermissions).defaultCaptureDeviceIsAllowed === "boolean" &&
  typeof (value as TranscriptionPermissions).systemAudioCaptureIsAllowed === "boolean";

/** The popup event of a calendar event. */
export { attendeeAvatars };

export const calendarEventIdentifier = (eventId: string): string => `event:${eventId}`;
export const adhocIdentifier = (token: string): string => `adhoc:${token}`;

/** States after which a conversation is over: no engine runs for it any more. */
const FINAL_STATES: ReadonlySet<string> = new Set([
  "transcriptionFailed",
  "summarizationFailed",
  "summarizationSkipped",
  "summarizationFinished",
  "didFailToStart",
]);

export const isFinalState = (state: { readonly type: string }): boolean => FINAL_STATES.has(state.type);

const seconds = (n: number): number => n * 1000;

/** The popup's readiness state for this moment. */
export function meetingPopupState(
  store: MailStore,
  configuration: MeetingTranscriptPopupConfiguration,
  now: Date,
  log: CoreLog,
): TranscriptionReadiness {
  const events: MeetingTranscriptionEvent[] = [];
  const conversations = new Map<string, ConversationRecord>();
  const hideAfter = seconds(valueOr(configuration.hideDelayInPopupOnFinish, 0));
  for (const conversation of store.transcripts.openOrFinishedSince(new Date(now.getTime() - hideAfter))) {
    conversations.set(conversation.identifier, conversation);
  }

  const horizon = new Date(now.getTime() + seconds(configuration.timeBeforeEventInStatusBar));
  const zone = calendarZone(storedTimeZone(store)?.identifier);
  for (const occurrence of occurrencesBetween(store, now, horizon, zone, log)) {
    if (occurrence.isAllDay) continue;
    const { event } = occurrence;
    const identifier = calendarEventIdentifier(occurrence.id);
    const conversation = conversations.get(identifier);
    conversations.delete(identifier);
    events.push({
      identifier,
      joinURL: absent(),
      calendarEventId: present(occurrence.id),
      isVisibleInPopup: !(conversation?.isDismissed ?? false),
      isVisibleInAgenda: true,
      isVisibleInStatusBar: true,
      header: {
        title: event.title,
        startDate: occurrence.start,
        endDate: present(occurrence.end),
        avatars: attendeeAvatars(event.attendees),
        otherParticipant: absent(),
      },
      state: (conversation?.state ?? { type: "idle" }) as MeetingTranscriptionState,
    });
  }
  // Ad-hoc meetings, and meetings whose calendar event has ended while they were transcribed.
  for (const conversation of conversations.values()) {
    events.push({
      identifier: conversation.identifier,
      joinURL: absent(),
      calendarEventId:
        conversation.calendarEventId === null ? absent() : present(conversation.calendarEventId),
      isVisibleInPopup: !conversation.isDismissed,
      isVisibleInAgenda: true,
      isVisibleInStatusBar: !isFinalState(conversation.state),
      header: {
        title: conversation.title,
        startDate: conversation.startedAt,
        endDate: conversation.finishedAt === null ? absent() : present(conversation.finishedAt),
        avatars: { type: "none" },
        otherParticipant: absent(),
      },
      state: conversation.state as MeetingTranscriptionState,
    });
  }

  const stored = store.transcripts.value(PERMISSIONS_KEY);
  const permissions: TranscriptionPermissions = isTranscriptionPermissions(stored)
    ? stored
    : { defaultCaptureDeviceIsAllowed: false, systemAudioCaptureIsAllowed: false };
  // The host's record pairs the fields this way: the default capture device stands for the screen
  // capture grant, the system audio capture for the microphone grant.
  const microphoneAllowed = permissions.systemAudioCaptureIsAllowed;
  const screenCaptureAllowed = permissions.defaultCaptureDeviceIsAllowed;
  if (microphoneAllowed && screenCaptureAllowed) {
    return {
      type: "ready",
      events,
      unsupportedOSVersion: false,
      microphoneAccessFail: false,
      screenCaptureAccessFail: false,
      conversationPkToOpen: absent(),
    };
  }
  return {
    type: "notReady",
    events,
    unsupportedOSVersion: false,
    requestMicrophoneAccess: !microphoneAllowed,
    requestScreenCaptureAccess: !screenCaptureAllowed,
    downloadingState: { type: "downloaded" },
    conversationPkToOpen: absent(),
  };
}
