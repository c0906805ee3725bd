// The assistant's calendar proposals: a new event (with the events it overlaps), a change to a stored
// event and a deletion, each checked against the user's own writable calendars before it is a card.
import { randomUUID } from "node:crypto";
import type { AssistantWidget, CalendarEvent } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { ToolDefinition } from "../ai/index.ts";
import {
  calendarZone,
  draftOf,
  type EditTarget,
  type EventDraft,
  findTarget,
  isWritableCalendar,
  newDraft,
  newEventDefaults,
  occurrencesBetween,
  rgbaOf,
} from "../calendar/index.ts";
import { textToHtml } from "../composer/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { StoredCalendar } from "../store/calendars-repository.ts";
import { userTimeZone } from "../system/index.ts";

const pending = { type: "pending" } as const;
const MAX_TITLE = 500;
const MAX_DESCRIPTION = 10_000;
/** An event a card proposes lasts at most this long. */
const MAX_EVENT_MS = 31 * 24 * 3_600_000;
/** At most this many overlapping events are named on a new event's card. */
export const MAX_CONFLICTS = 5;

export const CALENDAR_PROPOSING_TOOLS: readonly ToolDefinition[] = [
  {
    name: "propose_event",
    description:
      "Proposes a new event in one of the user's calendars; the user sees it with the events it overlaps " +
      "and creates, edits or skips it. Nothing is created before that.",
    parameters: {
      type: "object",
      properties: {
        title: { type: "string" },
        start: { type: "string", description: "ISO 8601 with its offset" },
        end: { type: "string", description: "ISO 8601 with its offset" },
        all_day: { type: "boolean" },
        location: { type: "string" },
        description: { type: "string", description: "Plain text" },
        attendees: { type: "array", items: { type: "string" }, description: "Attendees' addresses" },
        calendar: { type: "string", description: "The calendar's name; the default one when not given" },
      },
      required: ["title", "start", "end"],
    },
  },
  {
    name: "propose_event_change",
    description:
      "Proposes changes to an event of the user's calendars (its id from the calendar context); the user " +
      "saves, edits or skips them.",
    parameters: {
      type: "object",
      properties: {
        event_id: { type: "string" },
        title: { type: "string" },
        start: { type: "string", description: "ISO 8601 with its offset" },
        end: { type: "string", description: "ISO 8601 with its offset" },
        location: { type: "string" },
        description: { type: "string", description: "Plain text" },
      },
      required: ["event_id"],
    },
  },
  {
    name: "propose_event_deletion",
    description: "Proposes deleting an event of the user's calendars; the user deletes or skips it.",
    parameters: {
      type: "object",
      properties: { event_id: { type: "string" } },
      required: ["event_id"],
    },
  },
];

export const isWritable = isWritableCalendar;

export const shownZone = (rt: VeltoCoreRuntime) => calendarZone(userTimeZone(rt)?.identifier);

const ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:"]+$/;

const textArg = (value: unknown, limit: number): string | undefined =>
  typeof value === "string" && value.length <= limit ? value.trim() : undefined;

const dateArg = (value: unknown): Date | undefined => {
  if (typeof value !== "string") return undefined;
  const date = new Date(value);
  return Number.isFinite(date.getTime()) ? date : undefined;
};

