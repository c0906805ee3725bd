// Changes made to events straight from the grid and the month: moves and resizes, a switch to or from
// all day, the user's answer to an invitation and deletion. Each is written like an edit in the event
// editor (server first, then the store, invitations by mail) and answers the change, with the policy
// a question still needs when it needs one.
import type { CalendarEventChange, CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { CoreLog } from "../core-log.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { draftOf, findTarget, PARTSTAT_OF } from "./event-details/event-draft.ts";
import type { EventDraft } from "./event-details/event-ical.ts";
import { deleteEvent, type SaveContext, updateEvent } from "./event-details/event-saving.ts";
import { DAY_MS, dateOf, dayOf, HOUR_MS, instantOf } from "./zoned-time.ts";

/** The vocabulary a view accepts: the month has no all-day switch and no kind of drag. */
export type CalendarEventActionVocabulary = "grid" | "month";

type Action = { readonly type: string; readonly [field: string]: unknown };

const POLICY_FIELDS = {
  update: ["recurringEventUpdatePolicy", "saveWithoutConferencePolicy", "sendInvitationUpdatePolicy"],
  delete: ["recurringEventDeletePolicy", "sendInvitationDeletePolicy"],
} as const;

/** A policy as sent, each member an optional; a missing member is unanswered. */
function policyOf(value: unknown, kind: keyof typeof POLICY_FIELDS): never {
  const given = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const policy: Record<string, unknown> = {};
  for (const field of POLICY_FIELDS[kind]) {
    const member = given[field] as { hasValue?: unknown } | undefined;
    policy[field] =
      typeof member === "object" && member !== null && member.hasValue === true
        ? member
        : { hasValue: false };
  }
  return policy as never;
}

const ATTENDING = new Set(Object.keys(PARTSTAT_OF));

export interface CalendarEventActionContext {
  readonly rt: VeltoCoreRuntime;
  readonly log: CoreLog;
  readonly now: Date;
  readonly shownZone: string;
}

/** Performs one event action of a view's vocabulary; a malformed or unknown one is refused. */
export async function performCalendarEventAction(
  context: CalendarEventActionContext,
  call: string,
  vocabulary: CalendarEventActionVocabulary,
  action: Action,
): Promise<CoreResult<CalendarEventChange>> {
  const malformed = (what: string) =>
    fail<CalendarEventChange>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${call}: ${what}`);
  if (typeof action.uuid !== "string") return malformed(`${action.type} needs the event's uuid`);
  const { rt, shownZone } = context;
  const save: SaveContext = { ...context, meetingService: { type: "none" } as never };
  const target = findTarget(rt.store, action.uuid);
  const missing = (type: "updated" | "deleted") =>
    success({ type, result: { type: "failedToFindEventInDB" } } as CalendarEventChange);
  const update = async (change: (draft: EventDraft) => EventDraft | string) => {
    if (target === undefined) return missing("updated");
    const before = draftOf(target, shownZone);
    const after = change(before);
    if (typeof after === "string") return malformed(after);
    const outcome = await updateEvent(save, target, before, after, policyOf(action.updatePolicy, "update"));
    return success({ type: "updated", result: outcome.result } as CalendarEventChange);
  };
  switch (action.type) {
    case "updateEvent": {
      const kind = (action.kind as { type?: unknown } | undefined)?.type;
      if (vocabulary === "grid" && kind !== "resize" && kind !== "move")
        return malformed("updateEvent needs a kind of resize or move");
      const start = dateOf(action.startDate);
      const end = dateOf(action.endDate);
      if (start === undefined || end === undefined) return malformed("updateEvent needs a start and an end");
      return update((draft) =>
        end.getTime() <= start.getTime() ? "The event must end after it starts" : { ...draft, start, end },
      );
    }
    case "changeEventAllDay": {
      if (vocabulary === "month") break;
      const start = dateOf(action.startDate);
      if (start === undefined || typeof action.allDay !== "boolean")
        return malformed("changeEventAllDay needs a start and allDay");
      const allDay = action.allDay;
      return update((draft) => {
        if (!allDay) return { ...draft, allDay, start, end: new Date(start.getTime() + HOUR_MS) };
        const day = dayOf(start.getTime(), shownZone);
        return {
          ...draft,
          allDay,
          start: new Date(instantOf(day, shownZone)),
          end: new Date(instantOf(day + DAY_MS, shownZone)),
        };
      });
    }
    case "updateAttendingStatus": {
      const status = action.status;
      if (typeof status !== "string" || !ATTENDING.has(status))
        return malformed("updateAttendingStatus needs an attending status");
      if (target === undefined) return missing("updated");
      const me = target.accountAddress.toLowerCase();
      return update((draft) =>
        draft.attendees.some((a) => a.address.toLowerCase() === me)
          ? {
              ...draft,
              attendees: draft.attendees.map((a) =>
                a.address.toLowerCase() === me
                  ? { ...a, partstat: PARTSTAT_OF[status as keyof typeof PARTSTAT_OF] }
                  : a,
              ),
            }
          : "the user is not invited to this event",
      );
    }
    case "deleteEvent": {
      if (target === undefined) return missing("deleted");
      const result = await deleteEvent(
        save,
        target,
        draftOf(target, shownZone),
        policyOf(action.deletePolicy, "delete"),
      );
      return success({ type: "deleted", result } as CalendarEventChange);
    }
  }
  return fail(
    CoreErrorDomain.Actions,
    CoreErrorCode.UnsupportedAction,
    `${call}: "${action.type}" is not supported`,
  );
}
