// Changes of an event made from the calendar itself (a drag, an answer to an invitation, a delete):
// performed on the data source of the view shown, the grid's vocabulary or the month's, through the
// questions the core asks about occurrences and attendees.
import type {
  CalendarEventChange,
  CoreResult,
  EventDeletePolicy,
  EventUpdatePolicy,
} from "../../../model/index.ts";
import { unansweredDeletePolicy, unansweredUpdatePolicy } from "../../../model/index.ts";
import {
  askEventDeletePolicies,
  askEventUpdatePolicies,
  type ShowDialog,
} from "../event-details/event-policies.ts";

export type CalendarAttendingAnswer = "accepted" | "declined" | "tentative";

export type CalendarEventCommand =
  | {
      readonly type: "Update";
      readonly id: string;
      readonly startDate: Date;
      readonly endDate: Date;
      readonly kind: "Resize" | "Move";
    }
  | {
      readonly type: "ChangeAllDay";
      readonly id: string;
      readonly isAllDay: boolean;
      readonly startDate: Date;
    }
  | { readonly type: "Delete"; readonly id: string }
  | { readonly type: "UpdateAttendingStatus"; readonly id: string; readonly status: CalendarAttendingAnswer };

type EventAction = { readonly type: string; readonly [field: string]: unknown };

export interface CalendarEventActionServiceDeps {
  readonly core: {
    performCalendarGridEventAction(id: string, action: never): Promise<CoreResult<CalendarEventChange>>;
    performCalendarMonthEventAction(id: string, action: never): Promise<CoreResult<CalendarEventChange>>;
  };
  /** The view shown: its data source and whether it is the month. */
  readonly view: () => { readonly dataSourceId: string; readonly type: string } | undefined;
  readonly showDialog: ShowDialog;
  readonly errorService: { tryHandleCoreResult(result: CoreResult<unknown>): boolean };
}

/** The core action of a command in a view's vocabulary, or nothing when the view has none for it. */
export function eventActionOf(command: CalendarEventCommand, month: boolean): EventAction | undefined {
  const updatePolicy = unansweredUpdatePolicy();
  switch (command.type) {
    case "Update":
      return {
        type: "updateEvent",
        uuid: command.id,
        startDate: command.startDate,
        endDate: command.endDate,
        ...(month ? {} : { kind: { type: command.kind === "Resize" ? "resize" : "move" } }),
        updatePolicy,
      };
    case "ChangeAllDay":
      return month
        ? undefined
        : {
            type: "changeEventAllDay",
            uuid: command.id,
            startDate: command.startDate,
            allDay: command.isAllDay,
            updatePolicy,
          };
    case "Delete":
      return { type: "deleteEvent", uuid: command.id, deletePolicy: unansweredDeletePolicy() };
    case "UpdateAttendingStatus":
      return { type: "updateAttendingStatus", uuid: command.id, status: command.status, updatePolicy };
  }
}

export class CalendarEventActionService {
  constructor(private readonly deps: CalendarEventActionServiceDeps) {}

  /** Performs the command; resolves its last change (still asking when a question was dismissed), nothing on a failure. */
  async performAction(command: CalendarEventCommand): Promise<CalendarEventChange | undefined> {
    const view = this.deps.view();
    if (view === undefined) return undefined;
    const month = view.type === "Month";
    const action = eventActionOf(command, month);
    if (action === undefined) return undefined;
    return this.#perform(view.dataSourceId, month, action);
  }

  async #perform(
    dataSourceId: string,
    month: boolean,
    action: EventAction,
  ): Promise<CalendarEventChange | undefined> {
    const { core } = this.deps;
    const result = await (month
      ? core.performCalendarMonthEventAction(dataSourceId, action as never)
      : core.performCalendarGridEventAction(dataSourceId, action as never));
    if (this.deps.errorService.tryHandleCoreResult(result) || result.type === "failure") return undefined;
    const change = result.value;
    if (change.type === "deleted" && change.result.type !== "success") {
      const deletePolicy = await askEventDeletePolicies(
        change.result,
        action.deletePolicy as EventDeletePolicy,
        this.deps.showDialog,
      );
      return deletePolicy === undefined
        ? undefined
        : this.#perform(dataSourceId, month, { ...action, deletePolicy });
    }
    if (change.type === "updated") {
      const updatePolicy = await askEventUpdatePolicies(
        change.result,
        action.updatePolicy as EventUpdatePolicy,
        this.deps.showDialog,
      );
      if (updatePolicy !== undefined) return this.#perform(dataSourceId, month, { ...action, updatePolicy });
    }
    return change;
  }
}
