// What the command center's move-to route lists for the threads of a group-key source: the folders
// their senders' mail lies in, then each of their accounts' own folders; and the account a new folder
// would be made in when they all belong to one.
import {
  accountKey,
  FolderAccountType,
  FolderItemStatusType,
  type FolderPickerItem,
  type FolderPickerSection,
  FolderPickerSectionType,
  folderKey,
  type MoveToModel,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { folderPathOf } from "../sidebar/index.ts";
import type { FolderRecord } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { threadIdsOf } from "./message-group-calls.ts";

/**
 * The Suggested section holds at most three folders in all, however many threads and senders there
 * are.
 */
const SUGGESTED_LIMIT = 3;

/**
 * A folder without a pk has no key the picker could hand back, so it gives undefined, and both
 * callers drop it through `?? []`.
 */
function itemOf(store: MailStore, folder: FolderRecord): FolderPickerItem | undefined {
  const pk = store.folders.pkOf(folder.id);
  if (pk === undefined) return undefined;
  return {
    key: folderKey(pk),
    displayName: folder.name,
    isSharedInbox: false,
    status: { type: FolderItemStatusType.Permanent },
  };
}

export async function getMoveToModel(
  rt: VeltoCoreRuntime,
  keySource: unknown,
  text: unknown,
): Promise<MoveToModel> {
  rt.checkInjected("getMoveToModel");
  if (typeof text !== "string") throw new TypeError("getMoveToModel: expects a search text");
  const store = rt.store;
  const ids = threadIdsOf(keySource, rt);
  // A string from `threadIdsOf` stands in place of a list of ids and counts as no threads: the
  // model then has no sections and no new-folder account. Ids the store has no thread for drop out
  // too.
  const threads = typeof ids === "string" ? [] : ids.flatMap((id) => store.threads.get(id) ?? []);
  const wanted = text.trim().toLowerCase();
  // The path is searched as well as the name, so "clients/20" finds the folder 2027 under Clients.
  const matches = (folder: FolderRecord) =>
    wanted === "" ||
    folder.name.toLowerCase().includes(wanted) ||
    folderPathOf(store, folder.id).toLowerCase().includes(wanted);
  const accountIds = [...new Set(threads.map((t) => t.accountId))];
  // Folders the threads lie in wholly are no place to move them to.
  const homes = new Set(
    threads.flatMap((t) => {
      // A thread with its messages in one folder adds that folder; one spread over two adds
      // neither, as moving could still gather it in either. The set is shared, so one thread's
      // home is not suggested for another thread.
      const folders = new Set(store.messages.inThread(t.id).map((m) => m.folderId));
      return folders.size === 1 ? [...folders] : [];
    }),
  );
  const suggested = new Map<string, FolderRecord>();
  for (const thread of threads) {
    const senders = new Set(store.messages.inThread(thread.id).map((m) => m.from.address.toLowerCase()));
    for (const sender of senders) {
      // One more than is shown is asked for, so four ids with one home among them still leave
      // three.
      for (const id of store.messages.foldersOfSender(thread.accountId, sender, SUGGESTED_LIMIT + 1)) {
        const folder = store.folders.folder(id);
        // Setting an id again keeps its first place in the map, so folders found for earlier
        // threads win the three places.
        if (folder !== undefined && !homes.has(id) && matches(folder)) suggested.set(id, folder);
      }
    }
  }
  const sections: FolderPickerSection[] = [];
  const suggestedItems = [...suggested.values()]
    .slice(0, SUGGESTED_LIMIT)
    .flatMap((f) => itemOf(store, f) ?? []);
  if (suggestedItems.length > 0) {
    sections.push({ type: FolderPickerSectionType.Suggested, items: suggestedItems });
  }
  for (const accountId of accountIds) {
    const account = store.accounts.get(accountId);
    if (account === undefined) continue;
    // Homes are not left out here, and a suggested folder can appear a second time under its
    // account.
    const items = store.folders
      .folders(accountId)
      .filter((f) => f.role === "custom" && matches(f))
      .flatMap((f) => itemOf(store, f) ?? []);
    if (items.length === 0) continue;
    sections.push({
      type: FolderPickerSectionType.Account,
      accountDisplayName: account.displayName || account.mailbox,
      items,
    });
  }
  // No threads, or threads of two accounts, leave no single account to make the folder in, so the
  // info is absent.
  const pk = accountIds.length === 1 ? store.accounts.pkOf(accountIds[0]!) : undefined;
  return {
    sections,
    newFolderInfo:
      pk === undefined
        ? absent()
        : present({ account: { type: FolderAccountType.MailAccount, key: accountKey(pk) } }),
  };
}
