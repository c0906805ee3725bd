// Marking the sender of threads as a priority sender, or no longer one: the addresses the focused
// inbox puts first, the list a settings action keeps too. Threads of one candidate act on it at once;
// threads of several ask the window to open its chooser with them.
import { type CoreResult, MessageGroupOperationType } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { PRIORITY_SENDERS_KEY } from "../message-list/index.ts";
import { type ChoosableSender, prioritySenders, prioritySendersOf } from "./thread-senders.ts";

/** The one sender the operation acts on: the one sender not yet marked, or the one marked. */
export function oneCandidateOf(
  rt: VeltoCoreRuntime,
  type: string,
  threadIds: readonly string[],
): ChoosableSender | undefined {
  const candidates = prioritySendersOf(
    rt,
    threadIds,
    type === MessageGroupOperationType.UnmarkSenderAsPriority,
  );
  return candidates.length === 1 ? candidates[0] : undefined;
}

/** Marks or unmarks the threads' one candidate; several were sent to the chooser before this. */
export function changePrioritySender(
  rt: VeltoCoreRuntime,
  type: string,
  threadIds: readonly string[],
): CoreResult<void> {
  const sender = oneCandidateOf(rt, type, threadIds);
  if (sender === undefined) {
    return fail(
      CoreErrorDomain.MessageGroupActions,
      CoreErrorCode.MalformedRequest,
      `performMessageGroupAction: "${type}" needs threads with a sender to change`,
    );
  }
  const marked = prioritySenders(rt);
  const mailbox = sender.mailbox.trim().toLowerCase();
  if (type === MessageGroupOperationType.MarkSenderAsPriority) marked.add(mailbox);
  else marked.delete(mailbox);
  rt.store.settings.setMany(new Map([[PRIORITY_SENDERS_KEY, [...marked].sort()]]));
  return success(undefined);
}
