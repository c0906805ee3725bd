// The inbox gatekeeper: with the new-sender mode `Explicit`, inbox mail whose sender the user has not
// accepted or blocked (neither the sender nor its domain has a decision in the contacts) waits in the
// inbox's new-senders section instead of among the inbox's own sections.
import {
  ApplicationSettingKey,
  type DisplayAvatar,
  GatekeeperNewSenderMode,
  type MessageListGroupContent,
} from "../../model/index.ts";
import { initials } from "../session/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { ThreadSummary } from "../store/threads-repository.ts";

export const GATEKEEPER_MODE_KEY: string = ApplicationSettingKey.GateKeeperNewSenderMode;

export const isGatekeeperOn = (store: MailStore): boolean =>
  store.settings.get(GATEKEEPER_MODE_KEY)?.value === GatekeeperNewSenderMode.Explicit;

/** The part of a mailbox after its last "@", lower case ("" without one). */
export const domainOf = (mailbox: string): string => {
  const at = mailbox.lastIndexOf("@");
  return at < 0 ? "" : mailbox.slice(at + 1).toLowerCase();
};

export interface Sender {
  readonly address: string;
  readonly name: string;
}

/** The mailbox of each account, lower case. */
export const ownMailboxes = (store: MailStore): ReadonlyMap<string, string> =>
  new Map([...store.accounts.mailboxes()].map(([id, mailbox]) => [id, mailbox.toLowerCase()]));

/** Who a thread is from: the first message's sender, unless that is the account itself. */
export function threadSender(
  thread: Pick<ThreadSummary, "accountId" | "participants">,
  own: ReadonlyMap<string, string>,
): Sender | undefined {
  const first = thread.participants[0];
  if (first === undefined || first.address === "") return undefined;
  return first.address.toLowerCase() === own.get(thread.accountId) ? undefined : first;
}

export interface Gate {
  /** The thread's sender when the gatekeeper holds the thread among the new senders. */
  heldSender(thread: Pick<ThreadSummary, "accountId" | "participants">): Sender | undefined;
}

const OPEN: Gate = { heldSender: () => undefined };

export const holds = (gate: Gate, thread: Pick<ThreadSummary, "accountId" | "participants">): boolean =>
  gate.heldSender(thread) !== undefined;

/** The gate as the store has it now; the decisions of each account are read once, when first needed. */
export function gateOf(store: MailStore): Gate {
  if (!isGatekeeperOn(store)) return OPEN;
  const own = ownMailboxes(store);
  const decided = new Map<string, { senders: ReadonlySet<string>; domains: ReadonlySet<string> }>();
  const decisionsOf = (accountId: string) => {
    let known = decided.get(accountId);
    if (known === undefined) {
      known = {
        senders: new Set(store.senderDecisions.senderDecisions(accountId).keys()),
        domains: new Set(store.senderDecisions.domainDecisions(accountId).keys()),
      };
      decided.set(accountId, known);
    }
    return known;
  };
  return {
    heldSender(thread) {
      const sender = threadSender(thread, own);
      if (sender === undefined) return undefined;
      const { senders, domains } = decisionsOf(thread.accountId);
      const mailbox = sender.address.toLowerCase();
      return senders.has(mailbox) || domains.has(domainOf(mailbox)) ? undefined : sender;
    },
  };
}

const AVATAR_COLOR = { r: 100, g: 116, b: 139, a: 1 };

/** A sender's avatar: the initials of its name, else of its mailbox. */
export const senderAvatar = (sender: Sender): DisplayAvatar => ({
  type: "text",
  text: initials(sender.name || sender.address),
  backgroundColor: AVATAR_COLOR,
});

/** The new-sender row of a held thread. */
export function newSenderContent(thread: ThreadSummary, sender: Sender): MessageListGroupContent {
  return {
    type: "newSender",
    value: {
      avatar: senderAvatar(sender),
      sender: {
        displayName: sender.name === "" ? { hasValue: false } : { hasValue: true, value: sender.name },
        mailbox: sender.address,
      },
      lastMessageSubject: thread.subject,
      messageCount: thread.messageCount,
      // The window counts the section's rows; a row does not follow the others coming and going.
      newSendersCount: 1,
    },
  } as MessageListGroupContent;
}
