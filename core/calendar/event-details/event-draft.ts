// The event an editor works on: read from the store (a single event, an occurrence of a series or its
// override), shown as the editor's model, and changed by the editor's actions one at a time.

import type {
  CalendarAccount,
  CalendarAttendingStatus,
  EventAlert,
  EventAttendee,
  EventEditorField,
  EventEditorModel,
  EventLocation,
  EventOccupancy,
  EventVisibility,
  MeetingService,
  RecurrenceEnd,
  RepeatRule,
} from "../../../model/index.ts";
import { MapProvider } from "../../../model/index.ts";
import { absent, type Optional, present } from "../../../model/kit.ts";
import type { CalendarEventRecord, StoredCalendar } from "../../store/calendars-repository.ts";
import type { MailStore } from "../../store/mail-store.ts";
import { calendarAccounts } from "../calendar-items.ts";
import { DAY_MS, dayOf, HOUR_MS, instantOf, wallClockOf } from "../zoned-time.ts";
import {
  type CustomRuleContext,
  customOptionsOf,
  customRuleParts,
  defaultCustomOptions,
} from "./custom-repeat.ts";
import type { NewEventDefaults } from "./event-defaults.ts";
import { type EventDraft, instantOfWall, ruleParts, ruleText, type SeriesTimes } from "./event-ical.ts";

/** The stored component an edit starts from, and the occurrence of its series it was opened on. */
export interface EditTarget {
  readonly component: CalendarEventRecord;
  /** The series' master, for an occurrence or an override. */
  readonly master: CalendarEventRecord | undefined;
  /** The occurrence's wall-clock start in the series' times (its RECURRENCE-ID), for a series. */
  readonly occurrenceWall: number | undefined;
  /** Every component of the event in its calendar: the master and its overrides. */
  readonly siblings: readonly CalendarEventRecord[];
  readonly calendar: StoredCalendar;
  readonly accountAddress: string;
}

const isSeries = (event: CalendarEventRecord): boolean =>
  event.rrule !== undefined || (event.rdates?.length ?? 0) > 0;

export const timesOf = (event: CalendarEventRecord): SeriesTimes => ({
  allDay: event.isAllDay,
  timeZone: event.timeZone,
});

/** The wall-clock start of a component in its own times. */
export const wallStartOf = (event: CalendarEventRecord): number =>
  event.isAllDay || event.timeZone === ""
    ? event.startsAt.getTime()
    : wallClockOf(event.startsAt.getTime(), event.timeZone);

const calendarOfId = (store: MailStore, id: string): StoredCalendar | undefined =>
  store.calendars.allCalendarsList().find((c) => c.id === id);

export const accountAddressOf = (store: MailStore, calendar: StoredCalendar): string =>
  store.accounts.get(calendar.accountId)?.mailbox ?? "";

/** What an event id names: a stored component, or an occurrence `<master id>@<wall-clock start>`. */
export function findTarget(store: MailStore, eventId: string): EditTarget | undefined {
  let component = store.calendars.event(eventId);
  let occurrenceWall: number | undefined;
  if (component === undefined) {
    const m = /^(.*)@(-?\d+)$/.exec(eventId);
    const master = m === null ? undefined : store.calendars.event(m[1]!);
    if (master === undefined || !isSeries(master)) return undefined;
    component = master;
    occurrenceWall = Number(m![2]);
  }
  const calendar = calendarOfId(store, component.calendarId);
  if (calendar === undefined) return undefined;
  const siblings = store.calendars
    .eventsWithUid(calendar.accountId, component.uid ?? component.id)
    .filter((e) => e.calendarId === component.calendarId);
  const master =
    component.recurrenceId !== undefined
      ? siblings.find((e) => e.recurrenceId === undefined)
      : isSeries(component)
        ? component
        : undefined;
  if (component.recurrenceId !== undefined) occurrenceWall = component.recurrenceId.getTime();
  else if (master !== undefined && occurrenceWall === undefined) occurrenceWall = wallStartOf(master);
  // An override whose master the store does not hold (a server that keeps each instance apart)
  // goes with the components of its own resource only.
  const own =
    master === undefined && component.recurrenceId !== undefined
      ? siblings.filter((e) => e.href === component.href)
      : siblings;
  return {
    component,
    master,
    occurrenceWall,
    siblings: own.length > 0 ? own : [component],
    calendar,
    accountAddress: accountAddressOf(store, calendar),
  };
}

