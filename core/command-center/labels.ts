// The labels route's core side: the labels of the threads' one account with how many of the threads
// carry each, and making a label there. Adding and removing one are message-group operations.
import { type CoreResult, EntityKeyType, type FolderKey } from "../../model/index.ts";
import type { LabelsModel } from "../../rpc/contracts/core/command-center-calls.ts";
import { labelKeyword } from "../autopilot/rule-engine.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { keywordOfLabel, MAX_LABEL_NAME } from "../label-colors/index.ts";
import { accountOfThreads, openThreadsOf, threadIdsOf } from "../message-groups/index.ts";
import type { LabelRecord } from "../store/folders-repository.ts";

/** Colour of a label made from the command center. */
export const NEW_LABEL_COLOR = "#6b7280";

const refused = <T>(call: string, what: string) =>
  fail<T>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${call}: ${what}`);

/** The stored threads a key source names, or none when it names an unknown one. */
function storedThreads(rt: VeltoCoreRuntime, call: string, keySource: unknown): string[] | undefined {
  const ids = threadIdsOf(keySource, rt, openThreadsOf(rt, call));
  if (typeof ids === "string" || ids.length === 0) return undefined;
  return ids.every((id) => rt.store.threads.get(id) !== undefined) ? ids : undefined;
}

const labelKeyOf = (rt: VeltoCoreRuntime, label: LabelRecord): FolderKey => ({
  type: EntityKeyType.Folder,
  pk: rt.store.folders.labelPkOf(label.id)!,
});

/** What the labels route offers for a key source: the account's labels, in its order. */
export function labelsModelOf(rt: VeltoCoreRuntime, keySource: unknown): LabelsModel {
  const threadIds = storedThreads(rt, "getLabelsModel", keySource);
  if (threadIds === undefined) return { type: "noThreads" };
  const accountId = accountOfThreads(rt, threadIds);
  if (accountId === undefined) return { type: "multipleAccountsSelected" };
  const carried = threadIds.map((id) => new Set(rt.store.threads.get(id)!.labelIds));
  return {
    type: "labels",
    accountEmail: rt.store.accounts.get(accountId)?.mailbox ?? "",
    labels: rt.store.folders.labels(accountId).map((label) => {
      const count = carried.filter((ids) => ids.has(label.id)).length;
      return {
        folderKey: labelKeyOf(rt, label),
        name: label.name,
        color: label.color,
        coverage: count === 0 ? "none" : count === carried.length ? "all" : "some",
      };
    }),
  };
}

export async function getLabelsModel(rt: VeltoCoreRuntime, keySource: unknown): Promise<LabelsModel> {
  rt.checkInjected("getLabelsModel");
  return labelsModelOf(rt, keySource);
}

/**
 * Makes a label in the account of the key source's threads and answers its key. The name is trimmed;
 * an empty one, a longer one than a label keeps, or one the account has (by name or keyword) is refused.
 */
export async function createLabel(
  rt: VeltoCoreRuntime,
  keySource: unknown,
  name: unknown,
): Promise<CoreResult<FolderKey>> {
  const call = "createLabel";
  rt.checkInjected(call);
  const threadIds = storedThreads(rt, call, keySource);
  if (threadIds === undefined) return refused(call, "expects stored threads");
  const accountId = accountOfThreads(rt, threadIds);
  if (accountId === undefined) return refused(call, "the threads belong to several accounts");
  const wanted = typeof name === "string" ? name.trim() : "";
  if (wanted === "") return refused(call, "expects a name");
  if (wanted.length > MAX_LABEL_NAME) {
    return refused(call, `expects a name of at most ${MAX_LABEL_NAME} characters`);
  }
  const keyword = labelKeyword(wanted).toLowerCase();
  const labels = rt.store.folders.labels(accountId);
  const taken = labels.some(
    (l) => l.name.toLowerCase() === wanted.toLowerCase() || keywordOfLabel(l).toLowerCase() === keyword,
  );
  if (taken) return refused(call, "the account has a label of that name");
  const label: LabelRecord = {
    id: `label:${accountId}:${keyword}`,
    accountId,
    name: wanted,
    color: NEW_LABEL_COLOR,
    position: labels.length,
  };
  if (rt.store.folders.label(label.id) !== undefined) return refused(call, "the account has that label");
  rt.store.folders.putLabels([label]);
  rt.log.info("Label made", { accountId });
  return success(labelKeyOf(rt, label));
}
