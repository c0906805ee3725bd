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
import { type ExpansionWindow, expandOccurrences, type Occurrence } from "./recurrence.ts";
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
// window give the same occurrences, as when the grid is read again after a change of another account,
// and a few changed single events change only their own.
const accountOccurrences = new WeakMap<MailStore, Map<string, KeptOccurrences>>();

interface KeptOccurrences {
  /** What the views show of each shown calendar, as the occurrences were made. */
  readonly keys: ReadonlyMap<string, string>;
  readonly components: readonly CalendarEventRecord[];
  readonly occurrences: readonly CalendarOccurrence[];
}

/** How many windows of occurrences are kept for a store; a grid and its next meeting read four. */
const KEPT_OCCURRENCE_WINDOWS = 16;

/** Beyond this many components changed in a kept window, its occurrences are expanded afresh. */
const MANY_CHANGED = 64;

/**
 * What differs between two lists, looked for in the run between their common start and common end: the
 * items of `last` not in `next`, those of `next` not in `last`, and whether the items in both keep their
 * order. An item written in its place, or one removed or added, leaves a run of one.
 */
export function changedItems<T>(
  last: readonly T[],
  next: readonly T[],
): { readonly left: readonly T[]; readonly came: readonly T[]; readonly sameOrder: boolean } {
  const shorter = Math.min(last.length, next.length);
  let head = 0;
  while (head < shorter && last[head] === next[head]) head += 1;
  let tail = 0;
  while (tail < shorter - head && last[last.length - 1 - tail] === next[next.length - 1 - tail]) tail += 1;
  const left = last.slice(head, last.length - tail);
  const came = next.slice(head, next.length - tail);
  if (left.length === 0 || came.length === 0) return { left, came, sameOrder: true };
  const leftSet = new Set(left);
  const cameSet = new Set(came);
  const stayedLeft = left.filter((item) => cameSet.has(item));
  const stayedCame = came.filter((item) => leftSet.has(item));
  return {
    left: left.filter((item) => !cameSet.has(item)),
    came: came.filter((item) => !leftSet.has(item)),
    sameOrder: stayedLeft.every((item, i) => item === stayedCame[i]),
  };
}

const isSingle = (e: CalendarEventRecord): boolean =>
  e.recurrenceId === undefined && e.rrule === undefined && (e.rdates?.length ?? 0) === 0;

/** Occurrences by start, then id, as `expandOccurrences` gives them. */
const before = (a: Occurrence, b: Occurrence): number =>
  a.start.getTime() - b.start.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Where an occurrence goes in a list by `before`: after every one before it. */
