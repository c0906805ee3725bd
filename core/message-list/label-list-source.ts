// A label's own list: the stored threads that carry the label, newest first. A label is named by a
// folder key of its own number (no folder has it), and shows as a folder of its account.
import type { FolderKey, ListDisplayConfiguration } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { labelOfFolderKey } from "../label-colors/index.ts";
import { accountConfiguration } from "../sidebar/index.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { ThreadCursor, ThreadInFolders, ThreadSummary } from "../store/threads-repository.ts";

/** How a folder's list, or a label's, is titled: its name and path under its account. */
export function folderDisplayConfiguration(
  account: AccountRecord,
  displayName: string,
  fullPath: string,
): ListDisplayConfiguration {
  const own = accountConfiguration(account);
  return {
    type: "folder",
    accountConfiguration: {
      identifier: own.identifier,
      accountAddress: own.accountAddress,
      displayName: own.displayName,
      accountColor: absent(),
    },
    displayName,
    fullPath,
  };
}

/**
 * What the list of the label a folder key names shows; none when it names no label of a stored
 * account.
 */
export function labelList(store: MailStore, key: FolderKey) {
  const label = labelOfFolderKey(store, key);
  const account = label && store.accounts.get(label.accountId);
  if (label === undefined || account === undefined) return undefined;
  // Labels are not nested: the path is the name.
  const displayConfiguration = folderDisplayConfiguration(account, label.name, label.name);
  return {
    // The name is part of the key: a renamed label's list is read again with its new title.
    key: `label:${label.id}:${label.name}`,
    displayConfiguration,
    page: (limit: number, after?: ThreadCursor): ThreadSummary[] =>
      store.inboxAutomation
        .newestLabelled([label.id], limit, after)
        .flatMap((id) => store.threads.get(id) ?? []),
    belongs: (thread: ThreadInFolders) => store.threads.get(thread.id)?.labelIds.includes(label.id) === true,
  };
}
