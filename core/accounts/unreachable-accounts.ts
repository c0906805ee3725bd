// The accounts whose mail server could not be reached the last time their sync tried, kept under one
// settings key so that the sidebar follows them; a new run starts with none.
import type { MailStore } from "../store/mail-store.ts";

export const UNREACHABLE_ACCOUNTS_KEY = "sync.unreachableAccounts";

export function unreachableAccounts(store: MailStore): readonly string[] {
  const value = store.settings.get(UNREACHABLE_ACCOUNTS_KEY)?.value;
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

/** Marks the account unreachable, or reachable again; writes only a change. */
export function markUnreachable(store: MailStore, accountId: string, unreachable: boolean): void {
  const before = unreachableAccounts(store);
  if (before.includes(accountId) === unreachable) return;
  const after = unreachable ? [...before, accountId] : before.filter((id) => id !== accountId);
  store.write(() => {
    if (after.length === 0) store.settings.delete(UNREACHABLE_ACCOUNTS_KEY);
    else store.settings.setMany(new Map([[UNREACHABLE_ACCOUNTS_KEY, after]]));
  });
}

/** A run starts with every account reachable until its sync finds otherwise. */
export function forgetUnreachable(store: MailStore): void {
  if (store.settings.get(UNREACHABLE_ACCOUNTS_KEY) !== undefined)
    store.write(() => store.settings.delete(UNREACHABLE_ACCOUNTS_KEY));
}
