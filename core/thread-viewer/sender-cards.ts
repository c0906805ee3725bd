// The sender card of a thread: a thread whose sender the gatekeeper holds among the new senders shows
// the new-sender card, one whose sender or sender's domain is blocked the blocked-sender card; each
// with the decisions the store lets the user take on the sender's latest message.
import { ThreadItemContentType, type ThreadViewerItem } from "../../model/index.ts";
import { present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { domainOf, gateOf, ownMailboxes, senderAvatar } from "../message-list/index.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { messageActions } from "./message-decisions.ts";
import { threadMessageId } from "./thread-items.ts";

/** The card's item id: no message has it (message ids are positive row ids). */
export const SENDER_CARD_ID = -1;

export function senderCardOf(
  rt: VeltoCoreRuntime,
  threadId: string,
  messages: readonly MessageRecord[],
): ThreadViewerItem | undefined {
  const store = rt.store;
  const thread = store.threads.get(threadId);
  const own = ownMailboxes(store);
  const latest = messages.findLast(
    (m) => m.from.address !== "" && m.from.address.toLowerCase() !== own.get(m.accountId),
  );
  if (thread === undefined || latest === undefined) return undefined;
  const mailbox = latest.from.address.toLowerCase();
  const sender = {
    displayName: latest.from.name === "" ? { hasValue: false as const } : present(latest.from.name),
    mailbox: latest.from.address,
  };
  const avatar = senderAvatar({ address: latest.from.address, name: latest.from.name });
  const isContactBlocked = store.senderDecisions.senderDecisions(latest.accountId).get(mailbox) === "blocked";
  const isDomainBlocked =
    store.senderDecisions.domainDecisions(latest.accountId).get(domainOf(mailbox)) === "blocked";
  const messageActionValidationResult = messageActions(rt, latest);
  const id = threadMessageId(SENDER_CARD_ID);
  if (isContactBlocked || isDomainBlocked) {
    return {
      id,
      content: {
        type: ThreadItemContentType.BlockedSenderCard,
        data: { sender, avatar, messageActionValidationResult, isContactBlocked, isDomainBlocked },
      },
    } as ThreadViewerItem;
  }
  if (gateOf(store).heldSender(thread) === undefined) return undefined;
  return {
    id,
    content: {
      type: ThreadItemContentType.NewSenderCard,
      data: { sender, avatar, messageActionValidationResult },
    },
  } as ThreadViewerItem;
}
