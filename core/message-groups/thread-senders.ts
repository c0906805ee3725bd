// The senders of threads as the sender operations and their choosers name them.
import { absent, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { PRIORITY_SENDERS_KEY } from "../message-list/index.ts";

/** A sender as the choosers list them and the validations name it. */
export interface ChoosableSender {
  readonly mailbox: string;
  readonly displayName: unknown;
}

/** The threads' senders, one per mailbox (case aside), in the order they first appear. */
export function sendersOf(rt: VeltoCoreRuntime, threadIds: readonly string[]): ChoosableSender[] {
  const senders = new Map<string, ChoosableSender>();
  for (const id of threadIds) {
    for (const { from } of rt.store.messages.inThread(id)) {
      const key = from.address.toLowerCase();
      if (senders.has(key)) continue;
      senders.set(key, {
        mailbox: from.address,
        displayName: from.name === "" ? absent() : present(from.name),
      });
    }
  }
  return [...senders.values()];
}

/** The priority senders' mailboxes, lower case. */
export function prioritySenders(rt: VeltoCoreRuntime): Set<string> {
  const stored = rt.store.settings.get(PRIORITY_SENDERS_KEY)?.value;
  return new Set(Array.isArray(stored) ? stored.filter((m): m is string => typeof m === "string") : []);
}

/** The threads' senders that are priority senders (`priority` true), or that are not. */
export function prioritySendersOf(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  priority: boolean,
): ChoosableSender[] {
  const marked = prioritySenders(rt);
  return sendersOf(rt, threadIds).filter((s) => marked.has(s.mailbox.toLowerCase()) === priority);
}
