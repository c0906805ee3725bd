// An account's folders page: the folders of a fresh server listing with the folder of each role, and
// the user's choice of another folder for a role, refused for a folder the server does not list.
// The choice is kept in the account's data and given to the store's folders at once, so the
// message-group actions (Done into Archive, delete into Trash…) use the chosen folder.
import {
  type AccountFolderRole,
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  FolderRoleType,
  type SettingsAccountFoldersState,
} from "../../model/index.ts";
import { malformedUserAction, unsupportedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { AccountsErrorCode, accountsFailure } from "./account-errors.ts";
import { mailAccounts } from "./accounts-calls.ts";
import {
  CHOOSABLE_FOLDER_ROLES,
  type ChoosableFolderRole,
  effectiveChoices,
  folderRoleChoices,
  roleWithChoices,
} from "./folder-role-choices.ts";
import { isStoredEwsAccount, storedServerAccount } from "./mail-account-settings.ts";
import type { ListedFolder } from "./server-folder-list.ts";

/** The folders the application keeps on the server itself for Later and Blocked. */
const FIXED_PATHS: Partial<Record<FolderRoleType, string>> = { later: "Snoozed", blocked: "Blocked" };

const STORE_ROLE: Partial<Record<FolderRoleType, FolderRole>> = {
  incoming: "inbox",
  sent: "sent",
  drafts: "drafts",
  trash: "trash",
  spam: "spam",
  archive: "archive",
};

async function freshListing(rt: VeltoCoreRuntime, accountId: string): Promise<ListedFolder[]> {
  const settings = await mailAccounts(rt).serverSettingsOf(accountId);
  const { listServerFolders } = await import("./server-folder-list.ts");
  return listServerFolders(settings);
}

/** Each listed folder's role with the account's stored choices. */
function rolesOfListing(store: MailStore, accountId: string, listing: readonly ListedFolder[]) {
  const listed = new Set(listing.filter((f) => f.selectable).map((f) => f.path));
  const choices = effectiveChoices(folderRoleChoices(store.accounts.get(accountId)?.data), listed);
  return new Map(listing.map((f) => [f.path, roleWithChoices(choices, f.path, f.serverRole)]));
}

export function accountFoldersState(
  store: MailStore,
  accountId: string,
  listing: readonly ListedFolder[],
): SettingsAccountFoldersState {
  const roles = rolesOfListing(store, accountId, listing);
  const selectable = listing.filter((f) => f.selectable);
  const pathWithRole = (role: FolderRole) => selectable.find((f) => roles.get(f.path) === role)?.path;
  return {
    accountId,
    folders: selectable.map(({ path, name }) => ({ path, name })),
    roles: FolderRoleType.values.map((role): AccountFolderRole => {
      const storeRole = STORE_ROLE[role];
      const fixed = FIXED_PATHS[role];
      const path =
        storeRole !== undefined ? pathWithRole(storeRole) : selectable.find((f) => f.path === fixed)?.path;
      return {
        role,
        ...(path === undefined ? {} : { path }),
        choosable: CHOOSABLE_FOLDER_ROLES.includes(storeRole as ChoosableFolderRole),
      };
    }),
  };
}

/** The folders page's data source: nothing until the server's listing is in, then a state per change. */
export const settingsAccountFoldersDataSource = (
  rt: VeltoCoreRuntime,
): DataSourceFactory<"settingsAccountFolders"> => ({
  kind: "settingsAccountFolders",
  eventName: DATA_SOURCE_EVENT_NAMES.settingsAccountFolders,
  create(context) {
    const accountId = context.request.account;
    let listing: readonly ListedFolder[] | undefined;
    let destroyed = false;
    const publish = () => {
      if (listing !== undefined && !destroyed)
        context.publish(accountFoldersState(context.store, accountId, listing));
    };
    context.onDestroy(() => {
      destroyed = true;
    });
    return {
      async start() {
        context.onStoreChange((changes) => {
          if (changes.some((c) => c.domain === "accounts" || c.domain === "folders")) publish();
        });
        try {
          listing = await freshListing(rt, accountId);
          publish();
        } catch (error) {
          context.log.error("The account's folders could not be listed", { error });
        }
      },
    };
  },
});

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** `changeAccountFolder` {account, role, folder}: the folder (a server path) takes the role. */
export async function changeAccountFolder(rt: VeltoCoreRuntime, action: unknown): Promise<CoreResult<void>> {
  const { account, role, folder } = (action ?? {}) as { account?: unknown; role?: unknown; folder?: unknown };
  if (!isText(account) || !isText(folder) || !FolderRoleType.has(role)) {
    return malformedUserAction("changeAccountFolder expects an account, a role and a folder");
  }
  const storeRole = STORE_ROLE[role];
  if (!CHOOSABLE_FOLDER_ROLES.includes(storeRole as ChoosableFolderRole)) {
    return unsupportedUserAction(`choosing the folder of the role "${role}"`);
  }
  const record = rt.store.accounts.get(account);
  const stored = record === undefined ? undefined : storedServerAccount(record.data);
  if (record === undefined || stored === undefined || isStoredEwsAccount(stored)) {
    return accountsFailure("general", AccountsErrorCode.UnknownAccount, "There is no such IMAP account");
  }
  const listing = await freshListing(rt, account);
  const target = listing.find((f) => f.path === folder);
  if (target === undefined || !target.selectable || target.serverRole === "inbox") {
    return accountsFailure(
      "general",
      AccountsErrorCode.UnknownFolder,
      "The server has no such folder to choose",
    );
  }
  const store = rt.store;
  store.write(() => {
    const current = store.accounts.get(account);
    if (current === undefined) return;
    const choices = { ...folderRoleChoices(current.data), [storeRole as ChoosableFolderRole]: folder };
    store.accounts.put({ ...current, data: { ...current.data, folderRoles: choices } });
    applyRoles(store, account, listing);
  });
  // A folder the store does not hold yet comes with the next listing of the sync, which gives it the role.
  const held = store.syncState.folderStates(account).some((f) => f.path === folder);
  if (!held) await mailAccounts(rt).restartSync(account);
  return { type: "success", value: undefined };
}

/** Gives the stored folders of the account the roles the listing has with the choices now stored. */
function applyRoles(store: MailStore, accountId: string, listing: readonly ListedFolder[]): void {
  const roles = rolesOfListing(store, accountId, listing);
  const changed = store.folders.folders(accountId).flatMap((f) => {
    const path = store.syncState.folderState(f.id)?.path;
    const role = path === undefined ? undefined : roles.get(path);
    return role === undefined || role === f.role ? [] : [{ ...f, role }];
  });
  store.folders.putFolders(changed);
}
