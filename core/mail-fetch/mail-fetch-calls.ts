// Fetching new mail on request: the folders a list shows, or the common folders of every account.
// Accounts without a mail server (the local demo account) have nothing to fetch and answer at once;
// for the others the folders go to the sync engine's scheduler.
import type { AccountScope } from "../../model/folders.ts";
import { type ListConfiguration, listAccountScope } from "../../model/list-configuration.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import type { MailFetchScheduler } from "./mail-fetch-scheduler.ts";

const COMMON_FOLDERS: readonly FolderRole[] = ["inbox", "sent", "drafts", "archive", "trash", "spam"];

/** The local demo account keeps its mail in the store only. */
const hasServer = (account: AccountRecord): boolean => account.provider !== "local";

/** An account scope's `pk` is the stored account's numeric key. */
function accountsInScope(rt: VeltoCoreRuntime, scope: AccountScope): AccountRecord[] {
  const accounts = rt.store.accounts.list();
  return scope.type === "unified"
    ? accounts
    : accounts.filter((account) => rt.store.accounts.pkOf(account.id) === scope.pk);
}

/** The folder roles a list shows; none for lists that are no folder of an account. */
function rolesOfList(configuration: ListConfiguration): readonly FolderRole[] {
  switch (configuration.type) {
    case "inbox":
    case "inboxGroup":
    case "smartInboxGroup":
    case "smartInboxSection":
      return ["inbox"];
    case "systemFolder":
      return (COMMON_FOLDERS as readonly string[]).includes(configuration.folder)
        ? [configuration.folder as FolderRole]
        : [];
    default:
      return [];
  }
}

async function fetchRoles(
  rt: VeltoCoreRuntime,
  scheduler: MailFetchScheduler,
  accounts: readonly AccountRecord[],
  roles: readonly FolderRole[],
): Promise<void> {
  const work: Promise<void>[] = [];
  for (const account of accounts.filter(hasServer)) {
    const folderIds = roles
      .map((role) => rt.store.folders.folderWithRole(account.id, role)?.id)
      .filter((id): id is string => id !== undefined);
    if (folderIds.length > 0) work.push(scheduler.syncFolders(account.id, folderIds));
  }
  await Promise.all(work);
}

export async function fetchNewMessagesInCommonFolders(
  rt: VeltoCoreRuntime,
  scheduler: MailFetchScheduler,
): Promise<void> {
  rt.checkInjected("fetchNewMessagesInCommonFolders");
  await fetchRoles(rt, scheduler, rt.store.accounts.list(), COMMON_FOLDERS);
}

export async function fetchNewMessagesInList(
  rt: VeltoCoreRuntime,
  scheduler: MailFetchScheduler,
  configuration: ListConfiguration,
  userRequested: boolean,
): Promise<void> {
  rt.checkInjected("fetchNewMessagesInList");
  const roles = rolesOfList(configuration);
  rt.log.debug("Fetch new messages in list", { list: configuration.type, userRequested });
  if (roles.length === 0) return;
  await fetchRoles(rt, scheduler, accountsInScope(rt, listAccountScope(configuration)), roles);
}
