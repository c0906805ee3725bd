// The answers to an invitation from the event menu: Yes, No, Maybe, the matching one checked.
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CalendarEventStatusKind } from "../state/calendar-view-state.ts";
import { calendarAction } from "./calendar-action.ts";
import type { CalendarActionDeps } from "./calendar-action-deps.ts";
import type { CalendarAttendingAnswer } from "./calendar-event-action-service.ts";

/**
 * Builds one menu action per invitation answer, all from the same factory. A first table gives
 * each answer its action id, its two label keys and the status to send; a second maps an event's
 * present status back to an answer, which decides the check mark. Both the description and the
 * handler work on the context-menu event.
 */
export type InvitationResponse = "Yes" | "No" | "Maybe";

/**
 * The Record type requires an entry for each InvitationResponse, so adding an answer fails to
 * compile until its row exists here.
 */
const RESPONSES: Readonly<
  Record<InvitationResponse, { id: string; short: string; long: string; status: CalendarAttendingAnswer }>
> = {
  Yes: {
    id: CalendarActionIds.InvitationResponseYes,
    short: "t:Yes",
    long: "t:inviteActionAccept",
    status: "accepted",
  },
  No: {
    id: CalendarActionIds.InvitationResponseNo,
    short: "t:No",
    long: "t:inviteActionDecline",
    status: "declined",
  },
  Maybe: {
    id: CalendarActionIds.InvitationResponseMaybe,
    short: "t:inviteMaybe",
    long: "t:inviteActionMaybe",
    status: "tentative",
  },
};

/** The answer an event's invitation status stands for, if any. */
export const RESPONSE_OF_STATUS: Readonly<Partial<Record<CalendarEventStatusKind, InvitationResponse>>> = {
  [CalendarEventStatusKind.Accepted]: "Yes",
  [CalendarEventStatusKind.Declined]: "No",
  [CalendarEventStatusKind.Maybe]: "Maybe",
};

export function invitationResponseCalendarEventAction(
  deps: Pick<CalendarActionDeps, "scopeId" | "selection" | "eventActions">,
  response: InvitationResponse,
) {
  const { id, short, long, status } = RESPONSES[response];
  return calendarAction(
    id,
    deps.scopeId,
    () => {
      const event = deps.selection.state.value.contextMenuEvent;
      // An event without an invitation (status None) gets no answers, nor does one that is not
      // created yet. NewEvent passes this test.
      const can = event !== null && event.status !== CalendarEventStatusKind.None && event.isCreated;
      // An unanswered invitation gets the short wording, an answered one the long: for Yes,
      // NewEvent gives "t:Yes" and Accepted gives "t:inviteActionAccept".
      const label = translate(event?.status === CalendarEventStatusKind.NewEvent ? short : long);
      // NewEvent has no entry in RESPONSE_OF_STATUS, so the lookup gives undefined and none of the
      // answers is checked.
      return {
        label,
        toolTip: label,
        icon: "Calendar",
        enabled: can,
        visible: can,
        checked: event !== null && RESPONSE_OF_STATUS[event.status] === response,
        isExcludedFromCommandCenter: true,
      };
    },
    async () => {
      const event = deps.selection.state.peek().contextMenuEvent;
      if (event === null) return;
      await deps.eventActions.performAction({ type: "UpdateAttendingStatus", id: event.id, status });
    },
  );
}