/** The window's view of a draft in a stored calendar. */
export function calendarEventOf(
  rt: VeltoCoreRuntime,
  draft: EventDraft,
  calendar: StoredCalendar,
  eventId: string | undefined,
): CalendarEvent {
  const account = rt.store.accounts.get(calendar.accountId);
  const status = { "NEEDS-ACTION": 0, ACCEPTED: 1, DECLINED: 2, TENTATIVE: 3 } as Record<string, number>;
  return {
    localUid: eventId === undefined ? absent() : present(eventId),
    name: draft.title,
    allDayEvent: draft.allDay,
    startDate: draft.start,
    endDate: draft.end,
    description: draft.description === "" ? absent() : present(draft.description),
    calendar: present({
      pk: calendar.pk,
      email: account?.mailbox ?? "",
      kind: "invalid",
      title: calendar.name,
      color: rgbaOf(calendar.color),
      enabled: calendar.enabled,
      hidden: calendar.hidden,
    }),
    repeats: draft.rrule === undefined ? absent() : present(draft.rrule),
    meetingService: { type: "none" },
    attendees: draft.attendees.map((a) => ({
      name: a.name === "" ? absent() : present(a.name),
      email: a.address,
      status: status[(a.partstat ?? "").toUpperCase()] ?? 0,
      isOrganizer: draft.organizer?.address.toLowerCase() === a.address.toLowerCase(),
    })),
    attendingStatus: absent(),
    location:
      draft.location === ""
        ? absent()
        : present({ title: draft.location, subtitle: "", coordinates: absent(), openingURL: absent() }),
    alerts: [],
    occupancy: absent(),
    visibility: absent(),
    meetingTranscriptPk: absent(),
  } as unknown as CalendarEvent;
}

/** The stored event a card may change or delete: of the user's writable calendars, not of a series. */
export function targetOf(rt: VeltoCoreRuntime, eventId: unknown): EditTarget | string {
  const target = typeof eventId === "string" ? findTarget(rt.store, eventId) : undefined;
  if (target === undefined || rt.store.accounts.get(target.calendar.accountId) === undefined) {
    return `no event of the user's calendars has the id "${String(eventId)}"`;
  }
  if (!isWritable(rt, target.calendar)) return "the event's calendar cannot be changed here";
  if (target.master !== undefined) return "a repeating event is changed in the calendar itself";
  return target;
}

/** The shown events a new event overlaps, busy ones only. */
function conflictsOf(rt: VeltoCoreRuntime, start: Date, end: Date): CalendarEvent[] {
  const zone = shownZone(rt);
  return occurrencesBetween(rt.store, start, end, zone, rt.log)
    .filter((o) => o.event.status !== "CANCELLED" && o.event.transparency !== "TRANSPARENT")
    .filter((o) => o.start.getTime() < end.getTime() && o.end.getTime() > start.getTime())
    .flatMap((o) => {
      const target = findTarget(rt.store, o.id);
      if (target === undefined) return [];
      const draft = { ...draftOf(target, zone), start: o.start, end: o.end };
      return [calendarEventOf(rt, draft, o.calendar, o.id)];
    })
    .slice(0, MAX_CONFLICTS);
}

type Proposal = { readonly widget: AssistantWidget; readonly title: string } | string;

function proposeEvent(rt: VeltoCoreRuntime, args: Record<string, unknown>): Proposal {
  const title = textArg(args.title, MAX_TITLE);
  if (title === undefined || title === "") return `expects a title of at most ${MAX_TITLE} characters`;
  const start = dateArg(args.start);
  const end = dateArg(args.end);
  if (start === undefined || end === undefined) return "expects a start and an end in ISO 8601";
  if (end.getTime() <= start.getTime()) return "the event must end after it starts";
  if (end.getTime() - start.getTime() > MAX_EVENT_MS) return "an event lasts at most 31 days";
  const description = args.description === undefined ? "" : textArg(args.description, MAX_DESCRIPTION);
  if (description === undefined) return `expects a description of at most ${MAX_DESCRIPTION} characters`;
  const attendees = args.attendees ?? [];
  if (!Array.isArray(attendees) || !attendees.every((a) => typeof a === "string" && ADDRESS.test(a.trim())))
    return "expects attendees as e-mail addresses";
  const writable = rt.store.calendars
    .allCalendarsList()
    .filter((c) => c.enabled && rt.store.accounts.get(c.accountId) !== undefined && isWritable(rt, c));
  const named = typeof args.calendar === "string" ? args.calendar.trim().toLowerCase() : "";
  const calendar = named === "" ? writable[0] : writable.find((c) => c.name.trim().toLowerCase() === named);
  if (calendar === undefined) {
    return named === ""
      ? "the user has no calendar to add an event to"
      : `no calendar "${named}" can take it`;
  }
  const me = rt.store.accounts.get(calendar.accountId)?.mailbox ?? "";
  const zone = shownZone(rt);
  const draft: EventDraft = {
    ...newDraft(
      {
        uid: "",
        calendarId: calendar.id,
        now: rt.now(),
        start,
        end,
        allDay: args.all_day === true,
        attendees: (attendees as string[]).map((a) => a.trim()),
        me,
      },
      newEventDefaults(rt.store),
      zone,
    ),
    title,
    description: description === "" ? "" : textToHtml(description),
    location: textArg(args.location, MAX_TITLE) ?? "",
  };
  return {
    title: `Proposing the event "${title.slice(0, 80)}"`,
    widget: {
      type: "createCalendarEvent",
      id: randomUUID(),
      event: calendarEventOf(rt, draft, calendar, undefined),
      conflictEvents: conflictsOf(rt, draft.start, draft.end),
      isCollapsed: false,
      state: pending,
    } as unknown as AssistantWidget,
  };
}

