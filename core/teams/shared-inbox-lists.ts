// The lists of the shared inboxes this profile keeps. A shared inbox's folders are its reader's: the
// server's folders of other users under the shared mailbox's name (its INBOX, and below it the other
// folders), or, for an account turned into a shared inbox, that account's own. Open shows the INBOX,
// narrowed by assignment; Unassigned and assigned-to-others show its threads by assignment; Done shows
// the Archive; the other folders are the inbox's labels.
import {
  ApplicationSettingKey,
  type ListDisplayConfiguration,
  type SharedAccountConfiguration,
  type SharedInboxAssignmentFilter,
  SharedInboxesPosition,
  SharedInboxList,
} from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import {
  sharedAccountAvatar,
  sharedAccountOf,
  sharedAccountTitle,
  sharedInboxIdentifierOf,
} from "../accounts/shared-account-rows.ts";
import type { FolderRecord, FolderRole } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SharedAccountRecord } from "../store/shared-accounts-repository.ts";
import type { ThreadSummary } from "../store/threads-repository.ts";

/** The four assignment filters, in the order the core offers them. */
export const ASSIGNMENT_FILTERS: readonly SharedInboxAssignmentFilter[] = [
  { type: "all" },
  { type: "unassigned" },
  { type: "assignedToMe" },
  { type: "assignedToOthers" },
];

/** The role a folder below the shared mailbox takes by its name when the server marks none. */
const ROLE_OF_NAME: Readonly<Record<string, FolderRole>> = {
  sent: "sent",
  drafts: "drafts",
  trash: "trash",
  junk: "spam",
  spam: "spam",
  archive: "archive",
};

const ROLE_OF_LIST: Readonly<Partial<Record<SharedInboxList, FolderRole>>> = {
  [SharedInboxList.Open]: "inbox",
  [SharedInboxList.Unassigned]: "inbox",
  [SharedInboxList.Done]: "archive",
  [SharedInboxList.Drafts]: "drafts",
  [SharedInboxList.Sent]: "sent",
  [SharedInboxList.Spam]: "spam",
  [SharedInboxList.Trash]: "trash",
};

/** The lists each shared inbox shows in the sidebar, below its Open list. */
export const SIDEBAR_LISTS: readonly SharedInboxList[] = [
  SharedInboxList.Unassigned,
  SharedInboxList.Done,
  SharedInboxList.Drafts,
  SharedInboxList.Sent,
  SharedInboxList.Spam,
  SharedInboxList.Trash,
];

export interface SharedInboxFolders {
  readonly record: SharedAccountRecord;
  readonly readerAccountId: string;
  /** The folder of each role the shared mailbox has. */
  readonly byRole: ReadonlyMap<FolderRole, FolderRecord>;
  /** Its other folders with their path below the shared mailbox. */
  readonly labels: readonly { readonly folder: FolderRecord; readonly fullPath: string }[];
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The folders of a shared inbox among its reader's; none while it is lost, has no reader, or the
 * reader has not listed the shared mailbox's folders yet.
 */
export function sharedInboxFolders(
  store: MailStore,
  record: SharedAccountRecord,
): SharedInboxFolders | undefined {
  const reader = record.readerAccountId;
  if (record.lostReason !== null || reader === null) return undefined;
  const folders = store.folders.folders(reader);
  const labels: { folder: FolderRecord; fullPath: string }[] = [];
  const byRole = new Map<FolderRole, FolderRecord>();
  const below = (parentId: string, path: string, named: boolean) => {
    for (const folder of folders.filter((f) => f.parentId === parentId)) {
      const fullPath = path === "" ? folder.name : `${path}/${folder.name}`;
      const role =
        named && folder.role === "custom"
          ? (ROLE_OF_NAME[folder.name.toLowerCase()] ?? "custom")
          : folder.role;
      if (role !== "custom" && role !== "inbox" && path === "" && !byRole.has(role)) byRole.set(role, folder);
      else labels.push({ folder, fullPath });
      below(folder.id, fullPath, false);
    }
  };
  if (record.folderPrefix === null) {
    // An account turned into a shared inbox reads its own folders.
    for (const folder of folders) if (folder.role !== "custom") byRole.set(folder.role, folder);
    for (const folder of folders.filter((f) => f.role === "custom" && f.parentId === null)) {
      labels.push({ folder, fullPath: folder.name });
      below(folder.id, folder.name, false);
    }
    return byRole.has("inbox") ? { record, readerAccountId: reader, byRole, labels } : undefined;
  }
  // The shared mailbox's INBOX is the folder of other users' folders named by its address.
  const prefix = record.folderPrefix;
  const root = store.syncState
    .folderStates(reader)
    .find((s) => s.path.includes("/") && same(s.path.slice(s.path.lastIndexOf("/") + 1), prefix));
  const inbox = root === undefined ? undefined : store.folders.folder(root.folderId);
  if (inbox === undefined) return undefined;
  byRole.set("inbox", inbox);
  below(inbox.id, "", true);
  return { record, readerAccountId: reader, byRole, labels };
}

/** Every folder of the shared inboxes the profile keeps, by id (they are not the reader's own). */
export function sharedInboxFolderIds(store: MailStore): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const record of store.sharedAccounts.active()) {
    if (record.folderPrefix === null) continue;
    const found = sharedInboxFolders(store, record);
    if (found === undefined) continue;
    for (const folder of found.byRole.values()) ids.add(folder.id);
    for (const { folder } of found.labels) ids.add(folder.id);
  }
  return ids;
}

