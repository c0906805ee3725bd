// Which section of a message list a stored thread falls in, and the row the list shows for it. A list
// orders its sections by rank (smaller first) and the groups of a section newest first.
import {
  AccountScope,
  type HomeCardAction,
  HomeCardGrouping,
  HomeCardType,
  InboxMode,
  type LabelInfo,
  type ListConfiguration,
  type MessageListGroupContent,
  type MessageListSection,
  SectionHeaderAction,
  SharedInboxList,
  type SwipeActionInfo,
  type SwipesConfiguration,
} from "../../model/index.ts";
import { ABSENT, absent, present } from "../../model/kit.ts";
import { ALL_GROUPED, type InboxGrouping, sharedInboxKey } from "../list-modes/index.ts";
import type { SmartInboxCards } from "../settings/index.ts";
import type { ContactCategoryName } from "../store/contacts-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { ThreadSummary } from "../store/threads-repository.ts";
import { rowSwipesInfo, swipesDependOnAccount } from "../swipes/index.ts";
import { foldersOfList, sharedInboxFolders } from "../teams/index.ts";
import { type Gate, holds, ownMailboxes, threadSender } from "./gatekeeper.ts";

export interface SectionKind {
  /** Equal keys are the same section. */
  readonly key: string;
  readonly rank: number;
  /** The section without its groups (and without the footer, which its groups make). */
  readonly section: Omit<MessageListSection, "groups">;
  /** How many of its newest groups the section shows; beyond them a footer counts them all. */
  readonly shows?: number;
}

export interface Sectioning {
  sectionOf(thread: ThreadSummary): SectionKind;
}

const plain = (
  extra: Partial<Omit<MessageListSection, "groups">> = {},
): Omit<MessageListSection, "groups"> => ({
  period: absent(),
  action: absent(),
  smartInboxHeader: absent(),
  smartInboxFooter: absent(),
  ...extra,
});

const DAY = 24 * 60 * 60 * 1000;

