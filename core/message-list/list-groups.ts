// The group rows of an inbox: which threads fold into one row (a kind the grouping page groups, or a
// sender or domain the user grouped), the row such a group shows, and the inbox-group list it opens.
import {
  type EmailAddress,
  type InboxGroupCriteria,
  type InboxGroupCriteriaDisplay,
  InboxGroupingPosition,
  InboxMode,
  type ListConfiguration,
  type MessageListGroupContent,
  type SenderCategory,
  type SwipesConfiguration,
} from "../../model/index.ts";
import { ABSENT, absent, present } from "../../model/kit.ts";
import { type InboxGrouping, inboxGroupingPositionOf } from "../list-modes/index.ts";
import type { ContactCategoryName } from "../store/contacts-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { ThreadSummary } from "../store/threads-repository.ts";
import { domainOf, type Gate, holds, type Sender, senderAvatar, threadSender } from "./gatekeeper.ts";
import {
  isPriority,
  NO_SWIPES,
  PREVALIDATION,
  type SenderCategories,
  swipesOf,
} from "./message-list-sections.ts";

/** The kinds of mail the grouping page folds into one row each. */
export type KindGroup =
  "notifications" | "newsletters" | "pins" | "invitations" | "invitationResponses" | "assignedToMe";

/**
 * A group's key: `kind:<kind>`, `account:<account id>`, `sender:<mailbox>` or `domain:<domain>`; in the
 * smart inbox a sender's or domain's key ends in `|<section key>`, one group per section.
 */
export type GroupKey = string;

/** Whether a key's group stands with the kinds (first in the newest section while they stand on top). */
const isKindKey = (key: GroupKey): boolean => key.startsWith("kind:") || key.startsWith("account:");

export interface GroupRules {
  readonly gate: Gate | undefined;
  readonly categories: SenderCategories;
  readonly grouping: InboxGrouping;
  readonly own: ReadonlyMap<string, string>;
  /** The mailboxes the user grouped, lower case. */
  readonly senders: ReadonlySet<string>;
  /** The domains the user grouped, lower case. */
  readonly domains: ReadonlySet<string>;
  /** Whether the kinds fold at all (the classic inbox); sender and domain groupings fold wherever read. */
  readonly kinds: boolean;
}

export function groupRulesOf(store: MailStore, facts: Omit<GroupRules, "senders" | "domains">): GroupRules {
  return {
    ...facts,
    senders: new Set(store.groupings.list("sender").map((m) => m.toLowerCase())),
    domains: new Set(store.groupings.list("domain").map((d) => d.toLowerCase())),
  };
}

/** Where the kinds' group rows stand, as the grouping page keeps it. */
export function groupsOnTop(store: MailStore): boolean {
  return inboxGroupingPositionOf(store) === InboxGroupingPosition.Today;
}

/** The grouped sender's or domain's key of a thread, if its sender is grouped. */
function senderKeyOf(thread: ThreadSummary, rules: GroupRules): GroupKey | undefined {
  if (rules.senders.size === 0 && rules.domains.size === 0) return undefined;
  const sender = threadSender(thread, rules.own);
  if (sender === undefined) return undefined;
  const mailbox = sender.address.toLowerCase();
  if (rules.senders.has(mailbox)) return `sender:${mailbox}`;
  const domain = domainOf(mailbox);
  return rules.domains.has(domain) ? `domain:${domain}` : undefined;
}

/**
 * The kind a thread is grouped as: pinned first, then assigned to the user, then a grouped account,
 * then an invitation (or its answer), then its sender's category.
 */
