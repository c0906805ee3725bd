// An account's calendars as its server lists them, into the store: in the server's order, a known one
// keeping the user's choices (and its colour when the server gives none), the ones of the same kind the
// server no longer lists removed; then each calendar's own changes, one calendar after another.
import type { CalendarKindName, StoredCalendar } from "../store/calendars-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { CalendarPassDeps, CalendarSyncResult } from "./calendar-pass.ts";

/** Colours given to calendars the server gives none for, by position. */
const CALENDAR_COLORS = ["#1badf8", "#63da38", "#ff2968", "#ffcc00", "#cc73e1", "#ff9500", "#a2845e"];

export interface ServerCalendar {
  /** The store's id: scoped by the account. */
  readonly id: string;
  readonly name: string;
  /** The calendar's address on its server; never empty. */
  readonly href: string;
  readonly color?: string;
}

/** What the store holds before the server is asked: a calendar stored meanwhile was not taken away. */
const calendarsBefore = (store: MailStore, accountId: string): ReadonlyMap<string, StoredCalendar> =>
  new Map(store.calendars.calendars(accountId).map((c) => [c.id, c]));

/** Stores the listed calendars and removes the vanished ones; answers how many were removed. */
function storeServerCalendars(
  store: MailStore,
  accountId: string,
  kind: CalendarKindName,
  before: ReadonlyMap<string, StoredCalendar>,
  listed: readonly ServerCalendar[],
): number {
  store.calendars.putCalendars(
    listed.map(({ id, name, href, color }, position) => {
      const known = before.get(id);
      return {
        id,
        accountId,
        name,
        color: color ?? known?.color ?? CALENDAR_COLORS[position % CALENDAR_COLORS.length]!,
        position,
        href,
        kind,
        enabled: known?.enabled ?? true,
        hidden: known?.hidden ?? false,
      };
    }),
  );
  const listedIds = new Set(listed.map((c) => c.id));
  const vanished = [...before.values()].filter(
    (c) => c.kind === kind && c.href !== "" && !listedIds.has(c.id),
  );
  store.calendars.removeCalendars(vanished.map((c) => c.id));
  return vanished.length;
}

/** What one calendar's changes did. */
export type CalendarCounts = Omit<CalendarSyncResult, "calendars">;

/**
 * One pass of an account's calendars of `kind`: the server's list stored as `describe` names each
 * (the list read before, so a calendar stored meanwhile stays), then `syncOne` for each, in order.
 */
export async function syncServerCalendars<C>(
  deps: CalendarPassDeps & {
    readonly kind: CalendarKindName;
    readonly list: () => Promise<readonly C[]>;
    readonly describe: (calendar: C) => ServerCalendar;
    readonly syncOne: (calendarId: string, calendar: C) => Promise<CalendarCounts>;
  },
): Promise<CalendarSyncResult> {
  const { store, log, accountId, kind } = deps;
  const before = calendarsBefore(store, accountId);
  const found = (await deps.list()).map((calendar) => ({ calendar, described: deps.describe(calendar) }));
  const vanished = storeServerCalendars(
    store,
    accountId,
    kind,
    before,
    found.map((f) => f.described),
  );
  if (vanished > 0) log.info("Calendars removed on the server", { accountId, count: vanished });
  const total = { calendars: found.length, stored: 0, removed: 0, skipped: 0 };
  for (const { calendar, described } of found) {
    const result = await deps.syncOne(described.id, calendar);
    total.stored += result.stored;
    total.removed += result.removed;
    total.skipped += result.skipped;
  }
  return total;
}
