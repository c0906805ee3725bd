// The user's reports on automatic labels and drafts: a wrong label is replaced by the chosen ones (the
// old one stays when removal is suppressed), a missed label is added, a wrong draft is removed unless
// removal is suppressed; the server's keywords follow. Label corrections join later classifications
// as examples.
import type { AutoLabelName, CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { threadOfListGroup } from "../message-groups/index.ts";
import type { ThreadDataSource } from "../thread-viewer/index.ts";
import { removeThreadAutoDrafts } from "./auto-drafts.ts";
import { changeAutoLabels } from "./auto-labels.ts";
import { isAutoLabelKind } from "./automation-settings.ts";

type Fields = { readonly [field: string]: unknown };

const CALL = "sendAutoLabelDraftFeedback";
const malformed = (what: string) =>
  fail<void>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${CALL}: ${what}`);

/** The stored thread a message group key names: a thread id, a live list's group, or an open thread. */
export function threadOfGroupKey(rt: VeltoCoreRuntime, key: unknown): string | undefined {
  // A plain string counts as a thread id only if the store holds that thread, so a stale id gives
  // undefined like an unreadable key.
  if (typeof key === "string") return rt.store.threads.get(key) === undefined ? undefined : key;
  if (typeof key !== "object" || key === null) return undefined;
  const tagged = key as Fields;
  if (tagged.type === "messagesDataSource") return threadOfListGroup(rt, key);
  if (tagged.type === "threadDataSource" && typeof tagged.threadDataSourceId === "string") {
    // A lookup that fails, for instance because the viewer's source is no longer open, is turned
    // into undefined here; its own error is not passed on.
    const found = rt.dataSources.lookup<ThreadDataSource>(CALL, tagged.threadDataSourceId, "thread");
    return found.type === "success" ? found.value.threadId : undefined;
  }
  return undefined;
}

/**
 * One value outside the kinds rejects the whole list. An empty list passes, so a caller that needs
 * at least one kind has to check the length itself.
 */
const kindsOf = (value: unknown): AutoLabelName[] | undefined =>
  Array.isArray(value) && value.every(isAutoLabelKind) ? [...value] : undefined;

/** The sender and subject a correction remembers: the thread's first message not sent by the user. */
function correctionSubject(rt: VeltoCoreRuntime, threadId: string) {
  // Needs a thread id already found in the store, since the thread is read without a check. If all
  // the messages are the user's own, the sender is empty and the subject is the thread's.
  const { store } = rt;
  const thread = store.threads.get(threadId)!;
  const own = store.accounts.get(thread.accountId)?.mailbox.toLowerCase();
  const first = store.messages.inThread(threadId).find((m) => m.from.address.toLowerCase() !== own);
  return { sender: first?.from.address ?? "", subject: first?.subject ?? thread.subject };
}

export function sendAutoLabelDraftFeedback(rt: VeltoCoreRuntime, reason: unknown): Promise<CoreResult<void>> {
  return rt.resultCall(CALL, () => {
    // A reason that is not an object becomes an empty one, which then fails at the thread check
    // instead of throwing on a field access.
    const r = (typeof reason === "object" && reason !== null ? reason : {}) as Fields;
    const threadId = threadOfGroupKey(rt, r.messageGroupKey);
    if (threadId === undefined) return malformed("names no stored thread");
    const thread = rt.store.threads.get(threadId)!;
    const thoughts = typeof r.thoughts === "string" ? r.thoughts.slice(0, 4_000) : "";
    switch (r.type) {
      case "wrongAutoLabel": {
        const items = kindsOf(r.items);
        if (items === undefined || !isAutoLabelKind(r.originalAutoLabel))
          return malformed("expects label kinds");
        const original = r.originalAutoLabel;
        // A kind both reported wrong and chosen again must not be added and removed in one change.
        // With original toRespond and items toRespond and fyi, both are added and nothing is
        // removed. Empty items are allowed and simply take the old label off.
        const keepOld = r.suppressRemoval === true || items.includes(original);
        rt.store.write(() => {
          changeAutoLabels(rt, threadId, { add: items, remove: keepOld ? [] : [original] });
          rt.store.inboxAutomation.addCorrection(
            thread.accountId,
            { ...correctionSubject(rt, threadId), original, corrected: items },
            thoughts,
            rt.now(),
          );
        });
        return success(undefined);
      }
      case "missedAutoLabel": {
        // Unlike a wrong label, a missed one has nothing to replace, so an empty list is refused.
        // The correction is stored with null as its original.
        const missed = kindsOf(r.missedLabels);
        if (missed === undefined || missed.length === 0) return malformed("expects the missed labels");
        rt.store.write(() => {
          changeAutoLabels(rt, threadId, { add: missed, remove: [] });
          rt.store.inboxAutomation.addCorrection(
            thread.accountId,
            { ...correctionSubject(rt, threadId), original: null, corrected: missed },
            thoughts,
            rt.now(),
          );
        });
        return success(undefined);
      }
      case "wrongAutoDraft": {
        // Items that are not strings are dropped and a missing list counts as empty, so a draft
        // report is not refused over them.
        const items = Array.isArray(r.items) ? r.items.filter((i): i is string => typeof i === "string") : [];
        // The feedback is stored whether or not the draft goes. Removal is asked for by thread,
        // because the report's key leads to a thread and not to a single draft.
        rt.store.inboxAutomation.addDraftFeedback(thread.accountId, threadId, items, thoughts, rt.now());
        if (r.suppressRemoval !== true) removeThreadAutoDrafts(rt, threadId);
        return success(undefined);
      }
      default:
        return malformed("expects a feedback reason");
    }
  });
}
