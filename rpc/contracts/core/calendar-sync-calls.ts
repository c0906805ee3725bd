// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Synchronising
// calendars.

import type { ServedMembers } from "../contract.ts";

export interface CalendarSyncCalls {
  calendarSyncAllAccounts(): Promise<void>;
  calendarSyncNonExpensiveAccounts(expensive: boolean): Promise<void>;
}

export const CALENDAR_SYNC_CALLS: ServedMembers<CalendarSyncCalls> = {
  calendarSyncAllAccounts: true,
  calendarSyncNonExpensiveAccounts: true,
};
