// The user's decisions on the assistant's calendar cards: each writes through the calendar core to the
// calendar's server, or asks the window for its event dialog. A card is decided once.
import { randomUUID } from "node:crypto";
import type { AssistantWidget, CalendarEvent, CoreResult } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import {
  createEvent,
  deleteEvent,
  draftOf,
  type EventDraft,
  findTarget,
  newDraft,
  newEventDefaults,
  type SaveContext,
  updateEvent,
} from "../calendar/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { calendarEventOf, isWritable, shownZone, targetOf } from "./assistant-calendar-proposals.ts";
import type { AssistantConversation } from "./assistant-conversation.ts";

// ---- the user's decisions --------------------------------------------------------------------------

type Widget = AssistantWidget & {
  readonly id: string;
  readonly state: { readonly type: string };
  readonly event: CalendarEvent;
  readonly isCollapsed: boolean;
};

const CALENDAR_CARDS = new Set(["createCalendarEvent", "editCalendarEvent", "deleteCalendarEvent"]);

export const CALENDAR_CARD_ACTIONS = [
  "createCalendarEvent",
  "saveCalendarEvent",
  "deleteCalendarEvent",
  "openCalendarEvent",
  "editCalendarEvent",
  "updateCalendarEventAfterEditing",
] as const;

const refused = (what: string): CoreResult<void> =>
  fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `assistant card: ${what}`);

const serverRefused = (what: string): CoreResult<void> =>
  fail(CoreErrorDomain.Calendar, CoreErrorCode.ServerRefusedStep, `assistant card: ${what}`);

const withState = (widget: Widget, type: string, event?: CalendarEvent) =>
  ({
    ...widget,
    ...(event === undefined ? {} : { event }),
    isCollapsed: type === "confirmed" || widget.isCollapsed,
    state: { type },
  }) as unknown as AssistantWidget;

const eventIdOf = (widget: Widget): string | undefined =>
  widget.event.localUid.hasValue ? widget.event.localUid.value : undefined;

function saveContext(rt: VeltoCoreRuntime): SaveContext {
  return { rt, log: rt.log, shownZone: shownZone(rt), now: rt.now(), meetingService: { type: "none" } };
}

/** The card's event as the draft written: its fields over the stored event, or over a new one. */
function draftOfCard(event: CalendarEvent, base: EventDraft): EventDraft {
  return {
    ...base,
    title: event.name,
    start: event.startDate,
    end: event.endDate,
    allDay: event.allDayEvent,
    description: event.description.hasValue ? event.description.value : "",
    location: event.location.hasValue ? event.location.value.title : "",
  };
}

async function createFromCard(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: Widget,
): Promise<CoreResult<void>> {
  const pk = widget.event.calendar.hasValue ? widget.event.calendar.value.pk : undefined;
  const calendar = rt.store.calendars.allCalendarsList().find((c) => c.pk === pk);
  if (calendar === undefined || !isWritable(rt, calendar)) return refused("the card's calendar is gone");
  const me = rt.store.accounts.get(calendar.accountId)?.mailbox ?? "";
  const zone = shownZone(rt);
  const base = newDraft(
    {
      uid: `${randomUUID()}@velto`,
      calendarId: calendar.id,
      now: rt.now(),
      start: widget.event.startDate,
      end: widget.event.endDate,
      allDay: widget.event.allDayEvent,
      attendees: widget.event.attendees.map((a) => a.email),
      me,
    },
    newEventDefaults(rt.store),
    zone,
  );
  const draft = { ...draftOfCard(widget.event, base), start: base.start, end: base.end };
  conversation.setWidget(withState(widget, "inProgress"));
  const outcome = await createEvent(
    saveContext(rt),
    calendar,
    draft,
    { saveWithoutConferencePolicy: absent() },
    undefined,
  );
  if (outcome.eventId === undefined) {
    conversation.setWidget(widget);
    return serverRefused("the event was not written");
  }
  const stored = findTarget(rt.store, outcome.eventId);
  const event =
    stored === undefined
      ? widget.event
      : calendarEventOf(rt, draftOf(stored, zone), stored.calendar, outcome.eventId);
  conversation.setWidget(withState(widget, "confirmed", event));
  conversation.note(`The user created the event of card ${widget.id} (event ${outcome.eventId}).`, false);
  return success(undefined);
}

