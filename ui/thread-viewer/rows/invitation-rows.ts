// An e-mail's event card as the invitation row shows it: what the message is, who answered how, the
// event's day and time, its participants with their statuses, and the call and place links.
import {
  type EmailAddress,
  type EventAttendeeAnswer,
  type EventCard,
  EventCardDetailsType,
  InvitationAnswer,
} from "../../../model/index.ts";
import { mailtoWithName } from "../../foundation/text/url-text.ts";
import type { EmailThreadItem } from "../data/thread-items.ts";
import type { ThreadMessageContent } from "../data/thread-message-content.ts";

/**
 * The constant and the type below share one name, so callers can use it both as a value and as the
 * union of its strings.
 */
export const InvitationCardKind = {
  Invite: "Invite",
  Reply: "Reply",
  Other: "Other",
  Canceled: "Canceled",
} as const;
export type InvitationCardKind = (typeof InvitationCardKind)[keyof typeof InvitationCardKind];

export const InvitationAttendeeStatus = {
  Organizer: "Organizer",
  Accepted: "Accepted",
  Possible: "Possible",
  Declined: "Declined",
  NoResponse: "NoResponse",
} as const;
export type InvitationAttendeeStatus =
  (typeof InvitationAttendeeStatus)[keyof typeof InvitationAttendeeStatus];

export const InvitationReply = { Accept: "Accept", Maybe: "Maybe", Decline: "Decline" } as const;
export type InvitationReply = (typeof InvitationReply)[keyof typeof InvitationReply];

export const InvitationResponseKind = { ...InvitationReply, Cancel: "Cancel" } as const;
export type InvitationResponseKind = (typeof InvitationResponseKind)[keyof typeof InvitationResponseKind];

export interface InvitationParticipant {
  readonly type: InvitationAttendeeStatus;
  /**
   * displayName is undefined for a missing or blank name, which lets readers fall back to the
   * mailbox with ??.
   */
  readonly address: { readonly mailbox: string; readonly displayName: string | undefined };
}

export interface InvitationLink {
  /** A web address (http or https); none when the sender's text is no such address. */
  readonly link: string | undefined;
  readonly title: string;
}

/**
 * Dates and times are held as finished text in the chosen locale, and absent parts as undefined,
 * apart from the title, which is an empty string when the event has none.
 */
export interface InvitationRowModel {
  readonly itemId: number;
  readonly invitationType: InvitationCardKind;
  /**
   * Set for an attendee's reply alone: the answer given and the name, or else the mailbox, of who
   * gave it.
   */
  readonly fromParticipant:
    | { readonly type: InvitationResponseKind; readonly participant: string }
    | undefined;
  readonly cancelledBy: string | undefined;
  readonly calendarData: { readonly day: string; readonly month: string; readonly weekDay: string };
  readonly timeRangeData: {
    readonly startTime: string;
    readonly endTime: string;
    readonly startDate: string;
    readonly endDate: string;
    readonly timeZone: string;
  };
  readonly allDayEvent: boolean;
  readonly title: string;
  /**
   * The user's own answer. It is undefined both for an invitation not yet answered and for every
   * other kind of card.
   */
  readonly answer: InvitationReply | undefined;
  readonly participants: readonly InvitationParticipant[];
  readonly callLink: InvitationLink | undefined;
  readonly addressLink: InvitationLink | undefined;
  readonly description: ThreadMessageContent | undefined;
}

/**
 * The Record type demands an entry for each InvitationAnswer, so adding an answer to the model
 * fails to compile until it is mapped here and in the table below.
 */
const REPLY_OF_ANSWER: Readonly<Record<InvitationAnswer, InvitationReply>> = {
  [InvitationAnswer.Accept]: InvitationReply.Accept,
  [InvitationAnswer.Maybe]: InvitationReply.Maybe,
  [InvitationAnswer.Decline]: InvitationReply.Decline,
};

