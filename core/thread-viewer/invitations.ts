// Invitations carried by received mail: the message's text/calendar part read as the card the thread
// shows (the event, its organizer and answered attendees, and what the message is: an invitation with
// the user's answer, an attendee's reply, a cancellation or anything else), and the iTIP REPLY that
// answers an invitation, sent to its organizer from the receiving account.
import ICAL from "ical.js";
import {
  type EmailAddress,
  type EventAttendeeAnswer,
  type EventCard,
  type EventCardDetails,
  EventCardDetailsType,
  InvitationAnswer,
} from "../../model/index.ts";
import { absent, fromMissing, present } from "../../model/kit.ts";
import { calendarAddress } from "../calendar/index.ts";
import { escapeHtml } from "../printing/index.ts";
import type { AttachmentRecord } from "../store/attachments-repository.ts";
import type { MailStore } from "../store/mail-store.ts";

type Component = InstanceType<typeof ICAL.Component>;
type Property = InstanceType<typeof ICAL.Property>;

/** A text as HTML: escaped, each line break kept. */
export const textAsHtml = (text: string): string =>
  text === "" ? "" : `<div>${escapeHtml(text).replace(/\r?\n/g, "<br>")}</div>`;

/** The participation status each answer is sent as, and back. */
export const PARTSTAT_OF_ANSWER: Readonly<Record<InvitationAnswer, string>> = {
  [InvitationAnswer.Accept]: "ACCEPTED",
  [InvitationAnswer.Maybe]: "TENTATIVE",
  [InvitationAnswer.Decline]: "DECLINED",
};

const ANSWER_OF_PARTSTAT: Readonly<Record<string, InvitationAnswer>> = Object.fromEntries(
  Object.entries(PARTSTAT_OF_ANSWER).map(([answer, partstat]) => [partstat, answer as InvitationAnswer]),
);

export const isInvitationAnswer = (value: unknown): value is InvitationAnswer =>
  typeof value === "string" && value in PARTSTAT_OF_ANSWER;

/** A parsed VCALENDAR with its first VEVENT; undefined for text that is none. */
function parseCalendar(text: string): { calendar: Component; vevent: Component } | undefined {
  try {
    const calendar = new ICAL.Component(ICAL.parse(text));
    if (calendar.name !== "vcalendar") return undefined;
    const vevent = calendar.getFirstSubcomponent("vevent");
    if (vevent === null || vevent.getFirstProperty("dtstart") === null) return undefined;
    return { calendar, vevent };
  } catch {
    return undefined;
  }
}

const methodOf = (calendar: Component): string =>
  String(calendar.getFirstPropertyValue("method") ?? "").toUpperCase();

function addressOf(property: Property): EmailAddress {
  const name = property.getParameter("cn");
  return {
    displayName: typeof name === "string" && name !== "" ? present(name) : absent(),
    mailbox: calendarAddress(property.getFirstValue()),
  };
}

function answerOf(property: Property): EventAttendeeAnswer | undefined {
  const answer = ANSWER_OF_PARTSTAT[String(property.getParameter("partstat") ?? "").toUpperCase()];
  const address = addressOf(property);
  return answer === undefined || address.mailbox === "" ? undefined : { address, answer };
}

const textOf = (vevent: Component, name: string): string | undefined => {
  const value = vevent.getFirstPropertyValue(name);
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
};

const isWebLink = (text: string): boolean => /^https?:\/\/\S+$/i.test(text.trim());

/** The end of the event: DTEND, else DTSTART plus DURATION, else the start (a day for a date). */
function endOf(vevent: Component, start: InstanceType<typeof ICAL.Time>): Date {
  const end = vevent.getFirstPropertyValue("dtend");
  if (end instanceof ICAL.Time) return end.toJSDate();
  const duration = vevent.getFirstPropertyValue("duration");
  const copy = start.clone();
  if (duration instanceof ICAL.Duration) copy.addDuration(duration);
  else if (start.isDate) copy.day += 1;
  return copy.toJSDate();
}

/** The HTML of the event's description: its own HTML alternative, else its text escaped. */
function descriptionHtml(vevent: Component): string | undefined {
  const alternative = vevent
    .getAllProperties("x-alt-desc")
    .find((p) => String(p.getParameter("fmttype") ?? "").toLowerCase() === "text/html");
  const html = alternative?.getFirstValue();
  if (typeof html === "string" && html.trim() !== "") return html;
  const text = textOf(vevent, "description");
  return text === undefined ? undefined : textAsHtml(text);
}

function detailsOf(
  method: string,
  vevent: Component,
  me: string,
  storedAnswer: InvitationAnswer | undefined,
): EventCardDetails {
  const attendees = vevent.getAllProperties("attendee");
  switch (method) {
    case "REQUEST": {
      const mine = attendees.find((a) => calendarAddress(a.getFirstValue()) === me);
      const answer = storedAnswer ?? (mine === undefined ? undefined : answerOf(mine)?.answer);
      return { type: EventCardDetailsType.Invitation, myAnswer: fromMissing(answer) };
    }
    case "REPLY": {
      const from = attendees.map(answerOf).find((a) => a !== undefined);
      return from === undefined
        ? { type: EventCardDetailsType.Other }
        : { type: EventCardDetailsType.Reply, fromAttendee: from };
    }
    case "CANCEL": {
      const organizer = vevent.getFirstProperty("organizer");
      const by = organizer === null ? undefined : addressOf(organizer);
      const name = by === undefined ? undefined : by.displayName.hasValue ? by.displayName.value : by.mailbox;
      return { type: EventCardDetailsType.Canceled, byUser: fromMissing(name === "" ? undefined : name) };
    }
    default:
      return { type: EventCardDetailsType.Other };
  }
}

