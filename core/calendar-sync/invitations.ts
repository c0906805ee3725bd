// Invitations that arrive by mail: a message's text/calendar part read as an iTIP message. A REQUEST
// of an unknown event puts it in the receiving account's default calendar with the user's answer
// NEEDS-ACTION (on its CalDAV server first, when it has one); a REQUEST with a higher SEQUENCE updates
// the event, an older or equal one is ignored; a CANCEL marks it cancelled; a REPLY sets that
// attendee's PARTSTAT. Only the organizer (or the one it sent by) may request or cancel, and only the
// attendee may reply: anything else changes no event and is logged.
import ICAL from "ical.js";
import { calendarAddress, defaultCalendarOf } from "../calendar/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { CalendarEventRecord, StoredCalendar } from "../store/calendars-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { CalDavClient } from "./caldav-client.ts";
import { parseResource } from "./caldav-sync.ts";

type Component = InstanceType<typeof ICAL.Component>;

export type InvitationMethod = "REQUEST" | "CANCEL" | "REPLY";

export interface Invitation {
  readonly method: InvitationMethod;
  readonly uid: string;
  readonly sequence: number;
  /** The calendar, its METHOD taken out (a stored resource has none). */
  readonly calendar: Component;
}

/** A message's calendar part read as an invitation, or undefined when it is none or does not parse. */
export function readInvitation(text: string): Invitation | undefined {
  let calendar: Component;
  try {
    calendar = new ICAL.Component(ICAL.parse(text));
  } catch {
    return undefined;
  }
  if (calendar.name !== "vcalendar") return undefined;
  const method = String(calendar.getFirstPropertyValue("method") ?? "").toUpperCase();
  if (method !== "REQUEST" && method !== "CANCEL" && method !== "REPLY") return undefined;
  const vevent = calendar.getFirstSubcomponent("vevent");
  const uid = vevent?.getFirstPropertyValue("uid");
  if (vevent === null || typeof uid !== "string" || uid === "") return undefined;
  if (vevent.getFirstProperty("dtstart") === null) return undefined;
  calendar.removeAllProperties("method");
  return {
    method,
    uid,
    sequence: Number(vevent.getFirstPropertyValue("sequence") ?? 0) || 0,
    calendar,
  };
}

/** The organizer's address and the address it sent by, if any. */
function organizerOf(calendar: Component): { address: string; sentBy: string } {
  const organizer = calendar.getFirstSubcomponent("vevent")?.getFirstProperty("organizer");
  return {
    address: calendarAddress(organizer?.getFirstValue()),
    sentBy: calendarAddress(organizer?.getParameter("sent-by")),
  };
}

/** Every VEVENT's ATTENDEE of `address` answers `partstat`. */
function setAnswer(calendar: Component, address: string, partstat: string): void {
  for (const vevent of calendar.getAllSubcomponents("vevent")) {
    for (const attendee of vevent.getAllProperties("attendee")) {
      if (calendarAddress(attendee.getFirstValue()) === address) attendee.setParameter("partstat", partstat);
    }
  }
}

export type InvitationOutcome =
  | { readonly kind: "stored"; readonly calendarId: string }
  | { readonly kind: "updated" }
  | { readonly kind: "ignored"; readonly reason: string };

export interface InvitationTarget {
  readonly store: MailStore;
  readonly log: CoreLog;
  readonly accountId: string;
  /** The receiving account's address. */
  readonly address: string;
  /** The account's CalDAV server, when its calendars are kept there. */
  readonly client?: CalDavClient;
}

/** The calendar a new invitation goes to: the chosen default calendar when it is the account's, else the
 * account's first enabled calendar, else its first. */
const invitationCalendar = (store: MailStore, accountId: string): StoredCalendar | undefined =>
  defaultCalendarOf(store, store.calendars.calendars(accountId));

