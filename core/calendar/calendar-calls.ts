// The calendar's calls on its grid and month data sources, and the side panel's state.
import type {
  CalendarMonthNavigationAction,
  CalendarNavigationAction,
  CoreResult,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CalendarGridSource, CalendarMonthSource } from "./calendar-data-sources.ts";

const isTagged = (value: unknown): value is { readonly type: string; readonly [field: string]: unknown } =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

async function perform(
  rt: VeltoCoreRuntime,
  call: string,
  kind: "calendarGrid" | "calendarMonth",
  dataSourceId: string,
  action: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall(call, () => {
    const found = rt.dataSources.lookup<CalendarGridSource | CalendarMonthSource>(call, dataSourceId, kind);
    if (found.type === "failure") return found as CoreResult<void>;
    if (!isTagged(action)) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `${call}: the action must have a \`type\``,
      );
    }
    return found.value.perform(action);
  });
}

export const performCalendarGridDataSourceAction = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: CalendarNavigationAction,
): Promise<CoreResult<void>> =>
  perform(rt, "performCalendarGridDataSourceAction", "calendarGrid", dataSourceId, action);

export const performCalendarMonthViewDataSourceAction = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: CalendarMonthNavigationAction,
): Promise<CoreResult<void>> =>
  perform(rt, "performCalendarMonthViewDataSourceAction", "calendarMonth", dataSourceId, action);

/** The side panel's state as the window last reported it; closed until a window reports one. */
export const rightPanelState = featureState("calendar.rightPanel", () => ({
  value: "closed" as "openned" | "closed",
}));

export async function calendarRightPanelState(rt: VeltoCoreRuntime): Promise<"openned" | "closed"> {
  return rt.state(rightPanelState).value;
}