export function sharedAccountConfiguration(record: SharedAccountRecord): SharedAccountConfiguration {
  return {
    identifier: sharedInboxIdentifierOf(record),
    accountAddress: record.address,
    displayName: sharedAccountTitle(record),
    accountColor: absent(),
    accountAvatar: sharedAccountAvatar(record),
  };
}

/** The shared inboxes a `SharedInboxScope` names: one, or every one the profile keeps. */
export function sharedInboxesOfScope(
  store: MailStore,
  scope: { readonly type: string; readonly identifier?: unknown },
): {
  readonly valid: boolean;
  readonly inboxes: readonly SharedInboxFolders[];
  /** The one shared inbox the scope names. */
  readonly record?: SharedAccountRecord;
} {
  if (scope.type === "account") {
    const record = sharedAccountOf(store, scope.identifier);
    if (record === undefined || record.lostReason !== null) return { valid: false, inboxes: [] };
    const found = sharedInboxFolders(store, record);
    return { valid: true, inboxes: found === undefined ? [] : [found], record };
  }
  return {
    valid: true,
    inboxes: store.sharedAccounts.active().flatMap((r) => sharedInboxFolders(store, r) ?? []),
  };
}

/** The folders of a shared list in the inboxes. */
export function foldersOfList(inboxes: readonly SharedInboxFolders[], list: SharedInboxList): FolderRecord[] {
  const role = ROLE_OF_LIST[list];
  return role === undefined ? [] : inboxes.flatMap((inbox) => inbox.byRole.get(role) ?? []);
}

/** Whether the user shows shared inboxes in the unified inbox (the default). */
export const sharedInboxesInUnifiedInbox = (store: MailStore): boolean =>
  (store.settings.get(ApplicationSettingKey.SharedInboxPosition)?.value ??
    SharedInboxesPosition.UnifiedInbox) === SharedInboxesPosition.UnifiedInbox;

/** The shared inboxes' Open folders the unified inbox shows besides the accounts' inboxes. */
export const unifiedInboxSharedFolders = (store: MailStore): FolderRecord[] =>
  sharedInboxesInUnifiedInbox(store)
    ? foldersOfList(sharedInboxesOfScope(store, { type: "unified" }).inboxes, SharedInboxList.Open)
    : [];

/** Who a thread of a shared inbox is assigned to: nobody, one of this profile's own mailboxes, or another. */
export function assignmentOf(store: MailStore, threadId: string): "none" | "me" | "other" {
  const assignment = store.assignments.ofThread(threadId);
  if (assignment === undefined || assignment.status === "completed") return "none";
  const own = store.accounts.list().some((a) => same(a.mailbox, assignment.assignee.mailbox));
  return own ? "me" : "other";
}