const STATUS_OF_ANSWER: Readonly<Record<InvitationAnswer, InvitationAttendeeStatus>> = {
  [InvitationAnswer.Accept]: InvitationAttendeeStatus.Accepted,
  [InvitationAnswer.Maybe]: InvitationAttendeeStatus.Possible,
  [InvitationAnswer.Decline]: InvitationAttendeeStatus.Declined,
};

/** The address when it is a web address; a sender's "javascript:", "file:" or other text is none. */
export function webLinkOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A name of blanks becomes undefined, because ?? would otherwise keep it and show an empty name. A
 * real name is returned as it was written, untrimmed.
 */
const displayNameOf = (address: EmailAddress): string | undefined =>
  address.displayName.hasValue && address.displayName.value.trim() !== ""
    ? address.displayName.value
    : undefined;

/** A participant's name as the card shows it: the display name, else the mailbox. */
export const participantName = (address: InvitationParticipant["address"]): string =>
  address.displayName ?? address.mailbox;

/** The mailto link of a participant, with the name when there is one; encoded as a mailto link must be. */
export const participantMailto = (address: InvitationParticipant["address"]): string =>
  mailtoWithName(address.mailbox, address.displayName);

/**
 * Being the organizer outranks the answer: an organizer who accepted is still listed as Organizer.
 */
const participantOf = (answer: EventAttendeeAnswer, organizer: boolean): InvitationParticipant => ({
  type: organizer ? InvitationAttendeeStatus.Organizer : STATUS_OF_ANSWER[answer.answer],
  address: { mailbox: answer.address.mailbox, displayName: displayNameOf(answer.address) },
});

/** The organizer first, then every attendee who is not the organizer. */
function participantsOf(card: EventCard): InvitationParticipant[] {
  const organizer = card.event.organizer.hasValue ? card.event.organizer.value : undefined;
  const same = (a: EventAttendeeAnswer) =>
    organizer !== undefined && a.address.mailbox.toLowerCase() === organizer.address.mailbox.toLowerCase();
  // An organizer who is also listed as an attendee appears once, at the front. The others keep the
  // card's order, and repeated attendees are not merged.
  return [
    ...(organizer === undefined ? [] : [participantOf(organizer, true)]),
    ...card.event.attendees.filter((a) => !same(a)).map((a) => participantOf(a, false)),
  ];
}

/**
 * Reads local hours, so the same instant can be midnight in one time zone and not in another.
 * isAllDay asks for 23 hours instead of 24 because the day on which clocks go forward is an hour
 * shorter.
 */
const isMidnight = (date: Date) =>
  date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0 && date.getMilliseconds() === 0;

/** An event of whole days: it starts and ends at midnight, a day or more apart. */
export const isAllDay = (start: Date, end: Date): boolean =>
  isMidnight(start) && isMidnight(end) && end.getTime() - start.getTime() >= 23 * 3_600_000;

function linkOf(title: string | undefined, link: string | undefined): InvitationLink | undefined {
  const address = webLinkOf(link);
  // A refused address without a title leaves nothing to show. With a title the object is kept and
  // its link is undefined, so the title can appear as plain text.
  if (title === undefined && address === undefined) return undefined;
  // A missing title is replaced by the address itself, as happens for call links. The empty string
  // satisfies the type; the check above has already excluded the case where both are undefined.
  return { link: address, title: title ?? address ?? "" };
}

/** The card of a place: its title links to itself when it is a web address, else to the place's link. */
function placeOf(title: string | undefined, link: string | undefined): InvitationLink | undefined {
  const place = linkOf(title, link);
  if (place === undefined) return undefined;
  // A title that is itself a web address wins over the separate link. "Room 4" is no address, so
  // it keeps the link of the place, if that was accepted.
  return { ...place, link: webLinkOf(title) ?? place.link };
}

/**
 * Folds an absent value and a blank one into undefined, so the callers need just one test. Other
 * text is returned untrimmed.
 */
