// Grouping mail of several senders needs the user to pick which sender or domain first, as does
// accepting or blocking in one conversation of several people: validation then answers `OpenDialog`,
// and performing the operation without a named sender or domain asks the window whose list the
// threads came from to open its chooser with the threads' senders or domains. Nothing in the store
// changes until the window performs the operation again with the one picked.
import { CoreEvent, type CoreResult, MessageGroupOperationType } from "../../model/index.ts";
import { success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { ownMailboxes } from "../message-list/index.ts";
import { searchBySender } from "../search/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { groupingDomainOf } from "./groupings.ts";
import { requestingWindows } from "./message-group-open-actions.ts";
import { type ChoosableSender, prioritySendersOf, sendersOf } from "./thread-senders.ts";

type Tagged = { readonly type: string; readonly [field: string]: unknown };

const domainsOf = (rt: VeltoCoreRuntime, threadIds: readonly string[]): string[] => [
  ...new Set(sendersOf(rt, threadIds).map((s) => groupingDomainOf(s.mailbox.toLowerCase()))),
];

/** The threads' senders other than their accounts' own mailboxes. */
export function otherSendersOf(rt: VeltoCoreRuntime, threadIds: readonly string[]): ChoosableSender[] {
  const own = new Set(ownMailboxes(rt.store).values());
  return sendersOf(rt, threadIds).filter((s) => s.mailbox !== "" && !own.has(s.mailbox.toLowerCase()));
}

/** The domains of the threads' other senders, lower case, in the order they first appear. */
export const otherDomainsOf = (rt: VeltoCoreRuntime, threadIds: readonly string[]): string[] => [
  ...new Set(
    otherSendersOf(rt, threadIds)
      .map((s) => groupingDomainOf(s.mailbox.toLowerCase()))
      .filter((d) => d !== ""),
  ),
];

/** Deciding in one conversation lists its people; several threads are decided about all at once. */
const oneThreadSenders = (rt: VeltoCoreRuntime, threadIds: readonly string[]) => {
  const senders = threadIds.length === 1 ? otherSendersOf(rt, threadIds) : [];
  return { payload: { senders }, count: senders.length };
};

const oneThreadDomains = (rt: VeltoCoreRuntime, threadIds: readonly string[]) => {
  const domains = threadIds.length === 1 ? otherDomainsOf(rt, threadIds) : [];
  return { payload: { domains }, count: domains.length };
};

interface Chooser {
  readonly event: CoreEvent;
  /** The field naming the one sender or domain, which a request from the chooser carries. */
  readonly named?: string;
  /** What the chooser offers: the payload of its event and how many choices it holds. */
  readonly choices: (
    rt: VeltoCoreRuntime,
    threadIds: readonly string[],
  ) => { payload: object; count: number };
}

const senderChoices =
  (pick: (rt: VeltoCoreRuntime, threadIds: readonly string[]) => readonly unknown[]) =>
  (rt: VeltoCoreRuntime, threadIds: readonly string[]) => {
    const senders = pick(rt, threadIds);
    return { payload: { senders }, count: senders.length };
  };

/** The chooser each operation opens when the threads give more than one choice. */
const CHOOSERS: Partial<Record<string, Chooser>> = {
  [MessageGroupOperationType.GroupBySender]: {
    event: CoreEvent.DidRequestedOpenGroupBySenderDialog,
    named: "mailbox",
    choices: senderChoices(sendersOf),
  },
  [MessageGroupOperationType.GroupByDomain]: {
    event: CoreEvent.DidRequestedOpenGroupByDomainDialog,
    named: "domain",
    choices: (rt, threadIds) => {
      const domains = domainsOf(rt, threadIds);
      return { payload: { domains }, count: domains.length };
    },
  },
  [MessageGroupOperationType.SearchBySender]: {
    event: CoreEvent.DidRequestedOpenSearchBySenderDialog,
    named: "address",
    choices: senderChoices(sendersOf),
  },
  [MessageGroupOperationType.AcceptSender]: {
    event: CoreEvent.DidRequestedOpenAcceptSendersDialog,
    named: "mailboxes",
    choices: oneThreadSenders,
  },
  [MessageGroupOperationType.BlockSender]: {
    event: CoreEvent.DidRequestedOpenBlockSendersDialog,
    named: "mailboxes",
    choices: oneThreadSenders,
  },
  [MessageGroupOperationType.AcceptDomain]: {
    event: CoreEvent.DidRequestedOpenAcceptDomainsDialog,
    named: "domains",
    choices: oneThreadDomains,
  },
  [MessageGroupOperationType.BlockDomain]: {
    event: CoreEvent.DidRequestedOpenBlockDomainsDialog,
    named: "domains",
    choices: oneThreadDomains,
  },
  [MessageGroupOperationType.MarkSenderAsPriority]: {
    event: CoreEvent.DidRequestedOpenMarkSendersAsPriorityDialog,
    choices: senderChoices((rt, ids) => prioritySendersOf(rt, ids, false)),
  },
  [MessageGroupOperationType.UnmarkSenderAsPriority]: {
    event: CoreEvent.DidRequestedOpenUnmarkSendersAsPriorityDialog,
    choices: senderChoices((rt, ids) => prioritySendersOf(rt, ids, true)),
  },
};

/** Whether the operation, as it is, would ask the user to choose among the threads' senders or domains. */
export function opensChooser(rt: VeltoCoreRuntime, action: Tagged, threadIds: readonly string[]): boolean {
  const chooser = CHOOSERS[action.type];
  if (chooser === undefined) return false;
  if (chooser.named !== undefined && (action[chooser.named] as { hasValue?: unknown })?.hasValue === true) {
    return false;
  }
  return chooser.choices(rt, threadIds).count > 1;
}

/** A search for the operation's sender, or the threads' one sender, in the window the threads came from. */
export function performSearchBySender(
  rt: VeltoCoreRuntime,
  action: Tagged,
  threadIds: readonly string[],
  groupKeySource: unknown,
): CoreResult<void> | undefined {
  if (action.type !== MessageGroupOperationType.SearchBySender) return undefined;
  const named = action.address as {
    hasValue?: boolean;
    value?: { mailbox?: unknown; displayName?: unknown };
  };
  const sender =
    named?.hasValue === true && typeof named.value?.mailbox === "string"
      ? { mailbox: named.value.mailbox, displayName: named.value.displayName }
      : sendersOf(rt, threadIds)[0];
  if (sender === undefined) return success(undefined);
  for (const id of requestingWindows(rt, groupKeySource)) searchBySender(rt, id, sender);
  return success(undefined);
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
  const { payload } = chooser.choices(rt, threadIds);
  for (const id of requestingWindows(rt, groupKeySource))
    rt.publishTo(id, SYSTEM_TARGET, chooser.event, payload);
  return success(undefined);
}
