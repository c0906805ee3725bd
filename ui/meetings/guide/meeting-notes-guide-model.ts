// The meeting-notes guide's view model: the next meeting of the transcription state, the title of its
// join block with a live countdown, and the texts of its share block.
import {
  distinctUntilChanged,
  filter,
  interval,
  map,
  merge,
  type Observable,
  of,
  startWith,
  switchMap,
  takeWhile,
  timer,
} from "rxjs";
import type { DisplayAvatar } from "../../../model/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { meetingDurationText } from "../events-list/meeting-time-texts.ts";
import { isUpcomingOrOngoingMeeting } from "../main-window/meeting-transcript-readiness.ts";

export const MeetingTranscriptGuideVariant = {
  EmptyState: "EmptyState",
  ThreadPlaceholder: "ThreadPlaceholder",
} as const;
export type MeetingTranscriptGuideVariant =
  (typeof MeetingTranscriptGuideVariant)[keyof typeof MeetingTranscriptGuideVariant];

export type MeetingTranscriptGuideEventTitle =
  | { readonly type: "Started"; readonly eventName: string; readonly startDateNumber: string }
  | {
      readonly type: "StartSoon";
      readonly eventName: string;
      readonly time: string;
      readonly startDateNumber: string;
    }
  | { readonly type: "Future" };

export const FUTURE_EVENT_TITLE: MeetingTranscriptGuideEventTitle = { type: "Future" };

export const eventTitlesEqual = (
  a: MeetingTranscriptGuideEventTitle,
  b: MeetingTranscriptGuideEventTitle,
): boolean =>
  a.type === b.type &&
  (a.type === "Future" ||
    (b.type !== "Future" &&
      a.eventName === b.eventName &&
      a.startDateNumber === b.startDateNumber &&
      (a.type !== "StartSoon" || (b.type === "StartSoon" && a.time === b.time))));

type Optional<T> = { readonly hasValue: true; readonly value: T } | { readonly hasValue: false };
const some = <T>(value: Optional<T> | undefined): T | undefined =>
  value?.hasValue === true ? value.value : undefined;

/** A meeting of the transcription state as the guide reads it. */
export interface GuideMeetingEvent {
  readonly joinURL?: Optional<string>;
  readonly state: { readonly type: string };
  readonly header: {
    readonly title: string;
    readonly startDate: Date | string | number;
    readonly endDate?: Optional<Date | string | number>;
    readonly otherParticipant?: Optional<{
      readonly address: { readonly displayName?: Optional<string>; readonly mailbox: string };
      readonly avatar: DisplayAvatar;
    }>;
  };
}

export interface GuideTranscriptionState {
  readonly value?: { readonly events?: readonly GuideMeetingEvent[] };
  readonly events?: readonly GuideMeetingEvent[];
}

const time = (value: Date | string | number): number => new Date(value).getTime();

/** The events of a transcription state, in the core's order, whichever form it arrives in. */
const eventsOf = (state: GuideTranscriptionState): readonly GuideMeetingEvent[] =>
  state.value?.events ?? state.events ?? [];

export const nextMeetingEvent = (
  state: GuideTranscriptionState,
  now: number,
): GuideMeetingEvent | undefined => eventsOf(state).find((event) => isUpcomingOrOngoingMeeting(event, now));

/** A meeting this close to its start (or past it) reads as started. */
export const STARTED_WITHIN_MS = 1000;

/** The countdown to a start `left` milliseconds away. */
export const countdownText = (left: number): string => meetingDurationText(left);

export function guideEventTitle(
  event: GuideMeetingEvent | undefined,
  now: number,
): MeetingTranscriptGuideEventTitle {
  if (event === undefined) return FUTURE_EVENT_TITLE;
  const start = time(event.header.startDate);
  const eventName = event.header.title === "" ? translate("t:defaultEventTitle") : event.header.title;
  const startDateNumber = String(new Date(start).getDate());
  const left = start - now;
  if (left <= STARTED_WITHIN_MS) return { type: "Started", eventName, startDateNumber };
  return { type: "StartSoon", eventName, time: countdownText(left), startDateNumber };
}

export interface MeetingNotesGuideViewState {
  readonly layout: MeetingTranscriptGuideVariant;
  readonly eventTitle: MeetingTranscriptGuideEventTitle;
  /** HTML text. */
  readonly eventDescription: string;
  readonly otherParticipantAvatar: DisplayAvatar | undefined;
  /** HTML text: a participant's name is escaped into it. */
  readonly otherParticipantTitle: string;
}

export function guideViewState(
  layout: MeetingTranscriptGuideVariant,
  event: GuideMeetingEvent | undefined,
  now: number,
): MeetingNotesGuideViewState {
  const participant = event === undefined ? undefined : some(event.header.otherParticipant);
  const name =
    participant === undefined
      ? undefined
      : (some(participant.address.displayName) ?? participant.address.mailbox);
  return {
    layout,
    eventTitle: guideEventTitle(event, now),
    eventDescription: translate(
      event === undefined
        ? "t:meetingTranscriptGuideJoinDescription"
        : "t:meetingTranscriptGuideJoinEventDescription",
    ),
    otherParticipantAvatar: participant?.avatar,
    otherParticipantTitle:
      name === undefined
        ? translate("t:meetingTranscriptGuideShareTitle")
        : translate("t:meetingTranscriptGuideShareWithTitle", { name }),
  };
}

const viewStatesEqual = (a: MeetingNotesGuideViewState, b: MeetingNotesGuideViewState): boolean =>
  a.layout === b.layout &&
  eventTitlesEqual(a.eventTitle, b.eventTitle) &&
  a.eventDescription === b.eventDescription &&
  a.otherParticipantAvatar === b.otherParticipantAvatar &&
  a.otherParticipantTitle === b.otherParticipantTitle;

/** What the guide shows before the transcription state is known: the join title and no description. */
export const initialGuideViewState = (layout: MeetingTranscriptGuideVariant): MeetingNotesGuideViewState => ({
  ...guideViewState(layout, undefined, 0),
  eventDescription: "",
});

/** The moments at which the next meeting can change: every start and end still ahead. */
const boundariesAfter = (state: GuideTranscriptionState, now: number): number[] =>
  eventsOf(state)
    .flatMap((event) => {
      const end = some(event.header.endDate);
      return [time(event.header.startDate), ...(end === undefined ? [] : [time(end)])];
    })
    .filter((moment) => moment > now);

/**
 * The guide's view states over the transcription state: the next meeting is worked out again at each
 * state and by one-shot timers at every start and end ahead; only the countdown to it ticks each second.
 */
export function meetingNotesGuideViewState$(
  layout: MeetingTranscriptGuideVariant,
  state$: Observable<unknown>,
  now: () => number = Date.now,
): Observable<MeetingNotesGuideViewState> {
  return state$.pipe(
    // Absent while no one is logged in.
    filter((state): state is GuideTranscriptionState => typeof state === "object" && state !== null),
    switchMap((state) =>
      merge(of(0), ...boundariesAfter(state, now()).map((moment) => timer(new Date(moment)))).pipe(
        switchMap(() => {
          const event = nextMeetingEvent(state, now());
          const start = event === undefined ? undefined : time(event.header.startDate);
          const counting = () => start !== undefined && start - now() > STARTED_WITHIN_MS;
          const ticks = counting() ? interval(1000).pipe(startWith(0), takeWhile(counting, true)) : of(0);
          return ticks.pipe(map(() => guideViewState(layout, event, now())));
        }),
      ),
    ),
    startWith(initialGuideViewState(layout)),
    distinctUntilChanged(viewStatesEqual),
  );
}
