// Stand-in until this protocol's calendars sync: no account's calendars are kept by it.
import type { CalendarSyncOf } from "./calendar-pass.ts";

export const googleCalendarSyncOf: CalendarSyncOf = () => undefined;