const optionalText = (value: { hasValue: boolean; value?: string }): string | undefined =>
  value.hasValue && value.value !== undefined && value.value.trim() !== "" ? value.value : undefined;

export function invitationRowOf(item: EmailThreadItem, locale?: string): InvitationRowModel | undefined {
  const card = item.invitationCard;
  // An e-mail without an event card has no invitation row, so callers must handle undefined.
  if (card === undefined) return undefined;
  const { startDate: start, endDate: end } = card.event;
  // No time zone is given, so the text uses the runtime's local zone, the same one the whole-day
  // check reads. An undefined locale means the runtime's default.
  const format = (options: Intl.DateTimeFormatOptions, date: Date) =>
    new Intl.DateTimeFormat(locale, options).format(date);
  const details = card.details;
  // Any type not matched by the three tests ends as Other.
  const kind: InvitationCardKind =
    details.type === EventCardDetailsType.Invitation
      ? InvitationCardKind.Invite
      : details.type === EventCardDetailsType.Reply
        ? InvitationCardKind.Reply
        : details.type === EventCardDetailsType.Canceled
          ? InvitationCardKind.Canceled
          : InvitationCardKind.Other;
  // The short zone name is picked out of the formatted parts, since the formatter returns it
  // together with a date. It is taken at the event's start because the name can change with
  // daylight saving time. If there is no such part, the text is empty.
  const timeZone =
    new Intl.DateTimeFormat(locale, { timeZoneName: "short" })
      .formatToParts(start)
      .find((part) => part.type === "timeZoneName")?.value ?? "";
  // The type tests are repeated inside the object because details has different fields per type:
  // fromAttendee is read on a reply, byUser on a cancellation and myAnswer on an invitation. The
  // call link is passed without a title, so its address serves as one.
  return {
    itemId: item.id,
    invitationType: kind,
    fromParticipant:
      details.type === EventCardDetailsType.Reply
        ? {
            type: REPLY_OF_ANSWER[details.fromAttendee.answer],
            participant: displayNameOf(details.fromAttendee.address) ?? details.fromAttendee.address.mailbox,
          }
        : undefined,
    cancelledBy: details.type === EventCardDetailsType.Canceled ? optionalText(details.byUser) : undefined,
    calendarData: {
      day: format({ day: "numeric" }, start),
      month: format({ month: "short" }, start),
      weekDay: format({ weekday: "short" }, start),
    },
    timeRangeData: {
      startTime: format({ timeStyle: "short" }, start),
      endTime: format({ timeStyle: "short" }, end),
      startDate: format({ dateStyle: "medium" }, start),
      endDate: format({ dateStyle: "medium" }, end),
      timeZone,
    },
    allDayEvent: isAllDay(start, end),
    title: optionalText(card.event.summary) ?? "",
    answer:
      details.type === EventCardDetailsType.Invitation && details.myAnswer.hasValue
        ? REPLY_OF_ANSWER[details.myAnswer.value]
        : undefined,
    participants: participantsOf(card),
    callLink: linkOf(undefined, optionalText(card.event.callLink)),
    addressLink: placeOf(optionalText(card.event.locationTitle), optionalText(card.event.locationLink)),
    description: item.invitationDescription,
  };
}

/** The participant list cut at `limit` px: how many participants start below the line. */
export function hiddenParticipantCount(
  listTop: number,
  listHeight: number,
  tops: readonly number[],
  limit = 136,
): number {
  // The cut lies at the limit or at the list's own end, whichever comes first. A top of 100 and a
  // height of 400 give 236; a height of 80 gives 180.
  const line = listTop + Math.min(listHeight, limit);
  // The tops must be in ascending order, since everything from the first match onward is counted.
  // With the line at 236, the tops 100, 200, 236 and 300 give index 2, so 4 - 2 = 2 are hidden. A
  // participant starting exactly on the line counts as hidden, and an empty list gives 0.
  const first = tops.findIndex((top) => top >= line);
  return first === -1 ? 0 : tops.length - first;
}