export function kindKeyOf(thread: ThreadSummary, rules: GroupRules): GroupKey | undefined {
  const { grouping, categories } = rules;
  if (thread.isStarred && grouping.pins === "group") return "kind:pins";
  if (grouping.assignedToMe && categories.isAssignedToMe?.(thread) === true) return "kind:assignedToMe";
  if (grouping.groupedAccounts.has(thread.accountId)) return `account:${thread.accountId}`;
  const invitation = categories.invitationOf?.(thread);
  if (invitation !== undefined) {
    const setting = invitation === "invitation" ? grouping.invitations : grouping.invitationResponses;
    if (setting === "group")
      return invitation === "invitation" ? "kind:invitations" : "kind:invitationResponses";
    return setting === "showAllInNotifications" && grouping.notifications === "group"
      ? "kind:notifications"
      : undefined;
  }
  const category = categories.categoryOf(thread);
  if (category === "newsletter" && grouping.newsletters === "group") return "kind:newsletters";
  if (category === "notification" && grouping.notifications === "group") return "kind:notifications";
  return undefined;
}

/**
 * The group a thread of the list folds into, or undefined for a row of its own. The gatekeeper's mail
 * stays with the new senders; a sender or domain the user grouped wins over the kinds.
 */
export function groupKeyOf(thread: ThreadSummary, rules: GroupRules): GroupKey | undefined {
  if (rules.gate !== undefined && holds(rules.gate, thread)) return undefined;
  return senderKeyOf(thread, rules) ?? (rules.kinds ? kindKeyOf(thread, rules) : undefined);
}

/** A smart-inbox section's part of a sender's or domain's group. */
export const inSection = (key: GroupKey, sectionKey: string): GroupKey => `${key}|${sectionKey}`;

const baseOf = (key: GroupKey): GroupKey => {
  const bar = key.indexOf("|");
  return bar < 0 ? key : key.slice(0, bar);
};

/** Whether the group's row stands first in the newest section rather than at its newest thread's place. */
export const standsOnTop = (key: GroupKey, onTop: boolean): boolean => onTop && isKindKey(key);

const DESCRIPTORS: Readonly<Record<KindGroup, string>> = {
  notifications: "notifications",
  newsletters: "newsletters",
  pins: "pins",
  invitations: "invitations",
  invitationResponses: "invitationResponses",
  assignedToMe: "assignedToMe",
};

/** What a group's row is made of beyond its threads. */
export interface GroupFacts {
  readonly own: ReadonlyMap<string, string>;
  readonly categories: SenderCategories;
  readonly prioritySenders: ReadonlySet<string>;
  readonly swipes?: SwipesConfiguration | undefined;
  /** The mailbox of an account, by its id. */
  readonly mailboxOf: (accountId: string) => string;
}

const addressOf = (sender: Sender): EmailAddress => ({
  displayName: sender.name === "" ? absent() : present(sender.name),
  mailbox: sender.address,
});

const SENDER_CATEGORIES: Readonly<Record<ContactCategoryName, SenderCategory>> = {
  personal: "personal" as SenderCategory,
  newsletter: "newsletter" as SenderCategory,
  notification: "notification" as SenderCategory,
};