async function saveFromCard(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: Widget,
): Promise<CoreResult<void>> {
  const target = targetOf(rt, eventIdOf(widget));
  if (typeof target === "string") return refused(target);
  const before = draftOf(target, shownZone(rt));
  conversation.setWidget(withState(widget, "inProgress"));
  const outcome = await updateEvent(saveContext(rt), target, before, draftOfCard(widget.event, before), {
    recurringEventUpdatePolicy: absent(),
    saveWithoutConferencePolicy: absent(),
    sendInvitationUpdatePolicy: absent(),
  });
  if (outcome.result.type !== "success" && outcome.result.type !== "noChanges") {
    conversation.setWidget(widget);
    // The attendees' question is the event dialog's, opened by the card's edit.
    return outcome.result.type === "missingSendInvitationUpdatePolicy"
      ? refused("an event with attendees is saved from its dialog")
      : serverRefused(`the event was not saved (${outcome.result.type})`);
  }
  conversation.setWidget(withState(widget, "confirmed"));
  conversation.note(`The user saved the changes of card ${widget.id}.`, false);
  return success(undefined);
}

async function deleteFromCard(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: Widget,
): Promise<CoreResult<void>> {
  const target = targetOf(rt, eventIdOf(widget));
  if (typeof target === "string") return refused(target);
  const draft = draftOf(target, shownZone(rt));
  conversation.setWidget(withState(widget, "inProgress"));
  const result = await deleteEvent(saveContext(rt), target, draft, {
    recurringEventDeletePolicy: absent(),
    sendInvitationDeletePolicy: absent(),
  });
  if (result.type !== "success") {
    conversation.setWidget(widget);
    // Whether the attendees are told is the calendar's question, asked where the event is opened.
    return result.type === "missingSendInvitationDeletePolicy"
      ? refused("an event with attendees is deleted in the calendar")
      : serverRefused(`the event was not deleted (${result.type})`);
  }
  conversation.setWidget(withState(widget, "confirmed"));
  conversation.note(`The user deleted the event of card ${widget.id}.`, false);
  return success(undefined);
}

/** A calendar card's action; undefined for an action that is none. */
export async function performCalendarCardAction(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: Widget,
  action: { readonly type: string; readonly [field: string]: unknown },
): Promise<CoreResult<void> | undefined> {
  if (!(CALENDAR_CARD_ACTIONS as readonly string[]).includes(action.type)) return undefined;
  if (!CALENDAR_CARDS.has(widget.type)) return refused("the card holds no event");
  const isPending = widget.state.type === "pending";
  switch (action.type) {
    case "openCalendarEvent": {
      // A stored event: a created card's, or the one a change or deletion is about while it exists.
      const eventId = eventIdOf(widget);
      if (eventId === undefined || findTarget(rt.store, eventId) === undefined)
        return refused("the card's event is not in the calendar");
      conversation.request({ type: "calendarEventEditingRequest", eventId } as never);
      return success(undefined);
    }
    case "editCalendarEvent":
      if (!isPending || widget.type === "deleteCalendarEvent") return refused("the card is decided already");
      conversation.request({
        type: "calendarEventEditingWithChangesRequest",
        event: widget.event,
        widgetId: widget.id,
      } as never);
      return success(undefined);
    case "updateCalendarEventAfterEditing": {
      if (widget.type !== "createCalendarEvent" || !isPending) return refused("the card is decided already");
      const eventId = typeof action.eventId === "string" ? action.eventId : undefined;
      const stored = eventId === undefined ? undefined : findTarget(rt.store, eventId);
      if (stored === undefined || rt.store.accounts.get(stored.calendar.accountId) === undefined)
        return refused("no event of the user's calendars has that id");
      const event = calendarEventOf(rt, draftOf(stored, shownZone(rt)), stored.calendar, eventId);
      conversation.setWidget(withState(widget, "confirmed", event));
      conversation.note(`The user created the event of card ${widget.id} in the event dialog.`, false);
      return success(undefined);
    }
    default:
      if (!isPending) return refused("the card is decided already");
      if (action.type === "createCalendarEvent" && widget.type === "createCalendarEvent")
        return createFromCard(rt, conversation, widget);
      if (action.type === "saveCalendarEvent" && widget.type === "editCalendarEvent")
        return saveFromCard(rt, conversation, widget);
      if (action.type === "deleteCalendarEvent" && widget.type === "deleteCalendarEvent")
        return deleteFromCard(rt, conversation, widget);
      return refused(`"${action.type}" is not this card's action`);
  }
}
