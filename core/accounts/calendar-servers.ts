// The calendar server of an account: an iCloud account's calendars are kept by CalDAV at its preset
// with the account's app password (in test mode, at the loopback CalDAV server); a Google account's
// by its calendar API with the mail sign-in's OAuth token.
import { createHash } from "node:crypto";
import { MailAccountType } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CalendarKindName } from "../store/calendars-repository.ts";
import { calendarPasswordRefused } from "./calendar-sign-in.ts";
import {
  isStoredEwsAccount,
  serverSettings,
  storedMailAccount,
  storedServerAccount,
} from "./mail-account-settings.ts";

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

/**
 * What identifies a Google account's mail sign-in, which its calendars sync with: a hash of its
 * refresh token, new at each sign-in. Undefined for another account or one waiting for a new sign-in.
 */
export function googleSignInOf(rt: VeltoCoreRuntime, accountId: string): string | undefined {
  const record = rt.store.accounts.get(accountId);
  const account = record === undefined ? undefined : storedMailAccount(record.data);
  if (account?.accountType !== MailAccountType.GoogleMail || account.reloginRequired === true)
    return undefined;
  const refreshToken = account.oauth?.refreshToken.value;
  if (refreshToken === undefined || refreshToken === "") return undefined;
  return createHash("sha256").update(refreshToken).digest("base64url");
}