function placeOf(list: readonly CalendarOccurrence[], occurrence: Occurrence): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (before(list[middle]!, occurrence) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The occurrences of an account's window of components, from the kept ones of the same window: only
 * the single events that left or came are looked at. Undefined when a series or an override changed,
 * or many components did; those are expanded afresh.
 */
function changedOccurrences(
  kept: KeptOccurrences,
  components: readonly CalendarEventRecord[],
  shownOfOccurrence: (occurrence: Occurrence) => CalendarOccurrence | undefined,
  window: ExpansionWindow,
  log: CoreLog,
): CalendarOccurrence[] | undefined {
  const { left, came } = changedItems(kept.components, components);
  if (left.length + came.length > MANY_CHANGED) return undefined;
  if (!left.every(isSingle) || !came.every(isSingle)) return undefined;
  const occurrences = [...kept.occurrences];
  for (const event of left) {
    // A single event's one occurrence, if it was shown, stands at the place of its id and start.
    const [gone] = expandOccurrences([event], window, log);
    if (gone === undefined) continue;
    const at = placeOf(occurrences, gone);
    if (occurrences[at]?.event === event) occurrences.splice(at, 1);
  }
  for (const event of came) {
    const [occurrence] = expandOccurrences([event], window, log);
    const value = occurrence === undefined ? undefined : shownOfOccurrence(occurrence);
    if (value !== undefined) occurrences.splice(placeOf(occurrences, value), 0, value);
  }
  return occurrences;
}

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
    const calendars = store.calendars.calendars(account.id);
    const shown = new Map(calendars.filter((c) => c.enabled && !c.hidden).map((c) => [c.id, c]));
    if (shown.size === 0) continue;
    const all = store.calendars.events(account.id, from, to, options);
    // The window holds only this account's components: with all its calendars shown, all of them.
    const components = shown.size === calendars.length ? all : all.filter((e) => shown.has(e.calendarId));
    const own = account.mailbox.toLowerCase();
    const keys = new Map([...shown.values()].map((c) => [c.id, `${JSON.stringify(c)}\n${own}`]));
    const windowKey = [account.id, from.getTime(), to.getTime(), zone, options.hideDeclined === true].join(
      "\n",
    );
    const colors = new Map([...shown.values()].map((c) => [c.id, rgbaOf(c.color)]));
    const shownOfOccurrence = (occurrence: Occurrence): CalendarOccurrence | undefined => {
      const calendar = shown.get(occurrence.event.calendarId)!;
      const key = keys.get(calendar.id)!;
      let shownOccurrence = shownOccurrences.get(occurrence);
      if (shownOccurrence?.key !== key) {
        shownOccurrence = { key, value: shownOf(occurrence, calendar, colors.get(calendar.id)!, own) };
        shownOccurrences.set(occurrence, shownOccurrence);
      }
      const { value } = shownOccurrence;
      if (options.hideDeclined === true && value.attendingStatus.hasValue) {
        if (value.attendingStatus.value === "declined") return undefined;
      }
      return value;
    };
    const window = { from, to, zone };
    const kept = accountOccurrences.get(store)?.get(windowKey);
    const sameCalendars =
      kept !== undefined &&
      kept.keys.size === keys.size &&
      [...keys].every(([id, key]) => kept.keys.get(id) === key);
    let occurrences: readonly CalendarOccurrence[] | undefined =
      kept === undefined || !sameCalendars
        ? undefined
        : kept.components.length === components.length && kept.components.every((c, i) => c === components[i])
          ? kept.occurrences
          : changedOccurrences(kept, components, shownOfOccurrence, window, log);
    if (occurrences === undefined) {
      // An occurrence made again as it was, of a calendar shown as it was, is given as before.
      const made = new Map(kept?.occurrences.map((o) => [o.id, o]));
      const expanded: CalendarOccurrence[] = [];
      for (const occurrence of expandOccurrences(components, window, log)) {
        const prior = made.get(occurrence.id);
        const calendarId = occurrence.event.calendarId;
        if (
          prior !== undefined &&
          prior.event === occurrence.event &&
          prior.start.getTime() === occurrence.start.getTime() &&
          prior.end.getTime() === occurrence.end.getTime() &&
          kept!.keys.get(calendarId) === keys.get(calendarId)
        ) {
          expanded.push(prior);
          continue;
        }
        const value = shownOfOccurrence(occurrence);
        if (value !== undefined) expanded.push(value);
      }
      occurrences = expanded;
    }
    for (const occurrence of occurrences) result.push(occurrence);
    if (occurrences.length > 0) accountsFound += 1;
    if (occurrences === kept?.occurrences) continue;
    let byAccount = accountOccurrences.get(store);
    if (byAccount === undefined) {
      byAccount = new Map();
      accountOccurrences.set(store, byAccount);
    }
    byAccount.delete(windowKey);
    if (byAccount.size >= KEPT_OCCURRENCE_WINDOWS) byAccount.delete(byAccount.keys().next().value!);
    byAccount.set(windowKey, { keys, components, occurrences });
  }
  // One account's occurrences come by start already.
  if (accountsFound <= 1) return result;
  return result.sort(before);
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
