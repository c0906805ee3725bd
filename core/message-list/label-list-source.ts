// A label's own list: the stored threads that carry the label, newest first. A label is named by a
// folder key of its own number (no folder has it), and shows as a folder of its account.
import { EntityKeyType, type FolderKey, type ListDisplayConfiguration } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { accountConfiguration } from "../sidebar/index.ts";
import type { LabelRecord } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { ThreadCursor, ThreadInFolders, ThreadSummary } from "../store/threads-repository.ts";

/** The stored label a folder key names, when it names one. */
export function labelOfFolderKey(store: MailStore, key: FolderKey): LabelRecord | undefined {
  if (key.type !== EntityKeyType.Folder || !Number.isSafeInteger(key.pk)) return undefined;
  const id = store.folders.labelIdOfPk(key.pk);
  return id === undefined ? undefined : store.folders.label(id);
}

/**
 * What the list of the label a folder key names shows; none when it names no label of a stored
 * account.
 */
export function labelList(store: MailStore, key: FolderKey) {
  const label = labelOfFolderKey(store, key);
  const account = label && store.accounts.get(label.accountId);
  if (label === undefined || account === undefined) return undefined;
  const own = accountConfiguration(account);
  const displayConfiguration: ListDisplayConfiguration = {
    type: "folder",
    accountConfiguration: {
      identifier: own.identifier,
      accountAddress: own.accountAddress,
      displayName: own.displayName,
      accountColor: absent(),
    },
    displayName: label.name,
    // Labels are not nested: the path is the name.
    fullPath: label.name,
  };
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