/** Whether a thread passes an assignment filter. */
export function passesFilter(
  store: MailStore,
  filter: SharedInboxAssignmentFilter["type"],
  thread: Pick<ThreadSummary, "id">,
): boolean {
  if (filter === "all") return true;
  const assigned = assignmentOf(store, thread.id);
  switch (filter) {
    case "unassigned":
      return assigned === "none";
    case "assignedToMe":
      return assigned === "me";
    case "assignedToOthers":
      return assigned === "other";
  }
}

/** The display form of a shared inbox's list: of one shared inbox, or of all (none given). */
export function sharedInboxDisplay(
  record: SharedAccountRecord | undefined,
  list: SharedInboxList,
): ListDisplayConfiguration {
  return {
    type: "sharedInbox",
    list,
    section: { type: "sharedInboxes" },
    account:
      record === undefined
        ? { type: "unified" }
        : { type: "account", configuration: sharedAccountConfiguration(record) },
  };
}

/** The shared inbox that holds a folder as a label, with its path there. */
export function labelOf(
  store: MailStore,
  folderId: string,
):
  | { readonly inbox: SharedInboxFolders; readonly fullPath: string; readonly folder: FolderRecord }
  | undefined {
  for (const record of store.sharedAccounts.active()) {
    const inbox = sharedInboxFolders(store, record);
    const label = inbox?.labels.find((l) => l.folder.id === folderId);
    if (inbox !== undefined && label !== undefined) return { inbox, ...label };
  }
  return undefined;
}

/** The shared inbox each folder of the kept shared inboxes read among others' folders belongs to. */
function sharedInboxOfFolder(store: MailStore): ReadonlyMap<string, SharedInboxFolders> {
  const inboxOfFolder = new Map<string, SharedInboxFolders>();
  for (const record of store.sharedAccounts.active()) {
    if (record.folderPrefix === null) continue;
    const inbox = sharedInboxFolders(store, record);
    if (inbox === undefined) continue;
    for (const folder of inbox.byRole.values()) inboxOfFolder.set(folder.id, inbox);
    for (const { folder } of inbox.labels) inboxOfFolder.set(folder.id, inbox);
  }
  return inboxOfFolder;
}

/**
 * The folder of a role for a message in a folder, for one read over many messages (each account's
 * folder of a role is read once): a shared inbox's own when the folder is one of a shared inbox's, else
 * the account's. Actions on a shared inbox's mail move it among that inbox's folders, never to the
 * reader's own.
 */
export function roleFoldersFor(
  store: MailStore,
): (accountId: string, folderId: string | null, role: FolderRole) => FolderRecord | undefined {
  const inboxOfFolder = sharedInboxOfFolder(store);
  const accountFolders = new Map<string, FolderRecord | undefined>();
  return (accountId, folderId, role) => {
    const inbox = folderId === null ? undefined : inboxOfFolder.get(folderId);
    if (inbox !== undefined) return inbox.byRole.get(role);
    const key = `${accountId}\n${role}`;
    if (!accountFolders.has(key)) accountFolders.set(key, store.folders.folderWithRole(accountId, role));
    return accountFolders.get(key);
  };
}

/**
 * The role of a folder, for one read over many folders (each folder's role is read once): the one it
 * has in its shared inbox (its labels are custom), else its own.
 */
export function folderRolesFor(store: MailStore): (folderId: string | null) => FolderRole | undefined {
  const inboxOfFolder = sharedInboxOfFolder(store);
  const roles = new Map<string, FolderRole | undefined>();
  return (folderId) => {
    if (folderId === null) return undefined;
    const inbox = inboxOfFolder.get(folderId);
    if (inbox === undefined) {
      if (!roles.has(folderId)) roles.set(folderId, store.folders.folder(folderId)?.role);
      return roles.get(folderId);
    }
    for (const [role, folder] of inbox.byRole) if (folder.id === folderId) return role;
    return "custom";
  };
}
