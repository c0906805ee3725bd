// Calendar synchronisation on request.
export { calendarSyncAllAccounts, calendarSyncNonExpensiveAccounts } from "./calendar-sync-calls.ts";
export { type CalendarSyncScheduler, NO_CALENDAR_SYNC } from "./calendar-sync-scheduler.ts";
