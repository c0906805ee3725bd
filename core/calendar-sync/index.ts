// Calendar synchronisation: the sync engine of accounts' calendar servers, and the calls on request.
import { defineCoreFeature } from "../core-feature.ts";
import { startCalendarSync } from "./calendar-sync-service.ts";

export { calendarSyncAllAccounts, calendarSyncNonExpensiveAccounts } from "./calendar-sync-calls.ts";
export { type CalendarSyncScheduler, NO_CALENDAR_SYNC } from "./calendar-sync-scheduler.ts";
export { calendarSyncEngine } from "./calendar-sync-service.ts";

export const calendarSyncFeature = defineCoreFeature({
  id: "calendarSync",
  prepare: startCalendarSync,
});
