// Smart folders: saved searches that the sidebar lists under their names. A name is unique whatever
// its case; a blank or overlong one is refused.
import { randomUUID } from "node:crypto";
import type { CoreError, CoreResult, ListConfiguration } from "../../model/index.ts";
import type { SmartFolderCreateRequest, SmartFolderEditRequest } from "../../rpc/contracts/velto-core.ts";
import { CoreErrorDomain, failure, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { SmartFolderRecord } from "../store/smart-folders-repository.ts";
import { smartFolderConfiguration } from "./smart-folder-entries.ts";

/**
 * Compared with the trimmed name's `length`, which counts UTF-16 units, so an emoji outside the
 * basic plane takes two.
 */
export const MAX_SMART_FOLDER_NAME_LENGTH = 100;

export const SmartFolderErrorCode = {
  NotFound: 130,
  DuplicatedName: 131,
  InvalidName: 132,
} as const;

/**
 * Type and code are passed separately and the cast hides a mismatch, so callers must pair them
 * correctly themselves.
 */
const smartFolderError = (
  type: "smartFolderNotFound" | "smartFolderDuplicatedName" | "smartFolderInvalidName",
  code: number,
  description: string,
): CoreError =>
  ({
    type,
    domain: CoreErrorDomain.Actions,
    code,
    description,
    isUserInitiated: true,
  }) as CoreError;

/** The trimmed name, or the failure that refuses it (`except` is the folder being renamed). */
function checkName(rt: VeltoCoreRuntime, name: unknown, except?: string): CoreResult<string> {
  // Anything but a string becomes an empty name and is refused like a blank one. Trimming comes
  // before measuring, so 100 letters with spaces around them still pass.
  const trimmed = typeof name === "string" ? name.trim() : "";
  if (trimmed === "" || trimmed.length > MAX_SMART_FOLDER_NAME_LENGTH) {
    return failure(
      smartFolderError(
        "smartFolderInvalidName",
        SmartFolderErrorCode.InvalidName,
        `A smart folder name must have 1 to ${MAX_SMART_FOLDER_NAME_LENGTH} characters`,
      ),
    );
  }
  const holder = rt.store.smartFolders.idOfName(trimmed);
  // Without `except`, as on creation, any holder refuses the name. A rename passes its own id, so
  // a folder can keep its name or change only its case.
  if (holder !== undefined && holder !== except) {
    return failure(
      smartFolderError(
        "smartFolderDuplicatedName",
        SmartFolderErrorCode.DuplicatedName,
        "Another smart folder has this name",
      ),
    );
  }
  // Callers must store this value and not the requested one, or the surrounding spaces would be
  // kept.
  return success(trimmed);
}

export function smartFolderCreate(
  rt: VeltoCoreRuntime,
  request: SmartFolderCreateRequest,
): Promise<CoreResult<ListConfiguration>> {
  return rt.resultCall("smartFolderCreate", () => {
    // Check and insertion run in one callback without an `await`, so no other call in this process
    // can take the name in between.
    const name = checkName(rt, request.name);
    if (name.type === "failure") return failure(name.error);
    const folder: SmartFolderRecord = {
      id: randomUUID(),
      name: name.value,
      account: request.account.hasValue ? request.account.value : undefined,
      query: request.query,
      target: request.listConfiguration,
      createdAt: new Date(),
    };
    rt.store.smartFolders.add(folder);
    rt.log.info("Smart folder created");
    return success(smartFolderConfiguration(folder));
  });
}

export function smartFolderEdit(
  rt: VeltoCoreRuntime,
  request: SmartFolderEditRequest,
): Promise<CoreResult<ListConfiguration>> {
  return rt.resultCall("smartFolderEdit", () => {
    const configuration = request.listConfiguration;
    // A list configuration of another type is answered like an unknown id, with the not-found
    // failure.
    const folder =
      configuration.type === "smartFolder" ? rt.store.smartFolders.get(configuration.id) : undefined;
    if (folder === undefined) {
      return failure(
        smartFolderError("smartFolderNotFound", SmartFolderErrorCode.NotFound, "No such smart folder"),
      );
    }
    // Each optional field without a value keeps what the folder has. A refused name returns before
    // `put`, so a failed edit changes nothing.
    let name = folder.name;
    if (request.newName.hasValue) {
      const checked = checkName(rt, request.newName.value, folder.id);
      if (checked.type === "failure") return failure(checked.error);
      name = checked.value;
    }
    // Three outcomes: no new value keeps the account, a value of type `account` replaces it, and
    // any other type clears it to undefined, so the folder is no longer tied to one.
    const account = !request.newAccount.hasValue
      ? folder.account
      : request.newAccount.value.type === "account"
        ? request.newAccount.value.account
        : undefined;
    const query = request.newQuery.hasValue ? request.newQuery.value : folder.query;
    // Neither `target` nor `createdAt` is passed, as an edit has no new value for them.
    rt.store.smartFolders.put({ id: folder.id, name, account, query });
    return success(smartFolderConfiguration({ id: folder.id, account }));
  });
}
