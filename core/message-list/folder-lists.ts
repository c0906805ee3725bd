// Which list a folder key leads to, and how a list shows: what a label chip asks before it opens the
// label's list or the command center's rename route.
import {
  type CoreResult,
  EntityKeyType,
  type FolderKey,
  type ListConfiguration,
  ListConfigurationType,
  type ListDisplayConfiguration,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { labelOfFolderKey } from "../label-colors/index.ts";
import { listSourceOf } from "./message-list-source.ts";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

const isFolderKey = (value: unknown): value is FolderKey =>
  isObject(value) && value.type === EntityKeyType.Folder && Number.isSafeInteger(value.pk);

/** The list of the folder or label a key names; none for a key that names neither. */
export function listConfigurationForFolder(
  rt: VeltoCoreRuntime,
  folderKey: unknown,
): Promise<CoreResult<Optional<ListConfiguration>>> {
  const call = "listConfigurationForFolder";
  return rt.resultCall(call, () => {
    if (!isFolderKey(folderKey)) {
      return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${call}: expects a folder key`);
    }
    const { store } = rt;
    const known =
      store.folders.idOfPk(folderKey.pk) !== undefined || labelOfFolderKey(store, folderKey) !== undefined;
    const configuration: ListConfiguration = {
      type: ListConfigurationType.Folder,
      folderKey: { type: EntityKeyType.Folder, pk: folderKey.pk },
    };
    return success(known ? present(configuration) : absent());
  });
}

/** How a list shows now: its title and account. A list whose folder, label or account is gone has none. */
export function listDisplayConfiguration(
  rt: VeltoCoreRuntime,
  configuration: unknown,
): Promise<CoreResult<ListDisplayConfiguration>> {
  const call = "listDisplayConfiguration";
  return rt.resultCall(call, () => {
    if (!isObject(configuration) || typeof configuration.type !== "string") {
      return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${call}: expects a list`);
    }
    const source = listSourceOf(rt.store, configuration as ListConfiguration);
    if (!source.valid) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `${call}: the list's folder, label or account is gone`,
      );
    }
    return success(source.displayConfiguration);
  });
}