/** The row of a group; `members` are its threads, newest first (at least one). */
export function groupContent(
  key: GroupKey,
  members: readonly ThreadSummary[],
  facts: GroupFacts,
): MessageListGroupContent {
  const newest = members[0]!;
  const isSeen = members.every((t) => t.unreadCount === 0);
  const priority = members.some((t) => isPriority(t, facts.prioritySenders));
  const swipeActionInfo =
    facts.swipes === undefined
      ? NO_SWIPES
      : swipesOf(facts.swipes, {
          isSeen,
          isPinned: members.every((t) => t.isStarred),
          isPriority: priority,
          accountId: newest.accountId,
        });
  const base = baseOf(key);
  const threadsOf = () =>
    members.map((t) => ({
      presentationStyle: "normal",
      isSeen: t.unreadCount === 0,
      subject: t.subject,
      messageCount: t.messageCount,
    }));
  if (base.startsWith("sender:") || base.startsWith("domain:")) {
    const sender = threadSender(newest, facts.own) ?? { address: base.slice(7), name: "" };
    const shared = {
      presentationStyle: "normal",
      placement: { type: "primaryList" },
      isSeen,
      isPriority: priority,
      accountColor: ABSENT,
      threadCountInGroup: members.length,
      undoneThreadCountInGroup: members.length,
      threads: threadsOf(),
      date: { type: "listOrder", date: newest.lastMessageAt },
      prevalidationInfo: PREVALIDATION,
      swipeActionInfo,
    };
    if (base.startsWith("sender:")) {
      return {
        type: "groupBySender",
        value: { ...shared, avatar: present(senderAvatar(sender)), sender: addressOf(sender) },
      } as MessageListGroupContent;
    }
    const domain = base.slice("domain:".length);
    return {
      type: "groupByDomain",
      value: {
        ...shared,
        avatar: present(senderAvatar({ address: domain, name: domain })),
        domain,
        lastSender: {
          sender: addressOf(sender),
          category: SENDER_CATEGORIES[facts.categories.categoryOf(newest) ?? "personal"],
        },
      },
    } as MessageListGroupContent;
  }
  // The senders newest first, each once.
  const senders = new Map<string, { sender: Sender; threads: number; seen: boolean }>();
  for (const thread of members) {
    const sender = threadSender(thread, facts.own);
    if (sender === undefined) continue;
    const mailbox = sender.address.toLowerCase();
    const known = senders.get(mailbox);
    if (known === undefined) senders.set(mailbox, { sender, threads: 1, seen: thread.unreadCount === 0 });
    else {
      known.threads += 1;
      known.seen &&= thread.unreadCount === 0;
    }
  }
  const descriptor = base.startsWith("account:")
    ? {
        type: "account",
        address: { displayName: absent(), mailbox: facts.mailboxOf(base.slice("account:".length)) },
        color: absent(),
      }
    : { type: DESCRIPTORS[base.slice("kind:".length) as KindGroup] };
  return {
    type: "senderComposition",
    value: {
      presentationStyle: "normal",
      descriptor,
      isSeen,
      isAvatarsEnabled: true,
      isSharedInbox: false,
      threadCount: members.length,
      undoneThreadCount: members.length,
      senders: [...senders.values()].map(({ sender, threads, seen }) => ({
        presentationStyle: "normal",
        isSeen: seen,
        senderMailbox: sender.address,
        avatar: present(senderAvatar(sender)),
        displayName: sender.name,
        threadCount: threads,
      })),
      prevalidationInfo: PREVALIDATION,
      swipeActionInfo,
    },
  } as MessageListGroupContent;
}

const CATEGORY_OF_KIND: Readonly<Partial<Record<KindGroup, string>>> = {
  notifications: "notifications",
  newsletters: "newsletters",
  invitations: "invitations",
  invitationResponses: "invitationResponses",
};

/** The criteria of the inbox-group list a group's row opens. */
export function criteriaOfGroup(
  key: GroupKey,
  newest: ThreadSummary,
  facts: Pick<GroupFacts, "own" | "mailboxOf" | "categories">,
): InboxGroupCriteria {
  const base = baseOf(key);
  const sender = threadSender(newest, facts.own);
  if (base.startsWith("sender:")) {
    const mailbox = base.slice("sender:".length);
    return {
      type: "sender",
      address: sender === undefined ? { displayName: absent(), mailbox } : addressOf(sender),
      placement: { type: "primaryList" },
    } as InboxGroupCriteria;
  }
  if (base.startsWith("domain:")) {
    const domain = base.slice("domain:".length);
    return {
      type: "domain",
      domain,
      placement: { type: "primaryList" },
      lastSender: {
        sender: sender === undefined ? { displayName: absent(), mailbox: domain } : addressOf(sender),
        category: SENDER_CATEGORIES[facts.categories.categoryOf(newest) ?? "personal"],
      },
    } as InboxGroupCriteria;
  }
  if (base.startsWith("account:")) {
    return {
      type: "account",
      address: { displayName: absent(), mailbox: facts.mailboxOf(base.slice("account:".length)) },
    } as InboxGroupCriteria;
  }
  const kind = base.slice("kind:".length) as KindGroup;
  const category = CATEGORY_OF_KIND[kind];
  if (category !== undefined) return { type: "category", category } as InboxGroupCriteria;
  return { type: kind === "pins" ? "pins" : "assignedToMe" } as InboxGroupCriteria;
}

