// The number on the application's icon: the threads with unread mail in the inboxes the Badges
// settings count, each once.
import { BadgeCounterMode, SharedInboxList } from "../../model/index.ts";
import { type DataSourceFactory, derivedDataSource } from "../data-sources/index.ts";
import { badgeAccountKey, badgeAccounts, badgeCounting, changesBadgeCounting } from "../settings/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { StoreDomain } from "../store/store-changes.ts";
import { foldersOfList, sharedInboxFolders } from "../teams/index.ts";

/** The folders an account adds to the badge: a mail account's inbox, a shared inbox's Open list. */
function countedFolders(store: MailStore, key: string): string[] {
  return badgeAccounts(store).flatMap(({ account }) => {
    if (badgeAccountKey(account) !== key) return [];
    if (account.type === "mailAccount") {
      return store.folders
        .folders(account.identifier.value)
        .filter((f) => f.role === "inbox")
        .map((f) => f.id);
    }
    const record = store.sharedAccounts
      .active()
      .find(
        (r) =>
          String(r.teamPk) === account.identifier.teamId && String(r.pk) === account.identifier.sharedInboxId,
      );
    const folders = record === undefined ? undefined : sharedInboxFolders(store, record);
    return folders === undefined ? [] : foldersOfList([folders], SharedInboxList.Open).map((f) => f.id);
  });
}

/**
 * The badge's number: 0 while it is off; in `New` mode only the threads whose newest message came
 * after the user last had the application in front.
 */
export function applicationBadgeCount(store: MailStore): number {
  const counting = badgeCounting(store);
  if (counting === undefined) return 0;
  const folderIds = badgeAccounts(store)
    .map(({ account }) => badgeAccountKey(account))
    .filter((key) => !counting.excluded.has(key))
    .flatMap((key) => countedFolders(store, key));
  return store.threads.unreadThreadCountIn(
    folderIds,
    counting.mode === BadgeCounterMode.New ? counting.seenAt : undefined,
  );
}

const COUNTED: ReadonlySet<StoreDomain> = new Set([
  "accounts",
  "folders",
  "threads",
  "messages",
  "sharedAccounts",
]);

/**
 * The application badge: its number as {value}. It publishes its first state on start and a new one
 * after each burst of commits that changes the number.
 */
export const applicationBadgeDataSource: DataSourceFactory<"applicationBadge"> = derivedDataSource(
  "applicationBadge",
  {
    state: (context) => ({ value: applicationBadgeCount(context.store) }),
    changedBy: (changes) =>
      changes.some(
        (change) =>
          COUNTED.has(change.domain) || (change.domain === "settings" && changesBadgeCounting(change.ids)),
      ),
    perBurst: () => true,
  },
);
