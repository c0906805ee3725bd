// Grouping mail of several senders needs the user to pick which sender or domain first: validation then
// answers `OpenDialog`, and performing the operation without a named sender or domain asks the window
// whose list the threads came from to open its chooser with the threads' senders or domains. Nothing
// in the store changes until the window performs the operation again with the one picked.
import { CoreEvent, type CoreResult, MessageGroupOperationType } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { SYSTEM_TARGET } from "../subscriptions/subscription-manager.ts";
import { groupingDomainOf } from "./groupings.ts";
import { requestingWindows } from "./message-group-open-actions.ts";

type Tagged = { readonly type: string; readonly [field: string]: unknown };

/** The chooser each operation opens, and whether it lists senders or domains. */
const CHOOSERS: Partial<
  Record<string, { readonly event: CoreEvent; readonly lists: "senders" | "domains" }>
> = {
  [MessageGroupOperationType.GroupBySender]: {
    event: CoreEvent.DidRequestedOpenGroupBySenderDialog,
    lists: "senders",
  },
  [MessageGroupOperationType.GroupByDomain]: {
    event: CoreEvent.DidRequestedOpenGroupByDomainDialog,
    lists: "domains",
  },
};

/** The field naming the one sender or domain, which a request from the chooser carries. */
const NAMED_FIELD = { senders: "mailbox", domains: "domain" } as const;

/** The threads' senders, one per mailbox (case aside), in the order they first appear. */
function sendersOf(rt: VeltoCoreRuntime, threadIds: readonly string[]) {
  const senders = new Map<string, { readonly mailbox: string; readonly displayName: unknown }>();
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

const domainsOf = (rt: VeltoCoreRuntime, threadIds: readonly string[]): string[] => [
  ...new Set(sendersOf(rt, threadIds).map((s) => groupingDomainOf(s.mailbox.toLowerCase()))),
];

/** Whether the operation, as it is, would ask the user to choose among the threads' senders or domains. */
export function opensChooser(rt: VeltoCoreRuntime, action: Tagged, threadIds: readonly string[]): boolean {
  const chooser = CHOOSERS[action.type];
  if (chooser === undefined) return false;
  const named = action[NAMED_FIELD[chooser.lists]] as { hasValue?: unknown } | undefined;
  if (named?.hasValue === true) return false;
  const count =
    chooser.lists === "senders" ? sendersOf(rt, threadIds).length : domainsOf(rt, threadIds).length;
  return count > 1;
}

/**
 * Asks the window to open the operation's chooser, when the operation would; undefined for an
 * operation that acts on its own.
 */
export function requestChooser(
  rt: VeltoCoreRuntime,
  action: Tagged,
  threadIds: readonly string[],
  groupKeySource: unknown,
): CoreResult<void> | undefined {
  const chooser = CHOOSERS[action.type];
  if (chooser === undefined || !opensChooser(rt, action, threadIds)) return undefined;
  const payload =
    chooser.lists === "senders"
      ? { senders: sendersOf(rt, threadIds) }
      : { domains: domainsOf(rt, threadIds) };
  for (const id of requestingWindows(rt, groupKeySource))
    rt.publishTo(id, SYSTEM_TARGET, chooser.event, payload);
  return success(undefined);
}