/**
 * The card of a calendar part for the account `me`; undefined when the text does not parse as an
 * event. `storedAnswer` is the user's answer already sent, which wins over the part's own status.
 */
export function invitationCardOf(
  text: string,
  me: string,
  storedAnswer?: InvitationAnswer,
): EventCard | undefined {
  const parsed = parseCalendar(text);
  if (parsed === undefined) return undefined;
  const { calendar, vevent } = parsed;
  const start = vevent.getFirstPropertyValue("dtstart");
  if (!(start instanceof ICAL.Time)) return undefined;
  const location = textOf(vevent, "location");
  const organizer = vevent.getFirstProperty("organizer");
  const callLink = textOf(vevent, "conference") ?? textOf(vevent, "url");
  return {
    details: detailsOf(methodOf(calendar), vevent, calendarAddress(me), storedAnswer),
    event: {
      startDate: start.toJSDate(),
      endDate: endOf(vevent, start),
      summary: fromMissing(textOf(vevent, "summary")),
      locationTitle: fromMissing(location),
      locationLink: fromMissing(location !== undefined && isWebLink(location) ? location.trim() : undefined),
      htmlDescription: fromMissing(descriptionHtml(vevent)),
      callLink: fromMissing(callLink !== undefined && isWebLink(callLink) ? callLink.trim() : undefined),
      organizer: fromMissing(
        organizer === null ? undefined : { address: addressOf(organizer), answer: InvitationAnswer.Accept },
      ),
      attendees: vevent
        .getAllProperties("attendee")
        .map(answerOf)
        .filter((a): a is EventAttendeeAnswer => a !== undefined),
    },
  };
}

/** The message's calendar part: its first text/calendar attachment with its bytes in the store. */
export function calendarPartOf(
  store: MailStore,
  parts: readonly { readonly attachment: AttachmentRecord }[],
): string | undefined {
  for (const { attachment } of parts) {
    if (attachment.mimeType.toLowerCase() !== "text/calendar") continue;
    const data = store.attachments.data(attachment.id);
    if (data !== undefined) return Buffer.from(data).toString("utf8");
  }
  return undefined;
}

/** What answering an invitation needs of it: whom to send the reply and what it is about. */
export interface InvitationReply {
  /** The iTIP REPLY, as the text/calendar part to send. */
  readonly text: string;
  readonly organizer: { readonly name: string; readonly address: string };
  readonly summary: string;
}

/**
 * The iTIP REPLY of `attendee` to an invitation (METHOD:REQUEST): every VEVENT with only that
 * attendee, answering `partstat`, no alarms, stamped `now`. Undefined when the text is no invitation
 * or has no organizer to answer.
 */
export function invitationReplyOf(
  invitationText: string,
  attendee: { readonly name: string; readonly address: string },
  partstat: string,
  now: Date,
): InvitationReply | undefined {
  const parsed = parseCalendar(invitationText);
  if (parsed === undefined || methodOf(parsed.calendar) !== "REQUEST") return undefined;
  const organizerProperty = parsed.vevent.getFirstProperty("organizer");
  const organizerAddress = calendarAddress(organizerProperty?.getFirstValue());
  if (organizerProperty === null || organizerAddress === "") return undefined;
  const me = calendarAddress(attendee.address);
  const reply = new ICAL.Component("vcalendar");
  reply.addPropertyWithValue("version", "2.0");
  reply.addPropertyWithValue("prodid", "-//Velto//Mail//EN");
  reply.addPropertyWithValue("method", "REPLY");
  const stamp = ICAL.Time.fromJSDate(now, true);
  for (const source of parsed.calendar.getAllSubcomponents("vevent")) {
    const vevent = new ICAL.Component(ICAL.parse(source.toString()));
    for (const old of vevent.getAllSubcomponents("valarm")) vevent.removeSubcomponent(old);
    let mine: Property | undefined;
    for (const property of vevent.getAllProperties("attendee")) {
      if (mine === undefined && calendarAddress(property.getFirstValue()) === me) mine = property;
      else vevent.removeProperty(property);
    }
    // An invitation sent to a list names the list: the reply names the one who answers.
    if (mine === undefined) {
      mine = new ICAL.Property("attendee");
      mine.setValue(`mailto:${me}`);
      if (attendee.name !== "") mine.setParameter("cn", attendee.name);
      vevent.addProperty(mine);
    }
    mine.setParameter("partstat", partstat);
    mine.removeParameter("rsvp");
    vevent.updatePropertyWithValue("dtstamp", stamp);
    reply.addSubcomponent(vevent);
  }
  const name = organizerProperty.getParameter("cn");
  return {
    text: reply.toString(),
    organizer: { name: typeof name === "string" ? name : "", address: organizerAddress },
    summary: textOf(parsed.vevent, "summary") ?? "",
  };
}
