// The meeting-transcript popup's state, computed from the store: the meetings around now (calendar
// events about to start or running, and the conversations being or just transcribed), each with its
// transcription state, and whether transcription is ready (the capture permissions the host pushed).
import {
  ApplicationSettingKey,
  type DisplayAvatar,
  type MeetingTranscriptionEvent,
  type MeetingTranscriptionState,
  type MeetingTranscriptPopupConfiguration,
  type TranscriptionReadiness,
} from "../../model/index.ts";
import { absent, present, valueOr } from "../../model/kit.ts";
import {
  attendeeAvatars,
  calendarZone,
  DAY_MS,
  dayOf,
  instantOf,
  occurrencesBetween,
} from "../calendar/index.ts";
import { featureState } from "../core-feature.ts";
import type { CoreLog } from "../core-log.ts";
import { demoEventIds } from "../demo/index.ts";
import { storedSetting } from "../settings/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { Participant } from "../store/threads-repository.ts";
import type { ConversationRecord } from "../store/transcripts-repository.ts";
import { storedTimeZone } from "../system/index.ts";
import {
  AUTO_START_DELAY_S,
  autoFinishes,
  autoStarts,
  isRecording,
  shownConversationState,
} from "./automatic-transcription.ts";

/** The store key of the capture permissions the host last pushed. */
export const PERMISSIONS_KEY = "permissions";
/** The store key of whether the host last reported its speech model there. */
export const MODEL_PRESENT_KEY = "modelPresent";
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

/** The store key of the meetings the user showed in or dismissed from the popup. */
export const POPUP_CHOICES_KEY = "popupChoices";
/** The store key of the meetings snoozed out of the popup: until when, by identifier. */
export const POPUP_SNOOZES_KEY = "popupSnoozes";
/** The store key of the meetings the user joined. */
export const JOINED_KEY = "joinedMeetings";
/** The store key of the conversation the windows are asked to open, once. */
export const OPEN_SUMMARY_KEY = "openSummary";
/** A snoozed meeting leaves the popup for this long. */
export const SNOOZE_MS = 5 * 60_000;