/** The component's times as the model's instants (an all-day or floating time read in the shown zone). */
function instantsOf(event: CalendarEventRecord, shownZone: string): { start: Date; end: Date } {
  const floating = event.isAllDay || event.timeZone === "";
  return floating
    ? {
        start: new Date(instantOf(event.startsAt.getTime(), shownZone)),
        end: new Date(instantOf(event.endsAt.getTime(), shownZone)),
      }
    : { start: event.startsAt, end: event.endsAt };
}

/** The draft of a stored component, at the occurrence the target names. */
export function draftOf(target: EditTarget, shownZone: string): EventDraft {
  const c = target.component;
  let { start, end } = instantsOf(c, shownZone);
  if (c.recurrenceId === undefined && target.master !== undefined && target.occurrenceWall !== undefined) {
    const times = timesOf(c);
    const length = c.endsAt.getTime() - c.startsAt.getTime();
    const floating = c.isAllDay || c.timeZone === "";
    start = new Date(instantOfWall(target.occurrenceWall, times, shownZone));
    end = floating
      ? new Date(instantOfWall(target.occurrenceWall + length, times, shownZone))
      : new Date(start.getTime() + length);
  }
  return {
    uid: c.uid ?? c.id,
    calendarId: c.calendarId,
    title: c.title,
    description: c.description,
    location: c.location,
    allDay: c.isAllDay,
    start,
    end,
    timeZone: c.timeZone,
    rrule: c.recurrenceId === undefined ? c.rrule?.replace(/^RRULE:/i, "") : undefined,
    attendees: c.attendees,
    organizer: c.organizer,
    alarms: c.alarms ?? [],
    transparency: c.transparency ?? "OPAQUE",
    classification: c.classification === "PUBLIC" ? "" : (c.classification ?? ""),
    conferenceUrl: c.conferenceUrl ?? "",
  };
}

/** A new event: from the next full hour for the default length (or the given times), in the shown zone. */
export function newDraft(
  fields: {
    readonly uid: string;
    readonly calendarId: string;
    readonly now: Date;
    readonly start?: Date;
    readonly end?: Date;
    readonly allDay: boolean;
    readonly attendees: readonly string[];
    readonly me: string;
  },
  defaults: NewEventDefaults,
  shownZone: string,
): EventDraft {
  const nextHour = Math.floor(fields.now.getTime() / HOUR_MS) * HOUR_MS + HOUR_MS;
  let start = fields.start ?? new Date(nextHour);
  // An all-day event without an end is the one day of its start.
  let end = fields.end ?? (fields.allDay ? start : new Date(start.getTime() + defaults.durationMs));
  if (fields.allDay) {
    const day = dayOf(start.getTime(), shownZone);
    start = new Date(instantOf(day, shownZone));
    const endDay = Math.max(dayOf(end.getTime() - 1, shownZone) + DAY_MS, day + DAY_MS);
    end = new Date(instantOf(endDay, shownZone));
  }
  const attendees = fields.attendees
    .filter((address) => address.toLowerCase() !== fields.me.toLowerCase())
    .map((address) => ({ name: "", address, partstat: "NEEDS-ACTION", role: "REQ-PARTICIPANT" }));
  return {
    uid: fields.uid,
    calendarId: fields.calendarId,
    title: "",
    description: "",
    location: "",
    allDay: fields.allDay,
    start,
    end,
    timeZone: fields.allDay ? "" : shownZone,
    rrule: undefined,
    attendees,
    organizer: attendees.length > 0 ? { name: "", address: fields.me } : undefined,
    alarms: fields.allDay ? defaults.allDayAlarms : defaults.timedAlarms,
    transparency: "OPAQUE",
    classification: "",
    conferenceUrl: "",
  };
}

