// What the core hands calendar synchronisation to: the sync engine, which another part of the core builds.

/** What synchronises an account's calendars with its server (the sync engine). */
export interface CalendarSyncScheduler {
  syncCalendars(accountId: string): Promise<void>;
}

export const NO_CALENDAR_SYNC: CalendarSyncScheduler = { syncCalendars: async () => {} };
