// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The calendar's
// grid and month data sources.

import type { CalendarNavigationAction } from "../../../model/calendar-grid.ts";
import type { CalendarMonthNavigationAction } from "../../../model/calendar-month.ts";
import type { CalendarRightPanelState } from "../../../model/calendar-settings.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { ServedMembers } from "../contract.ts";

export interface CalendarCalls {
  /** One navigation of a calendar grid data source; it answers once the new state is published. */
  performCalendarGridDataSourceAction(
    dataSourceId: string,
    action: CalendarNavigationAction,
  ): Promise<CoreResult<void>>;
  /** One navigation of a calendar month data source; it answers once the new state is published. */
  performCalendarMonthViewDataSourceAction(
    dataSourceId: string,
    action: CalendarMonthNavigationAction,
  ): Promise<CoreResult<void>>;
  calendarRightPanelState(): Promise<CalendarRightPanelState>;
}

export const CALENDAR_CALLS: ServedMembers<CalendarCalls> = {
  performCalendarGridDataSourceAction: true,
  performCalendarMonthViewDataSourceAction: true,
  calendarRightPanelState: true,
};