/** Applies an invitation from `sender`; answers what it did. */
export async function applyInvitation(
  target: InvitationTarget,
  sender: string,
  invitation: Invitation,
): Promise<InvitationOutcome> {
  const { store, log, accountId } = target;
  const from = calendarAddress(sender);
  const me = calendarAddress(target.address);
  const known = store.calendars.eventsWithUid(accountId, invitation.uid);
  const outcome = await decide(target, from, me, invitation, known);
  if (outcome.kind === "ignored") {
    log.info("Invitation changes no event", { accountId, method: invitation.method, reason: outcome.reason });
  }
  return outcome;
}

async function decide(
  target: InvitationTarget,
  from: string,
  me: string,
  invitation: Invitation,
  known: readonly CalendarEventRecord[],
): Promise<InvitationOutcome> {
  const { store, accountId } = target;
  const { calendar, method } = invitation;
  const organizer = organizerOf(calendar);
  if (method === "REPLY") {
    const attendees = calendar
      .getFirstSubcomponent("vevent")!
      .getAllProperties("attendee")
      .map((a) => ({
        address: calendarAddress(a.getFirstValue()),
        partstat: String(a.getParameter("partstat") ?? ""),
      }));
    const answer = attendees.find((a) => a.address === from);
    if (answer === undefined || answer.partstat === "")
      return { kind: "ignored", reason: "not from the attendee" };
    if (known.length === 0) return { kind: "ignored", reason: "unknown event" };
    store.calendars.putEvents(
      known.map((event) => ({
        ...event,
        attendees: event.attendees.map((a) =>
          a.address.toLowerCase() === from ? { ...a, partstat: answer.partstat.toUpperCase() } : a,
        ),
      })),
    );
    return { kind: "updated" };
  }
  if (from === "" || (from !== organizer.address && from !== organizer.sentBy)) {
    return { kind: "ignored", reason: "not from the organizer" };
  }
  const master = known.find((e) => e.recurrenceId === undefined) ?? known[0];
  if (method === "CANCEL") {
    if (master === undefined) return { kind: "ignored", reason: "unknown event" };
    if (invitation.sequence < (master.sequence ?? 0)) return { kind: "ignored", reason: "older sequence" };
    store.calendars.putEvents(known.map((event) => ({ ...event, status: "CANCELLED" })));
    return { kind: "updated" };
  }
  if (master !== undefined) {
    if (invitation.sequence <= (master.sequence ?? 0)) return { kind: "ignored", reason: "not newer" };
    setAnswer(calendar, me, "NEEDS-ACTION");
    const text = calendar.toString();
    const href = master.href ?? "";
    let etag = master.etag ?? "";
    // The server's copy changes first; the sync would otherwise keep its older one.
    if (target.client !== undefined && href !== "") etag = await target.client.replace(href, text, etag);
    const parsed = parseResource(master.calendarId, href, etag, text);
    if ("skipped" in parsed) return { kind: "ignored", reason: parsed.skipped };
    // Events kept only here have their UIDs as ids; synced ones are scoped by their calendar.
    const scoped = master.id.startsWith(`${master.calendarId}#`);
    const events = scoped
      ? parsed.events
      : parsed.events.map((e) => ({ ...e, id: e.id.slice(master.calendarId.length + 1) }));
    store.write(() => {
      store.calendars.removeEvents(known.map((e) => e.id));
      store.calendars.putEvents(events);
    });
    return { kind: "updated" };
  }
  const destination = invitationCalendar(store, accountId);
  if (destination === undefined) return { kind: "ignored", reason: "no calendar" };
  setAnswer(calendar, me, "NEEDS-ACTION");
  const text = calendar.toString();
  let href = "";
  let etag = "";
  if (target.client !== undefined && destination.href !== "") {
    const name = `${invitation.uid.replace(/[^A-Za-z0-9@._-]/g, "_")}.ics`;
    ({ href, etag } = await target.client.create(
      new URL(destination.href, target.client.origin).href,
      name,
      text,
    ));
  }
  const parsed = parseResource(destination.id, href, etag, text);
  if ("skipped" in parsed) return { kind: "ignored", reason: parsed.skipped };
  // A resource of the server takes its address's place; an event kept only here is put by its id.
  if (href === "") store.calendars.putEvents(parsed.events);
  else store.calendars.replaceResources(destination.id, [parsed]);
  return { kind: "stored", calendarId: destination.id };
}
