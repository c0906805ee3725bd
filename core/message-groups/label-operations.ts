// Adding and removing a label on threads: `CopyTo` and `RemoveFrom` whose existing folder is a label's
// key. The label lives on the thread in the store and as a keyword on its messages on the server.
import { CoreEvent, type CoreResult } from "../../model/index.ts";
import { queueKeywordStep } from "../autopilot/rule-engine.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { keywordOfLabel, labelledMessages } from "../label-colors/index.ts";
import type { LabelRecord } from "../store/folders-repository.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { requestingWindows } from "./message-group-open-actions.ts";

type Tagged = { readonly type: string; readonly [field: string]: unknown };

/** The one account of the threads, or none when they belong to several. */
export function accountOfThreads(rt: VeltoCoreRuntime, threadIds: readonly string[]): string | undefined {
  const accounts = new Set(threadIds.map((id) => rt.store.threads.get(id)?.accountId));
  return accounts.size === 1 ? [...accounts][0] : undefined;
}

/** The label an operation's existing folder names by its key, in the threads' account. */
function namedLabel(
  rt: VeltoCoreRuntime,
  action: Tagged,
  threadIds: readonly string[],
): LabelRecord | undefined | "refused" {
  const target = (action.type === "copyTo" ? action.destination : action.source) as Tagged | undefined;
  if (target?.type !== "value") return undefined;
  const value = target.value as Tagged | undefined;
  if (value?.type !== "existingFolder") return undefined;
  const pk = (value.folderKey as { pk?: unknown } | undefined)?.pk;
  if (typeof pk !== "number" || !Number.isSafeInteger(pk)) return "refused";
  const id = rt.store.folders.labelIdOfPk(pk);
  const label = id === undefined ? undefined : rt.store.folders.label(id);
  if (label === undefined || accountOfThreads(rt, threadIds) !== label.accountId) return "refused";
  return label;
}

/** The threads the label operation would change: those without the label to add, with it to remove. */
export function labelOperationThreads(
  rt: VeltoCoreRuntime,
  action: Tagged,
  threadIds: readonly string[],
): string[] | undefined {
  if (action.type !== "copyTo" && action.type !== "removeFrom") return undefined;
  const label = namedLabel(rt, action, threadIds);
  if (label === undefined || label === "refused") return label === undefined ? undefined : [];
  const adds = action.type === "copyTo";
  return threadIds.filter((id) => rt.store.threads.get(id)!.labelIds.includes(label.id) !== adds);
}

/**
 * Adds or removes the label an operation names on the threads, with the keyword steps of their
 * messages; undefined for an operation that names no label.
 */
export function performLabelOperation(
  rt: VeltoCoreRuntime,
  action: Tagged,
  threadIds: readonly string[],
): CoreResult<void> | undefined {
  if (action.type !== "copyTo" && action.type !== "removeFrom") return undefined;
  const label = namedLabel(rt, action, threadIds);
  if (label === undefined) return undefined;
  if (label === "refused") {
    return fail(
      CoreErrorDomain.MessageGroupActions,
      CoreErrorCode.MalformedRequest,
      "performMessageGroupAction: expects a label of the threads' account",
    );
  }
  const adds = action.type === "copyTo";
  const keyword = keywordOfLabel(label);
  const { store } = rt;
  store.write(() => {
    for (const id of labelOperationThreads(rt, action, threadIds) ?? []) {
      const thread = store.threads.get(id)!;
      store.threads.setLabels(
        id,
        adds ? [...thread.labelIds, label.id] : thread.labelIds.filter((l) => l !== label.id),
      );
      for (const message of labelledMessages(rt, id)) queueKeywordStep(rt, message.id, keyword, adds);
    }
  });
  return success(undefined);
}

/** The labels state of `OpenLabels`: which of adding and removing the threads allow. */
export function openLabelsState(rt: VeltoCoreRuntime, threadIds: readonly string[]): string {
  if (threadIds.length === 0) return "invalid";
  const accountId = accountOfThreads(rt, threadIds);
  if (accountId === undefined) return "multipleAccountsSelected";
  const labelled = threadIds.some((id) => (rt.store.threads.get(id)?.labelIds.length ?? 0) > 0);
  return labelled ? "addRemove" : "add";
}

/**
 * Asks the window the threads came from to open its labels route for them; undefined for every other
 * operation. Threads of several accounts are refused: a label belongs to one account.
 */
export function requestLabels(
  rt: VeltoCoreRuntime,
  action: Tagged,
  threadIds: readonly string[],
  groupKeySource: unknown,
): CoreResult<void> | undefined {
  if (action.type !== "openLabels") return undefined;
  const state = openLabelsState(rt, threadIds);
  if (state !== "add" && state !== "addRemove") {
    return fail(
      CoreErrorDomain.MessageGroupActions,
      CoreErrorCode.MalformedRequest,
      "performMessageGroupAction: labels are given to the threads of one account",
    );
  }
  // The window acts on the threads asked about: those of its open thread, or of its list's selection.
  for (const id of requestingWindows(rt, groupKeySource)) {
    rt.publishTo(id, SYSTEM_TARGET, CoreEvent.DidRequestedOpenLabelsDialog, {
      messageGroupKeySource: groupKeySource,
    });
  }
  return success(undefined);
}
