// One pass of an account's calendars, as the sync engine runs it whatever the protocol.
import type { CalendarServerWriter } from "../calendar/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CalendarEventRecord, CalendarKindName, StoredCalendar } from "../store/calendars-repository.ts";
import type { MailStore } from "../store/mail-store.ts";

/** What one pass did. */
export interface CalendarSyncResult {
  readonly calendars: number;
  readonly stored: number;
  readonly removed: number;
  readonly skipped: number;
}

/** The server refused the account's credentials: the calendar waits for a new sign-in. */
export class CalendarAuthRefused extends Error {}

export interface CalendarPassDeps {
  readonly store: MailStore;
  readonly log: CoreLog;
  readonly accountId: string;
}

export interface CalendarAccountSync {
  readonly kind: CalendarKindName;
  /** The server and the credentials, as a text: a change runs a pass. */
  readonly key: string;
  /** One pass; throws `CalendarAuthRefused` when the server refuses the credentials. */
  readonly sync: (deps: CalendarPassDeps) => Promise<CalendarSyncResult>;
  /** The refusal's own handling; without it the account's password is marked refused. */
  readonly onRefused?: () => void;
  /**
   * The writer of one of the account's calendars, given a pass of the account to run after a
   * conflict; undefined (or absent) where the server takes no writes.
   */
  readonly writer?: (
    calendar: StoredCalendar,
    syncAgain: () => Promise<unknown>,
  ) => CalendarServerWriter | undefined;
  /** Someone else's events on the account's server in [from, to); undefined when it knows no one by it. */
  readonly othersEvents?: (
    address: string,
    from: Date,
    to: Date,
  ) => Promise<readonly CalendarEventRecord[] | undefined>;
}

export type CalendarSyncOf = (rt: VeltoCoreRuntime, accountId: string) => CalendarAccountSync | undefined;
