import {
  AccountScopeType,
  type ListConfiguration,
  ListConfigurationType,
  SystemFolder,
} from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { StoreDomain } from "../store/store-changes.ts";

const COUNTED: ReadonlySet<StoreDomain> = new Set(["accounts", "folders", "threads", "messages"]);

const SYSTEM_FOLDER_ROLES: Readonly<Partial<Record<string, FolderRole>>> = {
  [SystemFolder.Sent]: "sent",
  [SystemFolder.Drafts]: "drafts",
  [SystemFolder.Archive]: "archive",
  [SystemFolder.Trash]: "trash",
  [SystemFolder.Spam]: "spam",
};

/**
 * The store's folder role a list configuration counts, when it is a unified list the store holds.
 * Account-scoped and other lists are not counted yet: their keys do not name stored accounts.
 */
function countedRole(configuration: ListConfiguration | undefined): FolderRole | undefined {
  switch (configuration?.type) {
    case ListConfigurationType.Inbox:
      return configuration.account.type === AccountScopeType.Unified ? "inbox" : undefined;
    case ListConfigurationType.SystemFolder:
      return configuration.account.type === AccountScopeType.Unified
        ? SYSTEM_FOLDER_ROLES[configuration.folder]
        : undefined;
    default:
      return undefined;
  }
}

/** The number of threads with unread mail in a list, 0 for a list the store does not count. */
export function messageCount(store: MailStore, configuration: ListConfiguration | undefined): number {
  const role = countedRole(configuration);
  return role === undefined ? 0 : store.threads.unreadThreadCountWithRole(role);
}

/**
 * One list's message counter, as {value}: the number of its threads with unread mail. It publishes
 * its first state on start and a new one after each burst of commits that changes the number.
 */
export const subscribableMessageCounterDataSource: DataSourceFactory<"subscribableMessageCounter"> =
  derivedDataSource("subscribableMessageCounter", {
    state: (context) => ({ value: messageCount(context.store, context.request.listConfiguration) }),
    changedBy: (changes) => changes.some((change) => COUNTED.has(change.domain)),
    perBurst: () => true,
  });