// ---- repeat rules ---------------------------------------------------------------------------------------

const FREQUENCIES: Readonly<Record<string, RepeatRule["type"]>> = {
  DAILY: "everyDay",
  WEEKLY: "everyWeek",
  MONTHLY: "everyMonth",
  YEARLY: "everyYear",
};
const FREQUENCY_OF: Readonly<Record<string, string>> = {
  everyDay: "DAILY",
  everyWeek: "WEEKLY",
  everyMonth: "MONTHLY",
  everyYear: "YEARLY",
  daily: "DAILY",
  weekly: "WEEKLY",
  monthly: "MONTHLY",
  yearly: "YEARLY",
};

/** An UNTIL value read as the instant it names. */
function untilOf(value: string): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2}))?/.exec(value);
  if (m === null) return undefined;
  return new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)));
}

/**
 * The rule the editor shows: a plain frequency, or custom options, with the RRULE's end. A rule the
 * options cannot hold shows as its frequency; its RRULE stays as written until the user sets another.
 */
export function repeatRuleOf(rrule: string | undefined, context?: CustomRuleContext): RepeatRule {
  if (rrule === undefined) return { type: "none" };
  const parts = ruleParts(rrule);
  const type = FREQUENCIES[parts.get("FREQ") ?? ""];
  if (type === undefined || type === "none" || type === "custom") return { type: "none" };
  const count = Number(parts.get("COUNT"));
  const until = parts.get("UNTIL");
  const untilDate = until === undefined ? undefined : untilOf(until);
  const ends: RecurrenceEnd =
    Number.isInteger(count) && count > 0
      ? { type: "after", nTimes: count }
      : untilDate !== undefined
        ? { type: "onDate", date: untilDate }
        : { type: "never" };
  const options = context === undefined ? undefined : customOptionsOf(parts, context);
  if (options !== undefined) return { type: "custom", options, ends };
  return { type, ends } as RepeatRule;
}

/** The RRULE of a rule the editor sent; undefined for None. */
export function rruleOf(rule: RepeatRule, draft: EventDraft, shownZone: string): string | undefined {
  if (rule.type === "none") return undefined;
  const parts = new Map<string, string>();
  if (rule.type === "custom") {
    for (const [key, value] of customRuleParts(rule.options)) parts.set(key, value);
  } else {
    parts.set("FREQ", FREQUENCY_OF[rule.type]!);
  }
  const { ends } = rule;
  if (ends.type === "after") parts.set("COUNT", String(Math.max(0, Math.floor(ends.nTimes))));
  if (ends.type === "onDate") {
    const day = dayOf(ends.date.getTime(), shownZone);
    const pad = (n: number) => String(n).padStart(2, "0");
    const d = new Date(day);
    const date = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
    if (draft.allDay) parts.set("UNTIL", date);
    else {
      // The end of that day in the shown zone, as UTC.
      const last = new Date(instantOf(day + DAY_MS, shownZone) - 1000);
      parts.set(
        "UNTIL",
        `${last.getUTCFullYear()}${pad(last.getUTCMonth() + 1)}${pad(last.getUTCDate())}T${pad(last.getUTCHours())}${pad(last.getUTCMinutes())}${pad(last.getUTCSeconds())}Z`,
      );
    }
  }
  return ruleText(parts);
}

