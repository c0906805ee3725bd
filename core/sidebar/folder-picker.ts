// What the folder picker lists: per mail account its folders as the sidebar's account tree holds them,
// each marked when it already stands in the favourites or the recents; and a folder's path.
import {
  accountKey,
  type FolderKey,
  type FolderListItem,
  type FolderPickerAccountSection,
  folderKey,
  type ListConfiguration,
  type SidebarItem,
  SidebarSectionKind,
} from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, CoreFailureError, coreError } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SidebarDataSource } from "./sidebar-data-source.ts";
import { buildSidebar, canonical, ROLE_OF_SYSTEM_FOLDER, readSidebarState } from "./sidebar-model.ts";

const malformed = (call: string, what: string) =>
  new CoreFailureError(
    coreError(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${call}: ${what}`),
  );

/** The stored folder a sidebar item of an account names, for its folder key. */
export function folderIdOf(store: MailStore, accountId: string, configuration: ListConfiguration) {
  if (configuration.type === "folder") return store.folders.idOfPk(configuration.folderKey.pk);
  if (configuration.type === "systemFolder") {
    const role = ROLE_OF_SYSTEM_FOLDER.get(configuration.folder);
    return role === undefined ? undefined : store.folders.folderWithRole(accountId, role)?.id;
  }
  return undefined;
}

function pickerItems(
  store: MailStore,
  accountId: string,
  items: readonly SidebarItem[],
  added: ReadonlySet<string>,
): FolderListItem[] {
  return items.flatMap((item): FolderListItem[] => {
    const id = folderIdOf(store, accountId, item.configuration);
    const pk = id === undefined ? undefined : store.folders.pkOf(id);
    if (pk === undefined) return [];
    const custom = item.configuration.type === "folder";
    return [
      {
        configuration: item.configuration,
        displayConfiguration: item.displayConfiguration,
        folderKey: folderKey(pk),
        folderColor: absent(),
        alreadyAdded: added.has(canonical(item.configuration)),
        subitems: pickerItems(store, accountId, item.subitems, added),
        canRename: custom,
        canDelete: custom,
      },
    ];
  });
}

/**
 * The picker's content for a live sidebar data source: one section per mail account, in the accounts'
 * order, for `Folders`; none for `SharedInboxes`, since the store holds no shared inboxes.
 */
export async function getFolderPickerContent(
  rt: VeltoCoreRuntime,
  sidebarId: unknown,
  section: unknown,
): Promise<FolderPickerAccountSection[]> {
  rt.checkInjected("getFolderPickerContent");
  const found = rt.dataSources.lookup<SidebarDataSource>("getFolderPickerContent", sidebarId, "sidebar");
  if (found.type === "failure") throw new CoreFailureError(found.error);
  if (!SidebarSectionKind.values.includes(section as SidebarSectionKind)) {
    throw malformed("getFolderPickerContent", "expects a picker section");
  }
  if (section === SidebarSectionKind.SharedInboxes) return [];
  const store = rt.store;
  const state = readSidebarState(store);
  const added = new Set([...state.favorites, ...state.recents].map(canonical));
  return buildSidebar(store).folders.flatMap((account): FolderPickerAccountSection[] => {
    if (account.configuration.type !== "emailAccount") return [];
    const accountId = store.accounts.idOfPk(account.configuration.accountPk);
    const record = accountId === undefined ? undefined : store.accounts.get(accountId);
    if (record === undefined || account.displayConfiguration.type !== "emailAccount") return [];
    const configuration = account.displayConfiguration.configuration;
    return [
      {
        account: { type: "mailAccount", key: accountKey(account.configuration.accountPk) },
        accountDisplayName: record.displayName || record.mailbox,
        accountColor: configuration.accountColor,
        accountAvatar: configuration.accountAvatar,
        alreadyAdded: added.has(canonical(account.configuration)),
        items: pickerItems(store, record.id, account.subitems, added),
      },
    ];
  });
}

/** A folder's path from its account's top level, its ancestors' names joined by "/". */
export async function getFolderPath(rt: VeltoCoreRuntime, key: FolderKey): Promise<string> {
  rt.checkInjected("getFolderPath");
  const pk = (key as { pk?: unknown } | undefined)?.pk;
  const id =
    (key as { type?: unknown } | undefined)?.type === folderKey(0).type && typeof pk === "number"
      ? rt.store.folders.idOfPk(pk)
      : undefined;
  if (id === undefined) throw malformed("getFolderPath", "no folder has that key");
  return folderPathOf(rt.store, id);
}

/** A stored folder's path from its account's top level, its ancestors' names joined by "/". */
export function folderPathOf(store: MailStore, id: string): string {
  const names: string[] = [];
  const seen = new Set<string>();
  for (let folder = store.folders.folder(id); folder !== undefined && !seen.has(folder.id); ) {
    seen.add(folder.id);
    names.unshift(folder.name);
    folder = folder.parentId === null ? undefined : store.folders.folder(folder.parentId);
  }
  return names.join("/");
}
