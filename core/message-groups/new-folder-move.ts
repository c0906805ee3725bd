// A move into a new folder: the folder is made on the account's server (on its sync's connection) and
// listed into the store, or only in the store for an account without a server, and the move then goes
// to it as to any existing folder. A path the account has already is moved into.
import { randomUUID } from "node:crypto";
import {
  type CoreResult,
  FolderAccountType,
  folderKey,
  KnownMoveDestinationType,
  type MessageGroupOperation,
  MessageGroupOperationType,
  MoveDestinationType,
} from "../../model/index.ts";
import { mailAccounts } from "../accounts/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { folderPathOf } from "../sidebar/index.ts";
import type { FolderRecord } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { FolderCreator } from "../sync/index.ts";

type Tagged = { readonly type: string; readonly [field: string]: unknown };

interface NewFolder {
  readonly accountId: string;
  readonly path: string;
}

const refused = (reason: string): CoreResult<void> =>
  fail(CoreErrorDomain.MessageGroupActions, CoreErrorCode.ServerRefusedStep, reason);

function newFolderOf(rt: VeltoCoreRuntime, action: Tagged): NewFolder | string | undefined {
  if (action.type !== MessageGroupOperationType.MoveTo) return undefined;
  const destination = action.destination as Tagged | undefined;
  if (destination?.type !== KnownMoveDestinationType.Value) return undefined;
  const value = destination.value as Tagged | undefined;
  if (value?.type !== MoveDestinationType.NewFolder) return undefined;
  const path = typeof value.path === "string" ? value.path.trim() : "";
  if (path === "") return "a new folder needs a name";
  const account = value.account as Tagged | undefined;
  const pk = (account?.key as { pk?: unknown } | undefined)?.pk;
  const accountId =
    account?.type === FolderAccountType.MailAccount && typeof pk === "number"
      ? rt.store.accounts.idOfPk(pk)
      : undefined;
  if (accountId === undefined) return "a new folder needs a mail account";
  return { accountId, path };
}

const folderAt = (store: MailStore, accountId: string, path: string): FolderRecord | undefined =>
  store.folders.folders(accountId).find((f) => f.role === "custom" && folderPathOf(store, f.id) === path);

/** Makes the path's folders that are missing, in the store only. */
function makeStoredFolder(store: MailStore, accountId: string, path: string): void {
  store.write(() => {
    let parentId: string | null = null;
    const names = path.split("/").filter((name) => name !== "");
    names.forEach((name, i) => {
      const existing = folderAt(store, accountId, names.slice(0, i + 1).join("/"));
      if (existing !== undefined) {
        parentId = existing.id;
        return;
      }
      const id = `${accountId}:folder:${randomUUID()}`;
      store.folders.putFolders([
        { id, accountId, name, role: "custom", parentId, position: store.folders.folders(accountId).length },
      ]);
      parentId = id;
    });
  });
}

const folderCreatorOf = (rt: VeltoCoreRuntime): FolderCreator => rt.options.folderCreator ?? mailAccounts(rt);

/**
 * The account's folder at the path, made on its server (or in the store only, for an account without
 * one) when it has none there yet; the server's refusal as a failure.
 */
export async function folderMade(
  rt: VeltoCoreRuntime,
  accountId: string,
  path: string,
): Promise<{ readonly pk: number } | { readonly failed: CoreResult<void> }> {
  const store = rt.store;
  if (folderAt(store, accountId, path) === undefined) {
    if (store.syncState.folderStates(accountId).length > 0) {
      try {
        await folderCreatorOf(rt).createFolder(accountId, path);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        rt.log.warn("Making a folder was refused", { accountId, reason });
        return { failed: refused(reason) };
      }
    } else {
      makeStoredFolder(store, accountId, path);
    }
  }
  const folder = folderAt(store, accountId, path);
  const pk = folder === undefined ? undefined : store.folders.pkOf(folder.id);
  return pk === undefined ? { failed: refused(`The folder "${path}" was not made`) } : { pk };
}

/** Whether the account has one of the user's own folders at the path. */
export const hasFolderAt = (store: MailStore, accountId: string, path: string): boolean =>
  folderAt(store, accountId, path) !== undefined;

/**
 * The move with its new folder made and named by its key, or the failure when the folder could not be
 * made; an action that asks for no new folder stays as it is.
 */
export async function withNewFolderMade(
  rt: VeltoCoreRuntime,
  action: MessageGroupOperation,
): Promise<{ readonly action: MessageGroupOperation } | { readonly failed: CoreResult<void> }> {
  const wanted = newFolderOf(rt, action as Tagged);
  if (wanted === undefined) return { action };
  if (typeof wanted === "string") {
    return {
      failed: fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.MalformedRequest,
        `performMessageGroupAction: ${wanted}`,
      ),
    };
  }
  const { accountId, path } = wanted;
  const made = await folderMade(rt, accountId, path);
  if ("failed" in made) return made;
  const pk = made.pk;
  rt.log.info("Moving into a new folder", { accountId });
  return {
    action: {
      ...action,
      destination: {
        type: KnownMoveDestinationType.Value,
        value: { type: MoveDestinationType.ExistingFolder, folderKey: folderKey(pk) },
      },
    } as MessageGroupOperation,
  };
}
