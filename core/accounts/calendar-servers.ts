// The calendar server of an account: an iCloud account's calendars are kept by CalDAV at its preset
// with the account's app password (in test mode, at the loopback CalDAV server). Other kinds have no
// CalDAV server here.
import { MailAccountType } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CalendarKindName } from "../store/calendars-repository.ts";
import { calendarPasswordRefused } from "./calendar-sign-in.ts";
import { isStoredEwsAccount, serverSettings, storedServerAccount } from "./mail-account-settings.ts";

export const ICLOUD_CALDAV_URL = "https://caldav.icloud.com";

export interface AccountCalendarServer {
  readonly server: {
    readonly url: string;
    readonly username: string;
    readonly password: string;
    readonly allowLoopbackHttp: boolean;
  };
  readonly kind: CalendarKindName;
}

/** The account's CalDAV server and password, or undefined when it has none or waits for a new sign-in. */
export function accountCalendarServer(
  rt: VeltoCoreRuntime,
  accountId: string,
): AccountCalendarServer | undefined {
  const record = rt.store.accounts.get(accountId);
  const account = record === undefined ? undefined : storedServerAccount(record.data);
  if (record === undefined || account === undefined || isStoredEwsAccount(account)) return undefined;
  if (account.accountType !== MailAccountType.ICloud || account.reloginRequired === true) return undefined;
  if (calendarPasswordRefused(record)) return undefined;
  const testMode = rt.options.testMode === true;
  const url = testMode ? rt.options.mailAccounts?.loopbackCalDavUrl : ICLOUD_CALDAV_URL;
  const { auth } = serverSettings(account).imap;
  if (url === undefined || auth.kind !== "password" || auth.password === "") return undefined;
  return {
    server: { url, username: auth.username, password: auth.password, allowLoopbackHttp: testMode },
    kind: "icloud",
  };
}