/** Midnight (local time) of the day of `time`. */
const startOfDay = (time: number): number => {
  const d = new Date(time);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** The period sections newest first: each thread falls in the first whose start it is not before. */
export function periodSectioning(now: Date): Sectioning {
  const today = startOfDay(now.getTime());
  const yesterday = startOfDay(today - DAY / 2);
  // Weeks start on Monday.
  const weekday = (new Date(today).getDay() + 6) % 7;
  const thisWeek = startOfDay(today - weekday * DAY + DAY / 2);
  const lastWeek = startOfDay(thisWeek - 7 * DAY + DAY / 2);
  const period = (key: string, start: number, sectionType: Record<string, unknown>): SectionKind => ({
    key,
    rank: -start,
    section: plain({ period: present({ type: "past", sectionType } as never) }),
  });
  const fixed: readonly SectionKind[] = [
    period("today", today, { type: "today" }),
    period("yesterday", yesterday, { type: "yesterday" }),
    period("thisWeek", thisWeek, { type: "thisWeek" }),
    period("lastWeek", lastWeek, { type: "lastWeek" }),
  ];
  const currentYear = new Date(today).getFullYear();
  // Months and years made once per list.
  const older = new Map<string, SectionKind>();
  return {
    sectionOf(thread) {
      const time = thread.lastMessageAt.getTime();
      for (const kind of fixed) if (time >= -kind.rank) return kind;
      const d = new Date(time);
      const year = d.getFullYear();
      const month = d.getMonth();
      const key = year === currentYear ? `month:${month}` : `year:${year}`;
      let kind = older.get(key);
      if (kind === undefined) {
        kind =
          year === currentYear
            ? period(key, new Date(year, month, 1).getTime(), {
                type: "concreteMonth",
                month: month + 1,
                year,
              })
            : period(key, new Date(year, 0, 1).getTime(), { type: "concreteYear", year });
        older.set(key, kind);
      }
      return kind;
    },
  };
}

/** Focused: the threads of priority senders first, under the priority header, then the periods. */
export function focusedSectioning(
  now: Date,
  prioritySenders: ReadonlySet<string>,
  /** How many priority e-mails show before the show-all footer; all without one. */
  priorityShows?: number,
): Sectioning {
  const periods = periodSectioning(now);
  const priority: SectionKind = {
    key: "priority",
    // Below every period, above only the new senders.
    rank: -Number.MAX_VALUE,
    ...(priorityShows !== undefined && { shows: priorityShows }),
    section: plain({ period: present({ type: "past", sectionType: { type: "priority" } } as never) }),
  };
  return {
    sectionOf: (thread) => (isPriority(thread, prioritySenders) ? priority : periods.sectionOf(thread)),
  };
}

/** Groups a Newsletters or Notifications section shows before its show-all footer. */
export const CATEGORY_SECTION_SHOWS = 3;

type SmartKey = "pinned" | "assignedToMe" | "people" | "notifications" | "newsletters" | "seen";

const smartSection = (
  key: SmartKey,
  rank: number,
  extra: { action?: SectionHeaderAction; shows?: number } = {},
): SectionKind => ({
  key,
  rank,
  ...(extra.shows !== undefined && { shows: extra.shows }),
  section: plain({
    action: extra.action === undefined ? absent() : present(extra.action),
    smartInboxHeader: present({
      category: { type: key },
      action: absent(),
      email: absent(),
      counter: absent(),
    }),
  }),
});

const DONE = { type: SectionHeaderAction.tagEnum.Done } as const;

/**
 * The smart-inbox sections the store can tell: pinned, assigned to the user, unread, the senders'
 * categories, then read.
 */
export const SMART_SECTIONS = {
  pinned: smartSection("pinned", 0),
  assignedToMe: smartSection("assignedToMe", 0.5),
  people: smartSection("people", 1, { action: DONE }),
  notifications: smartSection("notifications", 2, { shows: CATEGORY_SECTION_SHOWS }),
  newsletters: smartSection("newsletters", 3, { shows: CATEGORY_SECTION_SHOWS }),
  seen: smartSection("seen", 4, { action: DONE }),
} as const;

export type SmartSectionKey = keyof typeof SMART_SECTIONS;

/** The home card each smart-inbox section is; the assigned e-mails have no card. */
export const SECTION_CARDS: Readonly<Record<SmartSectionKey | "newSenders", HomeCardType | undefined>> = {
  pinned: HomeCardType.Pins,
  assignedToMe: undefined,
  people: HomeCardType.New,
  notifications: HomeCardType.Notifications,
  newsletters: HomeCardType.Newsletters,
  seen: HomeCardType.Seen,
  newSenders: HomeCardType.NewSenders,
};

/** The action a card section's rows offer, by the cards' action; none for `NoAction`. */
const SECTION_ACTIONS: Readonly<Record<HomeCardAction["type"], SectionHeaderAction | undefined>> = {
  noAction: undefined,
  markAsRead: { type: SectionHeaderAction.tagEnum.MarkAsSeen },
  done: DONE,
  delete: { type: SectionHeaderAction.tagEnum.Delete },
};

export const cardSectionAction = (cards: SmartInboxCards): SectionHeaderAction | undefined =>
  SECTION_ACTIONS[cards.action];

/** The smart-inbox sections as the cards set them: how many groups each shows, and its rows' action. */
function cardSections(cards: SmartInboxCards): Readonly<Record<SmartSectionKey, SectionKind>> {
  const action = cardSectionAction(cards);
  const section = (key: SmartSectionKey) => {
    const { rank, shows } = SMART_SECTIONS[key];
    const card = SECTION_CARDS[key];
    if (card === undefined) return SMART_SECTIONS[key];
    // The category cards list no count of their own.
    const listed = shows ?? cards.card(card).shows;
    return smartSection(key, rank, {
      ...(action !== undefined && { action }),
      ...(listed !== undefined && { shows: listed }),
    });
  };
  return {
    pinned: section("pinned"),
    assignedToMe: section("assignedToMe"),
    people: section("people"),
    notifications: section("notifications"),
    newsletters: section("newsletters"),
    seen: section("seen"),
  };
}

/** Whether a thread is an invitation or an answer to one: by its newest message's calendar METHOD. */
export type InvitationKind = "invitation" | "invitationResponse";

const INVITATION_KINDS: Readonly<Record<string, InvitationKind>> = {
  REQUEST: "invitation",
  ADD: "invitation",
  CANCEL: "invitation",
  REPLY: "invitationResponse",
  COUNTER: "invitationResponse",
};

export const invitationKindOfMethod = (method: string | undefined): InvitationKind | undefined =>
  method === undefined ? undefined : INVITATION_KINDS[method];

/** What the store tells of a thread beyond its row: its sender's category, invitation and assignee. */
export interface SenderCategories {
  /** The category of the thread's sender (the gatekeeper's sender), when the store has one. */
  categoryOf(thread: Pick<ThreadSummary, "accountId" | "participants">): ContactCategoryName | undefined;
  invitationOf?(thread: Pick<ThreadSummary, "id">): InvitationKind | undefined;
  /** Whether the thread's open assignment names one of the user's own accounts. */
  isAssignedToMe?(thread: Pick<ThreadSummary, "id">): boolean;
  /** The key of the shared inbox whose Open folder holds the thread ("shared:<team>/<shared inbox>"). */
  sharedInboxOf?(thread: Pick<ThreadSummary, "id">): string | undefined;
}

export const NO_CATEGORIES: SenderCategories = { categoryOf: () => undefined };

/** The categories as the store has them now; each account's are read once, when first needed. */
export function senderCategoriesOf(store: MailStore): SenderCategories {
  const own = ownMailboxes(store);
  const ownAddresses = new Set(own.values());
  const byAccount = new Map<string, ReadonlyMap<string, ContactCategoryName>>();
  // The shared inboxes' Open folders, by folder id: read once, when first needed.
  let sharedFolders: Map<string, string> | undefined;
  const sharedFoldersOf = () => {
    if (sharedFolders !== undefined) return sharedFolders;
    sharedFolders = new Map();
    for (const record of store.sharedAccounts.active()) {
      const inbox = sharedInboxFolders(store, record);
      if (inbox === undefined) continue;
      for (const folder of foldersOfList([inbox], SharedInboxList.Open))
        sharedFolders.set(folder.id, sharedInboxKey(record.teamPk, record.pk));
    }
    return sharedFolders;
  };
  return {
    categoryOf(thread) {
      const sender = threadSender(thread, own);
      if (sender === undefined) return undefined;
      let known = byAccount.get(thread.accountId);
      if (known === undefined) {
        known = store.senderDecisions.senderCategories(thread.accountId);
        byAccount.set(thread.accountId, known);
      }
      return known.get(sender.address.toLowerCase());
    },
    invitationOf: (thread) => invitationKindOfMethod(store.messages.newestCalendarMethod(thread.id)),
    isAssignedToMe(thread) {
      const assignment = store.assignments.ofThread(thread.id);
      return (
        assignment !== undefined &&
        assignment.status === "open" &&
        ownAddresses.has(assignment.assignee.mailbox.toLowerCase())
      );
    },
    sharedInboxOf(thread) {
      const folders = sharedFoldersOf();
      if (folders.size === 0) return undefined;
      const held = store.threads.inFolders(thread.id)?.folderIds ?? [];
      for (const id of held) {
        const key = folders.get(id);
        if (key !== undefined) return key;
      }
      return undefined;
    },
  };
}

/** The section the grouping gives an invitation, or undefined where it stays among the other mail. */
function invitationSection(
  setting: InboxGrouping["invitations"],
  grouping: InboxGrouping,
): SmartSectionKey | undefined {
  switch (setting) {
    case "showAllInInbox":
      return undefined;
    case "showAllInNotifications":
      return grouping.notifications === "group" ? "notifications" : undefined;
    // The smart inbox has no section of invitations: grouped, they stand with the notifications.
    case "group":
      return "notifications";
  }
}

/**
 * Pinned wins over an assignment to the user, then an invitation, then the sender's category, which
 * wins over read or unread.
 */
export const smartSectionKeyOf = (
  thread: ThreadSummary,
  categories: SenderCategories = NO_CATEGORIES,
  grouping: InboxGrouping = ALL_GROUPED,
): SmartSectionKey => {
  if (thread.isStarred && grouping.pins === "group") return "pinned";
  if (grouping.assignedToMe && categories.isAssignedToMe?.(thread) === true) return "assignedToMe";
  const byRead = thread.unreadCount > 0 ? "people" : "seen";
  const invitation = categories.invitationOf?.(thread);
  if (invitation !== undefined) {
    const setting = invitation === "invitation" ? grouping.invitations : grouping.invitationResponses;
    return invitationSection(setting, grouping) ?? byRead;
  }
  const category = categories.categoryOf(thread);
  if (category === "newsletter" && grouping.newsletters === "group") return "newsletters";
  if (category === "notification" && grouping.notifications === "group") return "notifications";
  return byRead;
};

/** Each grouped account's sections follow the unified ones, in the accounts' order. */
const ACCOUNT_RANK_STEP = 10;

/**
 * One section per account of a card grouped per account, named by the account's address and ranked in
 * the accounts' order among the other sections; mail of no listed account keeps the card's one section.
 */
function perAccountSections(kind: SectionKind, cards: SmartInboxCards): ReadonlyMap<string, SectionKind> {
  const header = kind.section.smartInboxHeader;
  const step = 1 / (cards.accounts.length + 1);
  return new Map(
    cards.accounts.map((account, index): [string, SectionKind] => [
      account.id,
      {
        ...kind,
        key: `${kind.key}:${account.id}`,
        rank: kind.rank + index * step,
        section: {
          ...kind.section,
          smartInboxHeader: header.hasValue
            ? present({ ...header.value, email: present(account.mailbox) })
            : header,
        },
      },
    ]),
  );
}

export const smartSectioningOf = (
  categories: SenderCategories,
  grouping: InboxGrouping = ALL_GROUPED,
  cards?: SmartInboxCards,
  /** Whether the list is the unified inbox, where a card may group per account. */
  unified = false,
): Sectioning => {
  const sections = cards === undefined ? SMART_SECTIONS : cardSections(cards);
  // The grouped accounts, then the grouped shared inboxes, by account id or shared inbox key.
  const grouped = [...grouping.groupedAccounts, ...grouping.groupedSharedInboxes];
  // A grouped account's sections, made once per list: the unified ones' under the account's address.
  const ofAccount = new Map<string, SectionKind>();
  const accountSection = (key: SmartSectionKey, accountId: string): SectionKind | undefined => {
    const index = grouped.findIndex(([id]) => id === accountId);
    if (index < 0) return undefined;
    const email = grouped[index]![1];
    const id = `${key}:${accountId}`;
    let kind = ofAccount.get(id);
    if (kind === undefined) {
      const base = sections[key];
      const header = base.section.smartInboxHeader as { hasValue: true; value: Record<string, unknown> };
      kind = {
        ...base,
        key: `${key}@${email}`,
        rank: base.rank + (index + 1) * ACCOUNT_RANK_STEP,
        section: { ...base.section, smartInboxHeader: present({ ...header.value, email: present(email) }) },
      } as SectionKind;
      ofAccount.set(id, kind);
    }
    return kind;
  };
  // A card grouped per account splits the unified section by account too, among the unified ones.
  const perAccount = new Map<SmartSectionKey, ReadonlyMap<string, SectionKind>>();
  if (cards !== undefined && unified) {
    for (const key of ["notifications", "newsletters"] as const) {
      if (cards.card(SECTION_CARDS[key]!).grouping === HomeCardGrouping.PerAccount)
        perAccount.set(key, perAccountSections(sections[key], cards));
    }
  }
  return {
    sectionOf: (thread) => {
      const key = smartSectionKeyOf(thread, categories, grouping);
      // A shared inbox's thread is its reader account's: the shared inbox's grouping comes first.
      const shared = grouping.groupedSharedInboxes.size > 0 ? categories.sharedInboxOf?.(thread) : undefined;
      const ofGroupedAccount =
        grouped.length === 0
          ? undefined
          : ((shared === undefined ? undefined : accountSection(key, shared)) ??
            accountSection(key, thread.accountId));
      return ofGroupedAccount ?? perAccount.get(key)?.get(thread.accountId) ?? sections[key];
    },
  };
};

export const smartSectioning: Sectioning = smartSectioningOf(NO_CATEGORIES);

/** One section for the whole list. */
export const singleSectioning: Sectioning = {
  sectionOf: () => ({ key: "all", rank: 0, section: plain() }),
};

/** The inbox's new-senders section, above all others; the window counts its rows. */
export const NEW_SENDERS_SECTION: SectionKind = {
  key: "newSenders",
  rank: Number.NEGATIVE_INFINITY,
  section: plain({
    smartInboxHeader: present({
      category: { type: "newSenders" },
      action: absent(),
      email: absent(),
      counter: absent(),
    }),
  }),
};

/** The inbox's mail that the gate holds goes to the new-senders section, the rest as `inner` places it. */
const gatedSectioning = (inner: Sectioning, gate: Gate, cards?: SmartInboxCards): Sectioning => {
  const shows = cards?.card(HomeCardType.NewSenders).shows;
  const newSenders = shows === undefined ? NEW_SENDERS_SECTION : { ...NEW_SENDERS_SECTION, shows };
  return { sectionOf: (thread) => (holds(gate, thread) ? newSenders : inner.sectionOf(thread)) };
};

export function sectioningOf(
  configuration: ListConfiguration,
  now: Date,
  prioritySenders: ReadonlySet<string>,
  gate?: Gate,
  categories: SenderCategories = NO_CATEGORIES,
  priorityShows?: number,
  grouping: InboxGrouping = ALL_GROUPED,
  /** The smart inbox's cards, for the smart inbox and its sections' own lists. */
  cards?: SmartInboxCards,
): Sectioning {
  if (configuration.type === "inbox") {
    const smart = configuration.mode === InboxMode.Smart;
    const inner = smart
      ? smartSectioningOf(
          categories,
          grouping,
          cards,
          configuration.account.type === AccountScope.tagEnum.Unified,
        )
      : configuration.mode === InboxMode.Focused
        ? focusedSectioning(now, prioritySenders, priorityShows)
        : periodSectioning(now);
    return gate === undefined ? inner : gatedSectioning(inner, gate, smart ? cards : undefined);
  }
  if (configuration.type === "inboxGroup") return singleSectioning;
  if (configuration.type === "smartInboxSection") {
    // A card section's own list offers its rows the cards' action too.
    const action = cards === undefined ? undefined : cardSectionAction(cards);
    if (action === undefined || configuration.section.type === "newSenders") return singleSectioning;
    const kind: SectionKind = { key: "all", rank: 0, section: plain({ action: present(action) }) };
    return { sectionOf: () => kind };
  }
  return periodSectioning(now);
}

export const isPriority = (thread: ThreadSummary, prioritySenders: ReadonlySet<string>): boolean =>
  prioritySenders.size > 0 && thread.participants.some((p) => prioritySenders.has(p.address.toLowerCase()));

// The parts rows have in common are single values, shared by every row that has them: a window's copy
// of a batch then carries each of them once, however many fields and rows name it.
const NOTHING_LISTED: readonly never[] = Object.freeze([]);

const text = (string: string) => ({ string, ranges: NOTHING_LISTED });

export const PREVALIDATION = {
  isReadUnreadAvailable: true,
  isPinUnpinAvailable: true,
  isSnoozeUnsnoozeAvailable: true,
  isPermanentDeleteAvailable: false,
  isMoveToTrashAvailable: true,
  isPriorityUnpriorityAvailable: true,
};

export const NO_SWIPES = {
  leftShortAction: ABSENT,
  leftLongAction: ABSENT,
  rightShortAction: ABSENT,
  rightLongAction: ABSENT,
};

/**
 * A row's swipe actions depend on its toggles, and on its account when a swipe moves to one account's
 * folder: made once per swipes configuration and those facts.
 */
const swipesByFacts = new WeakMap<SwipesConfiguration, Map<string, SwipeActionInfo>>();

export function swipesOf(
  swipes: SwipesConfiguration,
  row: { isSeen: boolean; isPinned: boolean; isPriority: boolean; accountId: string },
): SwipeActionInfo {
  let made = swipesByFacts.get(swipes);
  if (made === undefined) {
    made = new Map();
    swipesByFacts.set(swipes, made);
  }
  const toggles = (row.isSeen ? 1 : 0) | (row.isPinned ? 2 : 0) | (row.isPriority ? 4 : 0);
  const key = swipesDependOnAccount(swipes) ? `${toggles}:${row.accountId}` : String(toggles);
  let info = made.get(key);
  if (info === undefined) {
    info = rowSwipesInfo(swipes, { ...row, isDone: false });
    made.set(key, info);
  }
  return info;
}

/** Each participant's name (or address) once, in the order they first take part. */
function participantNames(thread: ThreadSummary): string[] {
  const names: string[] = [];
  for (const p of thread.participants) {
    const name = p.name || p.address;
    if (name !== "" && !names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * The row of a stored thread; `snoozedUntil` shows a snoozed thread's wake-up time as its date, and
 * `sendLaterAt` a held send's time.
 */
export function threadContent(
  thread: ThreadSummary,
  facts: {
    readonly isPriority: boolean;
    readonly snoozedUntil?: Date | undefined;
    readonly sendLaterAt?: Date | undefined;
    readonly swipes?: SwipesConfiguration;
    readonly labels?: readonly LabelInfo[];
  },
): MessageListGroupContent {
  const names = participantNames(thread);
  return {
    type: "thread",
    value: {
      // The stored thread's id: the window names the row's thread with it in the group keys it acts on.
      uid: present(thread.id),
      presentationStyle: facts.isPriority ? "priority" : "normal",
      isSeen: thread.unreadCount === 0,
      isPriority: facts.isPriority,
      isAutopilot: false,
      isStarred: thread.isStarred,
      isSharedInbox: false,
      hasFileAttachment: thread.hasAttachments,
      hasDraft: false,
      hasSharedDraft: false,
      hasAutoDraft: false,
      subject: text(thread.subject),
      date:
        facts.snoozedUntil !== undefined
          ? { type: "snoozed", date: { type: "date", value: facts.snoozedUntil } }
          : facts.sendLaterAt !== undefined
            ? { type: "sendLater", date: facts.sendLaterAt }
            : { type: "listOrder", date: thread.lastMessageAt },
      messagePreviewText: thread.snippet === "" ? ABSENT : present(text(thread.snippet)),
      participantNames: names.length === 0 ? ABSENT : present(text(names.join(", "))),
      numberOfEmailMessages: thread.messageCount,
      accountColor: ABSENT,
      avatar: ABSENT,
      assigneeAvatar: ABSENT,
      attachments: NOTHING_LISTED,
      prevalidationInfo: PREVALIDATION,
      swipeActionInfo:
        facts.swipes === undefined
          ? NO_SWIPES
          : swipesOf(facts.swipes, {
              isSeen: thread.unreadCount === 0,
              isPinned: thread.isStarred,
              isPriority: facts.isPriority,
              accountId: thread.accountId,
            }),
      labels: facts.labels ?? NOTHING_LISTED,
      readReceiptsState: ABSENT,
      readReceiptsReader: ABSENT,
      readReceiptsDate: ABSENT,
    },
  } as MessageListGroupContent;
}