/** Whether a rule's end leaves the series no occurrence at all. */
export function ruleEndsBeforeStart(draft: EventDraft, shownZone: string): boolean {
  if (draft.rrule === undefined) return false;
  const parts = ruleParts(draft.rrule);
  if (parts.get("COUNT") === "0") return true;
  const until = parts.get("UNTIL");
  const untilDate = until === undefined ? undefined : untilOf(until);
  if (until === undefined || untilDate === undefined) return false;
  if (until.endsWith("Z")) return untilDate.getTime() < draft.start.getTime();
  // A date or a floating UNTIL is a wall-clock time of the series.
  const startWall = draft.allDay
    ? dayOf(draft.start.getTime(), shownZone)
    : wallClockOf(draft.start.getTime(), draft.timeZone === "" ? shownZone : draft.timeZone);
  return until.length === 8 ? untilDate.getTime() + DAY_MS <= startWall : untilDate.getTime() < startWall;
}

// ---- the model ------------------------------------------------------------------------------------------

const STATUS_OF: Readonly<Record<string, CalendarAttendingStatus>> = {
  ACCEPTED: "accepted",
  DECLINED: "declined",
  TENTATIVE: "tentative",
};
export const PARTSTAT_OF: Readonly<Record<CalendarAttendingStatus, string>> = {
  needsAction: "NEEDS-ACTION",
  accepted: "ACCEPTED",
  declined: "DECLINED",
  tentative: "TENTATIVE",
};

const statusOf = (partstat: string | undefined): CalendarAttendingStatus =>
  STATUS_OF[(partstat ?? "").toUpperCase()] ?? "needsAction";

/** Whether the user only answers the event: someone else organises it. */
export const isInvitation = (draft: EventDraft, me: string): boolean =>
  draft.organizer !== undefined &&
  draft.organizer.address !== "" &&
  draft.organizer.address.toLowerCase() !== me.toLowerCase() &&
  draft.attendees.some((a) => a.address.toLowerCase() === me.toLowerCase());

const ALL_FIELDS: readonly EventEditorField[] = [
  "calendar",
  "title",
  "allDay",
  "startEndTime",
  "repeatRule",
  "alert",
  "location",
  "description",
  "meetingLink",
  "attendees",
  "occupancy",
  "visibility",
];

/** The calendars an event can be written to: those kept here and those a server writer serves. */
export function writableCalendarAccounts(
  store: MailStore,
  writable: (calendar: StoredCalendar) => boolean,
): CalendarAccount[] {
  const byPk = new Map(store.calendars.allCalendarsList().map((c) => [c.pk, c]));
  return calendarAccounts(store)
    .map((account) => ({
      ...account,
      calendars: account.calendars.filter((info) => {
        const stored = byPk.get(info.pk);
        return stored !== undefined && writable(stored);
      }),
    }))
    .filter((account) => account.calendars.length > 0);
}

export interface ModelContext {
  readonly me: string;
  readonly isNew: boolean;
  readonly hasChanges: boolean;
  readonly calendars: readonly CalendarAccount[];
  readonly calendarPk: number;
  readonly exactTime: boolean;
  readonly shownZone: string;
  readonly meetingService: MeetingService;
  /** The services the event's calendar can answer. */
  readonly meetingServices?: readonly MeetingService[];
  readonly eventId: string | undefined;
  readonly conversationPk: number | undefined;
  readonly isSeries: boolean;
  /** The map service that opens the event's place. */
  readonly mapProvider: MapProvider;
}

/** The event's alarms as alerts; an event without any has the one alert None. */
const alertsOf = (draft: EventDraft): EventAlert[] =>
  draft.alarms.length === 0
    ? [{ type: "none" }]
    : draft.alarms.map((a) => ({ type: "relative", seconds: Math.round(a.minutesBefore * 60) }));

const MAP_SEARCH: Readonly<Record<MapProvider, (place: string) => string>> = {
  [MapProvider.AppleMaps]: (place) => `https://maps.apple.com/?q=${place}`,
  [MapProvider.GoogleMaps]: (place) => `https://www.google.com/maps/search/?api=1&query=${place}`,
  [MapProvider.Waze]: (place) => `https://waze.com/ul?q=${place}`,
};

