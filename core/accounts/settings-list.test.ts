/*
 * Runs one scenario against two lists kept under a settings key, unreachable accounts and
 * first-sync progress, using a MailStore in a temporary folder. Each table row adapts its list's
 * functions to the same add, remove, read and forget calls. The steps build on each other: the
 * entry left when the store closes is the one expected after reopening.
 */
import { afterEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { MailStore } from "../store/mail-store.ts";
import { forgetSyncProgress, SYNC_PROGRESS_KEY, setSyncProgress, syncProgress } from "./sync-progress.ts";
import {
  forgetUnreachable,
  markUnreachable,
  UNREACHABLE_ACCOUNTS_KEY,
  unreachableAccounts,
} from "./unreachable-accounts.ts";

const temp = temporaryFolder("velto-settings-list-");
let store: MailStore | undefined;
afterEach(() => store?.close());
/**
 * Each call replaces the shared variable, so the hook closes only the latest store; a test that
 * reopens must close the earlier one itself.
 */
const open = () => {
  store = MailStore.open({ profileFolder: temp.path });
  return store;
};

describe("the sync's lists under a settings key", () => {
  const progress = { folder: "INBOX", synced: 10, total: 100 };
  it.each([
    {
      name: "unreachable accounts",
      key: UNREACHABLE_ACCOUNTS_KEY,
      add: (s: MailStore, id: string) => markUnreachable(s, id, true),
      remove: (s: MailStore, id: string) => markUnreachable(s, id, false),
      read: (s: MailStore) => unreachableAccounts(s),
      forget: forgetUnreachable,
      entry: (id: string) => id,
    },
    {
      name: "first-sync progress",
      key: SYNC_PROGRESS_KEY,
      add: (s: MailStore, id: string) => setSyncProgress(s, id, progress),
      remove: (s: MailStore, id: string) => setSyncProgress(s, id, undefined),
      read: (s: MailStore) => syncProgress(s),
      forget: forgetSyncProgress,
      entry: (id: string) => ({ accountId: id, ...progress }),
    },
  ])("$name: kept in the store, the key removed once empty, and forgotten at a new run", (c) => {
    const s = open();
    c.add(s, "a");
    c.add(s, "b");
    c.remove(s, "a");
    expect(c.read(s)).toEqual([c.entry("b")]);
    // This removes the last entry. The key is checked directly because reading gives [] both for a
    // missing key and for a stored empty list.
    c.remove(s, "b");
    expect(s.settings.get(c.key)).toBeUndefined();

    c.add(s, "c");
    s.close();
    const reopened = open();
    expect(c.read(reopened)).toEqual([c.entry("c")]);
    // An entry is still listed here, so the key can only disappear through the forget call.
    c.forget(reopened);
    expect(reopened.settings.get(c.key)).toBeUndefined();
    expect(c.read(reopened)).toEqual([]);

    // A value that is no list reads as none.
    reopened.write(() => reopened.settings.setMany(new Map([[c.key, "not a list"]])));
    expect(c.read(reopened)).toEqual([]);
  });
});
