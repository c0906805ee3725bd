// The command center's create-folder route: the accounts a typed path can be made in, and making it there
// (on the account's server first, then in the store).
import type { CoreResult, FolderPathValidation } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { folderMade, hasFolderAt } from "../message-groups/index.ts";

/** The path with its levels trimmed; none when a level is empty ("a//b", "/a", ""). */
export function folderPathOf(text: string): string | undefined {
  const levels = text.split("/").map((level) => level.trim());
  return levels.some((level) => level === "") ? undefined : levels.join("/");
}

/** The mail accounts (the demo mailbox's and those on servers), in the user's order. */
const mailAccountsOf = (rt: VeltoCoreRuntime) => rt.store.accounts.list();

/**
 * The accounts that have no folder at the typed path yet; `InvalidPath` for an empty level and
 * `FolderAlreadyExists` when every account has it.
 */
export async function validateFolderPath(rt: VeltoCoreRuntime, text: unknown): Promise<FolderPathValidation> {
  rt.checkInjected("validateFolderPath");
  if (typeof text !== "string") throw new TypeError("validateFolderPath: expects a folder path");
  const path = folderPathOf(text);
  if (path === undefined) return { type: "invalidPath" };
  const accounts = mailAccountsOf(rt);
  const open = accounts.filter((a) => !hasFolderAt(rt.store, a.id, path));
  if (accounts.length > 0 && open.length === 0) return { type: "folderAlreadyExists" };
  return {
    type: "optionsAvailable",
    options: open.map((a) => ({
      account: { type: "mailAccount", identifier: { type: "mailAccount", value: a.id } },
      accountDisplayName: a.displayName || a.mailbox,
      accountColor: { hasValue: false },
    })),
  };
}

const refusal = (message: string): CoreResult<void> =>
  fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `createFolder: ${message}`);

/** Makes the folder in the account: refused for an empty level, a taken path or an unknown account. */
export async function createFolder(
  rt: VeltoCoreRuntime,
  account: unknown,
  text: unknown,
): Promise<CoreResult<void>> {
  rt.checkInjected("createFolder");
  const identifier = (account as { type?: unknown; identifier?: { value?: unknown } } | null)?.identifier;
  const accountId =
    (account as { type?: unknown } | null)?.type === "mailAccount" && typeof identifier?.value === "string"
      ? identifier.value
      : undefined;
  if (accountId === undefined || rt.store.accounts.get(accountId) === undefined) {
    return refusal("expects one of the user's mail accounts");
  }
  const path = typeof text === "string" ? folderPathOf(text) : undefined;
  if (path === undefined) return refusal("a folder needs a name at every level");
  if (hasFolderAt(rt.store, accountId, path)) return refusal(`the account has a folder "${path}" already`);
  const made = await folderMade(rt, accountId, path);
  if ("failed" in made) return made.failed;
  rt.log.info("Folder made", { accountId });
  return success(undefined);
}
