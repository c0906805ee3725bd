// What is done with a rule's runs after the fact: taking a run back (the store's placements, the
// server's folders and flags as they were, and the labels it added taken off) and a dry run that counts what a rule would act on.
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { queueServerSteps } from "../server-steps/index.ts";
import { restorePlacements } from "../store/message-placements.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { StoredRule } from "../store/rules-repository.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";
import { isOwnMail, queueKeywordStep, ruleMatches } from "./rule-engine.ts";
import { cancelRuleSends } from "./rule-sends.ts";

/** How many of the scope's newest inbox messages a dry run reads. */
export const DRY_RUN_MESSAGES = 500;

/**
 * Puts the run's messages back where they were before it (in the store, and on the server through
 * the inverse steps) and marks it taken back. Answers false for a run unknown or already taken back.
 */
export function takeBackRun(rt: VeltoCoreRuntime, runId: number): boolean {
  const { store } = rt;
  return store.write(() => {
    const run = store.rules.run(runId);
    if (run === undefined || run.undoneAt !== null) return false;
    // Where the messages stand now: the steps that put them back are written from it.
    const now: MessagePlacement[] = run.restore.flatMap((p) => {
      const message = store.messages.get(p.messageId);
      if (message === undefined) return [];
      return [
        {
          messageId: p.messageId,
          folderId: message.folderId,
          ...(p.isRead !== undefined && { isRead: message.isRead }),
          ...(p.isStarred !== undefined && { isStarred: message.isStarred }),
        },
      ];
    });
    restorePlacements(store, run.restore, { onlyIntoFolders: true });
    queueServerSteps(store, now, null, rt.now());
    // The labels it put on the thread come off, with their keywords.
    const message = store.messages.get(run.messageId);
    const thread = message && store.threads.get(message.threadId);
    for (const { label } of run.actions) {
      if (label === undefined || thread === undefined) continue;
      store.threads.setLabels(
        thread.id,
        (store.threads.get(thread.id)?.labelIds ?? []).filter((id) => id !== label.id),
      );
      queueKeywordStep(rt, run.messageId, label.keyword, false);
    }
    store.rules.markUndone(runId, rt.now());
    // What it was to send and has not sent yet stays unsent.
    cancelRuleSends(rt, runId);
    return true;
  });
}

/** How far a dry run got: messages read of those it reads, and how many matched. */
export interface DryRunProgress {
  readonly processed: number;
  readonly total: number;
  readonly matched: number;
}

/**
 * The scope's newest inbox messages the rule would act on, newest first, changing nothing; told of its
 * progress as it reads. Rejects when a condition needed the model and could not ask it; once `signal`
 * is aborted it stops and answers the matches found so far.
 */
export async function dryRunMatches(
  rt: VeltoCoreRuntime,
  rule: StoredRule,
  onProgress?: (progress: DryRunProgress) => void,
  signal?: AbortSignal,
): Promise<MessageRecord[]> {
  const { store } = rt;
  const accounts = rule.accountId === null ? store.accounts.list().map((a) => a.id) : [rule.accountId];
  const inboxes = accounts.flatMap((id) => store.folders.folderWithRole(id, "inbox")?.id ?? []);
  const ids = store.rules.newestMessageIds(inboxes, DRY_RUN_MESSAGES);
  const matched: MessageRecord[] = [];
  let processed = 0;
  const stopped = () => signal?.aborted === true;
  for (const id of ids) {
    if (stopped()) break;
    processed += 1;
    const message = store.messages.get(id);
    let matches = false;
    try {
      matches =
        message !== undefined &&
        !isOwnMail(rt, message) &&
        (await ruleMatches(rt, rule, message, undefined, signal));
    } catch (error) {
      if (stopped()) break;
      throw error;
    }
    if (matches) matched.push(message!);
    onProgress?.({ processed, total: ids.length, matched: matched.length });
  }
  return matched;
}

/** Counts the scope's newest inbox messages the rule would act on, changing nothing. */
export async function dryRunRule(rt: VeltoCoreRuntime, rulePk: number): Promise<number | undefined> {
  const rule = rt.store.rules.get(rulePk);
  if (rule === undefined) return undefined;
  return (await dryRunMatches(rt, rule)).length;
}
