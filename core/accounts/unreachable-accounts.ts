// The accounts whose mail server could not be reached the last time their sync tried, kept under one
// settings key so that the sidebar follows them; a new run starts with none.
import type { MailStore } from "../store/mail-store.ts";
import { forgetSettingsList, settingsList, writeSettingsList } from "./settings-list.ts";

export const UNREACHABLE_ACCOUNTS_KEY = "sync.unreachableAccounts";

export function unreachableAccounts(store: MailStore): readonly string[] {
  return settingsList(store, UNREACHABLE_ACCOUNTS_KEY).filter((id): id is string => typeof id === "string");
}

/** Marks the account unreachable, or reachable again; writes only a change. */
export function markUnreachable(store: MailStore, accountId: string, unreachable: boolean): void {
  const before = unreachableAccounts(store);
  if (before.includes(accountId) === unreachable) return;
  const after = unreachable ? [...before, accountId] : before.filter((id) => id !== accountId);
  writeSettingsList(store, UNREACHABLE_ACCOUNTS_KEY, after);
}

/** A run starts with every account reachable until its sync finds otherwise. */
export function forgetUnreachable(store: MailStore): void {
  forgetSettingsList(store, UNREACHABLE_ACCOUNTS_KEY);
}
