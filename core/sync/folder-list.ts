// The account's folders as the server lists them: special-use flags give the roles, the hierarchy
// gives the parents; folders gone from the server are removed with their messages.
import { createHash } from "node:crypto";
import type { ImapFlow, ListResponse } from "imapflow";
import { effectiveChoices, folderRoleChoices, roleWithChoices } from "../accounts/folder-role-choices.ts";
import type { FolderRecord, FolderRole } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SyncFolderState } from "../store/sync-state-repository.ts";
import { removeMessages } from "./mail-writer.ts";

const ROLE_OF_SPECIAL_USE: Readonly<Record<string, FolderRole>> = {
  "\\Inbox": "inbox",
  "\\Sent": "sent",
  "\\Drafts": "drafts",
  "\\Archive": "archive",
  "\\Trash": "trash",
  "\\Junk": "spam",
};
const ROLE_ORDER: readonly FolderRole[] = ["inbox", "drafts", "sent", "archive", "spam", "trash", "custom"];

/** The server folder of blocked senders' mail, made by the first move there when the server lacks it. */
export const BLOCKED_PATH = "Blocked";
/** The server folder of set-aside mail, made by the first move there when the server lacks it. */
export const SET_ASIDE_PATH = "Set Aside";
/** The folders the store makes before the server has them. */
export const MADE_WHEN_MISSING: ReadonlySet<string> = new Set([BLOCKED_PATH, SET_ASIDE_PATH]);

/** A folder's id: stable for the account and the server's path. */
export const folderIdFor = (accountId: string, path: string): string =>
  `${accountId}:folder:${createHash("sha256").update(path).digest("hex").slice(0, 24)}`;

export function roleOf(entry: Pick<ListResponse, "path" | "specialUse">): FolderRole {
  if (entry.path.toUpperCase() === "INBOX") return "inbox";
  return (entry.specialUse && ROLE_OF_SPECIAL_USE[entry.specialUse]) || "custom";
}

/** Lists the server's folders into the store; answers the sync state of each. */
export async function syncFolderList(
  client: ImapFlow,
  store: MailStore,
  accountId: string,
): Promise<SyncFolderState[]> {
  const entries = await client.list();
  const depth = (e: ListResponse) => (e.parentPath === "" ? 0 : e.parent.length);
  const sorted = [...entries].sort(
    (a, b) =>
      ROLE_ORDER.indexOf(roleOf(a)) - ROLE_ORDER.indexOf(roleOf(b)) || a.path.localeCompare(b.path, "en"),
  );
  const position = new Map(sorted.map((e, i) => [e.path, i]));
  const known = new Set(entries.map((e) => e.path));
  // The folders the user chose for roles take them over from the server's special-use marks.
  const chosen = effectiveChoices(folderRoleChoices(store.accounts.get(accountId)?.data), known);
  const records: FolderRecord[] = [...entries]
    .sort((a, b) => depth(a) - depth(b))
    .map((e) => ({
      id: folderIdFor(accountId, e.path),
      accountId,
      name: e.path.toUpperCase() === "INBOX" ? "Inbox" : e.name,
      role: roleWithChoices(chosen, e.path, roleOf(e)),
      parentId: e.parentPath !== "" && known.has(e.parentPath) ? folderIdFor(accountId, e.parentPath) : null,
      position: position.get(e.path)!,
    }));
  store.write(() => {
    const before = store.syncState.folderStates(accountId);
    // A folder the store made waits for its first move to make it on the server.
    const made = (s: SyncFolderState) => MADE_WHEN_MISSING.has(s.path) && s.uidValidity === null;
    for (const gone of before.filter((s) => !known.has(s.path) && !made(s))) {
      removeMessages(store, store.syncState.messageIdsInFolder(gone.folderId));
      store.folders.deleteFolder(gone.folderId);
    }
    store.folders.putFolders(records);
    for (const e of entries) {
      const folderId = folderIdFor(accountId, e.path);
      const existing = store.syncState.folderState(folderId);
      const selectable = !e.flags.has("\\Noselect") && !e.flags.has("\\NonExistent");
      store.syncState.putFolderState(
        existing === undefined
          ? {
              folderId,
              accountId,
              path: e.path,
              selectable,
              uidValidity: null,
              uidNext: null,
              highestModseq: null,
            }
          : { ...existing, path: e.path, selectable },
      );
    }
  });
  return store.syncState.folderStates(accountId).filter((s) => known.has(s.path));
}