function proposeEventChange(rt: VeltoCoreRuntime, args: Record<string, unknown>): Proposal {
  const target = targetOf(rt, args.event_id);
  if (typeof target === "string") return target;
  const before = draftOf(target, shownZone(rt));
  const title = args.title === undefined ? before.title : textArg(args.title, MAX_TITLE);
  if (title === undefined || title === "") return `expects a title of at most ${MAX_TITLE} characters`;
  const start = args.start === undefined ? before.start : dateArg(args.start);
  const end =
    args.end === undefined
      ? start === undefined
        ? undefined
        : new Date(start.getTime() + before.end.getTime() - before.start.getTime())
      : dateArg(args.end);
  if (start === undefined || end === undefined) return "expects a start and an end in ISO 8601";
  if (end.getTime() <= start.getTime()) return "the event must end after it starts";
  const description = args.description === undefined ? undefined : textArg(args.description, MAX_DESCRIPTION);
  if (args.description !== undefined && description === undefined)
    return `expects a description of at most ${MAX_DESCRIPTION} characters`;
  const after: EventDraft = {
    ...before,
    title,
    start,
    end,
    location: args.location === undefined ? before.location : (textArg(args.location, MAX_TITLE) ?? ""),
    description: description === undefined ? before.description : textToHtml(description),
  };
  if (JSON.stringify(after) === JSON.stringify(before)) return "the proposal changes nothing";
  return {
    title: `Proposing changes to "${before.title.slice(0, 80)}"`,
    widget: {
      type: "editCalendarEvent",
      id: randomUUID(),
      event: calendarEventOf(rt, after, target.calendar, args.event_id as string),
      isCollapsed: false,
      state: pending,
    } as unknown as AssistantWidget,
  };
}

function proposeEventDeletion(rt: VeltoCoreRuntime, args: Record<string, unknown>): Proposal {
  const target = targetOf(rt, args.event_id);
  if (typeof target === "string") return target;
  const draft = draftOf(target, shownZone(rt));
  return {
    title: `Proposing to delete "${draft.title.slice(0, 80)}"`,
    widget: {
      type: "deleteCalendarEvent",
      id: randomUUID(),
      event: calendarEventOf(rt, draft, target.calendar, args.event_id as string),
      isCollapsed: false,
      state: pending,
    } as unknown as AssistantWidget,
  };
}

export const CALENDAR_PROPOSERS: Readonly<
  Record<string, (rt: VeltoCoreRuntime, args: Record<string, unknown>) => Proposal>
> = {
  propose_event: proposeEvent,
  propose_event_change: proposeEventChange,
  propose_event_deletion: proposeEventDeletion,
};
