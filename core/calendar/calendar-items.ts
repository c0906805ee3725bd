// What the calendar's data sources share: the shown calendars, the occurrences of a window of time in
// them, the user's answer to each, and the next meeting.
import type {
  CalendarAccount,
  CalendarAttendingStatus,
  CalendarInfo,
  CalendarKind,
  EventStatus,
  NextMeetingInfo,
  RgbaColor,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type { CoreLog } from "../core-log.ts";
import type { CalendarEventRecord, StoredCalendar } from "../store/calendars-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { attendeeAvatars } from "./attendee-avatars.ts";
import { expandOccurrences, type Occurrence } from "./recurrence.ts";
import { DAY_MS, isKnownTimeZone } from "./zoned-time.ts";

/** The week starts on Monday unless the account info says otherwise (0 Sunday … 6 Saturday). */
export function startWeekOn(store: MailStore): number {
  const value = store.accounts.getVeltoAccount()?.calendarStartWeekOn;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 6 ? value : 1;
}

/** Where the calendar settings keep whether the views leave out the events the user declined. */
export const HIDE_DECLINED_EVENTS_KEY = "actions.calendar.hideDeclinedEvents";

/** Whether the calendar views leave out the events the user declined (off unless set on). */
export const declinedEventsHidden = (store: MailStore): boolean =>
  store.settings.get(HIDE_DECLINED_EVENTS_KEY)?.value === true;

/** The zone the calendar is shown in: the one a window reported, else the machine's. */
export function calendarZone(reported: string | undefined): string {
  if (reported !== undefined && isKnownTimeZone(reported)) return reported;
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "UTC";
}

export function rgbaOf(hex: string): RgbaColor {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (m === null) return { r: 128, g: 128, b: 128, a: 1 };
  return { r: parseInt(m[1]!, 16), g: parseInt(m[2]!, 16), b: parseInt(m[3]!, 16), a: 1 };
}

const KINDS: Readonly<Record<string, CalendarKind>> = {
  google: "google",
  icloud: "icloud",
  ews: "ews",
  outlook: "outlook",
};

/** The calendars of every account, as the views list them. */
export function calendarAccounts(store: MailStore): CalendarAccount[] {
  return store.accounts.list().flatMap((account) => {
    const calendars = store.calendars.calendars(account.id);
    if (calendars.length === 0) return [];
    return [
      {
        pk: store.accounts.pkOf(account.id) ?? 0,
        title: account.mailbox,
        calendars: calendars.map(
          (c): CalendarInfo => ({
            pk: c.pk,
            email: account.mailbox,
            kind: KINDS[c.kind] ?? "invalid",
            title: c.name,
            color: rgbaOf(c.color),
            enabled: c.enabled,
            hidden: c.hidden,
          }),
        ),
      },
    ];
  });
}

/** An occurrence with what the views show of its calendar and of the user's part in it. */
export interface CalendarOccurrence extends Occurrence {
  readonly calendar: StoredCalendar;
  readonly color: RgbaColor;
  readonly eventStatus: EventStatus;
  readonly attendingStatus: Optional<CalendarAttendingStatus>;
}

const PARTSTAT: Readonly<Record<string, CalendarAttendingStatus>> = {
  "NEEDS-ACTION": "needsAction",
  ACCEPTED: "accepted",
  DECLINED: "declined",
  TENTATIVE: "tentative",
};

// What the views show of an occurrence, kept by the occurrence while its calendar and the user's
// address stay: an unchanged event read again comes as the same object.
const shownOccurrences = new WeakMap<
  Occurrence,
  { readonly key: string; readonly value: CalendarOccurrence }
>();

// The last windows of occurrences of each store's accounts: the same components read for the same
// window give the same occurrences, as when the grid is read again after a change of another account.
const accountOccurrences = new WeakMap<
  MailStore,
  Map<
    string,
    {
      readonly components: readonly CalendarEventRecord[];
      readonly occurrences: readonly CalendarOccurrence[];
    }
  >
>();

/** How many windows of occurrences are kept for a store; a grid and its next meeting read four. */
const KEPT_OCCURRENCE_WINDOWS = 16;

const sameElements = <T>(a: readonly T[], b: readonly T[]): boolean =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/**
 * The occurrences in the shown (enabled, not hidden) calendars that overlap [from, to); with
 * `hideDeclined`, none the user declined.
 */
export function occurrencesBetween(
  store: MailStore,
  from: Date,
  to: Date,
  zone: string,
  log: CoreLog,
  options: { readonly withAttendees?: boolean; readonly hideDeclined?: boolean } = {},
): CalendarOccurrence[] {
  const result: CalendarOccurrence[] = [];
  let accountsFound = 0;
  for (const account of store.accounts.list()) {
    const shown = new Map(
      store.calendars
        .calendars(account.id)
        .filter((c) => c.enabled && !c.hidden)
        .map((c) => [c.id, c]),
    );
    if (shown.size === 0) continue;
    const components = store.calendars
      .events(account.id, from, to, options)
      .filter((e) => shown.has(e.calendarId));
    const own = account.mailbox.toLowerCase();
    const keys = new Map([...shown.values()].map((c) => [c.id, `${JSON.stringify(c)}\n${own}`]));
    const found = result.length;
    const windowKey = [
      account.id,
      from.getTime(),
      to.getTime(),
      zone,
      options.hideDeclined === true,
      ...keys.values(),
    ].join("\n");
    const kept = accountOccurrences.get(store)?.get(windowKey);
    if (kept !== undefined && sameElements(kept.components, components)) {
      for (const occurrence of kept.occurrences) result.push(occurrence);
      if (result.length > found) accountsFound += 1;
      continue;
    }
    const colors = new Map([...shown.values()].map((c) => [c.id, rgbaOf(c.color)]));
    for (const occurrence of expandOccurrences(components, { from, to, zone }, log)) {
      const calendar = shown.get(occurrence.event.calendarId)!;
      const key = keys.get(calendar.id)!;
      let shownOccurrence = shownOccurrences.get(occurrence);
      if (shownOccurrence?.key !== key) {
        shownOccurrence = { key, value: shownOf(occurrence, calendar, colors.get(calendar.id)!, own) };
        shownOccurrences.set(occurrence, shownOccurrence);
      }
      const { value } = shownOccurrence;
      if (options.hideDeclined === true && value.attendingStatus.hasValue) {
        if (value.attendingStatus.value === "declined") continue;
      }
      result.push(value);
    }
    if (result.length > found) accountsFound += 1;
    let byAccount = accountOccurrences.get(store);
    if (byAccount === undefined) {
      byAccount = new Map();
      accountOccurrences.set(store, byAccount);
    }
    byAccount.delete(windowKey);
    if (byAccount.size >= KEPT_OCCURRENCE_WINDOWS) byAccount.delete(byAccount.keys().next().value!);
    byAccount.set(windowKey, { components, occurrences: result.slice(found) });
  }
  // One account's occurrences come by start already.
  if (accountsFound <= 1) return result;
  return result.sort(
    (a, b) => a.start.getTime() - b.start.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

function shownOf(
  occurrence: Occurrence,
  calendar: StoredCalendar,
  color: RgbaColor,
  own: string,
): CalendarOccurrence {
  const me = occurrence.event.attendees.find((a) => a.address.toLowerCase() === own);
  const answer = me?.partstat === undefined ? undefined : PARTSTAT[me.partstat.toUpperCase()];
  // Field by field: spreading thousands of occurrences costs many times the rest of a read.
  return {
    id: occurrence.id,
    event: occurrence.event,
    seriesId: occurrence.seriesId,
    start: occurrence.start,
    end: occurrence.end,
    isAllDay: occurrence.isAllDay,
    calendar,
    color,
    eventStatus: occurrence.event.status === "CANCELLED" ? "canceled" : "none",
    attendingStatus: answer === undefined ? absent() : present(answer),
  };
}

/** How far ahead the next meeting is looked for. */
export const NEXT_MEETING_HORIZON_MS = 31 * DAY_MS;

/** The next timed occurrence with attendees that starts after now: a day ahead first, then further. */
export function nextMeeting(
  store: MailStore,
  now: Date,
  zone: string,
  log: CoreLog,
): Optional<NextMeetingInfo> {
  let from = now.getTime();
  for (const days of [1, 7, NEXT_MEETING_HORIZON_MS / DAY_MS]) {
    const to = now.getTime() + days * DAY_MS;
    const next = occurrencesBetween(store, new Date(from), new Date(to), zone, log, {
      withAttendees: true,
    }).find(
      (o) =>
        !o.isAllDay &&
        o.start.getTime() > now.getTime() &&
        o.event.attendees.length > 0 &&
        o.eventStatus !== "canceled",
    );
    if (next !== undefined) {
      return present({
        localUid: next.id,
        title: next.event.title === "" ? absent() : present(next.event.title),
        startDate: next.start,
        avatars: attendeeAvatars(next.event.attendees),
      });
    }
    from = to;
  }
  return absent();
}

/** Where an occurrence or event id leads: the start of the occurrence, or of the event's first one. */
export function startOfEvent(
  store: MailStore,
  eventId: string,
  zone: string,
  log: CoreLog,
): Date | undefined {
  const at = eventId.lastIndexOf("@");
  const seriesId = at > 0 ? eventId.slice(0, at) : eventId;
  const event = store.calendars.event(seriesId) ?? store.calendars.event(eventId);
  if (event === undefined) return undefined;
  if (at > 0) {
    const wall = Number(eventId.slice(at + 1));
    if (Number.isFinite(wall)) {
      const [found] = expandOccurrences(
        [event],
        { from: new Date(wall - 2 * DAY_MS), to: new Date(wall + 2 * DAY_MS), zone },
        log,
      ).filter((o) => o.id === eventId);
      if (found !== undefined) return found.start;
    }
  }
  const { rrule: _rule, rdates: _dates, ...single } = event;
  const around = event.startsAt.getTime();
  const [first] = expandOccurrences(
    [single],
    { from: new Date(around - 2 * DAY_MS), to: new Date(around + 2 * DAY_MS), zone },
    log,
  );
  return first?.start;
}