/** The group key an inbox-group list's criteria name, for the criteria a group row opens. */
export function keyOfCriteria(store: MailStore, criteria: InboxGroupCriteria): GroupKey | undefined {
  switch (criteria.type) {
    case "category": {
      const kind = Object.entries(CATEGORY_OF_KIND).find(([, c]) => c === criteria.category)?.[0];
      return kind === undefined ? undefined : `kind:${kind}`;
    }
    case "pins":
      return "kind:pins";
    case "assignedToMe":
      return "kind:assignedToMe";
    case "account": {
      const mailbox = criteria.address.mailbox.toLowerCase();
      const account = store.accounts.list().find((a) => a.mailbox.toLowerCase() === mailbox);
      return account === undefined ? undefined : `account:${account.id}`;
    }
    case "sender":
      return `sender:${criteria.address.mailbox.toLowerCase()}`;
    case "domain":
      return `domain:${criteria.domain.toLowerCase()}`;
    default:
      return undefined;
  }
}

/** Whether a thread of the inbox belongs to the group a key names, as the classic inbox folds it. */
export function inGroup(thread: ThreadSummary, key: GroupKey, rules: GroupRules): boolean {
  if (rules.gate !== undefined && holds(rules.gate, thread)) return false;
  if (key.startsWith("sender:") || key.startsWith("domain:")) {
    const sender = threadSender(thread, rules.own);
    if (sender === undefined) return false;
    const mailbox = sender.address.toLowerCase();
    return key.startsWith("sender:") ? `sender:${mailbox}` === key : `domain:${domainOf(mailbox)}` === key;
  }
  return senderKeyOf(thread, rules) === undefined && kindKeyOf(thread, rules) === key;
}

/** The criteria's display form, for the window's title of the list. */
export function criteriaDisplayOf(
  criteria: InboxGroupCriteria,
  categoryOf: (mailbox: string) => ContactCategoryName | undefined,
): InboxGroupCriteriaDisplay {
  switch (criteria.type) {
    case "sender": {
      const { address } = criteria;
      const name = address.displayName.hasValue ? address.displayName.value : "";
      return {
        type: "sender",
        address,
        category: categoryOf(address.mailbox.toLowerCase()) ?? "personal",
        avatar: senderAvatar({ address: address.mailbox, name }),
        placement: criteria.placement,
      } as InboxGroupCriteriaDisplay;
    }
    case "domain":
      return {
        type: "domain",
        domain: criteria.domain,
        avatar: senderAvatar({ address: criteria.domain, name: criteria.domain }),
        placement: criteria.placement,
        lastSender: criteria.lastSender,
      } as InboxGroupCriteriaDisplay;
    default:
      return criteria as InboxGroupCriteriaDisplay;
  }
}

/** The inbox-group list a group of an inbox list opens, over the inbox's accounts. */
export function groupListOf(
  configuration: ListConfiguration,
  criteria: InboxGroupCriteria,
): ListConfiguration | undefined {
  if (configuration.type !== "inbox") return undefined;
  return { type: "inboxGroup", criteria, account: configuration.account, newEmails: configuration.newEmails };
}

/** Whether the inbox list folds the kinds into group rows: the classic inbox does. */
export const foldsKinds = (configuration: ListConfiguration): boolean =>
  configuration.type === "inbox" && configuration.mode === InboxMode.Classic;

/** Whether the list folds the groupings of senders and domains: the classic and the smart inbox do. */
export const foldsSenders = (configuration: ListConfiguration): boolean =>
  configuration.type === "inbox" && configuration.mode !== InboxMode.Focused;
