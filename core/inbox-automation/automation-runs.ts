// New inbox mail of accounts with automatic labels or drafts: classified in bounded batches, labelled, and
// answered with a draft where the kind asks for one. Runs are one at a time per core, in the order the
// mail arrived; a failed request leaves its batch unlabelled and the next batch goes on.
import type { AutoLabelName } from "../../model/index.ts";
import { configuredService } from "../ai/index.ts";
import { isOwnMail } from "../autopilot/rule-engine.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { cleanUpAutoDrafts, draftRefusal, writeAutoDraft } from "./auto-drafts.ts";
import { CLASSIFY_BATCH_SIZE, changeAutoLabels, classifyBatch } from "./auto-labels.ts";

const runs = featureState("inboxAutomation.runs", () => ({ queue: Promise.resolve() as Promise<unknown> }));

/** The messages of the list still to classify: in the account's inbox, not the user's own, not done. */
function toClassify(rt: VeltoCoreRuntime, folderId: string, messageIds: readonly string[]): MessageRecord[] {
  const { store } = rt;
  return messageIds.flatMap((id) => {
    const message = store.messages.get(id);
    if (message === undefined || message.folderId !== folderId || isOwnMail(rt, message)) return [];
    return store.inboxAutomation.result(id) === undefined ? [message] : [];
  });
}

async function labelAndDraft(rt: VeltoCoreRuntime, message: MessageRecord, kind: AutoLabelName | null) {
  const { store } = rt;
  store.inboxAutomation.setResult(message.id, kind, rt.now());
  if (kind === null) return;
  const settings = store.inboxAutomation.account(message.accountId);
  if (settings.labels.includes(kind))
    changeAutoLabels(rt, message.threadId, { add: [kind], remove: [] }, message.id);
  if (kind !== "toRespond") return;
  const refusal = draftRefusal(rt, message);
  if (refusal !== undefined) {
    rt.log.info("No automatic draft for a message", { message: message.id, reason: refusal });
    return;
  }
  try {
    await writeAutoDraft(rt, message);
  } catch (error) {
    rt.log.warn("An automatic draft could not be written", { message: message.id, error });
  }
}

async function automate(
  rt: VeltoCoreRuntime,
  accountId: string,
  folderId: string,
  messageIds: readonly string[],
) {
  const { store } = rt;
  if (configuredService(rt) === undefined) return;
  const settings = store.inboxAutomation.account(accountId);
  if (settings.labels.length === 0 && !settings.drafts) return;
  if (store.folders.folderWithRole(accountId, "inbox")?.id !== folderId) return;
  // Oldest first, as the mail arrived.
  const messages = toClassify(rt, folderId, messageIds).sort(
    (a, b) => a.sentAt.getTime() - b.sentAt.getTime(),
  );
  for (let start = 0; start < messages.length; start += CLASSIFY_BATCH_SIZE) {
    const batch = messages.slice(start, start + CLASSIFY_BATCH_SIZE);
    let kinds: Map<string, AutoLabelName>;
    try {
      kinds = await classifyBatch(rt, accountId, batch);
    } catch (error) {
      rt.log.warn("New mail could not be classified", { accountId, count: batch.length, error });
      continue;
    }
    for (const message of batch) {
      if (store.messages.get(message.id) === undefined) continue;
      await labelAndDraft(rt, message, kinds.get(message.id) ?? null);
    }
  }
  cleanUpAutoDrafts(rt);
}

/**
 * Hands new mail to the automation; runs queue behind the ones before, and behind `after` (the rules'
 * run on the same mail, which may move it out of the inbox). Resolves when this one ran.
 */
export function automateNewMail(
  rt: VeltoCoreRuntime,
  accountId: string,
  folderId: string,
  messageIds: readonly string[],
  after: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  const state = rt.state(runs);
  const run = Promise.all([state.queue, after.catch(() => {})]).then(() =>
    automate(rt, accountId, folderId, messageIds),
  );
  state.queue = run.catch((error) =>
    rt.log.error("Automatic labels and drafts failed on new mail", { error }),
  );
  return run;
}

/** Resolves once every run handed over so far has ended. */
export function automationIdle(rt: VeltoCoreRuntime): Promise<void> {
  return rt.state(runs).queue.then(() => {});
}
