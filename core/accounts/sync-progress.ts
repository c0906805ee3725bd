// The first sync of each account's folder while it runs: messages stored of the folder's total, kept
// under one settings key so that the sidebar follows them; a new run starts with none.
import type { MailStore } from "../store/mail-store.ts";
import { forgetSettingsList, settingsList, writeSettingsList } from "./settings-list.ts";

export const SYNC_PROGRESS_KEY = "sync.firstSyncProgress";

export interface FolderSyncProgress {
  readonly accountId: string;
  readonly folder: string;
  readonly synced: number;
  readonly total: number;
}

export function syncProgress(store: MailStore): readonly FolderSyncProgress[] {
  return settingsList(store, SYNC_PROGRESS_KEY) as readonly FolderSyncProgress[];
}

/** The account's progress now, or none once its folder is synced; writes only a change. */
export function setSyncProgress(
  store: MailStore,
  accountId: string,
  progress: Omit<FolderSyncProgress, "accountId"> | undefined,
): void {
  const before = syncProgress(store);
  const mine = before.find((entry) => entry.accountId === accountId);
  if (
    mine === undefined
      ? progress === undefined
      : progress !== undefined &&
        mine.folder === progress.folder &&
        mine.synced === progress.synced &&
        mine.total === progress.total
  )
    return;
  const others = before.filter((entry) => entry.accountId !== accountId);
  const after = progress === undefined ? others : [...others, { accountId, ...progress }];
  writeSettingsList(store, SYNC_PROGRESS_KEY, after);
}

export function forgetSyncProgress(store: MailStore): void {
  forgetSettingsList(store, SYNC_PROGRESS_KEY);
}