/** A record of numbers or flags by identifier from the store, dropping anything of another form. */
export function storedByIdentifier<T>(store: MailStore, key: string, valid: (value: unknown) => value is T) {
  const stored = store.transcripts.value(key);
  const entries: Record<string, T> = {};
  if (typeof stored !== "object" || stored === null) return entries;
  for (const [identifier, value] of Object.entries(stored)) if (valid(value)) entries[identifier] = value;
  return entries;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isTrue = (value: unknown): value is true => value === true;

/** A calendar meeting enters the popup this long before its start. */
export const POPUP_LEAD_MS = 5 * 60_000;

type PopupChoice = "shown" | "dismissed";

/** The user's popup choices per meeting identifier, dropping anything of another form. */
export function popupChoices(store: MailStore): Record<string, PopupChoice> {
  const stored = store.transcripts.value(POPUP_CHOICES_KEY);
  const choices: Record<string, PopupChoice> = {};
  if (typeof stored !== "object" || stored === null) return choices;
  for (const [identifier, choice] of Object.entries(stored)) {
    if (choice === "shown" || choice === "dismissed") choices[identifier] = choice;
  }
  return choices;
}

/** Hosts whose https addresses are meeting links wherever they stand in an event. */
const MEETING_HOSTS = [
  /(^|\.)zoom\.us$/,
  /^teams\.microsoft\.com$/,
  /^teams\.live\.com$/,
  /^meet\.google\.com$/,
  /(^|\.)webex\.com$/,
  /^whereby\.com$/,
  /^meet\.jit\.si$/,
];

const httpsUrl = (text: string): URL | undefined => {
  try {
    const url = new URL(text);
    return url.protocol === "https:" && url.hostname !== "" ? url : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The link that joins an event: its conference address when that is https, else the first https
 * meeting link in its location or notes. Other schemes never become a join link.
 */
export function joinLinkOf(event: {
  readonly conferenceUrl?: string;
  readonly location: string;
  readonly description: string;
}): string | undefined {
  const conference = event.conferenceUrl === undefined ? undefined : httpsUrl(event.conferenceUrl.trim());
  if (conference !== undefined) return conference.href;
  for (const text of [event.location, event.description]) {
    for (const candidate of text.match(/https:\/\/[^\s<>"')\]]+/gi) ?? []) {
      const url = httpsUrl(candidate);
      if (url !== undefined && MEETING_HOSTS.some((host) => host.test(url.hostname.toLowerCase()))) {
        return url.href;
      }
    }
  }
  return undefined;
}

/** The calendar occurrence a meeting identifier stands for, among those of the day around `now`. */
export function meetingOccurrence(store: MailStore, identifier: string, now: Date, log: CoreLog) {
  if (!identifier.startsWith("event:")) return undefined;
  const t = now.getTime();
  const zone = calendarZone(storedTimeZone(store)?.identifier);
  return occurrencesBetween(store, new Date(t - DAY_MS), new Date(t + DAY_MS), zone, log).find(
    (occurrence) => calendarEventIdentifier(occurrence.id) === identifier,
  );
}

/** Events whose time alone never brings them into the popup: the demo calendar's, in quiet test runs. */
export const QUIET_MEETINGS = featureState(
  "meetingTranscripts.quietMeetings",
  (rt): ReadonlySet<string> => new Set(rt.options.quietDemoMeetings === true ? demoEventIds() : []),
);

/** The popup's state with the moment it may next change by time alone. */
export interface TimedPopupState {
  readonly state: TranscriptionReadiness;
  /** The next start, end or popup entry of a meeting, or the turn of the day; after `now`. */
  readonly nextChangeAt: Date;
}

/** The popup's readiness state for this moment. */
export function meetingPopupState(
  store: MailStore,
  configuration: MeetingTranscriptPopupConfiguration,
  now: Date,
  log: CoreLog,
  quiet: ReadonlySet<string> = new Set(),
): TranscriptionReadiness {
  return timedMeetingPopupState(store, configuration, now, log, quiet).state;
}

export function timedMeetingPopupState(
  store: MailStore,
  configuration: MeetingTranscriptPopupConfiguration,
  now: Date,
  log: CoreLog,
  quiet: ReadonlySet<string> = new Set(),
): TimedPopupState {
  const events: MeetingTranscriptionEvent[] = [];
  const conversations = new Map<string, ConversationRecord>();
  const hideAfter = seconds(valueOr(configuration.hideDelayInPopupOnFinish, 0));
  for (const conversation of store.transcripts.openOrFinishedSince(new Date(now.getTime() - hideAfter))) {
    conversations.set(conversation.identifier, conversation);
  }
  const choices = popupChoices(store);
  const snoozes = storedByIdentifier(store, POPUP_SNOOZES_KEY, isNumber);
  const joined = storedByIdentifier(store, JOINED_KEY, isTrue);
  const starts = autoStarts(store);
  const finishes = autoFinishes(store);
  const excludeWithoutGuests = storedSetting<boolean>(
    store.settings,
    ApplicationSettingKey.MeetTranscriptPopupExcludeEventsWithoutGuests,
  );
  const ownAddresses = new Set(store.accounts.list().map((account) => account.mailbox.toLowerCase()));
  const contactNames = new Map<string, string>();
  for (const account of store.accounts.list()) {
    for (const contact of store.contacts.list(account.id)) {
      if (contact.displayName !== "") contactNames.set(contact.address.toLowerCase(), contact.displayName);
    }
  }

  const t = now.getTime();
  const boundaries: number[] = [];
  const shownState = (conversation: ConversationRecord): MeetingTranscriptionState => {
    const countdownAt = finishes[conversation.pk];
    if (countdownAt !== undefined && countdownAt > t && isRecording(conversation))
      boundaries.push(countdownAt);
    return shownConversationState(conversation, finishes, t);
  };
  const zone = calendarZone(storedTimeZone(store)?.identifier);
  const endOfToday = instantOf(dayOf(t, zone) + DAY_MS, zone);
  const statusBarHorizon = t + seconds(configuration.timeBeforeEventInStatusBar);
  boundaries.push(endOfToday);
  const horizon = new Date(Math.max(endOfToday, statusBarHorizon, t + POPUP_LEAD_MS));
  for (const occurrence of occurrencesBetween(store, now, horizon, zone, log)) {
    if (occurrence.isAllDay) continue;
    const { event } = occurrence;
    const start = occurrence.start.getTime();
    const end = occurrence.end.getTime();
    const guests = event.attendees
      .filter((person) => !ownAddresses.has(person.address.toLowerCase()))
      .map((person) => ({
        ...person,
        name:
          person.name.trim() !== "" ? person.name : (contactNames.get(person.address.toLowerCase()) ?? ""),
      }));
    if (excludeWithoutGuests && guests.length === 0) continue;
    const identifier = calendarEventIdentifier(occurrence.id);
    const conversation = conversations.get(identifier);
    conversations.delete(identifier);
    boundaries.push(
      start - POPUP_LEAD_MS,
      start - seconds(configuration.timeBeforeEventInStatusBar),
      start,
      end,
    );
    const choice = choices[identifier];
    const inPopupWindow =
      !quiet.has(occurrence.seriesId ?? event.id) && t >= start - POPUP_LEAD_MS && t < end;
    const snoozedUntil = snoozes[identifier];
    if (snoozedUntil !== undefined) boundaries.push(snoozedUntil);
    const isVisibleInPopup =
      choice === "shown" ||
      (choice !== "dismissed" &&
        !(snoozedUntil !== undefined && t < snoozedUntil) &&
        !(conversation?.isDismissed ?? false) &&
        (inPopupWindow || (conversation !== undefined && !isFinalState(conversation.state))));
    const isVisibleInAgenda = start < endOfToday;
    const isVisibleInStatusBar = start <= statusBarHorizon;
    if (!isVisibleInAgenda && !isVisibleInPopup && !isVisibleInStatusBar && conversation === undefined)
      continue;
    const join = joinLinkOf(event);
    const other = guests.length === 1 ? guests[0]! : undefined;
    events.push({
      identifier,
      joinURL: join === undefined ? absent() : present(join),
      calendarEventId: present(occurrence.id),
      isVisibleInPopup,
      isVisibleInAgenda,
      isVisibleInStatusBar,
      header: {
        title: event.title,
        startDate: occurrence.start,
        endDate: present(occurrence.end),
        avatars: attendeeAvatars(guests),
        otherParticipant:
          other === undefined
            ? absent()
            : present({
                address: {
                  displayName: other.name === "" ? absent() : present(other.name),
                  mailbox: other.address,
                },
                avatar: oneAvatar(other),
              }),
      },
      state:
        conversation !== undefined
          ? shownState(conversation)
          : starts[identifier] !== undefined
            ? { type: "preparingToAutoStart", delay: AUTO_START_DELAY_S }
            : joined[identifier] === true
              ? { type: "joined" }
              : { type: "idle" },
    });
  }
  // Ad-hoc meetings, and meetings whose calendar event has ended while they were transcribed.
  for (const conversation of conversations.values()) {
    const choice = choices[conversation.identifier];
    if (conversation.finishedAt !== null) boundaries.push(conversation.finishedAt.getTime() + hideAfter);
    events.push({
      identifier: conversation.identifier,
      joinURL: absent(),
      calendarEventId:
        conversation.calendarEventId === null ? absent() : present(conversation.calendarEventId),
      isVisibleInPopup: choice === "shown" || (choice !== "dismissed" && !conversation.isDismissed),
      isVisibleInAgenda: true,
      isVisibleInStatusBar: !isFinalState(conversation.state),
      header: {
        title: conversation.title,
        startDate: conversation.startedAt,
        endDate: conversation.finishedAt === null ? absent() : present(conversation.finishedAt),
        avatars: { type: "none" },
        otherParticipant: absent(),
      },
      state: shownState(conversation),
    });
  }
  const nextChangeAt = new Date(Math.min(...boundaries.filter((b) => b > t)));
  return { state: readiness(store, events), nextChangeAt };
}

const oneAvatar = (person: Participant): DisplayAvatar => {
  const stack = attendeeAvatars([person]);
  if (stack.type !== "one") throw new Error("one attendee gives one avatar");
  return stack.avatar1;
};

function readiness(store: MailStore, events: MeetingTranscriptionEvent[]): TranscriptionReadiness {
  const stored = store.transcripts.value(PERMISSIONS_KEY);
  const permissions: TranscriptionPermissions = isTranscriptionPermissions(stored)
    ? stored
    : { defaultCaptureDeviceIsAllowed: false, systemAudioCaptureIsAllowed: false };
  // The host's record pairs the fields this way: the default capture device stands for the screen
  // capture grant, the system audio capture for the microphone grant.
  const microphoneAllowed = permissions.systemAudioCaptureIsAllowed;
  const screenCaptureAllowed = permissions.defaultCaptureDeviceIsAllowed;
  // Until the host has answered, the model counts as there: each start and each retry ask it.
  const modelPresent = store.transcripts.value(MODEL_PRESENT_KEY) !== false;
  const toOpen = store.transcripts.value(OPEN_SUMMARY_KEY);
  const conversationPkToOpen = isNumber(toOpen) ? present(toOpen) : absent<number>();
  if (microphoneAllowed && screenCaptureAllowed && modelPresent) {
    return {
      type: "ready",
      events,
      unsupportedOSVersion: false,
      microphoneAccessFail: false,
      screenCaptureAccessFail: false,
      conversationPkToOpen,
    };
  }
  return {
    type: "notReady",
    events,
    unsupportedOSVersion: false,
    requestMicrophoneAccess: !microphoneAllowed,
    requestScreenCaptureAccess: !screenCaptureAllowed,
    downloadingState: modelPresent ? { type: "downloaded" } : { type: "error" },
    conversationPkToOpen,
  };
}
