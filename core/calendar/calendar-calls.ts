// The calendar's calls on its grid, month and event details data sources, the title suggestions of
// the event editor, and the side panel's state.
import type {
  CalendarEventChange,
  CalendarGridEventAction,
  CalendarMonthNavigationAction,
  CalendarNavigationAction,
  CalendarUser,
  CalendarUsersAction,
  CompactEventAction,
  CoreResult,
  EventEditorAction,
  EventNameSuggestion,
  ShareAvailabilityAction,
  ShareAvailabilityResult,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource } from "../data-sources/index.ts";
import type { CalendarGridSource, CalendarMonthSource } from "./calendar-data-sources.ts";
import type { CalendarEventDetailsSource } from "./event-details/event-details-data-source.ts";
import { meetWithLists } from "./meet-with-people.ts";

const isTagged = (value: unknown): value is { readonly type: string; readonly [field: string]: unknown } =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

type Performer<R> = { perform(action: never): CoreResult<R> | Promise<CoreResult<R>> };

/**
 * An action of a calendar data source of a kind: looked up, checked to be tagged, then performed (by
 * its `perform`, or by `run` for another vocabulary of the same data source).
 */
async function perform<R, S>(
  rt: VeltoCoreRuntime,
  call: string,
  kind: "calendarGrid" | "calendarMonth" | "calendarEventDetails",
  dataSourceId: string,
  action: unknown,
  run: (source: S, action: never) => CoreResult<R> | Promise<CoreResult<R>> = (source, tagged) =>
    (source as Performer<R>).perform(tagged),
): Promise<CoreResult<R>> {
  return rt.resultCall(call, () => {
    const found = rt.dataSources.lookup<S & DataSource>(call, dataSourceId, kind);
    if (found.type === "failure") return found as CoreResult<R>;
    if (!isTagged(action)) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `${call}: the action must have a \`type\``,
      );
    }
    return run(found.value, action as never);
  });
}

export const performCalendarGridDataSourceAction = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: CalendarNavigationAction,
): Promise<CoreResult<void>> =>
  perform<void, CalendarGridSource>(
    rt,
    "performCalendarGridDataSourceAction",
    "calendarGrid",
    dataSourceId,
    action,
  );

export const performCalendarMonthViewDataSourceAction = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: CalendarMonthNavigationAction,
): Promise<CoreResult<void>> =>
  perform<void, CalendarMonthSource>(
    rt,
    "performCalendarMonthViewDataSourceAction",
    "calendarMonth",
    dataSourceId,
    action,
  );

/** One event change on the grid data source that shows it (move, resize, all day, answer, delete). */
export const performCalendarGridEventAction = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: CalendarGridEventAction,
): Promise<CoreResult<CalendarEventChange>> =>
  performEvent(rt, "performCalendarGridEventAction", "calendarGrid", dataSourceId, action);

/** One event change on the month data source that shows it (move, answer, delete). */
export const performCalendarMonthEventAction = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: CompactEventAction,
): Promise<CoreResult<CalendarEventChange>> =>
  performEvent(rt, "performCalendarMonthEventAction", "calendarMonth", dataSourceId, action);

const performEvent = (
  rt: VeltoCoreRuntime,
  call: string,
  kind: "calendarGrid" | "calendarMonth",
  dataSourceId: string,
  action: unknown,
): Promise<CoreResult<CalendarEventChange>> =>
  perform<CalendarEventChange, CalendarGridSource | CalendarMonthSource>(
    rt,
    call,
    kind,
    dataSourceId,
    action,
    (source, tagged) => source.performEvent(tagged),
  );

/** One change of the people a grid data source shows beside the user's events. */
export const performCalendarMeetWithAction = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: CalendarUsersAction,
): Promise<CoreResult<void>> =>
  perform<void, CalendarGridSource>(
    rt,
    "performCalendarMeetWithAction",
    "calendarGrid",
    dataSourceId,
    action,
    (source, tagged) => source.performMeetWith(tagged),
  );

/** One change of the availability offer a grid data source composes. */
export const performCalendarShareMyAvailabilityAction = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: ShareAvailabilityAction,
): Promise<CoreResult<ShareAvailabilityResult>> =>
  perform<ShareAvailabilityResult, CalendarGridSource>(
    rt,
    "performCalendarShareMyAvailabilityAction",
    "calendarGrid",
    dataSourceId,
    action,
    (source, tagged) => source.performShare(tagged),
  );

/** The people of the grid whose meet-with list changed last, while it is shown and not empty. */
export async function calendarGetCurrentMeetWithUsers(
  rt: VeltoCoreRuntime,
): Promise<Optional<CalendarUser[]>> {
  const [list] = rt.state(meetWithLists).lists;
  const users = list?.users ?? [];
  return users.length === 0 ? absent() : present([...users]);
}

/** The side panel's state as the window last reported it; closed until a window reports one. */
export const rightPanelState = featureState("calendar.rightPanel", () => ({
  value: "closed" as "openned" | "closed",
}));

export async function calendarRightPanelState(rt: VeltoCoreRuntime): Promise<"openned" | "closed"> {
  return rt.state(rightPanelState).value;
}

/** A window reports its side panel opened or closed; an unknown state is refused. */
export async function calendarRightPanelStateDidChange(
  rt: VeltoCoreRuntime,
  state: "openned" | "closed",
): Promise<CoreResult<void>> {
  return rt.resultCall("calendarRightPanelStateDidChange", () => {
    if (state !== "openned" && state !== "closed") {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "calendarRightPanelStateDidChange: the state must be openned or closed",
      );
    }
    rt.state(rightPanelState).value = state;
    return success(undefined);
  });
}

/** One editor action on an event details data source; it answers the change once its state is published. */
export const performCalendarEventDetailsDataSourceAction = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: EventEditorAction,
): Promise<CoreResult<CalendarEventChange>> =>
  perform<CalendarEventChange, CalendarEventDetailsSource>(
    rt,
    "performCalendarEventDetailsDataSourceAction",
    "calendarEventDetails",
    dataSourceId,
    action,
  );

/** How many earlier events the title field offers. */
export const EVENT_NAME_SUGGESTIONS = 10;

/**
 * Earlier events for a typed title: those whose title starts with the text, then those containing it
 * (any case), newest first, one per title. A text of spaces only finds nothing.
 */
export async function calendarCreateEventAutocomplete(
  rt: VeltoCoreRuntime,
  text: string,
): Promise<CoreResult<EventNameSuggestion[]>> {
  return rt.resultCall("calendarCreateEventAutocomplete", () => {
    const typed = typeof text === "string" ? text.trim() : "";
    if (typed === "") return success([]);
    const seen = new Set<string>();
    const suggestions: EventNameSuggestion[] = [];
    for (const event of rt.store.calendars.eventsWithTitleLike(typed, EVENT_NAME_SUGGESTIONS * 4)) {
      const key = event.title.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      suggestions.push({
        title: event.title,
        attendees: event.attendees.map((a) => (a.name === "" ? a.address : a.name)),
        localUid: event.id,
      });
      if (suggestions.length === EVENT_NAME_SUGGESTIONS) break;
    }
    return success(suggestions);
  });
}
