// One calendar action: its id in the calendar's scope, a record from signals with the calendar tag and
// the action's component name as a second placeholder, and its execution with the trigger's source.
import type { ActionSource } from "../../foundation/action-analytics.ts";
import { TAG_ENABLED_IN_CALENDAR_APP } from "../../foundation/actions/action-tags.ts";
import {
  type ActionExecution,
  type ActionRecordFields,
  type ActionRegistration,
  signalRecord$,
} from "../../foundation/actions/actions-provider.ts";
import { CalendarActionComponentNames } from "../calendar-action-ids.ts";

export function calendarAction(
  id: string,
  scopeId: string,
  record: () => ActionRecordFields,
  execute: (source: ActionSource, execution: ActionExecution) => unknown,
): ActionRegistration {
  const actionId = { id, scopeId };
  const name = CalendarActionComponentNames[id];
  const placeHolder = name === undefined ? id : [id, name];
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const fields = record();
      return { placeHolder, ...fields, tags: fields.tags ?? [TAG_ENABLED_IN_CALENDAR_APP] };
    }),
    execute: (execution) => execute(execution.analyticsContext.source, execution),
  };
}
