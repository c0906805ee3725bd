// The group rows of an inbox: which threads fold into one row (a sender or domain the user grouped),
// the row such a group shows, and the inbox-group lists (a kind of mail, an account, a sender, a domain).
import {
  type EmailAddress,
  type InboxGroupCriteria,
  type InboxGroupCriteriaDisplay,
  InboxMode,
  type ListConfiguration,
  type MessageListGroupContent,
  type SenderCategory,
  type SwipesConfiguration,
} from "../../model/index.ts";
import { ABSENT, absent, present } from "../../model/kit.ts";
import type { InboxGrouping } from "../list-modes/index.ts";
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

export interface GroupRules {
  readonly gate: Gate | undefined;
  readonly categories: SenderCategories;
  readonly grouping: InboxGrouping;
  readonly own: ReadonlyMap<string, string>;
  /** The mailboxes the user grouped, lower case. */
  readonly senders: ReadonlySet<string>;
  /** The domains the user grouped, lower case. */
  readonly domains: ReadonlySet<string>;
}

export function groupRulesOf(store: MailStore, facts: Omit<GroupRules, "senders" | "domains">): GroupRules {
  return {
    ...facts,
    senders: new Set(store.groupings.list("sender").map((m) => m.toLowerCase())),
    domains: new Set(store.groupings.list("domain").map((d) => d.toLowerCase())),
  };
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
 * The group a thread of the list folds into, or undefined for a row of its own: a sender or domain the
 * user grouped. The gatekeeper's mail stays with the new senders.
 */
export function groupKeyOf(thread: ThreadSummary, rules: GroupRules): GroupKey | undefined {
  if (rules.gate !== undefined && holds(rules.gate, thread)) return undefined;
  return senderKeyOf(thread, rules);
}

/** A smart-inbox section's part of a sender's or domain's group. */
export const inSection = (key: GroupKey, sectionKey: string): GroupKey => `${key}|${sectionKey}`;

const baseOf = (key: GroupKey): GroupKey => {
  const bar = key.indexOf("|");
  return bar < 0 ? key : key.slice(0, bar);
};

/** What a group's row is made of beyond its threads. */
export interface GroupFacts {
  readonly own: ReadonlyMap<string, string>;
  readonly categories: SenderCategories;
  readonly prioritySenders: ReadonlySet<string>;
  readonly swipes?: SwipesConfiguration | undefined;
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

/** The row of a grouped sender or domain; `members` are its threads, newest first (at least one). */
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
  const sender = threadSender(newest, facts.own) ?? { address: base.slice(7), name: "" };
  const shared = {
    presentationStyle: "normal",
    placement: { type: "primaryList" },
    isSeen,
    isPriority: priority,
    accountColor: ABSENT,
    threadCountInGroup: members.length,
    undoneThreadCountInGroup: members.length,
    threads: members.map((t) => ({
      presentationStyle: "normal",
      isSeen: t.unreadCount === 0,
      subject: t.subject,
      messageCount: t.messageCount,
    })),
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
  facts: Pick<GroupFacts, "own" | "categories">,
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

/** Whether the list folds the groupings of senders and domains: the classic and the smart inbox do. */
export const foldsSenders = (configuration: ListConfiguration): boolean =>
  configuration.type === "inbox" && configuration.mode !== InboxMode.Focused;
