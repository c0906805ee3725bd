// The people the calendar's meet-with can show: found among the stored contacts of every account.
import type { CalendarUser } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

const SUGGESTED = 10;

const userOf = (email: string, name: string | undefined): CalendarUser => ({
  email,
  name: name === undefined || name === "" ? absent() : present(name),
});

/** Contacts whose address or name starts with the query, most contacted first, once per address. */
export async function performCalendarMeetWithAutocomplete(
  rt: VeltoCoreRuntime,
  query: unknown,
  _avatarSize: unknown,
): Promise<CalendarUser[]> {
  rt.checkInjected("performCalendarMeetWithAutocomplete");
  if (typeof query !== "string") throw new TypeError("performCalendarMeetWithAutocomplete: expects a query");
  const found = rt.store.accounts
    .list()
    .flatMap((account) => rt.store.contacts.suggest(account.id, query.trim(), SUGGESTED))
    .sort((a, b) => b.contactCount - a.contactCount);
  const seen = new Set<string>();
  return found
    .flatMap((contact) => {
      const key = contact.address.toLowerCase();
      if (seen.has(key)) return [];
      seen.add(key);
      return [userOf(contact.address, contact.displayName)];
    })
    .slice(0, SUGGESTED);
}

/** One user per address, named as a stored contact names it. */
export async function performCalendarMeetWithEmails(
  rt: VeltoCoreRuntime,
  emails: unknown,
  _avatarSize: unknown,
): Promise<CalendarUser[]> {
  rt.checkInjected("performCalendarMeetWithEmails");
  if (!Array.isArray(emails) || !emails.every((e) => typeof e === "string")) {
    throw new TypeError("performCalendarMeetWithEmails: expects addresses");
  }
  const accounts = rt.store.accounts.list();
  return (emails as string[]).map((email) => {
    const named = accounts
      .map((account) => rt.store.contacts.byMailbox(account.id, email)?.displayName)
      .find((name) => name !== undefined && name !== "");
    return userOf(email, named);
  });
}
