// What the event editor or preview is asked to show: a new event, a stored one, a copy of one, or an
// event with changes proposed elsewhere; each with what triggered it.
import { type CalendarEvent, type EventEditorMode, editWithChangesMode } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";

export type CalendarEventEditorParams =
  | {
      readonly type: "Create";
      readonly kind: "Event" | "ProposedSlot";
      readonly startDate?: Date;
      readonly endDate?: Date;
      readonly allDay: boolean;
      readonly source: string;
      readonly attendees: readonly string[];
    }
  | { readonly type: "Update"; readonly eventId: string; readonly source: string }
  | { readonly type: "Preview"; readonly eventId: string; readonly source: string }
  | { readonly type: "Duplicate"; readonly eventId: string; readonly source: string }
  | { readonly type: "Paste"; readonly eventId: string; readonly startDate: Date; readonly source: string }
  | {
      readonly type: "UpdateWithChanges";
      readonly event: CalendarEvent;
      readonly widgetId: string;
      readonly source: string;
    }
  | {
      readonly type: "ChangesProposal";
      readonly proposal: Readonly<Record<string, unknown>>;
      readonly source: string;
    };

const SOURCES = new Set([
  "hotKey",
  "contextMenu",
  "button",
  "singleClick",
  "doubleClick",
  "commandCenter",
  "notification",
  "other",
]);

const isDate = (value: unknown): value is Date => value instanceof Date && Number.isFinite(value.getTime());
const isAbsentOrDate = (value: unknown) => value === undefined || isDate(value);

/** Whether a value is a request the editor can show (a dialog's context, a request from elsewhere). */
export function isCalendarEventEditorParams(value: unknown): value is CalendarEventEditorParams {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  if (typeof v.source !== "string" || !SOURCES.has(v.source)) return false;
  switch (v.type) {
    case "Create":
      return (
        (v.kind === "Event" || v.kind === "ProposedSlot") &&
        isAbsentOrDate(v.startDate) &&
        isAbsentOrDate(v.endDate) &&
        typeof v.allDay === "boolean" &&
        Array.isArray(v.attendees) &&
        v.attendees.every((a) => typeof a === "string")
      );
    case "Update":
    case "Preview":
    case "Duplicate":
      return typeof v.eventId === "string";
    case "Paste":
      return typeof v.eventId === "string" && isDate(v.startDate);
    case "UpdateWithChanges":
      return "event" in v && typeof v.widgetId === "string";
    case "ChangesProposal":
      return typeof v.proposal === "object" && v.proposal !== null;
    default:
      return false;
  }
}

/** Whether a close by the user is held back for the unsaved-changes question in this mode. */
export const isCalendarEventEditingMode = (params: CalendarEventEditorParams): boolean =>
  params.type !== "Preview" && params.type !== "UpdateWithChanges";

/** The id of the event a request shows, or undefined for a new one. */
export function eventIdOfEditorParams(params: CalendarEventEditorParams): string | undefined {
  switch (params.type) {
    case "Preview":
    case "Update":
    case "Duplicate":
    case "Paste":
      return params.eventId;
    case "UpdateWithChanges":
      return params.event.localUid.hasValue ? params.event.localUid.value : undefined;
    default:
      return undefined;
  }
}

/** The core's mode for a request; throws for an event with changes but no calendar. */
export function coreEditorMode(params: CalendarEventEditorParams): EventEditorMode {
  switch (params.type) {
    case "Create":
      return {
        type: "create",
        initialStartDate: params.startDate === undefined ? absent() : present(params.startDate),
        initialEndDate: params.endDate === undefined ? absent() : present(params.endDate),
        initialAllDay: params.allDay,
        exactTime: params.startDate !== undefined,
        attendees: params.attendees,
      };
    case "Update":
      return { type: "edit", eventId: params.eventId };
    case "Preview":
      return { type: "preview", eventId: params.eventId };
    case "Duplicate":
      return { type: "duplicate", eventId: params.eventId };
    case "Paste":
      return { type: "paste", eventId: params.eventId, startDate: params.startDate };
    case "UpdateWithChanges": {
      const mode = editWithChangesMode(params.event);
      if (mode === undefined) throw new Error("Calendar is required for UpdateWithChanges mode");
      return mode;
    }
    case "ChangesProposal": {
      // A proposal's own fields; a proposal for a new event opens the editor on a new one with them.
      const p = params.proposal;
      const start = isDate(p.startDate) ? p.startDate : undefined;
      const end = isDate(p.endDate) ? p.endDate : undefined;
      return {
        type: "create",
        initialStartDate: start === undefined ? absent() : present(start),
        initialEndDate: end === undefined ? absent() : present(end),
        initialAllDay: p.allDay === true,
        exactTime: start !== undefined,
        attendees: Array.isArray(p.attendees)
          ? p.attendees.filter((a): a is string => typeof a === "string")
          : [],
      };
    }
  }
}