/** The link that shows a place in the map service; none for a place that is itself a web address. */
export function mapLinkOf(place: string, provider: MapProvider): string | undefined {
  const trimmed = place.trim();
  if (trimmed === "" || /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) return undefined;
  return MAP_SEARCH[provider](encodeURIComponent(trimmed));
}

const locationOf = (draft: EventDraft, provider: MapProvider): Optional<EventLocation> => {
  if (draft.location === "") return absent();
  const link = mapLinkOf(draft.location, provider);
  return present({
    title: draft.location,
    subtitle: "",
    coordinates: absent(),
    openingURL: link === undefined ? absent() : present(link),
  });
};

const NEVER: RecurrenceEnd = { type: "never" };

export function modelOf(draft: EventDraft, context: ModelContext): EventEditorModel {
  // The start on the wall clock: custom options begin from its week day, day and month.
  const seriesStart = new Date(
    draft.allDay
      ? dayOf(draft.start.getTime(), context.shownZone)
      : wallClockOf(draft.start.getTime(), draft.timeZone === "" ? context.shownZone : draft.timeZone),
  );
  const me = context.me.toLowerCase();
  const invitation = isInvitation(draft, context.me);
  const attendees: EventAttendee[] = draft.attendees.map((a) => {
    const organizer = draft.organizer?.address.toLowerCase() === a.address.toLowerCase();
    return {
      name: a.name === "" ? absent() : present(a.name),
      email: a.address,
      attendeeStatus: statusOf(a.partstat),
      role: organizer ? "organizer" : "participant",
      isDeletable: !invitation && !organizer,
      avatar: absent(),
    };
  });
  const mine = draft.attendees.find((a) => a.address.toLowerCase() === me);
  const occupancy: EventOccupancy = draft.transparency === "TRANSPARENT" ? "free" : "busy";
  const visibility: EventVisibility =
    draft.classification === ""
      ? "defaultValue"
      : draft.classification === "PUBLIC"
        ? "publicValue"
        : "privateValue";
  return {
    title: draft.title,
    description: draft.description,
    allDay: draft.allDay,
    startDate: draft.start,
    endDate: draft.end,
    timeZone: draft.timeZone === "" ? context.shownZone : draft.timeZone,
    url: absent(),
    exactTime: context.exactTime,
    calendars: context.calendars,
    alerts: alertsOf(draft),
    defaultAlerts: [],
    calendarPk: context.calendarPk,
    repeatRules: [
      { type: "none" },
      { type: "everyDay", ends: NEVER },
      { type: "everyWeek", ends: NEVER },
      { type: "everyMonth", ends: NEVER },
      { type: "everyYear", ends: NEVER },
      { type: "custom", options: defaultCustomOptions({ start: seriesStart }), ends: NEVER },
    ],
    meetingServices: [...(context.meetingServices ?? [{ type: "none" }])],
    attendees,
    attendingStatus: invitation && mine !== undefined ? present(statusOf(mine.partstat)) : absent(),
    canInviteAttendees: !invitation,
    location: locationOf(draft, context.mapProvider),
    colorOptions: absent(),
    occupancy: present(occupancy),
    visibility: present(visibility),
    editableFields: invitation ? ["attendingStatus", "alert", "occupancy"] : ALL_FIELDS,
    menuActions: context.isNew ? [] : ["edit", "delete", "duplicate"],
    hasChanges: context.hasChanges,
    canSave: context.isNew || context.hasChanges,
    draftPk: absent(),
    repeatRule: repeatRuleOf(draft.rrule, { start: seriesStart }),
    meetingService: context.meetingService,
    eventId: context.eventId === undefined ? absent() : present(context.eventId),
    meetTranscriptConversationPk:
      context.conversationPk === undefined ? absent() : present(context.conversationPk),
  };
}
