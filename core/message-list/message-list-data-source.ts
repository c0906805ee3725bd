// One message list for one window. The first batch carries the list's display form, its first page as
// sections and the loading state Loading; the rest of the list follows in bounded batches, then Loaded.
// After that each committed store change sends only what it did to the threads it touched: a group
// updated in place, inserted, or removed (with the operation that removed it, when one did). A list
// whose account or folder goes is told `ListBecameInvalid` once and then stays as it is.
import {
  AccountScope,
  type ActionReason,
  DATA_SOURCE_EVENT_NAMES,
  type DisplayAvatar,
  InboxMode,
  type ListConfiguration,
  ListLoadingState,
  type MessageGroupKey,
  type MessageGroupOperation,
  type MessageGroupSelection,
  type MessageListChange,
  type MessageListGroup,
  type MessageListSection,
  type SharedInboxAssignmentFilter,
  type SmartInboxSectionFooter,
  type SwipesConfiguration,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { featureState } from "../core-feature.ts";
import type { FeatureStates } from "../core-runtime.ts";
import type { DataSource, DataSourceContext, DataSourceFactory } from "../data-sources/index.ts";
import {
  type InboxGrouping,
  inboxGroupingFor,
  isInboxGroupingKey,
  UNGROUPED_PRIORITY_KEY,
  ungroupedPriorityCountOf,
} from "../list-modes/index.ts";
import { type CurrentSearchEvent, currentSearches } from "../search/index.ts";
import { HOME_CARDS_KEY, smartInboxCardsOf } from "../settings/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { newestFirst, type ThreadCursor, type ThreadSummary } from "../store/threads-repository.ts";
import { SWIPES_CONFIGURATION_KEY, swipesConfigurationOf } from "../swipes/index.ts";
import {
  type Gate,
  gateOf,
  newSenderContent,
  ownMailboxes,
  senderAvatar,
  threadSender,
} from "./gatekeeper.ts";
import {
  criteriaOfGroup,
  foldsSenders,
  type GroupFacts,
  type GroupKey,
  type GroupRules,
  groupContent,
  groupKeyOf,
  groupListOf,
  groupRulesOf,
  inSection,
} from "./list-groups.ts";
import {
  isPriority,
  NO_CATEGORIES,
  type Sectioning,
  type SectionKind,
  sectioningOf,
  senderCategoriesOf,
  threadContent,
} from "./message-list-sections.ts";
import { type ListSource, listSourceOf, PRIORITY_SENDERS_KEY } from "./message-list-source.ts";
import { sameJson } from "./same-json.ts";
import { type ThreadLabelReader, threadLabelReader } from "./thread-labels.ts";

/** Threads in the first batch. */
export const FIRST_PAGE_SIZE = 100;
/** Threads in each later batch while the list loads. */
export const LOAD_BATCH_SIZE = 500;

/** What the window last told of its selection in this list. */
export interface ListSelection {
  readonly source: MessageGroupSelection;
  readonly focusedGroup: MessageGroupKey | undefined;
}

export interface MessageListDataSource extends DataSource {
  readonly listConfiguration: ListConfiguration;
  /** Sends the whole state again, for a window whose copy went wrong. */
  repair(): void;
  setSelection(selection: ListSelection): void;
  readonly selection: ListSelection | undefined;
  /** The stored thread of a group of this list. */
  threadIdOfGroup(groupId: number): string | undefined;
  /** The stored threads a group row of this list folds, newest first; undefined for any other group. */
  threadIdsOfGroupRow(groupId: number): string[] | undefined;
  /** The inbox-group list a group row of this list opens. */
  listOfGroupRow(groupId: number): ListConfiguration | undefined;
  /** The stored threads the list shows now, in order. */
  threadIds(): string[];
  /** How many threads the list shows now. */
  threadCount(): number;
  /** Narrows a shared inbox's list by assignment; false for a list that offers no such filter. */
  changeSharedInboxFilter(filter: SharedInboxAssignmentFilter): boolean;
}

interface Entry {
  /** The thread's id, or for a group's row its key in `groupEntryKey` form. */
  readonly threadId: string;
  /** Where the entry stands: the thread's newest message, or what orders a group's row. */
  readonly lastMessageAt: Date;
  /** The group a group's row shows. */
  readonly groupKey?: GroupKey;
  readonly group: MessageListGroup;
  /** The key of the section that holds it. */
  readonly sectionKey: string;
  /** The thread's sender (lower case) and avatar, for a show-all footer. */
  readonly sender?: { readonly mailbox: string; readonly avatar: DisplayAvatar };
}

interface Section {
  readonly kind: SectionKind;
  /** Every thread of the section; the window has the first `kind.shows` of them. */
  readonly entries: Entry[];
}

/** Senders' avatars a show-all footer carries. */
export const FOOTER_AVATARS = 3;

/** How many groups of the section the window has. */
const shownCount = (section: Section): number =>
  section.kind.shows === undefined
    ? section.entries.length
    : Math.min(section.kind.shows, section.entries.length);

/** The footer of a section that holds more than it shows: all its threads, its first senders. */
function footerOf(section: Section): SmartInboxSectionFooter | undefined {
  if (section.kind.shows === undefined || section.entries.length <= section.kind.shows) return undefined;
  const avatars = new Map<string, DisplayAvatar>();
  for (const entry of section.entries) {
    if (avatars.size === FOOTER_AVATARS) break;
    if (entry.sender !== undefined && !avatars.has(entry.sender.mailbox))
      avatars.set(entry.sender.mailbox, entry.sender.avatar);
  }
  return { counter: section.entries.length, avatars: [...avatars.values()] };
}

const windowSection = (section: Section): MessageListSection => {
  const footer = footerOf(section);
  return {
    ...section.kind.section,
    groups: section.entries.slice(0, shownCount(section)).map((e) => e.group),
    smartInboxFooter: footer === undefined ? absent() : present(footer),
  };
};

const NO_REASON: ActionReason = { action: absent(), moveDestinationFolderDisplayName: absent() };

interface PendingReason {
  readonly threadIds: ReadonlySet<string>;
  readonly reason: ActionReason;
}

// The operation behind the removals of one store write, while the write runs.
const PENDING_REASON = featureState("messageList.pendingReason", () => ({
  current: undefined as PendingReason | undefined,
}));

/** Runs `write` so that lists which lose the threads because of it name `operation` as the reason. */
export function withActionReason<T>(
  states: FeatureStates,
  threadIds: readonly string[],
  operation: MessageGroupOperation,
  write: () => T,
): T {
  const pending = states.state(PENDING_REASON);
  pending.current = {
    threadIds: new Set(threadIds),
    reason: { action: present(operation), moveDestinationFolderDisplayName: absent() },
  };
  try {
    return write();
  } finally {
    pending.current = undefined;
  }
}

// The core's live lists, by data-source id, for what acts on a whole list.
const LIVE_LISTS = featureState("messageList.liveLists", () => new Map<string, MessageListDataSource>());

/** A started, not yet destroyed message list of the core. */
export const liveMessageList = (
  states: FeatureStates,
  dataSourceId: string,
): MessageListDataSource | undefined => states.state(LIVE_LISTS).get(dataSourceId);

const entryOrder = (
  a: { lastMessageAt: Date; threadId: string },
  b: { lastMessageAt: Date; threadId: string },
) => newestFirst(a, b);

/** Where an entry goes among a section's entries, which are kept in list order. */
function placeOf(entries: readonly Entry[], entry: Pick<Entry, "lastMessageAt" | "threadId">): number {
  let high = entries.length;
  // Pages are read in list order: a thread read goes after every one held.
  if (high === 0 || entryOrder(entries[high - 1]!, entry) < 0) return high;
  let low = 0;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (entryOrder(entries[middle]!, entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The index of a held entry in its section, found by its place in the list's order. */
function indexOfEntry(entries: readonly Entry[], held: Pick<Entry, "lastMessageAt" | "threadId">): number {
  const at = placeOf(entries, held);
  return entries[at]?.threadId === held.threadId
    ? at
    : entries.findIndex((e) => e.threadId === held.threadId);
}

/** The key of a group row's entry: no thread id holds a line break. */
const groupEntryKey = (key: GroupKey): string => `group\n${key}`;

interface HeldGroup {
  /** Its threads, by id. */
  readonly members: Map<string, ThreadSummary>;
  entry: Entry | undefined;
}

/** How a list folds threads into group rows; undefined for a list that folds none. */
export interface Folding {
  readonly rules: GroupRules;
  /** Whether each section holds its own part of a sender's group (the smart inbox). */
  readonly perSection: boolean;
  readonly facts: GroupFacts;
}

/** The list's state and the changes that keep a window's copy equal to it. */
class ListState {
  readonly sections: Section[] = [];
  private readonly where = new Map<string, Entry>();
  private readonly groupIds = new Map<string, number>();
  private readonly threadsOfGroups = new Map<number, string>();
  private readonly keysOfGroups = new Map<number, GroupKey>();
  /** The groups of threads, by key, and the group each folded thread is in. */
  private readonly groups = new Map<GroupKey, HeldGroup>();
  private readonly folded = new Map<string, GroupKey>();
  /** Groups whose threads changed since their row was last made, with why a thread left each. */
  private readonly dirty = new Map<GroupKey, ActionReason>();
  private nextGroupId = 1;
  /** The oldest thread read so far; every thread of the list not after it is held. */
  private cursor: ThreadCursor | undefined;
  complete = false;
  prioritySenders: ReadonlySet<string> = new Set();
  swipes: SwipesConfiguration | undefined;
  sectioning!: Sectioning;
  /** The gate of a list that shows new senders' mail as new-sender rows; undefined for the others. */
  gate: Gate | undefined;
  /** The account mailboxes, for the senders of footers. */
  own: ReadonlyMap<string, string> = new Map();
  folding: Folding | undefined;

  constructor(
    public source: ListSource,
    private readonly store: MailStore,
    private readonly pending: { readonly current: PendingReason | undefined },
  ) {}

  threadIdOfGroup(groupId: number): string | undefined {
    return this.threadsOfGroups.get(groupId);
  }

  /** The threads of a group row, newest first. */
  membersOfGroupRow(groupId: number): ThreadSummary[] | undefined {
    const key = this.keysOfGroups.get(groupId);
    const group = key === undefined ? undefined : this.groups.get(key);
    return group === undefined ? undefined : [...group.members.values()].sort(newestFirst);
  }

  keyOfGroupRow(groupId: number): GroupKey | undefined {
    const key = this.keysOfGroups.get(groupId);
    return key !== undefined && this.groups.has(key) ? key : undefined;
  }

  threadIds(): string[] {
    return this.sections.flatMap((s) =>
      s.entries.flatMap((e) =>
        e.groupKey === undefined
          ? [e.threadId]
          : [...(this.groups.get(e.groupKey)?.members.values() ?? [])].sort(newestFirst).map((t) => t.id),
      ),
    );
  }

  get count(): number {
    return this.where.size + this.folded.size;
  }

  /** The list's sections as a window holds them. */
  wholeSections(): MessageListSection[] {
    return this.sections.map(windowSection);
  }

  /** Reads the next page into the state; answers the changes that append it (none when not `told`). */
  readPage(limit: number, told = true): MessageListChange[] {
    const page = this.source.page(limit, this.cursor);
    const changes: MessageListChange[] = [];
    // The page's rows look their accounts and labels up once.
    this.pageLabels = threadLabelReader(this.store, this.store.threads.labelIdsOfMany(page.map((t) => t.id)));
    try {
      for (const thread of page) {
        if (this.where.has(thread.id) || this.folded.has(thread.id)) continue;
        const key = this.groupKeyOf(thread);
        if (key !== undefined) this.fold(thread, key);
        else if (told) changes.push(...this.place(thread));
        else this.placeUntold(thread);
      }
    } finally {
      this.pageLabels = undefined;
    }
    changes.push(...this.settleGroups(told));
    const last = page.at(-1);
    if (last !== undefined) this.cursor = { lastMessageAt: last.lastMessageAt, threadId: last.id };
    if (page.length < limit) this.complete = true;
    return changes;
  }

  private groupKeyOf(thread: ThreadSummary): GroupKey | undefined {
    const folding = this.folding;
    if (folding === undefined) return undefined;
    const key = groupKeyOf(thread, folding.rules);
    if (key === undefined || !folding.perSection) return key;
    return inSection(key, this.sectioning.sectionOf(thread).key);
  }

  private fold(thread: ThreadSummary, key: GroupKey): void {
    let group = this.groups.get(key);
    if (group === undefined) {
      group = { members: new Map(), entry: undefined };
      this.groups.set(key, group);
    }
    group.members.set(thread.id, thread);
    this.folded.set(thread.id, key);
    if (!this.dirty.has(key)) this.dirty.set(key, NO_REASON);
  }

  private unfold(threadId: string, key: GroupKey, reason: ActionReason): void {
    this.groups.get(key)?.members.delete(threadId);
    this.folded.delete(threadId);
    this.dirty.set(key, reason);
  }

  /** What changed for one stored thread since the state last saw it; `settleGroups` tells its groups. */
  touch(threadId: string): MessageListChange[] {
    const held = this.where.get(threadId);
    const heldIn = this.folded.get(threadId);
    const thread = this.store.threads.inFolders(threadId);
    const shown =
      thread !== undefined && this.source.belongs(thread) && this.isLoaded(thread) ? thread : undefined;
    const key = shown === undefined ? undefined : this.groupKeyOf(shown);
    if (heldIn !== undefined) {
      if (shown !== undefined && key === heldIn) {
        this.fold(shown, key);
        return [];
      }
      this.unfold(threadId, heldIn, shown === undefined ? this.reasonFor(threadId) : NO_REASON);
      if (shown === undefined) return [];
      if (key !== undefined) {
        this.fold(shown, key);
        return [];
      }
      return this.place(shown);
    }
    if (shown !== undefined && key !== undefined) {
      this.fold(shown, key);
      if (held === undefined) return [];
      this.where.delete(threadId);
      return this.unplace(held, NO_REASON);
    }
    if (held === undefined) return shown === undefined ? [] : this.place(shown);
    if (shown === undefined) {
      this.where.delete(threadId);
      return this.unplace(held, this.reasonFor(threadId));
    }
    const kind = this.sectioning.sectionOf(shown);
    const group = this.groupOf(shown);
    const entry = this.entryOf(shown, group, kind);
    this.where.set(threadId, entry);
    return this.replace(held, entry, kind);
  }

  /** The changes that put a new entry in the place of a held one (moved, or updated where it stands). */
  private replace(held: Entry, entry: Entry, kind: SectionKind, told = true): MessageListChange[] {
    if (kind.key === held.sectionKey && entry.lastMessageAt.getTime() === held.lastMessageAt.getTime()) {
      const sectionIndex = this.sectionIndex(kind.key);
      const section = this.sections[sectionIndex]!;
      const groupIndex = indexOfEntry(section.entries, held);
      // A rewrite of the thread that changed nothing the row shows tells nothing.
      if (sameJson(entry.group.content, held.group.content) && sameJson(entry.sender, held.sender)) {
        section.entries[groupIndex] = entry;
        return [];
      }
      const footer = footerOf(section);
      section.entries[groupIndex] = entry;
      if (!told) return [];
      const changes: MessageListChange[] =
        groupIndex < shownCount(section)
          ? [{ type: "updateGroup", group: entry.group, sectionIndex, groupIndex }]
          : [];
      return [...changes, ...this.footerFollows(sectionIndex, footer)];
    }
    // Moved: out of its old place, into its new one.
    if (!told) {
      this.unplaceUntold(held);
      this.placeEntryUntold(entry, kind);
      return [];
    }
    return [...this.unplace(held, NO_REASON), ...this.placeEntry(entry, kind)];
  }

  /** Makes the rows of the groups whose threads changed again: updated, moved, added or removed. */
  settleGroups(told = true): MessageListChange[] {
    const changes: MessageListChange[] = [];
    const folding = this.folding;
    for (const [key, reason] of this.dirty) {
      const group = this.groups.get(key);
      if (group === undefined) continue;
      const held = group.entry;
      if (group.members.size === 0 || folding === undefined) {
        this.groups.delete(key);
        if (held === undefined) continue;
        if (told) changes.push(...this.unplace(held, reason));
        else this.unplaceUntold(held);
        continue;
      }
      const members = [...group.members.values()].sort(newestFirst);
      const newest = members[0]!;
      const kind = this.sectioning.sectionOf(newest);
      const entryKey = groupEntryKey(key);
      let id = this.groupIds.get(entryKey);
      if (id === undefined) {
        id = this.nextGroupId++;
        this.groupIds.set(entryKey, id);
        this.keysOfGroups.set(id, key);
      }
      const content = groupContent(key, members, folding.facts);
      const base: Entry = {
        threadId: entryKey,
        lastMessageAt: newest.lastMessageAt,
        groupKey: key,
        group: { id, content },
        sectionKey: kind.key,
      };
      const sender = kind.shows === undefined ? undefined : threadSender(newest, this.own);
      const entry =
        sender === undefined
          ? base
          : { ...base, sender: { mailbox: sender.address.toLowerCase(), avatar: senderAvatar(sender) } };
      group.entry = entry;
      if (held === undefined) {
        if (told) changes.push(...this.placeEntry(entry, kind));
        else this.placeEntryUntold(entry, kind);
      } else changes.push(...this.replace(held, entry, kind, told));
    }
    this.dirty.clear();
    return changes;
  }

  private reasonFor(threadId: string): ActionReason {
    const pending = this.pending.current;
    return pending?.threadIds.has(threadId) ? pending.reason : NO_REASON;
  }

  private isLoaded(thread: ThreadSummary): boolean {
    return this.complete || (this.cursor !== undefined && newestFirst(thread, this.cursor) <= 0);
  }

  /** The chips' reader of the page being read. */
  private pageLabels: ThreadLabelReader | undefined;

  private groupOf(thread: ThreadSummary): MessageListGroup {
    let id = this.groupIds.get(thread.id);
    if (id === undefined) {
      id = this.nextGroupId++;
      this.groupIds.set(thread.id, id);
      this.threadsOfGroups.set(id, thread.id);
    }
    const held = this.gate?.heldSender(thread);
    const content =
      held !== undefined
        ? newSenderContent(thread, held)
        : threadContent(thread, {
            isPriority: isPriority(thread, this.prioritySenders),
            snoozedUntil: this.source.snoozedUntil(thread.id),
            sendLaterAt: this.source.sendLaterAt?.(thread.id),
            labels: (this.pageLabels ?? threadLabelReader(this.store))(thread),
            ...(this.swipes !== undefined && { swipes: this.swipes }),
          });
    return { id, content };
  }

  private entryOf(thread: ThreadSummary, group: MessageListGroup, kind: SectionKind): Entry {
    const entry = { threadId: thread.id, lastMessageAt: thread.lastMessageAt, group, sectionKey: kind.key };
    // Only a section with a footer shows its senders.
    const sender = kind.shows === undefined ? undefined : threadSender(thread, this.own);
    return sender === undefined
      ? entry
      : { ...entry, sender: { mailbox: sender.address.toLowerCase(), avatar: senderAvatar(sender) } };
  }

  /**
   * What keeps the window's footer of a section equal to it, after a change of its groups. A footer that
   * comes or goes re-sends the section, as there is no change that adds or drops one.
   */
  private footerFollows(
    sectionIndex: number,
    before: SmartInboxSectionFooter | undefined,
  ): MessageListChange[] {
    const section = this.sections[sectionIndex]!;
    const after = footerOf(section);
    if (before === undefined && after === undefined) return [];
    if (before === undefined || after === undefined) {
      return [
        { type: "removeSection", sectionIndex, reason: NO_REASON },
        { type: "insertSection", section: windowSection(section), sectionIndex },
      ];
    }
    const changes: MessageListChange[] = [];
    if (after.counter !== before.counter)
      changes.push({ type: "updateSectionFooterCounter", counter: after.counter, sectionIndex });
    if (!sameJson(after.avatars, before.avatars))
      changes.push({ type: "updateSectionFooterAvatars", avatars: after.avatars, sectionIndex });
    return changes;
  }

  private sectionIndex(key: string): number {
    return this.sections.findIndex((s) => s.kind.key === key);
  }

  /** Puts a thread into its place as `place` does, for a window that is not told (the first page). */
  private placeUntold(thread: ThreadSummary): void {
    const kind = this.sectioning.sectionOf(thread);
    const entry = this.entryOf(thread, this.groupOf(thread), kind);
    this.where.set(thread.id, entry);
    this.placeEntryUntold(entry, kind);
  }

  private placeEntryUntold(entry: Entry, kind: SectionKind): void {
    const sectionIndex = this.sectionIndex(kind.key);
    if (sectionIndex < 0) this.insertSection(kind, entry);
    else {
      const entries = this.sections[sectionIndex]!.entries;
      entries.splice(placeOf(entries, entry), 0, entry);
    }
  }

  private unplaceUntold(held: Entry): void {
    const sectionIndex = this.sectionIndex(held.sectionKey);
    const section = this.sections[sectionIndex]!;
    section.entries.splice(indexOfEntry(section.entries, held), 1);
    if (section.entries.length === 0) this.sections.splice(sectionIndex, 1);
  }

  /** Adds the section of a thread the list has no section for, by its rank; answers its index. */
  private insertSection(kind: SectionKind, entry: Entry): number {
    let sectionIndex = this.sections.findIndex((s) => s.kind.rank > kind.rank);
    if (sectionIndex < 0) sectionIndex = this.sections.length;
    this.sections.splice(sectionIndex, 0, { kind, entries: [entry] });
    return sectionIndex;
  }

  private place(thread: ThreadSummary): MessageListChange[] {
    const kind = this.sectioning.sectionOf(thread);
    const entry = this.entryOf(thread, this.groupOf(thread), kind);
    this.where.set(thread.id, entry);
    return this.placeEntry(entry, kind);
  }

  private placeEntry(entry: Entry, kind: SectionKind): MessageListChange[] {
    const group = entry.group;
    let sectionIndex = this.sectionIndex(kind.key);
    if (sectionIndex < 0) {
      sectionIndex = this.insertSection(kind, entry);
      return [{ type: "insertSection", section: { ...kind.section, groups: [group] }, sectionIndex }];
    }
    const section = this.sections[sectionIndex]!;
    const footer = footerOf(section);
    const entries = section.entries;
    const groupIndex = placeOf(entries, entry);
    entries.splice(groupIndex, 0, entry);
    const shows = kind.shows ?? Number.POSITIVE_INFINITY;
    const changes: MessageListChange[] = [];
    if (groupIndex < shows) {
      changes.push({ type: "insertGroup", group, sectionIndex, groupIndex });
      // The group it pushes past what the section shows leaves the window.
      if (entries.length > shows)
        changes.push({ type: "removeGroup", sectionIndex, groupIndex: shows, reason: NO_REASON });
    }
    return [...changes, ...this.footerFollows(sectionIndex, footer)];
  }

  private unplace(held: Entry, reason: ActionReason): MessageListChange[] {
    const sectionIndex = this.sectionIndex(held.sectionKey);
    const section = this.sections[sectionIndex]!;
    const footer = footerOf(section);
    const groupIndex = indexOfEntry(section.entries, held);
    section.entries.splice(groupIndex, 1);
    const shows = section.kind.shows ?? Number.POSITIVE_INFINITY;
    if (groupIndex >= shows) return this.footerFollows(sectionIndex, footer);
    const changes: MessageListChange[] = [{ type: "removeGroup", sectionIndex, groupIndex, reason }];
    if (section.entries.length === 0) {
      this.sections.splice(sectionIndex, 1);
      changes.push({ type: "removeSection", sectionIndex, reason });
      return changes;
    }
    // The first group beyond what the section showed comes in.
    if (section.entries.length >= shows) {
      changes.push({
        type: "insertGroup",
        group: section.entries[shows - 1]!.group,
        sectionIndex,
        groupIndex: shows - 1,
      });
    }
    return [...changes, ...this.footerFollows(sectionIndex, footer)];
  }
}

function prioritySendersOf(store: MailStore): ReadonlySet<string> {
  const stored = store.settings.get(PRIORITY_SENDERS_KEY)?.value;
  return new Set(Array.isArray(stored) ? stored.filter((v): v is string => typeof v === "string") : []);
}

const STRUCTURE_DOMAINS = new Set(["accounts", "folders", "sharedAccounts"]);

/** Whether a folder list's key names a folder the one before did not (keys join the folder ids). */
const addsFolders = (before: string, after: string): boolean => {
  const had = new Set(before.split("\n"));
  return after.split("\n").some((id) => id !== "" && !had.has(id));
};
const SHARED_LISTS: ReadonlySet<string> = new Set([
  "sharedInbox",
  "sharedInboxLabel",
  "sharedInboxAssignedToOthers",
]);

/** The grouping a list follows: accounts get sections of their own in the unified inbox only, too. */
const listGroupingOf = (store: MailStore, configuration: ListConfiguration): InboxGrouping => {
  const unified =
    configuration.type === "inbox" && configuration.account.type === AccountScope.tagEnum.Unified;
  const grouping = inboxGroupingFor(store, unified);
  return unified ? grouping : { ...grouping, groupedAccounts: new Map(), groupedSharedInboxes: new Map() };
};

/** Whether a list shows the mail the gatekeeper holds as new-sender rows. */
const showsNewSenders = (configuration: ListConfiguration): boolean =>
  configuration.type === "inbox" ||
  (configuration.type === "inboxGroup" && configuration.criteria.type === "newSenders") ||
  (configuration.type === "smartInboxSection" && configuration.section.type === "newSenders");

export const messageListDataSource: DataSourceFactory<"messageList"> = {
  kind: "messageList",
  eventName: DATA_SOURCE_EVENT_NAMES.messageList,
  create(context: DataSourceContext<"messageList">): MessageListDataSource {
    const listConfiguration = context.request.configuration.listConfiguration;
    const store = context.store;
    const isFocusedInbox = listConfiguration.type === "inbox" && listConfiguration.mode === InboxMode.Focused;
    const isSmartInbox = listConfiguration.type === "inbox" && listConfiguration.mode === InboxMode.Smart;
    // The smart inbox and its sections' own lists follow the home cards.
    const followsCards = isSmartInbox || listConfiguration.type === "smartInboxSection";
    const isSharedInboxList = SHARED_LISTS.has(listConfiguration.type);
    const window = context.owner?.();
    const sourceNow = () =>
      listSourceOf(store, listConfiguration, {
        window,
        searches: currentSearches(context),
        now: context.now(),
        log: context.log,
        sharedInboxFilter,
      });
    let sharedInboxFilter: SharedInboxAssignmentFilter["type"] = "all";
    const pendingReason = context.state(PENDING_REASON);
    let state = new ListState(sourceNow(), store, pendingReason);
    let selection: ListSelection | undefined;
    let invalid = false;
    let pending: ReturnType<typeof setImmediate> | undefined;

    const send = (data: MessageListChange[]) => {
      if (data.length === 0) return;
      context.publish({ data });
    };
    const refreshRules = () => {
      state.prioritySenders = prioritySendersOf(store);
      state.swipes = swipesConfigurationOf(store);
      state.gate = showsNewSenders(listConfiguration) ? gateOf(store) : undefined;
      state.own = ownMailboxes(store);
      const folds = foldsSenders(listConfiguration);
      const categories = isSmartInbox || folds ? senderCategoriesOf(store) : NO_CATEGORIES;
      // The classic inbox's sections ask no category: its threads are only dated.
      const sectionCategories = isSmartInbox ? categories : NO_CATEGORIES;
      const grouping = listGroupingOf(store, listConfiguration);
      state.sectioning = sectioningOf(
        listConfiguration,
        context.now(),
        state.prioritySenders,
        state.gate,
        sectionCategories,
        ungroupedPriorityCountOf(store),
        grouping,
        followsCards ? smartInboxCardsOf(store) : undefined,
      );
      const rules = folds
        ? groupRulesOf(store, { gate: state.gate, categories, grouping, own: state.own })
        : undefined;
      // Nothing grouped, nothing folds: the rows go as they are.
      state.folding =
        rules === undefined || (rules.senders.size === 0 && rules.domains.size === 0)
          ? undefined
          : {
              rules,
              perSection: isSmartInbox,
              facts: {
                own: state.own,
                categories,
                prioritySenders: state.prioritySenders,
                swipes: state.swipes,
              },
            };
    };
    const loadingState = (loaded = state.complete): MessageListChange => ({
      type: "loadingState",
      state: loaded ? ListLoadingState.Loaded : ListLoadingState.Loading,
    });
    const filterState = (): MessageListChange[] => {
      const available = state.source.availableFilters;
      if (available === undefined)
        return isSharedInboxList ? [{ type: "sharedInboxFilterState", state: { type: "unavailable" } }] : [];
      return [
        {
          type: "sharedInboxFilterState",
          state: {
            type: "available",
            availableFilters: [...available],
            currentFilter: { type: sharedInboxFilter },
          },
        },
      ];
    };
    const whole = (): MessageListChange[] => [
      { type: "listDisplayConfiguration", displayConfiguration: state.source.displayConfiguration },
      ...filterState(),
      { type: "setSections", sections: state.wholeSections() },
    ];
    const loadRest = () => {
      pending = undefined;
      if (invalid) return;
      const changes = state.complete ? [] : state.readPage(LOAD_BATCH_SIZE);
      if (state.complete) changes.push(loadingState());
      else pending = setImmediate(loadRest);
      send(changes);
    };
    const becameInvalid = () => {
      invalid = true;
      send([{ type: "listBecameInvalid" }]);
    };
    const onCommit = (changes: readonly StoreChange[]) => {
      if (invalid) return;
      // A new priority count changes how much of a section the window has, and so do the cards: the
      // list is sent again.
      const rebuiltBy = isFocusedInbox ? UNGROUPED_PRIORITY_KEY : followsCards ? HOME_CARDS_KEY : undefined;
      if (
        rebuiltBy !== undefined &&
        changes.some((c) => c.domain === "settings" && c.ids.includes(rebuiltBy))
      ) {
        return rebuild();
      }
      const touched = new Set<string>();
      const labels = new Set<string>();
      let rulesChanged = false;
      let settingsChanged = false;
      for (const change of changes) {
        if (change.domain === "threads") for (const id of change.ids) touched.add(id);
        // A label's new name or colour is drawn by the rows that carry it.
        else if (change.domain === "labels") {
          for (const id of change.ids) labels.add(id);
          if (state.source.readsLabels === true) rulesChanged = true;
        }
        // A search finds messages once their search entries are written.
        else if (change.domain === "searchIndex" && state.source.readsSearchIndex === true)
          for (const id of change.ids) touched.add(id);
        else if (STRUCTURE_DOMAINS.has(change.domain)) rulesChanged = true;
        else if (change.domain === "drafts" && state.source.readsDrafts === true) {
          rulesChanged = true;
          settingsChanged = true;
        } else if (
          change.domain === "senderDecisions" &&
          (state.gate !== undefined || state.source.readsSenders === true)
        ) {
          // A sender's or domain's decision lets its mail through the gate, or holds it again; a
          // sender's category moves its mail between sections.
          rulesChanged = true;
          settingsChanged = true;
        } else if (
          change.domain === "groupings" &&
          (foldsSenders(listConfiguration) || listConfiguration.type === "inboxGroup")
        ) {
          // A sender or domain grouped or ungrouped folds its threads, or lets them out.
          rulesChanged = true;
          settingsChanged = true;
        } else if (
          change.domain === "settings" &&
          change.ids.some(
            (key) =>
              state.source.watchedSettings.has(key) ||
              key === PRIORITY_SENDERS_KEY ||
              key === SWIPES_CONFIGURATION_KEY ||
              isInboxGroupingKey(key),
          )
        ) {
          rulesChanged = true;
          settingsChanged = true;
        }
      }
      const before = state.source.key;
      const shown = state.source.displayConfiguration;
      if (rulesChanged) {
        state.source = sourceNow();
        if (!state.source.valid) return becameInvalid();
        refreshRules();
        // Folders that came into the list bring mail no row shows yet: the list is read anew.
        if (state.source.key !== before && addsFolders(before, state.source.key)) return rebuild();
      }
      // Folder lists are written again on every folder sync: only a list whose accounts or folders
      // really changed, or whose settings did, looks at everything it shows again.
      if (rulesChanged && (settingsChanged || state.source.key !== before)) {
        // Anything shown may have left (an account went) or changed (priority senders); snoozed
        // threads may have joined.
        for (const id of state.threadIds()) touched.add(id);
        for (const id of state.source.members?.() ?? []) touched.add(id);
      }
      if (labels.size > 0) {
        for (const id of state.threadIds()) {
          if (store.threads.get(id)?.labelIds.some((label) => labels.has(label)) === true) touched.add(id);
        }
      }
      const told: MessageListChange[] = [];
      // A renamed folder or label is titled anew.
      const { displayConfiguration } = state.source;
      if (!sameJson(shown, displayConfiguration))
        told.push({ type: "listDisplayConfiguration", displayConfiguration });
      for (const id of touched) told.push(...state.touch(id));
      told.push(...state.settleGroups());
      send(told);
    };

    // A Search list shows its window's current search: a new search is a new list, sent whole.
    const onSearchEvent = (_: CurrentSearchEvent) => {
      if (invalid) return;
      rebuild();
    };
    function rebuild() {
      if (pending !== undefined) clearImmediate(pending);
      state = new ListState(sourceNow(), store, pendingReason);
      refreshRules();
      state.readPage(FIRST_PAGE_SIZE, false);
      send([...whole(), loadingState(false)]);
      pending = setImmediate(loadRest);
    }

    const self: MessageListDataSource = {
      listConfiguration,
      get selection() {
        return selection;
      },
      setSelection(next) {
        selection = next;
      },
      threadIdOfGroup: (groupId) => state.threadIdOfGroup(groupId),
      threadIdsOfGroupRow: (groupId) => state.membersOfGroupRow(groupId)?.map((t) => t.id),
      listOfGroupRow(groupId) {
        const key = state.keyOfGroupRow(groupId);
        const newest = state.membersOfGroupRow(groupId)?.[0];
        const folding = state.folding;
        if (key === undefined || newest === undefined || folding === undefined) return undefined;
        return groupListOf(listConfiguration, criteriaOfGroup(key, newest, folding.facts));
      },
      threadIds: () => state.threadIds(),
      threadCount: () => state.count,
      changeSharedInboxFilter(filter) {
        if (invalid || state.source.availableFilters?.some((f) => f.type === filter.type) !== true)
          return false;
        // The same filter chosen again reads the list again too.
        sharedInboxFilter = filter.type;
        rebuild();
        return true;
      },
      repair() {
        if (invalid) return send([{ type: "listBecameInvalid" }]);
        send([...whole(), loadingState()]);
      },
      start() {
        const live = context.state(LIVE_LISTS);
        live.set(context.id, self);
        context.onDestroy(() => {
          live.delete(context.id);
          if (pending !== undefined) clearImmediate(pending);
        });
        // Read again: what the store committed between the list's creation and its start went unheard.
        state.source = sourceNow();
        if (!state.source.valid) return becameInvalid();
        refreshRules();
        state.readPage(FIRST_PAGE_SIZE, false);
        send([...whole(), loadingState(false)]);
        context.onStoreChange(onCommit);
        pending = setImmediate(loadRest);
        if (listConfiguration.type === "search" && window !== undefined) {
          context.onDestroy(currentSearches(context).listen(window, onSearchEvent));
        }
      },
    };
    return self;
  },
};
