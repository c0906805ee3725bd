// Grouping the list's mail by sender or by domain. A sender of a domain grouped as a whole, or a
// domain one of whose senders is grouped on their own, refuses the other grouping with its own code
// until the request asks to regroup, which replaces the grouping in the way.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/** The codes the window's regroup handler answers. */
export const GroupingErrorCode = { EmailGroupedByDomain: 8, DomainInGroupedByEmail: 9 } as const;

const domainOf = (mailbox: string): string => mailbox.slice(mailbox.lastIndexOf("@") + 1);

/** The one sender of the threads (lower case), or undefined when they have none or several. */
export function oneSenderOf(rt: VeltoCoreRuntime, threadIds: readonly string[]): string | undefined {
  const senders = new Set(
    threadIds.flatMap((id) => rt.store.messages.inThread(id).map((m) => m.from.address.toLowerCase())),
  );
  return senders.size === 1 ? [...senders][0] : undefined;
}

/** The one domain of the threads' senders (lower case), or undefined when they have none or several. */
export function oneDomainOf(rt: VeltoCoreRuntime, threadIds: readonly string[]): string | undefined {
  const domains = new Set(
    threadIds.flatMap((id) =>
      rt.store.messages.inThread(id).map((m) => domainOf(m.from.address.toLowerCase())),
    ),
  );
  return domains.size === 1 ? [...domains][0] : undefined;
}

const optionalText = (value: unknown): string | undefined => {
  const { hasValue, value: text } = (value ?? {}) as { hasValue?: unknown; value?: unknown };
  return hasValue === true && typeof text === "string" && text !== "" ? text.toLowerCase() : undefined;
};

const noSender = () =>
  fail<void>(
    CoreErrorDomain.MessageGroupActions,
    CoreErrorCode.MalformedRequest,
    "performMessageGroupAction: grouping needs the threads of one sender, or the sender named",
  );

export function groupBySender(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  mailbox: unknown,
  regroup: boolean,
): CoreResult<void> {
  const sender = optionalText(mailbox) ?? oneSenderOf(rt, threadIds);
  if (sender === undefined) return noSender();
  const store = rt.store;
  const domain = domainOf(sender);
  if (store.groupings.list("domain").includes(domain) && !regroup) {
    return fail(
      CoreErrorDomain.MessageGroupActionRefusals,
      GroupingErrorCode.EmailGroupedByDomain,
      `The mail of ${domain} is grouped by domain`,
    );
  }
  store.write(() => {
    store.groupings.delete("domain", domain);
    store.groupings.add("sender", sender, rt.now());
  });
  return success(undefined);
}

export function groupByDomain(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  domainGiven: unknown,
  regroup: boolean,
): CoreResult<void> {
  const domain = optionalText(domainGiven) ?? oneDomainOf(rt, threadIds);
  if (domain === undefined) return noSender();
  const store = rt.store;
  const grouped = store.groupings.list("sender").filter((m) => domainOf(m) === domain);
  if (grouped.length > 0 && !regroup) {
    return fail(
      CoreErrorDomain.MessageGroupActionRefusals,
      GroupingErrorCode.DomainInGroupedByEmail,
      `A sender of ${domain} is grouped on their own`,
    );
  }
  store.write(() => {
    for (const mailbox of grouped) store.groupings.delete("sender", mailbox);
    store.groupings.add("domain", domain, rt.now());
  });
  return success(undefined);
}

/** Removes the grouping of the threads' sender, or of the sender's domain. */
export function ungroup(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  by: "sender" | "domain",
): CoreResult<void> {
  const grouped = by === "sender" ? oneSenderOf(rt, threadIds) : oneDomainOf(rt, threadIds);
  if (grouped === undefined) return noSender();
  rt.store.groupings.delete(by, grouped);
  return success(undefined);
}

/** Whether the threads' one sender (or its domain) is grouped. */
export function isGrouped(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  by: "sender" | "domain",
): boolean {
  const grouped = by === "sender" ? oneSenderOf(rt, threadIds) : oneDomainOf(rt, threadIds);
  return grouped !== undefined && rt.store.groupings.list(by).includes(grouped);
}

export { domainOf as groupingDomainOf };
